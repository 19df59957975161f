// The cache table: extracted item details by link, and the opt-in network log.
import { formatRelativeDate } from '../../shared/dates.ts';
import { maskSecrets } from '../../shared/masking.ts';
import { getDatabase, onDataReset } from './database.ts';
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
    getDatabase()
      .prepare("SELECT [key] FROM [cache] WHERE [type]=? AND [key] LIKE ? ESCAPE '\\'")
      .pluck()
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
      db.prepare('DELETE FROM [cache] WHERE [key]=? AND [type]=?').run(k, type);
      db.prepare('INSERT INTO [cache] ([key],[type],[value],[date]) VALUES(?,?,?,?)').run(k, type, stored, now);
    })();
  } catch {
    // a lost cache row is fetched again next time
  }
}

export function deleteCacheValue(key: string, type: string): void {
  try {
    getDatabase().prepare('DELETE FROM [cache] WHERE [key]=? AND [type]=?').run(key, type);
  } catch {
    // ignored
  }
}

/** The stored text, or "" when there is none. */
export function getCacheValue(key: string, type: string): string {
  try {
    const v = getDatabase().prepare('SELECT [value] FROM [cache] WHERE [key]=? AND [type]=?').pluck().get(key, type);
    return typeof v === 'string' ? v : '';
  } catch {
    return '';
  }
}

export function clearCacheTable(): boolean {
  try {
    getDatabase().exec('DELETE FROM [cache]');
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
    getDatabase().exec('DELETE FROM [cache] WHERE LENGTH([value])<=5');
  } catch {
    // ignored
  }
}

/** The logged addresses, newest first, each as "relative date\naddress\n". */
export function loadNetworkLog(language: string): string[] {
  try {
    const rows = getDatabase()
      .prepare('SELECT [date],[value] FROM [cache] WHERE [type]=? ORDER BY [date] DESC')
      .all(CACHE_LOG_NETWORK) as { date: unknown; value: unknown }[];
    const now = new Date();
    return rows.map((r) => `${formatRelativeDate(new Date(Number(r.date)), language, now)}\n${String(r.value)}\n`);
  } catch {
    return [];
  }
}

export function clearNetworkLog(): boolean {
  try {
    getDatabase().prepare('DELETE FROM [cache] WHERE [type]=?').run(CACHE_LOG_NETWORK);
    return true;
  } catch {
    return false;
  }
}
