// One site's download: fetch, parse, record the sync, then replace the site's rows in one transaction.
import type { Database, Statement } from 'better-sqlite3';
import { feedTableName, type FeedRow, type ListKind, type Site } from '../../shared/records.ts';
import { networkLimits, type AppSettings } from '../../shared/settings.ts';
import { getDatabase } from '../store/database.ts';
import { strictItemWrites } from '../store/items.ts';
import { recordSync } from '../store/sync-history.ts';
import { fetchUrl } from '../net/fetch.ts';
import { parseFeedForStore } from './parse-feed.ts';

/** A limit of 0 keeps every row of a feed, up to this many. */
export const UNLIMITED_FEED_ROWS = 9999;

/** Optional time records of the refresh's steps, in milliseconds (the benchmark reads them). */
export interface RefreshTimings {
  add(step: string, ms: number): void;
}

export interface DownloadOptions {
  timings?: RefreshTimings;
  /** Test seam: runs inside the site's transaction, after the title purge and before the insert. */
  afterPurge?: (site: Site) => void;
}

/** Keeps the first row of each title and of each link, in feed order (exact comparison). */
export function dedupeRows(rows: readonly FeedRow[]): FeedRow[] {
  const titles = new Set<string>();
  const links = new Set<string>();
  const kept: FeedRow[] = [];
  for (const row of rows) {
    if (titles.has(row.title) || links.has(row.link)) continue;
    titles.add(row.title);
    links.add(row.link);
    kept.push(row);
  }
  return kept;
}

/** Newest first, cut to the feeds limit. */
export function newestRows(rows: readonly FeedRow[], feedsLimit: number): FeedRow[] {
  const limit = feedsLimit === 0 ? UNLIMITED_FEED_ROWS : feedsLimit;
  return [...rows].sort((a, b) => b.pubDate.getTime() - a.pubDate.getTime()).slice(0, Math.max(0, limit));
}

const QUOTES = new Set(["'", '"', '\u2019']);
const PREFIX_WIDTH = 40;
const titleIndexed = new WeakMap<Database, Set<string>>();

/** An index on the titles lets the purge find its few candidates instead of testing every stored row. */
function ensureTitleIndex(db: Database, table: string): void {
  let done = titleIndexed.get(db);
  if (!done) titleIndexed.set(db, (done = new Set()));
  if (done.has(table)) return;
  try {
    db.exec(`CREATE INDEX IF NOT EXISTS [idx_${table}_title] ON [${table}] ([title] COLLATE NOCASE)`);
    done.add(table);
  } catch {
    // without it the purge is only slower
  }
}

/** The literal start of the purge's title pattern: the first 40 characters, trimmed, up to the first quote mark. */
function titleLead(title: string): string {
  let lead = '';
  for (const c of [...title].slice(0, PREFIX_WIDTH).join('').trim()) {
    if (QUOTES.has(c)) break;
    lead += c;
  }
  return lead;
}

/** A link that JavaScript's trim and SQLite's TRIM cut alike protects its own stored row from the purge. */
function selfProtecting(link: string): boolean {
  return !/^\s/u.test(link.replace(/^ +/, ''));
}

/** ASCII letters folded as the NOCASE collation and LIKE fold them. */
function foldAscii(text: string): string {
  return text.replace(/[A-Z]/g, (c) => c.toLowerCase());
}

/**
 * The first folded text after every folded text that starts with `prefix`, or null when there is none: the
 * last character moves to the next code point, skipping surrogates and the capitals that folding never leaves.
 */
function afterPrefix(prefix: string): string | null {
  const cps = [...prefix].map((c) => c.codePointAt(0)!);
  while (cps.length > 0) {
    let next = cps.pop()! + 1;
    if (next >= 0xd800 && next <= 0xdfff) next = 0xe000;
    if (next >= 0x41 && next <= 0x5a) next = 0x5b;
    if (next <= 0x10ffff) return String.fromCodePoint(...cps, next);
  }
  return null;
}

/** One probe per new row, each a range of the title index. */
export function candidatesSql(table: string): string {
  return `SELECT p.value ->> '$.i' AS i FROM json_each(?) AS p WHERE EXISTS (SELECT 1 FROM [${table}] AS f
       WHERE f.[title] COLLATE NOCASE >= p.value ->> '$.lo'
         AND f.[title] COLLATE NOCASE < p.value ->> '$.hi'
         AND f.[link] <> p.value ->> '$.link')`;
}

/**
 * The rows whose purge might delete something. A stored row that the purge deletes has a trimmed title that
 * begins, in LIKE's terms, with the title's lead and, when the new link protects itself, a link other than the new
 * one. Those are found for all rows at once through the title index; rows without a lead (a title that starts with
 * a quote mark) or with a link that does not protect itself, and every row while some stored title begins with a
 * blank, go to the purge unasked.
 */
function purgeCandidates(db: Database, table: string, rows: readonly FeedRow[]): Set<number> {
  const blankLed = statement(db, `SELECT 1 FROM [${table}] WHERE [title] LIKE ' %' LIMIT 1`).get() !== undefined;
  const out = new Set<number>();
  const probes: { i: number; lo: string; hi: string; link: string }[] = [];
  rows.forEach((row, i) => {
    const lead = blankLed ? '' : foldAscii(titleLead(row.title));
    const hi = lead === '' ? null : afterPrefix(lead);
    if (hi === null || !selfProtecting(row.link)) out.add(i);
    else probes.push({ i, lo: lead, hi, link: row.link });
  });
  if (probes.length === 0) return out;
  const found = statement(db, candidatesSql(table)).pluck().all(JSON.stringify(probes)) as number[];
  for (const i of found) out.add(i);
  return out;
}

const statements = new WeakMap<Database, Map<string, Statement>>();

function statement(db: Database, sql: string): Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let st = cache.get(sql);
  if (!st) cache.set(sql, (st = db.prepare(sql)));
  return st;
}

/** The title purge of every kept row: the same rows go as with the purge run for each, but few are tested. */
export function purgeSameTitles(kind: ListKind, rows: readonly FeedRow[]): void {
  if (rows.length === 0) return;
  const db = getDatabase();
  const table = feedTableName(kind);
  ensureTitleIndex(db, table);
  const candidates = purgeCandidates(db, table, rows);
  rows.forEach((row, i) => {
    if (candidates.has(i)) strictItemWrites.deleteSameTitleRows(kind, row.title, row.link);
  });
}

/** Steps 6 to 8 on the kept rows, as one unit: a failure rolls the site back. */
export function storeSiteRows(
  kind: ListKind,
  site: Site,
  rows: readonly FeedRow[],
  feedsLimit: number,
  options: DownloadOptions = {},
): void {
  const db = getDatabase();
  ensureTitleIndex(db, feedTableName(kind));
  const started = performance.now();
  db.transaction(() => {
    const purgeStart = performance.now();
    purgeSameTitles(kind, rows);
    options.timings?.add('purge', performance.now() - purgeStart);
    options.afterPurge?.(site);
    strictItemWrites.insertFeedRows(kind, rows);
    strictItemWrites.trimSiteRows(kind, site.siteID, feedsLimit);
  })();
  options.timings?.add('transaction', performance.now() - started);
}

/** Fetches, parses and stores one site's feed. Never fails; a failed site keeps its rows. */
export async function downloadSite(
  kind: ListKind,
  settings: AppSettings,
  site: Site,
  options: DownloadOptions = {},
): Promise<void> {
  try {
    const response = await fetchUrl(site.link, networkLimits(settings).timeoutSeconds);
    // The rows to store are picked while the feed is read: a feed of 100,000 items holds only the limit.
    const limit = settings.feedsLimit === 0 ? UNLIMITED_FEED_ROWS : Math.max(0, settings.feedsLimit);
    const { parsed, rows } = await parseFeedForStore(site, response, limit);
    recordSync(site.link, site.siteID, parsed);
    storeSiteRows(kind, site, rows, settings.feedsLimit, options);
  } catch {
    // the site keeps what it had
  }
}
