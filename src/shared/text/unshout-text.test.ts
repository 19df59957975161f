import { describe, expect, it } from 'vitest';
import { unshoutText } from './unshout-text.ts';

describe('unshoutText', () => {
  it.each([
    ['I PREZZI SALGONO ANCORA', 'en', 'I prezzi salgono ancora'],
    ['I PREZZI SALGONO ANCORA', 'el', 'I PREZZI SALGONO ANCORA'],
    ['I PREZZI SALGONO ANCORA', 'EL-gr', 'I PREZZI SALGONO ANCORA'],
    ['NASA launches probe', 'en', 'NASA launches probe'],
    ['Цены растут снова', 'ru', 'Цены растут снова'],
    ['ЦЕНЫ РАСТУТ СНОВА', 'ru', 'Цены растут снова'],
    ['BREAKING NEWS UPDATE: Storm hits', 'en', 'Breaking news update: storm hits'],
    ['2024: ANNO RECORD', 'it', '2024: anno record'],
    ['', 'en', ''],
  ])('%j (%s) → %j', (text, lang, want) => {
    expect(unshoutText(text, lang)).toBe(want);
  });
});
