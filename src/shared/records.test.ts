/*
 * Checks that sites, feed rows and categories survive the trip to their maps and back, and that
 * bad maps are refused with the key and the reason. The date cases then follow `pubDate` through
 * `storedPubDate`, using generated instants for round trip and order and a frozen clock for future
 * dates. The shared `site` and `row` are spread into variants and not changed.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { dateText, fallbackDate, parsePubDate } from './dates.ts';
import {
  categoryFromMap,
  categoryToMap,
  categoryToString,
  feedRowFromMap,
  feedRowToMap,
  feedRowToString,
  feedRowToTableMap,
  feedTableName,
  initCategory,
  RecordError,
  siteFromMap,
  siteToMap,
  siteToString,
  storedPubDate,
  type FeedRow,
  type ListKind,
  type Site,
} from './records.ts';

const site: Site = {
  siteID: 1714000000123,
  name: 'Tech',
  link: 'https://tech.example/feed',
  icon: '',
  category: 'News',
};
const row: FeedRow = {
  link: 'https://tech.example/a',
  title: 'A',
  pubDate: new Date('2024-04-26T08:00:00.000Z'),
  siteIcon: 'https://tech.example/i.png',
  siteName: 'Tech',
  siteID: 12,
};

describe('sites and feed rows', () => {
  it('round-trip through their maps with the exact keys', () => {
    expect(Object.keys(siteToMap(site))).toEqual(['siteID', 'name', 'link', 'icon', 'category']);
    // The reader picks its five keys by name, so an extra `host` column, even a null one, is
    // ignored.
    expect(siteFromMap({ ...siteToMap(site), host: null })).toEqual(site);
    const map = feedRowToMap(row);
    expect(map).toEqual({ ...row, pubDate: '2024-04-26T08:00:00.000Z' });
    expect(feedRowFromMap(map)).toEqual(row);
    // The table form drops `siteIcon` and `siteName`, so it cannot be fed back to
    // `feedRowFromMap`, which needs both.
    expect(feedRowToTableMap(row)).toEqual({
      link: row.link,
      title: 'A',
      pubDate: '2024-04-26T08:00:00.000Z',
      siteID: 12,
    });
  });

  const SITE_KEYS = ['siteID', 'name', 'link', 'icon', 'category'];
  const ROW_KEYS = ['link', 'title', 'pubDate', 'siteIcon', 'siteName', 'siteID'];
  const cases = [...SITE_KEYS.map((key) => ['site', key] as const), ...ROW_KEYS.map((key) => ['row', key] as const)];
  it.each(cases)('a %s with %s absent, null or mistyped is refused', (kind, key) => {
    const base: Record<string, unknown> = kind === 'site' ? { ...siteToMap(site) } : { ...feedRowToMap(row) };
    const read = kind === 'site' ? siteFromMap : feedRowFromMap;
    // `siteID` is the only numeric field, so a string is the wrong type there and a number is
    // wrong everywhere else.
    const wrong = key === 'siteID' ? '12' : 12;
    const { [key]: _gone, ...absent } = base;
    for (const [map, problem] of [
      [absent, 'absent'],
      [{ ...base, [key]: null }, 'null'],
      [{ ...base, [key]: wrong }, 'type'],
    ] as const) {
      // Catching by hand lets both `key` and `problem` be checked. If nothing is thrown, `err`
      // stays undefined and the instance check fails.
      let err: unknown;
      try {
        read(map);
      } catch (e) {
        err = e;
      }
      expect(err).toBeInstanceOf(RecordError);
      expect(err).toMatchObject({ key, problem });
    }
  });

  it('refuses a siteID that is not a safe integer', () => {
    expect(() => siteFromMap({ ...siteToMap(site), siteID: 1.5 })).toThrow(RecordError);
    // 2 ** 60 is a whole number but lies above the largest safe integer, 2 ** 53 - 1.
    expect(() => siteFromMap({ ...siteToMap(site), siteID: 2 ** 60 })).toThrow(RecordError);
  });

  it('write their debug texts, the site without its category', () => {
    expect(siteToString(site)).toBe('{siteID: 1714000000123 name: Tech link: https://tech.example/feed icon: }');
    expect(feedRowToString(row)).toBe('{title: A link: https://tech.example/a}');
  });
});

describe('categories', () => {
  it('take the defaults for nulls and missing values', () => {
    expect(categoryFromMap({ name: null, color: null, icon: null })).toEqual({
      name: '',
      color: 0xff263238,
      icon: 984385,
    });
    expect(categoryFromMap({})).toEqual(initCategory());
    expect(initCategory('News', { color: 5 })).toEqual({ name: 'News', color: 5, icon: 984385 });
    const c = initCategory('Sport', { color: 0xff00ff00, icon: 0xe000 });
    expect(categoryFromMap(categoryToMap(c))).toEqual(c);
    expect(categoryToString(c)).toBe('{name: Sport color: 4278255360}');
  });

  it('still refuse a value of the wrong type', () => {
    // Only null and absent keys reach the defaults; 'red' goes to the integer reader, which
    // throws.
    expect(() => categoryFromMap({ name: 'x', color: 'red', icon: null })).toThrow(RecordError);
  });
});

describe('item dates as stored', () => {
  // Taken at load, so no generated date is later than the clock `storedPubDate` reads, and none
  // turns into the fallback.
  const now = new Date();
  const pastDates = fc.date({ min: new Date('1000-01-01T00:00:00.000Z'), max: now, noInvalidDate: true });

  it('are 24 characters that read back to the same millisecond, in time order', () => {
    fc.assert(
      fc.property(pastDates, pastDates, (a, b) => {
        const ta = feedRowToTableMap({ ...row, pubDate: a }).pubDate;
        const tb = feedRowToTableMap({ ...row, pubDate: b }).pubDate;
        expect(ta).toHaveLength(24);
        expect(parsePubDate(ta).getTime()).toBe(a.getTime());
        // The texts have one fixed width with zero-padded fields, so plain string comparison gives
        // time order.
        expect(ta < tb ? -1 : ta > tb ? 1 : 0).toBe(Math.sign(a.getTime() - b.getTime()));
      }),
    );
  });

  it('store a future date as the fallback date', () => {
    // Only `Date` is faked. `fallbackDate` and the two map functions must see the same frozen
    // instant for their texts to be equal.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date('2024-09-10T15:30:00Z'));
      const f = fallbackDate().toISOString();
      expect(f).toMatch(/^2024-09-(09|10)T00:00:00.000Z$/);
      // One minute past the frozen clock is enough to count as future and leave the direct ISO
      // path.
      expect(feedRowToTableMap({ ...row, pubDate: new Date('2024-09-10T15:31:00Z') }).pubDate).toBe(f);
      expect(feedRowToMap({ ...row, pubDate: new Date('2999-01-01T00:00:00Z') }).pubDate).toBe(f);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('feedTableName', () => {
  it('names the three item tables', () => {
    expect([0, 1, 2].map((k) => feedTableName(k as ListKind))).toEqual(['feeds_0', 'feeds_1', 'feeds_2']);
  });
  // The check is by strict equality, so the string '0' is refused although it would build a valid
  // table name.
  it.each([3, -1, 1.5, '0;x', '0', NaN])('refuses %j', (kind) => {
    expect(() => feedTableName(kind as unknown as ListKind)).toThrow(RangeError);
  });
});

describe('storedPubDate', () => {
  it('gives what reading its text back gives, for any instant and clock', () => {
    // The long way round through text, which `storedPubDate` skips for past dates with a
    // four-digit year. Comparing the two shows that the shortcut changes no result.
    const slow = (date: Date, now: Date) => parsePubDate(dateText(date), now).toISOString();
    const YEAR = 365.25 * 86_400_000;
    // The ranges cover the full span of `Date`, the years around the generated clock, and the
    // edges of the shortcut near year 0 and year 10000.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.integer({ min: -8.64e15, max: 8.64e15 }),
          fc.integer({ min: Date.UTC(1990, 0), max: Date.UTC(2040, 0) }),
          fc.integer({ min: -2100 * YEAR, max: -1900 * YEAR }),
          fc.integer({ min: 8000 * YEAR, max: 8100 * YEAR }),
        ),
        fc.integer({ min: Date.UTC(2000, 0), max: Date.UTC(2030, 0) }),
        (ms, nowMs) => {
          const date = new Date(ms);
          const now = new Date(nowMs);
          expect(storedPubDate(date, now)).toBe(slow(date, now));
        },
      ),
      { numRuns: 2000 },
    );
    // NaN fails each comparison in the shortcut's condition, so it takes the parse path instead of
    // reaching `toISOString` directly, which would throw.
    expect(storedPubDate(new Date(NaN), new Date(0))).toBe(slow(new Date(NaN), new Date(0)));
  });
});
