/*
 * Checks that initial capitals keep runs of blanks and inner capitals, leave empty text empty and
 * cope with accented words.
 */
import { expect, it } from 'vitest';
import { capitalizeWord, capitalizeWords } from './capitalize.ts';

it.each([
  ['hello  world', 'Hello  World'],
  ['città di roma', 'Città Di Roma'],
  ['', ''],
])('capitalizeWords(%j) → %j', (text, want) => {
  expect(capitalizeWords(text)).toBe(want);
});

it('capitalizeWord keeps the rest of the word', () => {
  expect(capitalizeWord('iPhone')).toBe('IPhone');
  expect(capitalizeWord('')).toBe('');
});
