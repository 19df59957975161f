/*
 * Checks the ten shades derived from one colour, running from 50, the lightest, to 900, the
 * darkest, with 500 equal to an opaque input colour.
 */
import { describe, expect, it } from 'vitest';
import { swatchFromColor } from './swatch.ts';

describe('swatchFromColor', () => {
  it('gives the ten shades of the app colour', () => {
    const s = swatchFromColor(0xff141e28);
    expect(s.primary).toBe(0xff141e28);
    expect(s.shades).toEqual({
      50: 0xff7e8389,
      100: 0xff72787e,
      200: 0xff5b6269,
      300: 0xff434b53,
      400: 0xff2c353e,
      500: 0xff141e28,
      600: 0xff121b24,
      700: 0xff101820,
      800: 0xff0e151c,
      900: 0xff0c1218,
    });
  });

  it('rounds a darkening half away from zero', () => {
    // 25 - 2.5 gives 22, not 23
    expect(swatchFromColor(0xff191919).shades[600]).toBe(0xff161616);
  });

  it('makes every shade opaque, whatever the alpha of the colour', () => {
    const s = swatchFromColor(0x80ffffff);
    // The unsigned shift matters: with the top bit set, a signed shift by 24 would give -1 for an
    // opaque colour, not 0xff.
    expect(Object.values(s.shades).every((c) => c >>> 24 === 0xff)).toBe(true);
    expect(s.shades[50]).toBe(0xffffffff);
    expect(s.shades[900]).toBe(0xff999999);
  });
});
