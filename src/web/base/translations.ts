// The translation lookup: the current language's file, else the English file, else the text itself. Files come
// from a fixed table of the 30 languages, each its own chunk; no path is ever built from a code.
import english from '../../../assets/translations/en.json';
import { isRightToLeftLanguage, isSupportedLanguage } from '../../shared/languages.ts';
import { bump, createStore } from './store.ts';

export type TranslationTable = Readonly<Record<string, string>>;
export type TranslationLoaders = ReadonlyMap<string, () => Promise<TranslationTable>>;

const ENGLISH: TranslationTable = english;

function fileLoaders(): TranslationLoaders {
  const files = import.meta.glob<TranslationTable>(
    ['../../../assets/translations/*.json', '!../../../assets/translations/en.json'],
    {
      import: 'default',
    },
  );
  const loaders = new Map<string, () => Promise<TranslationTable>>();
  for (const [file, load] of Object.entries(files)) {
    const code = /\/([a-z]{2})\.json$/.exec(file)?.[1];
    if (code && code !== 'en' && isSupportedLanguage(code)) loaders.set(code, load);
  }
  return loaders;
}

export const TRANSLATION_FILES: TranslationLoaders = fileLoaders();

let uiCode = 'en';
let table: TranslationTable = ENGLISH;
const changes = createStore(0);
let switchSeq = 0;

export function t(text: string): string {
  const own = table[text];
  if (typeof own === 'string') return own;
  const en = ENGLISH[text];
  return typeof en === 'string' ? en : text;
}

/** The same lookup, under the name the settings and discover screens use. */
export const translateLabel = t;

/** Marks a text as a translation key where it is defined, for a lookup made later through a variable. */
export function tk<T extends string>(text: T): T {
  return text;
}

/** The language whose texts the screens show ("xx" stays "xx" though English is shown). */
export function uiLanguage(): string {
  return uiCode;
}

/** The direction of the texts in use. */
export function uiDirection(): 'ltr' | 'rtl' {
  return isRightToLeftLanguage(uiCode) ? 'rtl' : 'ltr';
}

export function translationsVersion(): number {
  return changes.get();
}

export function subscribeTranslations(listener: () => void): () => void {
  return changes.subscribe(listener);
}

function markDocument(code: string): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  root.lang = isSupportedLanguage(code) ? code : 'en';
  root.dir = isRightToLeftLanguage(code) ? 'rtl' : 'ltr';
}

/**
 * Switches the texts to a language; a switch to the language in use does nothing. A code outside the table loads
 * nothing, so English shows. Resolves whether it switched; rejects when the file cannot be loaded, leaving the
 * texts as they were.
 */
export async function switchUiLanguage(
  code: string,
  loaders: TranslationLoaders = TRANSLATION_FILES,
): Promise<boolean> {
  if (code === uiCode) return false;
  const seq = ++switchSeq;
  const load = loaders.get(code);
  const next: TranslationTable = code === 'en' ? ENGLISH : load ? await load() : {};
  if (seq !== switchSeq) return false; // a later switch won
  uiCode = code;
  table = next;
  bump(changes, false);
  markDocument(code);
  changes.tell();
  return true;
}
