import { describe, expect, it } from 'vitest';
import {
  DEVICE_MATCH_ORDER,
  LANGUAGE_TABLE,
  PICKER_MOVE_ORDER,
  PICKER_ORDER,
  SUPPORTED_ORDER,
  chooseLanguage,
  languageDisplayName,
  languageFlagCountries,
  orderedLanguageCodes,
} from './languages.ts';

describe('language choice at start', () => {
  it.each([
    ['', 'pt-BR', 'pt'],
    ['', 'pt_BR', 'pt'],
    ['', 'zh-Hans-CN', 'zh'],
    ['', 'sr-RS', 'en'],
    ['', 'en-ID', 'en'],
    ['', 'ca-ES', 'es'],
    ['  ', 'it-IT', 'it'],
    [undefined, 'de-AT', 'de'],
    ['xx', 'it-IT', 'xx'],
    [' it', 'de-DE', ' it'],
  ])('stored %j with locale %s gives %j', (stored, locale, expected) => {
    expect(chooseLanguage(stored, locale)).toBe(expected);
  });

  it('falls back to English when the locale name is unusable', () => {
    expect(chooseLanguage('', undefined as unknown as string)).toBe('en');
  });
});

describe('picker order', () => {
  it('keeps English first and Japanese ninth on a Japanese device', () => {
    const list = orderedLanguageCodes('ja-JP');
    expect(list[0]).toBe('en');
    expect(list[8]).toBe('ja');
    expect(list).toEqual([...PICKER_ORDER]);
  });

  it.each([
    ['it-IT', 'it'],
    ['en-ID', 'id'],
    ['pt-BR', 'pt'],
  ])('%s puts %s first and keeps the others in order', (locale, first) => {
    const list = orderedLanguageCodes(locale);
    expect(list[0]).toBe(first);
    expect(list.slice(1)).toEqual(PICKER_ORDER.filter((c) => c !== first));
  });

  it('puts the code tested last first when the name holds several', () => {
    // "es-DE": es is tested before de, so de ends up in front of es
    expect(orderedLanguageCodes('es-DE').slice(0, 3)).toEqual(['de', 'es', 'en']);
  });
});

describe('language table', () => {
  it('has 30 codes, and every order is a permutation of them', () => {
    const codes = LANGUAGE_TABLE.map((l) => l.code).sort();
    expect(codes).toHaveLength(30);
    for (const order of [SUPPORTED_ORDER, DEVICE_MATCH_ORDER, PICKER_ORDER]) expect([...order].sort()).toEqual(codes);
    expect([...PICKER_MOVE_ORDER].sort()).toEqual(codes.filter((c) => c !== 'en' && c !== 'ja'));
  });

  it.each([
    ['en', 'English', ['GB', 'US']],
    ['sk', 'Slovenčina', ['SK']],
    ['nl', 'Nederlandse', ['NL']],
    ['es', 'Espanol', ['ES']],
    ['xx', 'English', ['GB', 'US']],
  ])('%s is shown as %s with the flags %j', (code, name, flags) => {
    expect(languageDisplayName(code)).toBe(name);
    expect(languageFlagCountries(code)).toEqual(flags);
  });
});
