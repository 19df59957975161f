// The text filter of the news pages and the followed-sites list.
import { textForm } from './text/text-form.ts';

const ACCENTS: readonly (readonly [string, string])[] = [
  ['è', 'e'],
  ['à', 'a'],
  ['ò', 'o'],
  ['é', 'e'],
  ['ù', 'u'],
  ['ì', 'i'],
];

/** Lower case, without dots, apostrophes, slashes, hyphens and underscores, and with plain vowels. */
export function normalizeSearchTerm(value: unknown): string {
  const form = textForm(value);
  try {
    let s = form.toLowerCase().replaceAll('.', '').replaceAll("'", '');
    for (const [from, to] of ACCENTS) s = s.replaceAll(from, to);
    return s.replaceAll('/', '').replaceAll('-', '').replaceAll('_', '');
  } catch {
    return form;
  }
}

/**
 * True when any text matches any of the ";"-separated terms: equal after normalising with `exact`, else
 * containing it. Terms are not trimmed, so an empty term matches every text.
 */
export function matchesSearchTerms(texts: readonly unknown[], terms: string, exact: boolean): boolean {
  try {
    const pieces = terms.split(';');
    for (const text of texts) {
      const t = normalizeSearchTerm(text).trim().toLowerCase();
      for (const term of pieces) {
        const n = normalizeSearchTerm(term).toLowerCase();
        if (exact ? t === n.trim() : t.includes(n)) return true;
      }
    }
    return false;
  } catch {
    return false;
  }
}
