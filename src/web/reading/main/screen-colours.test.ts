/*
 * Pins the tint rule and the main screen's colour choice to literal ARGB numbers. The first group
 * feeds single colours to `paleTintOf`; the second runs `screenColours` with setting, dark flag,
 * busy flag and category colour, and reads the result fields. Both use the same red, so the tint
 * 0xffefebec proved in the first group is the body expected in the second. The cases are plain
 * function calls with no shared state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { lightenColor, paleTintOf } from '../../../shared/colours.ts';
import { screenColours } from './screen-colours.ts';

const RED = 0xffff0000;
/**
 * Built with the same call as the module's own dark fill, so the dark rows prove which fill is
 * picked, not its number. The number is pinned by the dark page background below: rgb(18, 18, 22).
 */
const DARK_FILL = lightenColor(0xff08080c, 4);

describe('paleTintOf', () => {
  // Expected values worked out by hand from the blend rule, one per branch and on each side of its edge.
  it.each([
    ['pure red (reds branch)', RED, 0xffefebec],
    ['R 181, G and B 89 (reds branch)', 0xffb55959, 0xffeeeeef],
    ['R 180 (not a red)', 0xffb45959, 0xfff0edee],
    ['sum 451 (light branch)', 0xff979696, 0xffe5e7e8],
    ['sum 450 (default)', 0xff969696, 0xffeef0f1],
    ['sum 99, channels at most 50 (near-black branch)', 0xff313200, 0xffeeefeb],
    ['sum 99 with one channel of 51 (default)', 0xff333000, 0xffe9ebe9],
  ])('%s', (_name, colour, tint) => {
    expect(paleTintOf(colour)).toBe(tint);
  });
});

describe('screenColours', () => {
  // 'purple' stands for a setting without a case of its own and takes the default branch. Busy
  // changes the result for 'light' alone, and the dark flag overrides the setting and the category
  // colour.
  it.each([
    // setting, dark, busy, colour → body, bar, white foreground
    ['dark', false, false, RED, 0xffe6e9ee, 0xff1d1d23, true],
    ['light', false, true, RED, 0xffe6e9ee, 0xffe6e9ee, false],
    ['light', false, false, RED, 0xffefebec, 0xffefebec, false],
    ['colored', false, false, RED, 0xffefebec, RED, true],
    ['purple', false, false, RED, 0xff1d1d23, 0xff1d1d23, true],
    ['dark', true, false, RED, DARK_FILL, DARK_FILL, true],
    ['light', true, true, RED, DARK_FILL, DARK_FILL, true],
    ['colored', true, false, RED, DARK_FILL, DARK_FILL, true],
    ['purple', true, false, RED, DARK_FILL, DARK_FILL, true],
  ] as const)('%s, dark %s, busy %s', (setting, dark, busy, colour, body, bar, white) => {
    const c = screenColours(setting, dark, busy, colour);
    expect([c.body, c.bar, c.whiteForeground]).toEqual([body, bar, white]);
    expect(c.foreground).toBe(white ? 0xffffffff : 0xff000000);
  });

  it('a very light coloured bar takes black text', () => {
    expect(screenColours('colored', false, false, 0xfffff59d).whiteForeground).toBe(false);
  });

  it('fades the page to the light body colour at the bottom in light mode only', () => {
    expect(screenColours('colored', false, false, RED).pageBackground).toBe(
      'linear-gradient(to bottom, rgb(239, 235, 236) 0%, rgb(239, 235, 236) 93%, rgb(230, 233, 238) 100%)',
    );
    expect(screenColours('colored', true, false, RED).pageBackground).toBe('rgb(18, 18, 22)');
  });

  it('darkens the status bar under a white foreground in light mode, by the bar luminance', () => {
    // red: luminance 0.2126, between 0.05 and 0.4 → 30; near-black 0xFF1D1D23 → 50
    expect(screenColours('colored', false, false, RED)).toMatchObject({ statusBarAlpha: 30, themeColor: '#e10000' });
    // Alpha 50 leaves 205/255 of each channel: 0x1d is 29, which becomes 23 or 0x17, and 0x23 is
    // 35, which becomes 28 or 0x1c.
    expect(screenColours('dark', false, false, RED)).toMatchObject({ statusBarAlpha: 50, themeColor: '#17171c' });
    // Black foreground means no overlay, so the theme colour is the bar itself.
    expect(screenColours('light', false, false, RED)).toMatchObject({ statusBarAlpha: 0, themeColor: '#efebec' });
    expect(screenColours('dark', true, false, RED).statusBarAlpha).toBe(0);
  });
});
