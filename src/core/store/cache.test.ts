/*
 * Exercises the cache table and the network log in a memory database, with the date frozen so that
 * stored dates and generated keys can be compared exactly. The log setting lives in a preference
 * store made afresh before each test, while the cache code keeps its own copy of that setting, so
 * the log tests switch it between writes to show that the copy does not go stale. Results are
 * checked both through the cache functions and by raw SQL, since those functions turn errors into
 * empty results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  clearCache,
  clearNetworkLog,
  deleteCacheValue,
  deleteTinyCacheValues,
  getCacheValue,
  isNetworkLogOn,
  loadNetworkLog,
  putCacheValue,
} from './cache.ts';
import { closeDatabase, getDatabase, openMemoryDatabase } from './database.ts';
import { PreferenceStore, setPreferences } from './preferences.ts';

const NOW = new Date('2024-09-10T12:00:00.000Z').getTime();
let store: PreferenceStore;

beforeEach(() => {
  // Only Date is replaced. Real timers go on running, so an awaited call cannot hang on a clock
  // that no test moves forward.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  openMemoryDatabase();
  store = new PreferenceStore(null);
  setPreferences(store);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  closeDatabase();
});

/**
 * Reads the table directly, so the key and date can be checked and a database error fails the test
 * instead of reading as "". Without a type it returns the rows of all types.
 */
const rows = (type?: string) =>
  getDatabase()
    .prepare(`SELECT [key],[type],[value],[date] FROM [cache] ${type ? 'WHERE [type]=?' : ''} ORDER BY [key]`)
    .all(...(type ? [type] : [])) as { key: string; type: string; value: string; date: number }[];

describe('the network log', () => {
  it.each([
    [false, '', 0],
    [false, 'given', 0],
    [true, '', 1],
    [true, 'given', 1],
  ])('log on: %s, key %j gives %i rows', async (on, key, count) => {
    // The setting is checked before the key, so a given key does not get a line past a log that is
    // off.
    await store.setBool('settings_log_network', on);
    putCacheValue(key, 'log_network', 'https://feeds.example/rss');
    const logged = rows('log_network');
    expect(logged).toHaveLength(count);
    if (count === 0) return;
    expect(logged[0]).toMatchObject({ value: 'https://feeds.example/rss', date: NOW });
    // A blank key is replaced by the millisecond and a number from 0 to 999 without leading zeros,
    // so "_7" matches and "_007" does not.
    if (key) expect(logged[0].key).toBe(key);
    else expect(logged[0].key).toMatch(new RegExp(`^${NOW}_([0-9]|[1-9][0-9]|[1-9][0-9][0-9])$`));
  });

  it('keeps every line written in one millisecond, even when the random numbers repeat', async () => {
    await store.setBool('settings_log_network', true);
    // With 0 the first free number is taken each time, so the fifty lines get _0 to _49. If used
    // numbers were not left out, each write would replace the line before it and one row would
    // remain.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    for (let i = 0; i < 50; i++) putCacheValue(' ', 'log_network', `https://feeds.example/${i}`);
    const logged = rows('log_network');
    expect(logged).toHaveLength(50);
    expect(new Set(logged.map((r) => r.value)).size).toBe(50);
  });

  it('follows the setting from the next write on, also when the store is replaced', async () => {
    await store.setBool('settings_log_network', true);
    putCacheValue('', 'log_network', 'https://a.example/');
    await store.setBool('settings_log_network', false);
    expect(isNetworkLogOn()).toBe(false);
    putCacheValue('', 'log_network', 'https://b.example/');
    await store.setBool('settings_log_network', true);
    putCacheValue('', 'log_network', 'https://c.example/');
    // The new store has no value for the setting, so the log counts as off and the fourth address
    // is missing below. The "on" remembered from the former store must not carry over.
    const other = new PreferenceStore(null);
    setPreferences(other);
    putCacheValue('', 'log_network', 'https://d.example/');
    expect(
      rows('log_network')
        .map((r) => r.value)
        .sort(),
    ).toEqual(['https://a.example/', 'https://c.example/']);
  });

  it('masks secrets in logged addresses only', async () => {
    await store.setBool('settings_log_network', true);
    putCacheValue('', 'log_network', 'https://me:pw@feeds.example/rss?token=abc&lang=en');
    // An image address has to stay whole to be fetched later, so its key and value are stored
    // unmasked.
    putCacheValue('https://x.example/?token=abc', 'img', 'https://x.example/i.png?sig=1');
    expect(rows('log_network')[0].value).toBe('https://***@feeds.example/rss?token=***&lang=en');
    expect(getCacheValue('https://x.example/?token=abc', 'img')).toBe('https://x.example/i.png?sig=1');
  });

  it('lists the lines newest first as relative date, address and a line end; clearing it keeps the details', async () => {
    await store.setBool('settings_log_network', true);
    putCacheValue('', 'log_network', 'https://old.example/');
    // The lines are sorted by date alone, so they need different dates for their order to be
    // certain.
    vi.setSystemTime(NOW + 60_000);
    putCacheValue('', 'log_network', 'https://new.example/');
    putCacheValue('https://a.example/1', 'desc', 'A description');
    const log = loadNetworkLog('xx');
    expect(log).toHaveLength(2);
    expect(log[0]).toMatch(/^Today \d\d:\d\d\nhttps:\/\/new\.example\/\n$/);
    expect(log[1]).toMatch(/\nhttps:\/\/old\.example\/\n$/);
    expect(clearNetworkLog()).toBe(true);
    expect(loadNetworkLog('en')).toEqual([]);
    expect(getCacheValue('https://a.example/1', 'desc')).toBe('A description');
  });
});

describe('the details cache', () => {
  it('keeps one row per key and type, with the newer value and date', () => {
    putCacheValue('https://a.example/1', 'desc', 'first');
    // The second write deletes the row of the same key and type before inserting, which is why the
    // date moves along with the value. The "img" row shares the key but not the type and is left
    // alone.
    vi.setSystemTime(NOW + 5000);
    putCacheValue('https://a.example/1', 'desc', 'second');
    putCacheValue('https://a.example/1', 'img', 'https://a.example/i.png');
    expect(rows('desc')).toEqual([{ key: 'https://a.example/1', type: 'desc', value: 'second', date: NOW + 5000 }]);
    expect(getCacheValue('https://a.example/1', 'img')).toBe('https://a.example/i.png');
    deleteCacheValue('https://a.example/1', 'img');
    expect(getCacheValue('https://a.example/1', 'img')).toBe('');
  });

  it('reads "" for a missing row or a value that is not text', () => {
    // A Buffer is stored as a blob and read back as a Buffer, which takes the path for values that
    // are not strings.
    getDatabase().prepare('INSERT INTO [cache] VALUES (?,?,?,?)').run('n', 'desc', Buffer.from('a blob'), NOW);
    expect(getCacheValue('missing', 'desc')).toBe('');
    expect(getCacheValue('n', 'desc')).toBe('');
  });

  it('drops values of at most 5 characters', () => {
    // The limit is inclusive: "12345" has length 5 and goes, "123456" has 6 and stays.
    for (const v of ['.', 'err', '12345', '123456']) putCacheValue(`k${v}`, 'desc', v);
    deleteTinyCacheValues();
    expect(rows().map((r) => r.value)).toEqual(['123456']);
  });

  it('clears everything, the network log included, and says so', async () => {
    await store.setBool('settings_log_network', true);
    putCacheValue('', 'log_network', 'https://a.example/');
    putCacheValue('k', 'desc', 'a description');
    expect(clearCache()).toBe(true);
    expect(rows()).toEqual([]);
    // Without its table the DELETE throws, and the caller learns of it only through the false.
    getDatabase().exec('DROP TABLE [cache]');
    expect(clearCache()).toBe(false);
  });
});
