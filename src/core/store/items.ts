// The three item tables: downloaded items, favourites and read later, each reached by its list kind.
import type { Statement } from 'better-sqlite3';
import { feedRowFromMap, feedRowToTableMap, feedTableName, type FeedRow, type ListKind } from '../../shared/records.ts';
import { getDatabase, type DbConnection } from './database.ts';
import { globalSettings } from './settings.ts';

const statements = new WeakMap<DbConnection, Map<string, Statement>>();

/** Store failures become neutral values for the callers; developers see why. */
export function devLog(message: string): void {
  if (globalSettings().developerMode) console.warn(`[store] ${message}`);
}

/** Statements are prepared once per connection (a reset opens a new one); the sites store shares them. */
export function prepared(sql: string): Statement {
  const db = getDatabase();
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let st = cache.get(sql);
  if (!st) cache.set(sql, (st = db.prepare(sql)));
  return st;
}

function guarded<T>(what: string, neutral: T, run: () => T): T {
  try {
    return run();
  } catch (e) {
    devLog(`${what}: ${(e as Error).message}`);
    return neutral;
  }
}

/** Rows that fail conversion are skipped, so one bad row does not empty a list. */
export function convertRows<T>(rows: unknown[], convert: (row: Record<string, unknown>) => T, what: string): T[] {
  const out: T[] = [];
  for (const row of rows) {
    try {
      out.push(convert(row as Record<string, unknown>));
    } catch (e) {
      devLog(`${what}: skipped a row: ${(e as Error).message}`);
    }
  }
  return out;
}

function toFeedRows(rows: unknown[], what: string): FeedRow[] {
  return convertRows(rows, feedRowFromMap, what);
}

function joinedSelect(table: string): string {
  return (
    `SELECT ${table}.[link],${table}.[title],${table}.[pubDate],sites.[icon] AS siteIcon,sites.[name] AS siteName,` +
    `${table}.[siteID] FROM ${table} INNER JOIN sites ON ${table}.siteID = sites.siteID`
  );
}

function requireInteger(value: number, what: string): void {
  if (!Number.isSafeInteger(value)) throw new Error(`${what} is not an integer`);
}

export function addListItem(kind: ListKind, row: FeedRow): boolean {
  return guarded('addListItem', false, () => {
    const table = feedTableName(kind);
    const map = feedRowToTableMap(row);
    prepared(`INSERT OR IGNORE INTO [${table}] ([link],[title],[pubDate],[siteID]) VALUES (?,?,?,?)`).run(
      map.link,
      map.title,
      map.pubDate,
      map.siteID,
    );
    return true;
  });
}

export function deleteListItem(kind: ListKind, row: Pick<FeedRow, 'link'>): boolean {
  return guarded('deleteListItem', false, () => {
    prepared(`DELETE FROM [${feedTableName(kind)}] WHERE link = ?`).run(row.link);
    return true;
  });
}

export function clearListItems(kind: ListKind): boolean {
  return guarded('clearListItems', false, () => {
    prepared(`DELETE FROM [${feedTableName(kind)}]`).run();
    return true;
  });
}

/** The same as `clearListItems`; the sites store uses it on the downloaded items when every site goes. */
export function clearAllItems(kind: ListKind): boolean {
  return guarded('clearAllItems', false, () => {
    prepared(`DELETE FROM [${feedTableName(kind)}]`).run();
    return true;
  });
}

export function deleteSiteItems(kind: ListKind, siteID: number): boolean {
  return guarded('deleteSiteItems', false, () => {
    requireInteger(siteID, 'siteID');
    const table = feedTableName(kind);
    if (siteID > 0) prepared(`DELETE FROM [${table}] WHERE siteID = ?`).run(siteID);
    return true;
  });
}

export function deleteOrphanItems(kind: ListKind): boolean {
  return guarded('deleteOrphanItems', false, () => {
    const table = feedTableName(kind);
    prepared(`DELETE FROM ${table} WHERE ${table}.siteID NOT IN (SELECT siteID FROM sites)`).run();
    return true;
  });
}

/** A saved list, oldest first; rows whose site is no longer followed drop out through the join. */
export function queryListItems(kind: ListKind): FeedRow[] {
  return guarded('queryListItems', [] as FeedRow[], () => {
    const table = feedTableName(kind);
    return toFeedRows(prepared(`${joinedSelect(table)} ORDER BY [pubDate]`).all(), 'queryListItems');
  });
}

/** The stored items of the given sites; with hideRead, read links are left out of the downloaded items only. */
export function queryFeedRows(kind: ListKind, sites: readonly { siteID: number }[], hideRead: boolean): FeedRow[] {
  return guarded('queryFeedRows', [] as FeedRow[], () => {
    if (sites.length === 0) return [];
    const ids = sites.map((s) => s.siteID);
    for (const id of ids) requireInteger(id, 'siteID');
    const table = feedTableName(kind);
    const extra =
      hideRead && table === 'feeds_0'
        ? ` AND NOT EXISTS (SELECT 1 FROM [history] WHERE [history].[url] = [${table}].[link])`
        : '';
    const sql = `${joinedSelect(table)} WHERE ${table}.siteID IN (SELECT value FROM json_each(?))${extra}`;
    return toFeedRows(prepared(sql).all(JSON.stringify(ids)), 'queryFeedRows');
  });
}

const TITLE_QUOTES = new Set(["'", '"', '\u2019']);
const LINK_QUOTES = new Set(["'", '"']);
const QUOTE = Symbol('quote');
const PREFIX_WIDTH = 40;
const MIN_TITLE_LETTERS = 10;

/**
 * The first 40 characters (code points, so a surrogate pair is never cut) of a text, quote marks standing for
 * any text, padded, cut and trimmed. Gives the LIKE pattern and the count of characters that are not quotes.
 */
export function prefixPattern(text: string, quotes: ReadonlySet<string>): { pattern: string; letters: number } {
  const tokens: (string | typeof QUOTE)[] = [...text].map((c) => (quotes.has(c) ? QUOTE : c));
  while (tokens.length < PREFIX_WIDTH) tokens.push(' ');
  tokens.length = PREFIX_WIDTH;
  const blank = (t: string | typeof QUOTE) => t !== QUOTE && /^\s$/u.test(t);
  let start = 0;
  let end = tokens.length;
  while (start < end && blank(tokens[start])) start++;
  while (end > start && blank(tokens[end - 1])) end--;
  let pattern = '';
  let letters = 0;
  for (const t of tokens.slice(start, end)) {
    if (t === QUOTE) {
      pattern += '%';
    } else {
      letters++;
      pattern += t === '\\' || t === '%' || t === '_' ? `\\${t}` : t;
    }
  }
  return { pattern: `${pattern}%`, letters };
}

function deleteSameTitleRowsOrThrow(kind: ListKind, title: string, link: string): void {
  const table = feedTableName(kind);
  const t = prefixPattern(title, TITLE_QUOTES);
  // a short or all-quote prefix would match most stored titles
  if (t.letters < MIN_TITLE_LETTERS) return;
  const l = prefixPattern(link, LINK_QUOTES);
  prepared(`DELETE FROM [${table}] WHERE TRIM([title]) LIKE ? ESCAPE '\\' AND TRIM([link]) NOT LIKE ? ESCAPE '\\'`).run(
    t.pattern,
    l.pattern,
  );
}

function insertFeedRowsOrThrow(kind: ListKind, rows: readonly FeedRow[]): void {
  const st = prepared(
    `INSERT OR IGNORE INTO [${feedTableName(kind)}] ([link],[title],[pubDate],[siteID]) VALUES (?,?,?,?)`,
  );
  getDatabase().transaction(() => {
    for (const row of rows) {
      const map = feedRowToTableMap(row);
      st.run(map.link, map.title, map.pubDate, map.siteID);
    }
  })();
}

function trimSiteRowsOrThrow(kind: ListKind, siteID: number, limit: number): void {
  requireInteger(siteID, 'siteID');
  requireInteger(limit, 'limit');
  if (limit <= 0) return;
  const table = feedTableName(kind);
  prepared(
    `DELETE FROM ${table} WHERE siteID=? AND pubDate NOT IN (SELECT pubDate FROM ${table} WHERE siteID=? ORDER BY pubDate DESC LIMIT ?)`,
  ).run(siteID, siteID, limit);
}

/** Deletes stored rows whose title begins like this one under another link (the same story re-published). */
export function deleteSameTitleRows(kind: ListKind, title: string, link: string): boolean {
  return guarded('deleteSameTitleRows', false, () => (deleteSameTitleRowsOrThrow(kind, title, link), true));
}

/** Inserts new rows in one batch; a link already stored keeps its old row. */
export function insertFeedRows(kind: ListKind, rows: readonly FeedRow[]): boolean {
  return guarded('insertFeedRows', false, () => (insertFeedRowsOrThrow(kind, rows), true));
}

/** Keeps a site's `limit` newest rows, and any row that ties on date with them. */
export function trimSiteRows(kind: ListKind, siteID: number, limit: number): boolean {
  return guarded('trimSiteRows', false, () => (trimSiteRowsOrThrow(kind, siteID, limit), true));
}

/** The three write steps of a site's download in forms that throw, for a caller that runs them in one transaction. */
export const strictItemWrites = {
  deleteSameTitleRows: deleteSameTitleRowsOrThrow,
  insertFeedRows: insertFeedRowsOrThrow,
  trimSiteRows: trimSiteRowsOrThrow,
};
