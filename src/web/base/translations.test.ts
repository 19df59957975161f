/*
 * Checks the translation lookup and the JSON files behind it. The first group drives the lookup
 * with small fake loaders and then once with the real files; the second compares the files on disk
 * with the English one. The last group scans the sources for literal keys and fails when English
 * or another language lacks one. The language in use is module state shared by the tests, so it is
 * set back to English after each of them.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LANGUAGE_TABLE } from '../../shared/languages.ts';
import { TRANSLATION_FILES, switchUiLanguage, t, tk, uiLanguage, type TranslationLoaders } from './translations.ts';

const ROOT = path.resolve(import.meta.dirname, '../../..');
const DIR = path.join(ROOT, 'assets/translations');
/**
 * Reads from disk and not through the module under test, so the expected texts do not depend on
 * the loaders being checked.
 */
const read = (code: string) =>
  JSON.parse(readFileSync(path.join(DIR, `${code}.json`), 'utf8')) as Record<string, unknown>;
const english = read('en');

afterEach(async () => {
  // Without this, Italian would stay in use after the first test, and the next one's switch to it
  // would resolve false without loading.
  await switchUiLanguage('en');
});

describe('the lookup', () => {
  // The Italian table holds a single key on purpose, so other texts have to fall back; the German
  // loader always rejects, standing for a failed download.
  const loaders: TranslationLoaders = new Map([
    ['it', async () => ({ Close: 'Chiudi' })],
    ['de', async () => Promise.reject(new Error('offline'))],
  ]);

  it('answers from the current file, then the English file, then the text itself', async () => {
    expect(await switchUiLanguage('it', loaders)).toBe(true);
    expect(uiLanguage()).toBe('it');
    expect(t('Close')).toBe('Chiudi');
    // This key is absent from the Italian table but present in the English file, whose value
    // differs from the key, which proves that the English file was asked.
    expect(t('Salva to')).toBe('Save to');
    expect(t('A text nobody wrote')).toBe('A text nobody wrote');
  });

  it('does nothing for the language in use, and keeps the texts when a file cannot be loaded', async () => {
    await switchUiLanguage('it', loaders);
    expect(await switchUiLanguage('it', loaders)).toBe(false);
    // The load is awaited before the code or the table is assigned, so a rejection leaves both at
    // Italian.
    await expect(switchUiLanguage('de', loaders)).rejects.toThrow('offline');
    expect(uiLanguage()).toBe('it');
    expect(t('Close')).toBe('Chiudi');
  });

  it('shows English for a code outside the table, which stays the language in use', async () => {
    // No loader exists for the code, so the table becomes empty and each lookup falls through to
    // English, yet the switch counts as done.
    expect(await switchUiLanguage('xx', loaders)).toBe(true);
    expect(uiLanguage()).toBe('xx');
    expect(t('Close')).toBe('Close');
  });

  it('loads the real files by their code', async () => {
    // The 30 languages less English, which is bundled directly and has no loader.
    expect(TRANSLATION_FILES.size).toBe(29);
    await switchUiLanguage('ja');
    expect(t('app_description')).toBe(read('ja').app_description);
  });
});

describe('the translation files', () => {
  it.each(LANGUAGE_TABLE.map((l) => l.code))('%s.json is a flat map of texts with only English keys', (code) => {
    const file = read(code);
    expect(typeof file.app_description).toBe('string');
    for (const [key, value] of Object.entries(file)) {
      expect(typeof value, key).toBe('string');
      // Catches surplus keys, such as a misspelt one that no lookup would reach; missing keys are
      // caught by the last test.
      expect(Object.hasOwn(english, key), `${code}.json has a key en.json lacks: ${key}`).toBe(true);
    }
  });

  it('maps every English key to itself, except the description and the corrected typos', () => {
    const differing = Object.entries(english)
      .filter(([k, v]) => k !== v)
      .map(([k]) => k);
    // Both lists are sorted, so order in the file does not matter. An English entry whose text
    // differs from its key has to be added here.
    expect(differing.sort()).toEqual(
      [
        'app_description',
        "Dont show 'All' tab button",
        'Dont show read articles',
        'Max number of feed to fetch per each site',
        'Are sure you want to delete cache and temporary items?',
        'Done. All sites removes',
        'Salva to',
        'Informazion',
      ].sort(),
    );
  });
});

/**
 * Walks folders recursively and returns .ts and .tsx paths, leaving out tests, whose made-up keys
 * would be reported as missing.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) return sourceFiles(p);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [p] : [];
  });
}

/** The text of a quoted TypeScript literal without interpolation. */
function literalText(lit: string): string {
  const body = lit.slice(1, -1);
  // One pass over the escapes, with the longer forms tried before the single character, so an
  // escaped backslash followed by n stays a backslash and an n and is not read again as a line
  // break.
  return body.replace(/\\(u\{[0-9a-fA-F]+\}|u[0-9a-fA-F]{4}|x[0-9a-fA-F]{2}|.)/g, (_, e: string) => {
    if (e.startsWith('u{')) return String.fromCodePoint(parseInt(e.slice(2, -1), 16));
    if (e.startsWith('u') && e.length === 5) return String.fromCharCode(parseInt(e.slice(1), 16));
    if (e.startsWith('x') && e.length === 3) return String.fromCharCode(parseInt(e.slice(1), 16));
    // An escape with no special meaning stands for its own character, so \' gives an apostrophe.
    return ({ n: '\n', t: '\t', r: '\r', '0': '\0' } as Record<string, string>)[e] ?? e;
  });
}

describe('the keys used by the screens', () => {
  it('finds every literal given to the lookup in en.json', () => {
    // The lookbehind rejects longer names ending in t, such as set(, and method calls such as
    // x.t(. The literal must be followed by a comma or a closing bracket, so joined strings,
    // variables and templates with interpolation are passed over; keys held in variables are found
    // where tk marks them.
    const call =
      /(?<![\w$.])(?:t|translateLabel|tk)\(\s*('(?:[^'\\\n]|\\.)*'|"(?:[^"\\\n]|\\.)*"|`(?:[^`\\$]|\\.)*`)\s*[),]/g;
    const missing: string[] = [];
    const used = new Set<string>();
    for (const file of sourceFiles(path.join(ROOT, 'src/web'))) {
      const text = readFileSync(file, 'utf8');
      for (const m of text.matchAll(call)) {
        const key = literalText(m[1]);
        used.add(key);
        if (!Object.hasOwn(english, key)) missing.push(`${path.relative(ROOT, file)}: ${JSON.stringify(key)}`);
      }
    }
    expect(tk('Close')).toBe('Close');
    expect(missing).toEqual([]);
    const untranslated: string[] = [];
    for (const { code } of LANGUAGE_TABLE.filter((l) => l.code !== 'en')) {
      const file = read(code);
      const gaps = [...new Set([...used, ...Object.keys(english)])].filter((k) => !Object.hasOwn(file, k));
      if (gaps.length) untranslated.push(`${code}: ${gaps.join(', ')}`);
    }
    // Gaps of all languages are gathered before this check, so one failing run names every one of
    // them.
    expect(untranslated, 'keys without a translation').toEqual([]);
  });
});
