/*
 * Pins the limits and the fallback answers of the colour and letter helpers with tables of inputs,
 * some of them deliberately outside the declared types.
 */
import { describe, expect, it } from 'vitest';
import { avatarLetter, isDarkColor, isNearlyBlack } from './colour-tests.ts';

describe('the colour tests', () => {
  // Equal channels make the sum 1000 × the channel: 0x9b is 155 and gives 155000, just within the
  // limit, while 0x9c gives 156000.
  it.each([
    [0xff808080, true],
    [0xffa0a0a0, false],
    [0xff9b9b9b, true], // 155 exactly
    [0xff9c9c9c, false],
    [0xff000000, true],
    [0x00ffffff, false],
    [Number.NaN, false],
  ])('isDarkColor(%s) is %s', (color, dark) => {
    expect(isDarkColor(color)).toBe(dark);
  });

  // Unusable input answers true here, the opposite of `isDarkColor`.
  it.each([
    [0xff000000, true],
    [0xff101010, true],
    [0xff263238, false],
    [0xffffffff, false],
    [Number.NaN, true],
    ['red' as unknown as number, true],
  ])('isNearlyBlack(%s) is %s', (color, black) => {
    expect(isNearlyBlack(color)).toBe(black);
  });

  // Upper-casing can lengthen the result, as ß becomes SS, so callers can't count on a single
  // character.
  it.each([
    ['https://www.bbc.co.uk', 'B'],
    ['ansa', 'A'],
    ['  la Repubblica', 'L'],
    ['', ''],
    ['😀 Smiles', '😀'],
    ['ßite', 'SS'],
    [undefined as unknown as string, ''],
  ])('avatarLetter(%j) is %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});
