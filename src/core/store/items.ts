// The three item tables: downloaded items, favourites and read later, each reached by its list kind.
import { feedRowFromMap, feedRowToTableMap, feedTableName, type FeedRow, type ListKind } from '../../shared/records.ts';
import { getDatabase, inTransaction, prepared, type DbConnection } from './database.ts';
import { globalSettings } from './settings.ts';

/** Store failures become neutral values for the callers; developers see why. */
export function devLog(message: string): void {
  if (globalSettings().developerMode) console.warn(`[store] ${message}`);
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

/**
 * The time of a date text in the form the store writes (`toISOString`: YYYY-MM-DDTHH:MM:SS.mmmZ, a real calendar
 * date, not after `nowMs`), else NaN. For such a text the general date reading gives the same instant, and writing
 * that instant gives the same text back.
 */
export function storedFormMs(text: string, nowMs: number): number {
  if (text.length !== 24) return NaN;
  for (let i = 0; i < 24; i++) {
    const c = text.charCodeAt(i);
    const ok = i in STORED_FORM_MARKS ? c === STORED_FORM_MARKS[i] : c >= 0x30 && c <= 0x39;
    if (!ok) return NaN;
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return NaN;
  if (digitsAt(text, 11, 2) > 23 || digitsAt(text, 14, 2) > 59 || digitsAt(text, 17, 2) > 59) return NaN;
  const ms = Date.parse(text);
  return ms <= nowMs ? ms : NaN;
}

const STORED_FORM_MARKS: Record<number, number> = {
  4: 0x2d,
  7: 0x2d,
  10: 0x54,
  13: 0x3a,
  16: 0x3a,
  19: 0x2e,
  23: 0x5a,
};

function digitsAt(text: string, start: number, count: number): number {
  let n = 0;
  for (let i = start; i < start + count; i++) n = n * 10 + text.charCodeAt(i) - 0x30;
  return n;
}

function daysInMonth(year: number, month: number): number {
  if (month !== 2) return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
}

/** A feed row read back with its stored date text when that text is already the answer's form, else null. */
export type StoredFeedRow = FeedRow & { storedPubDate: string | null };

/**
 * Rows of a read (arrays in the joined select's column order), their dates read once. A row of plain texts and a
 * date in the stored form is built directly; any other row takes the general conversion, its checks and its log.
 */
function toStoredFeedRows(rows: unknown[][], what: string, keepText: boolean): StoredFeedRow[] {
  const nowMs = Date.now();
  const out: StoredFeedRow[] = [];
  for (const [link, title, pubDate, siteIcon, siteName, siteID] of rows) {
    if (
      typeof link === 'string' &&
      typeof title === 'string' &&
      typeof pubDate === 'string' &&
      typeof siteIcon === 'string' &&
      typeof siteName === 'string' &&
      Number.isSafeInteger(siteID)
    ) {
      const ms = storedFormMs(pubDate, nowMs);
      if (!Number.isNaN(ms)) {
        const row = { link, title, pubDate: new Date(ms), siteIcon, siteName, siteID: siteID as number };
        out.push(keepText ? Object.assign(row, { storedPubDate: pubDate }) : (row as StoredFeedRow));
        continue;
      }
    }
    const map = { link, title, pubDate, siteIcon, siteName, siteID };
    for (const row of convertRows([map], feedRowFromMap, what) as StoredFeedRow[]) {
      if (keepText) row.storedPubDate = null;
      out.push(row);
    }
  }
  return out;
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
  return readFeedRows(kind, sites, hideRead, false);
}

/** The same rows, each with the stored date text the answer can keep (`storedPubDate`). */
export function queryStoredFeedRows(
  kind: ListKind,
  sites: readonly { siteID: number }[],
  hideRead: boolean,
): StoredFeedRow[] {
  return readFeedRows(kind, sites, hideRead, true);
}

function readFeedRows(
  kind: ListKind,
  sites: readonly { siteID: number }[],
  hideRead: boolean,
  keepText: boolean,
): StoredFeedRow[] {
  return guarded('queryFeedRows', [] as StoredFeedRow[], () => {
    if (sites.length === 0) return [];
    const ids = sites.map((s) => s.siteID);
    for (const id of ids) requireInteger(id, 'siteID');
    const table = feedTableName(kind);
    const extra =
      hideRead && table === 'feeds_0'
        ? ` AND NOT EXISTS (SELECT 1 FROM [history] WHERE [history].[url] = [${table}].[link])`
        : '';
    const sql = `${joinedSelect(table)} WHERE ${table}.siteID IN (SELECT value FROM json_each(?))${extra}`;
    // arrays, not objects: the rows are built once, below (this statement serves this read alone)
    const found = prepared(sql).raw(true).all(JSON.stringify(ids)) as unknown[][];
    return toStoredFeedRows(found, 'queryFeedRows', keepText);
  });
}

const TITLE_QUOTES = new Set(["'", '"', '\u2019']);
const LINK_QUOTES = new Set(["'", '"']);
const QUOTE = Symbol('quote');
/** The purge compares the first this many characters of a title; its candidate query must agree. */
export const PREFIX_WIDTH = 40;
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
  inTransaction(() => {
    for (const row of rows) {
      const map = feedRowToTableMap(row);
      st.run(map.link, map.title, map.pubDate, map.siteID);
    }
  });
}

function trimSiteRowsOrThrow(kind: ListKind, siteID: number, limit: number): void {
  requireInteger(siteID, 'siteID');
  requireInteger(limit, 'limit');
  if (limit <= 0) return;
  prepared(siteTrimSql(feedTableName(kind))).run(siteID, siteID, limit);
}

/** Keeps a site's newest rows; the siteID index makes it a lookup, which the first refresh depends on. */
export function siteTrimSql(table: string): string {
  return `DELETE FROM ${table} WHERE siteID=? AND pubDate NOT IN (SELECT pubDate FROM ${table} WHERE siteID=? ORDER BY pubDate DESC LIMIT ?)`;
}

const titleIndexed = new WeakMap<DbConnection, Set<string>>();

/** An index on the titles lets the purge find its few candidates instead of testing every stored row. */
export function ensureTitleIndex(kind: ListKind): void {
  const db = getDatabase();
  const table = feedTableName(kind);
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
    if (TITLE_QUOTES.has(c)) break;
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
function purgeCandidates(table: string, rows: readonly FeedRow[]): Set<number> {
  const blankLed = prepared(`SELECT 1 FROM [${table}] WHERE [title] LIKE ' %' LIMIT 1`).get() !== undefined;
  const out = new Set<number>();
  const probes: { i: number; lo: string; hi: string; link: string }[] = [];
  rows.forEach((row, i) => {
    const lead = blankLed ? '' : foldAscii(titleLead(row.title));
    const hi = lead === '' ? null : afterPrefix(lead);
    if (hi === null || !selfProtecting(row.link)) out.add(i);
    else probes.push({ i, lo: lead, hi, link: row.link });
  });
  if (probes.length === 0) return out;
  const found = prepared(candidatesSql(table)).pluck(true).all(JSON.stringify(probes)) as number[];
  for (const i of found) out.add(i);
  return out;
}

/** The title purge of every kept row: the same rows go as with the purge run for each, but few are tested. */
export function purgeSameTitles(kind: ListKind, rows: readonly FeedRow[]): void {
  if (rows.length === 0) return;
  const table = feedTableName(kind);
  ensureTitleIndex(kind);
  const candidates = purgeCandidates(table, rows);
  rows.forEach((row, i) => {
    if (candidates.has(i)) deleteSameTitleRowsOrThrow(kind, row.title, row.link);
  });
}

export interface SiteRowSteps {
  /** Runs inside the transaction, after the title purge and before the insert (tests). */
  afterPurge?: () => void;
  /** The purge's duration in milliseconds. */
  purgeTimed?: (ms: number) => void;
}

/** A site's new rows in one transaction: title purge, insert, trim to the limit. A failure rolls it all back. */
export function replaceSiteRows(
  kind: ListKind,
  siteID: number,
  rows: readonly FeedRow[],
  feedsLimit: number,
  steps: SiteRowSteps = {},
): void {
  ensureTitleIndex(kind);
  inTransaction(() => {
    const purgeStart = performance.now();
    purgeSameTitles(kind, rows);
    steps.purgeTimed?.(performance.now() - purgeStart);
    steps.afterPurge?.();
    insertFeedRowsOrThrow(kind, rows);
    trimSiteRowsOrThrow(kind, siteID, feedsLimit);
  });
}

/** True when the downloaded-items table holds no row; false when it cannot be read. */
export function isFeedTableEmpty(): boolean {
  try {
    const v = prepared('SELECT 1 FROM feeds_0 LIMIT 1').pluck(true).get();
    return v === undefined || v === null || Number(v) < 1;
  } catch {
    return false;
  }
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
