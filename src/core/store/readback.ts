// The filters applied to stored items when they are read back for a page: age, blocked words, newest first.
import { daysBetween } from '../../shared/dates.ts';
import type { FeedRow } from '../../shared/records.ts';
import type { AppSettings } from '../../shared/settings.ts';

/** The parental filter's fragments, matched as substrings of the lower-cased title (so "war" hits "software"). */
export const blockedTitleWords: readonly string[] = [
  'action required',
  'trial has expired',
  'porn',
  'sess',
  'violen',
  'sex',
  'tromb',
  'mort',
  'lott',
  'scomme',
  'ucci',
  'figa',
  'caz',
  'lesb',
  'drog',
  'vagi',
  'pene',
  'culo',
  'tett',
  'stupr',
  'arm',
  'guerr',
  'war',
  'kil',
  'nud',
  'nak',
  'mastur',
];

/** The pieces of the custom list; a list under 2 characters counts as none, line feeds separate like ";". */
export function customBlockedWords(custom: string): string[] {
  const text = custom.trim();
  if ([...text].length < 2) return [];
  return text
    .replaceAll('\n', ';')
    .split(';')
    .map((piece) => piece.trim().toLowerCase())
    .filter((piece) => piece.length > 0);
}

type FilterSettings = Pick<AppSettings, 'daysLimit' | 'blacklistParental' | 'blacklistCustom'>;

/**
 * Drops rows older than the days limit and rows whose titles hold a blocked word, then sorts newest first.
 * Errors are left to the caller.
 */
export function applyReadBackFilters<Row extends FeedRow>(
  rows: readonly Row[],
  settings: FilterSettings,
  now: Date = new Date(),
): Row[] {
  const daysLimit = settings.daysLimit;
  const words = [
    ...(settings.blacklistParental ? blockedTitleWords.map((w) => w.trim().toLowerCase()) : []),
    ...customBlockedWords(settings.blacklistCustom),
  ];
  // one alternation of literal fragments: a single linear scan of each (bounded) title instead of one per word
  const blocked = words.length > 0 ? new RegExp(words.map(escapeRegExp).join('|')) : null;
  const kept: Row[] = [];
  for (const row of rows) {
    if (daysLimit > 0 && daysBetween(row.pubDate, now) > daysLimit) continue;
    if (blocked && blocked.test(row.title.toLowerCase())) continue;
    kept.push(row);
  }
  // a stable sort: rows of the same time keep their order
  return kept.sort((a, b) => b.pubDate.getTime() - a.pubDate.getTime());
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
