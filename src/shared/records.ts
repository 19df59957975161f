// The app's three plain records, their row maps (also their JSON form in API payloads) and debug texts.
import { dateText, parsePubDate } from './dates.ts';
import type { FeedRowJson } from './api/items.ts';

export interface Site {
  siteID: number;
  name: string;
  link: string;
  icon: string;
  category: string;
}

export interface Category {
  name: string;
  /** 32-bit ARGB. */
  color: number;
  /** A Material icon code point. */
  icon: number;
}

export interface FeedRow {
  link: string;
  title: string;
  pubDate: Date;
  siteIcon: string;
  siteName: string;
  siteID: number;
}

/** 0 downloaded items, 1 favourites, 2 read later. */
export type ListKind = 0 | 1 | 2;

export const CATEGORY_COLOR_DEFAULT = 0xff263238;
export const CATEGORY_ICON_DEFAULT = 984385;

export type RowMap = Record<string, unknown>;

export type SiteMap = {
  siteID: number;
  name: string;
  link: string;
  icon: string;
  category: string;
};

export type CategoryMap = {
  name: string;
  color: number;
  icon: number;
};

/** A row's JSON form in API payloads, inferred from the one schema of it. */
export type FeedRowMap = FeedRowJson;

export type FeedTableMap = {
  link: string;
  title: string;
  pubDate: string;
  siteID: number;
};

/** A row that cannot become a record: a key absent, null or of the wrong type. */
export class RecordError extends Error {
  constructor(
    readonly key: string,
    readonly problem: 'absent' | 'null' | 'type',
  ) {
    super(`record field ${key}: ${problem === 'type' ? 'wrong type' : problem}`);
    this.name = 'RecordError';
  }
}

function field(map: RowMap, key: string): unknown {
  const v = map == null ? undefined : map[key];
  if (v === null && Object.hasOwn(map, key)) throw new RecordError(key, 'null');
  if (v === undefined || v === null) throw new RecordError(key, 'absent');
  return v;
}

function text(map: RowMap, key: string): string {
  const v = field(map, key);
  if (typeof v !== 'string') throw new RecordError(key, 'type');
  return v;
}

function integer(map: RowMap, key: string): number {
  const v = field(map, key);
  if (typeof v === 'bigint' && v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER))
    return Number(v);
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new RecordError(key, 'type');
  return v;
}

function optional<T>(map: RowMap, key: string, read: (m: RowMap, k: string) => T): T | null {
  if (map === null || typeof map !== 'object' || !Object.hasOwn(map, key)) return null;
  const v = map[key];
  return v === null || v === undefined ? null : read(map, key);
}

export function initCategory(
  name?: string | null,
  opts: { color?: number | null; icon?: number | null } = {},
): Category {
  return {
    name: name ?? '',
    color: opts.color ?? CATEGORY_COLOR_DEFAULT,
    icon: opts.icon ?? CATEGORY_ICON_DEFAULT,
  };
}

export function siteToMap(site: Site): SiteMap {
  return { siteID: site.siteID, name: site.name, link: site.link, icon: site.icon, category: site.category };
}

export function siteFromMap(map: RowMap): Site {
  return {
    siteID: integer(map, 'siteID'),
    name: text(map, 'name'),
    link: text(map, 'link'),
    icon: text(map, 'icon'),
    category: text(map, 'category'),
  };
}

export function categoryToMap(category: Category): CategoryMap {
  return { name: category.name, color: category.color, icon: category.icon };
}

/** Nulls (and absent keys) take the defaults; a value of another type is still an error. */
export function categoryFromMap(map: RowMap): Category {
  return initCategory(optional(map, 'name', text), {
    color: optional(map, 'color', integer),
    icon: optional(map, 'icon', integer),
  });
}

const FIRST_FOUR_DIGIT_MS = Date.parse('0000-01-01T00:00:00.000Z');
const AFTER_FOUR_DIGIT_MS = Date.parse('+010000-01-01T00:00:00.000Z');

/** The stored form of an item date: read back through `parsePubDate`, so a future date becomes its fallback. */
export function storedPubDate(date: Date, now?: Date): string {
  const ms = date.getTime();
  // a date up to now with a four-digit year reads back as itself: its ISO text is the answer, without the round trip
  if (ms <= (now ? now.getTime() : Date.now()) && ms >= FIRST_FOUR_DIGIT_MS && ms < AFTER_FOUR_DIGIT_MS)
    return date.toISOString();
  return parsePubDate(dateText(date), now ?? new Date()).toISOString();
}

export function feedRowToMap(row: FeedRow): FeedRowMap {
  return {
    link: row.link,
    title: row.title,
    pubDate: storedPubDate(row.pubDate),
    siteIcon: row.siteIcon,
    siteName: row.siteName,
    siteID: row.siteID,
  };
}

/** `readDate` reads the date text (a reader that knows the stored form can skip the general parse). */
export function feedRowFromMap(map: RowMap, readDate: (text: string) => Date = parsePubDate): FeedRow {
  return {
    link: text(map, 'link'),
    title: text(map, 'title'),
    pubDate: readDate(text(map, 'pubDate')),
    siteIcon: text(map, 'siteIcon'),
    siteName: text(map, 'siteName'),
    siteID: integer(map, 'siteID'),
  };
}

/** The row written into an item table: the site's name and icon live in `sites`. */
export function feedRowToTableMap(row: FeedRow): FeedTableMap {
  return { link: row.link, title: row.title, pubDate: storedPubDate(row.pubDate), siteID: row.siteID };
}

export function categoryToString(c: Category): string {
  return `{name: ${c.name} color: ${c.color}}`;
}

export function siteToString(s: Site): string {
  return `{siteID: ${s.siteID} name: ${s.name} link: ${s.link} icon: ${s.icon}}`;
}

export function feedRowToString(r: FeedRow): string {
  return `{title: ${r.title} link: ${r.link}}`;
}

export const LIST_KINDS: readonly ListKind[] = [0, 1, 2];

export function isListKind(kind: unknown): kind is ListKind {
  return kind === 0 || kind === 1 || kind === 2;
}

/** The item table of a list kind; anything but 0, 1 or 2 is refused, so no input reaches a table name. */
export function feedTableName(kind: ListKind): 'feeds_0' | 'feeds_1' | 'feeds_2' {
  if (!isListKind(kind)) throw new RangeError(`not a list kind: ${String(kind)}`);
  return `feeds_${kind}`;
}
