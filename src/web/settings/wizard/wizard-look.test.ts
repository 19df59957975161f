/*
 * Checks the plain values the wizard's look helpers return, mainly at the screen heights where an
 * answer changes. Expected chip colours are built with the same lightenColor and darkenColor
 * helpers, so the tests cover which base colour and amount is picked, not the colour arithmetic
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { darkenColor, lightenColor } from '../../../shared/colours.ts';
import { chipLook, featureRowsFor, nextBarHeight, titleBoxLook } from './wizard-look.ts';

describe('wizard looks', () => {
  // The limits are exclusive: 400 is not above 400 and gives no row, 401 gives one, and 460 passes
  // 400 and 450 for two.
  it.each([
    [380, 0],
    [400, 0],
    [401, 1],
    [460, 2],
    [551, 4],
  ])('a screen %i high has room for %i feature rows', (height, rows) => {
    expect(featureRowsFor(height)).toHaveLength(rows);
  });

  it('the first two rows at 460 are the news and the customising rows', () => {
    expect(featureRowsFor(460).map((r) => r.title)).toEqual(['Updated News', 'Customizable']);
  });

  // At exactly 600 the rules part: the icon is already 100, since 600 is not below 600, while the
  // reader line and the 45 high bar need more than 600.
  it.each([
    [599, 85, false, 30],
    [600, 100, false, 30],
    [601, 100, true, 45],
  ])('at height %i the icon is %i, the reader line %s, the Next bar %i high', (height, icon, line, bar) => {
    expect(titleBoxLook(height)).toEqual({ iconSize: icon, showsReaderLine: line });
    expect(nextBarHeight(height)).toBe(bar);
  });

  it('chips: chosen ones are drawn stronger in both modes', () => {
    const lightChosen = chipLook(true, false);
    const lightNot = chipLook(false, false);
    expect(lightChosen).toMatchObject({
      background: lightenColor(0xff607d8b, 77),
      border: darkenColor(0xffe6e9ee, 70),
      text: darkenColor(0xff1d1d23, 20),
      icon: 0xf636,
    });
    expect(lightNot).toMatchObject({ background: lightenColor(0xff607d8b, 87), border: null, icon: 0xe640 });
    expect(lightNot.text).toBe(lightChosen.text);

    const darkChosen = chipLook(true, true);
    const darkNot = chipLook(false, true);
    expect(darkChosen).toMatchObject({
      background: lightenColor(0xff1d1d23, 7),
      border: lightenColor(0xff1d1d23, 40),
      text: lightenColor(0xffceceda, 50),
    });
    expect(darkNot).toMatchObject({ background: null, border: darkChosen.border, text: darkChosen.text });
    for (const c of [lightChosen, lightNot, darkChosen, darkNot]) expect([c.borderWidth, c.radius]).toEqual([1.5, 8]);
  });
});
