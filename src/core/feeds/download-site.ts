// One site's download: fetch, parse, record the sync, then replace the site's rows in one transaction.
import type { Database } from 'better-sqlite3';
import { feedTableName, type FeedRow, type ListKind, type Site } from '../../shared/records.ts';
import { networkLimits, type AppSettings } from '../../shared/settings.ts';
import { getDatabase } from '../store/database.ts';
import { strictItemWrites } from '../store/items.ts';
import { recordSync } from '../store/syncHistory.ts';
import { fetchUrl } from './fetch.ts';
import { parseFeedResponse } from './parse-feed.ts';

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
const NARROW_PREFIX = 8;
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

function likeEscape(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/**
 * Whether the title purge for this row might delete anything. A stored row it deletes has a trimmed title that
 * begins, in LIKE's terms, with the new title's first characters (those before any quote mark), and, when the new
 * link is trimmed alike by both trims, a link other than the new one (the link's own prefix protects it). A row
 * that answers no here cannot match the purge; a row that answers yes goes to the purge itself.
 */
function mayPurge(db: Database, table: string, title: string, link: string): boolean {
  let lead = '';
  for (const c of title.trimStart()) {
    if (QUOTES.has(c) || [...lead].length >= NARROW_PREFIX) break;
    lead += c;
  }
  if (lead === '') return true;
  const titleLike = `${likeEscape(lead)}%`;
  // JavaScript's trim and SQLite's TRIM agree on leading blanks only
  const linkSelfProtects = !/^\s/u.test(link.replace(/^ +/, ''));
  const linkTest = linkSelfProtects ? ' AND [link] <> ?' : '';
  const params = linkSelfProtects ? [titleLike, link] : [titleLike];
  const sql =
    `SELECT 1 FROM [${table}] WHERE [title] LIKE ? ESCAPE '\\'${linkTest} ` +
    `UNION ALL SELECT 1 FROM [${table}] WHERE [title] LIKE ' %'${linkTest} LIMIT 1`;
  return db.prepare(sql).get(...params, ...params.slice(1)) !== undefined;
}

/** The title purge of every kept row: the same rows go as with the purge run for each, but few are tested. */
export function purgeSameTitles(kind: ListKind, rows: readonly FeedRow[]): void {
  const db = getDatabase();
  const table = feedTableName(kind);
  ensureTitleIndex(db, table);
  for (const row of rows) {
    if (mayPurge(db, table, row.title, row.link)) strictItemWrites.deleteSameTitleRows(kind, row.title, row.link);
  }
}

/** Steps 6 to 8 on the kept rows, as one unit: a failure rolls the site back. */
export function storeSiteRows(kind: ListKind, site: Site, rows: readonly FeedRow[], feedsLimit: number, options: DownloadOptions = {}): void {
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
    const rows = await parseFeedResponse(site, response);
    recordSync(site.link, site.siteID, rows.length);
    const kept = newestRows(dedupeRows(rows), settings.feedsLimit);
    storeSiteRows(kind, site, kept, settings.feedsLimit, options);
  } catch {
    // the site keeps what it had
  }
}
