/*
 * Runs the sync-history functions against a new in-memory database for each test. Rows get their
 * dates from a faked clock: the helper moves it back before each recordSync call and then returns
 * it to NOW, the point from which findStaleSiteIds measures its 7 days. Results are read through
 * findStaleSiteIds or by direct SQL.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDatabase, getDatabase, openMemoryDatabase } from './database.ts';
import { deleteSyncHistory, findStaleSiteIds, keepLastSyncs, recordSync } from './sync-history.ts';

const NOW = new Date('2024-09-10T12:00:00.000Z').getTime();
const DAY = 86_400_000;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  openMemoryDatabase();
});

afterEach(() => {
  vi.useRealTimers();
  closeDatabase();
});

/** Records one download per entry, at NOW minus the given milliseconds, oldest first. */
function syncs(siteID: number, entries: [ago: number, count: number][]): void {
  for (const [ago, count] of [...entries].sort((a, b) => b[0] - a[0])) {
    vi.setSystemTime(NOW - ago);
    recordSync(`https://site${siteID}.example/feed`, siteID, count);
  }
  vi.setSystemTime(NOW);
}

/**
 * Ages start at one spacing, so empty(6) gives 0.5, 1, up to 3 days, all inside the window.
 */
const empty = (n: number, spacing = DAY / 2): [number, number][] =>
  Array.from({ length: n }, (_, i) => [(i + 1) * spacing, 0]);

describe('findStaleSiteIds', () => {
  it('finds a site with more than 5 empty downloads in 7 days, as decimal text', () => {
    syncs(1714000000123, empty(6));
    syncs(2, empty(5));
    syncs(3, [...empty(6), [1000, 1]]);
    syncs(4, [...empty(6).map(([ago]) => [ago, 0] as [number, number]), [9 * DAY, 1]]);
    // Site 2 has only 5 rows; sites 3 and 4 each have a positive download, and the one 9 days old
    // still counts because that condition has no date limit.
    expect(findStaleSiteIds()).toEqual(['1714000000123']);
  });

  it('does not count a download dated exactly 7 days ago', () => {
    // The query asks for a date above the limit, so this row is left out and 5 remain; the later
    // one, a millisecond younger, makes 6.
    syncs(5, [[7 * DAY, 0], ...empty(5)]);
    expect(findStaleSiteIds()).toEqual([]);
    syncs(5, [[7 * DAY - 1, 0]]);
    expect(findStaleSiteIds()).toEqual(['5']);
  });

  it('stores the item count as integer text, so an empty download is not a positive one', () => {
    syncs(6, [...empty(6), [1, 0]]);
    // Compared as text, '0.0' would be greater than '0' and make the site look productive.
    expect(getDatabase().prepare('SELECT DISTINCT [elements] FROM [sync_history]').pluck().all()).toEqual(['0']);
    expect(findStaleSiteIds()).toEqual(['6']);
  });
});

describe('keeping the sync history', () => {
  it('keeps the 10 newest downloads of each site', () => {
    syncs(
      7,
      Array.from({ length: 12 }, (_, i) => [(i + 1) * 1000, i] as [number, number]),
    );
    syncs(8, empty(3));
    const dates = getDatabase()
      .prepare('SELECT [date] FROM [sync_history] WHERE [siteID]=7 ORDER BY [date] DESC')
      .pluck()
      .all();
    // Ages run from 1 to 12 seconds, so the rows of 11 and 12 seconds are the ones dropped.
    expect(dates).toEqual(Array.from({ length: 10 }, (_, i) => NOW - (i + 1) * 1000));
    expect(getDatabase().prepare('SELECT COUNT(*) FROM [sync_history] WHERE [siteID]=8').pluck().get()).toBe(3);
  });

  it('deletes one site’s rows and refuses a siteID that is not a safe integer', () => {
    syncs(9, empty(2));
    syncs(10, empty(2));
    // 2 ** 60 is whole but above Number.MAX_SAFE_INTEGER.
    for (const bad of [1.5, NaN, Infinity, 2 ** 60]) {
      recordSync('https://x.example/', bad, 0);
      keepLastSyncs(bad);
      deleteSyncHistory(bad);
    }
    deleteSyncHistory(9);
    expect(getDatabase().prepare('SELECT DISTINCT [siteID] FROM [sync_history]').pluck().all()).toEqual([10]);
  });
});
