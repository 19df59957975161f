/*
 * Pins the colour arithmetic to exact ARGB values, so a change in rounding, clamping or palette
 * order shows up here. The name tests share one module-level cache, which is emptied before each
 * of them; the others keep no state between tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  CategoryPalette,
  InsertionOrderCache,
  colorFromName,
  compareSwatchColorfulness,
  darkenColor,
  darkenForWhiteText,
  lightenColor,
  nameColorCache,
  randomPaletteColor,
} from './colours.ts';

describe('darken and lighten', () => {
  // Alpha passes through unchanged and channels are clamped: darkening 0x80 by 150 percent gives
  // -64, which becomes 0.
  it.each([
    [darkenColor, 0xffffffff, 75, 0xff404040],
    [lightenColor, 0xff000000, 50, 0xff808080],
    [darkenColor, 0xff0f0f0f, 90, 0xff020202], // 1.5 exactly, rounded away from zero
    [darkenColor, 0x80ffffff, 75, 0x80404040],
    [lightenColor, 0x00102030, 100, 0x00ffffff],
    [darkenColor, 0xff123456, 0, 0xff123456],
    [lightenColor, 0xff123456, 0, 0xff123456],
    [darkenColor, 0xff808080, 150, 0xff000000],
    [lightenColor, 0xff808080, 150, 0xffffffff],
  ])('%o(%d, %d) = %d', (f, color, percent, want) => {
    expect(f(color, percent)).toBe(want);
  });

  it('gives unsigned numbers', () => {
    expect(darkenColor(0xffffffff, 10)).toBeGreaterThan(0);
  });

  // White drops by 75 percent to 0x40 and is then dark enough to skip the later steps; 0xf0 misses
  // the 0.9 limit and is only halved, to 0x78.
  it('darkens a near-white colour through every step that still applies', () => {
    expect(darkenForWhiteText(0xffffffff)).toBe(0xff404040);
    expect(darkenForWhiteText(0xfff0f0f0)).toBe(0xff787878);
    expect(darkenForWhiteText(0xffc62828)).toBe(0xffc62828);
  });
});

describe('colorFromName', () => {
  beforeEach(() => nameColorCache.clear());

  // Letters count from A = 0, over the first four. BBC sums to 4: even, so the palette's second
  // half, first entry. ZZZY sums to 99, odd, and takes the first half's last entry; ZZZZ reaches
  // 100, passes every bound and keeps the default last entry.
  it.each([
    ['BBC', 0xffad1457],
    ['A', 0xffad1457],
    ['B', 0xff4caf50],
    ['123', 0xff4caf50],
    ['1', 0xffad1457],
    ['ZZZY', 0xff7b1fa2],
    ['ZZZZ', 0xff607d8b],
    ['https://www.b.it', 0xffd84315], // key "BIT": s = 28
  ])('%j → %d', (name, want) => {
    expect(colorFromName(name)).toBe(want);
  });

  it('remembers its choice under the upper-cased key', () => {
    colorFromName('bbc');
    expect(nameColorCache.get('BBC')).toBe(0xffad1457);
  });
});

describe('swatches and the palette', () => {
  it('orders swatches by colorfulness, higher first', () => {
    const grey = { red: 120, green: 120, blue: 120 };
    const red = { red: 198, green: 40, blue: 40 };
    expect([grey, red].sort(compareSwatchColorfulness)).toEqual([red, grey]);
    expect(compareSwatchColorfulness(grey, grey)).toBe(0);
  });

  it('picks a random palette entry', () => {
    expect(CategoryPalette).toHaveLength(20);
    expect(randomPaletteColor(() => 0)).toBe(0xff4caf50);
    expect(randomPaletteColor(() => 0.999999)).toBe(0xff607d8b);
    expect(randomPaletteColor(() => 0.5)).toBe(0xffad1457);
  });

  it('bounded cache drops the oldest entries first', () => {
    const c = new InsertionOrderCache<string, number>(2);
    c.set('a', 1);
    c.set('b', 2);
    c.set('c', 3);
    expect([c.has('a'), c.get('b'), c.get('c'), c.size]).toEqual([false, 2, 3, 2]);
  });
});
