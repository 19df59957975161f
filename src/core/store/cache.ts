// The cache table: extracted item details by link, and the opt-in network log.
import { formatRelativeDate } from '../../shared/dates.ts';
import { maskSecrets } from '../../shared/masking.ts';
import { getDatabase, onDataReset, prepared } from './database.ts';
import { preferences, type PreferenceStore } from './preferences.ts';
import { clearImageStore } from './image-store.ts';

export const CACHE_DESC = 'desc';
export const CACHE_IMG = 'img';
export const CACHE_LOG_NETWORK = 'log_network';
/** Stored when an item has no description or image. */
export const CACHE_NONE = '.';
/** Stored when the extraction failed. */
export const CACHE_FAILED = 'err';

const LOG_SETTING = 'settings_log_network';
const DAY_MS = 86_400_000;

let logNetworkCached: boolean | null = null;
let watchedStore: PreferenceStore | null = null;
let stopWatching: (() => void) | null = null;

onDataReset(() => {
  logNetworkCached = null;
});

// The store is replaced when the app opens its data folder, so the listener follows the current one.
function followLogSetting(): void {
  const store = preferences();
  if (store === watchedStore) return;
  stopWatching?.();
  watchedStore = store;
  logNetworkCached = null;
  stopWatching = store.watch((key) => {
    if (key === LOG_SETTING) logNetworkCached = null;
  });
}

/** Whether request addresses are logged; read once, then kept until the setting is written again. */
export function isNetworkLogOn(): boolean {
  try {
    followLogSetting();
    if (logNetworkCached !== null) return logNetworkCached;
    const on = preferences().getBool(LOG_SETTING) ?? false;
    logNetworkCached = on;
    return on;
  } catch {
    return false;
  }
}

/** "ms_n" with n from 0 to 999 not yet used for that millisecond and type, or null when all are taken. */
function generatedKey(type: string, ms: number): string | null {
  const used = new Set(
    prepared("SELECT [key] FROM [cache] WHERE [type]=? AND [key] LIKE ? ESCAPE '\\'")
      .pluck(true)
      .all(type, `${ms}\\_%`) as string[],
  );
  const free: number[] = [];
  for (let n = 0; n < 1000; n++) if (!used.has(`${ms}_${n}`)) free.push(n);
  if (free.length === 0) return null;
  return `${ms}_${free[Math.floor(Math.random() * free.length)]}`;
}

export function putCacheValue(key: string, type: string, value: string): void {
  try {
    if (type === CACHE_LOG_NETWORK && !isNetworkLogOn()) return;
    const now = Date.now();
    const db = getDatabase();
    const stored = type === CACHE_LOG_NETWORK ? maskSecrets(value) : value;
    db.transaction(() => {
      const k = key.trim() === '' ? generatedKey(type, now) : key;
      if (k === null) return;
      prepared('DELETE FROM [cache] WHERE [key]=? AND [type]=?', db).run(k, type);
      prepared('INSERT INTO [cache] ([key],[type],[value],[date]) VALUES(?,?,?,?)', db).run(k, type, stored, now);
    })();
  } catch {
    // a lost cache row is fetched again next time
  }
}

export function deleteCacheValue(key: string, type: string): void {
  try {
    prepared('DELETE FROM [cache] WHERE [key]=? AND [type]=?').run(key, type);
  } catch {
    // ignored
  }
}

/** The stored text, or "" when there is none. */
export function getCacheValue(key: string, type: string): string {
  try {
    const v = prepared('SELECT [value] FROM [cache] WHERE [key]=? AND [type]=?').pluck(true).get(key, type);
    return typeof v === 'string' ? v : '';
  } catch {
    return '';
  }
}

export function clearCacheTable(): boolean {
  try {
    prepared('DELETE FROM [cache]').run();
    return true;
  } catch {
    return false;
  }
}

/** Empties the cache table, the network log with it, and the pictures held for their colours. */
export function clearCache(): boolean {
  clearImageStore();
  return clearCacheTable();
}

/** Drops the "." and "err" markers and every other value of at most 5 characters. */
export function deleteTinyCacheValues(): void {
  try {
    prepared('DELETE FROM [cache] WHERE LENGTH([value])<=5').run();
  } catch {
    // ignored
  }
}

/** Deletes cache rows dated one day before `now` or earlier. Errors are ignored. */
export function deleteOldCacheRows(now: Date = new Date()): void {
  try {
    prepared('DELETE FROM [cache] WHERE [date]<=?').run(Math.floor(now.getTime() - DAY_MS));
  } catch {
    // the rows go at the next start
  }
}

/** The logged addresses, newest first, each as "relative date\naddress\n". */
export function loadNetworkLog(language: string): string[] {
  try {
    const rows = prepared('SELECT [date],[value] FROM [cache] WHERE [type]=? ORDER BY [date] DESC').all(
      CACHE_LOG_NETWORK,
    ) as { date: unknown; value: unknown }[];
    const now = new Date();
    return rows.map((r) => `${formatRelativeDate(new Date(Number(r.date)), language, now)}\n${String(r.value)}\n`);
  } catch {
    return [];
  }
}

export function clearNetworkLog(): boolean {
  try {
    prepared('DELETE FROM [cache] WHERE [type]=?').run(CACHE_LOG_NETWORK);
    return true;
  } catch {
    return false;
  }
}
