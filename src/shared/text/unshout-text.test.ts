/*
 * Checks which titles are lowered to sentence case and which come back untouched, through one
 * table of text, language and wanted result.
 */
import { describe, expect, it } from 'vitest';
import { unshoutText } from './unshout-text.ts';

describe('unshoutText', () => {
  // Only the first 20 characters decide: "BREAKING NEWS UPDATE" fills them exactly, so the small
  // letters of "Storm" are not seen. "ABC 뉴스 속보" has 3 cased letters of 7, no majority, and stays.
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
    // Scripts without case: a Latin acronym inside is no shouting.
    ['新型 PSP 発売', 'ja', '新型 PSP 発売'],
    ['ABC 뉴스 속보', 'ko', 'ABC 뉴스 속보'],
    ['חדשות CNN היום', 'he', 'חדשות CNN היום'],
    ['ข่าว BBC วันนี้', 'th', 'ข่าว BBC วันนี้'],
    ['BREAKING NEWS TODAY', 'en', 'Breaking news today'],
    ['BBC 中文 NEWS TODAY HERE', 'en', 'Bbc 中文 news today here'],
    ['A — B', 'en', 'A — B'],
  ])('%j (%s) → %j', (text, lang, want) => {
    expect(unshoutText(text, lang)).toBe(want);
  });
});
