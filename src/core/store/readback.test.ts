/*
 * Checks the read-back filters on hand-made rows with a fixed clock, so no database is involved.
 * The age limit is run in two time zones because it counts local calendar days, and the word lists
 * are run one at a time from settings that have everything off. Since the result comes back newest
 * first, the expected lists also pin the order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FeedRow } from '../../shared/records.ts';
import { applyReadBackFilters, blockedTitleWords } from './readback.ts';

function row(title: string, pubDate: Date, link = title): FeedRow {
  return { link, title, pubDate, siteIcon: '', siteName: 'Site', siteID: 1 };
}

/**
 * A limit of 0 turns the age check off; a test spreads this record and switches on just the filter
 * it is about.
 */
const off = { daysLimit: 0, blacklistParental: false, blacklistCustom: '' };
const titles = (rows: FeedRow[]) => rows.map((r) => r.title);

describe.each(['UTC', 'Asia/Tokyo'])('the age limit in %s', (zone) => {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  // local wall-clock times: the limit counts calendar days of the local date, whatever the hour
  it.each([
    ['early', 0, 5],
    ['late', 23, 55],
  ])('with the clock %s in the day, three days back is hidden and two days back kept', (_when, nowHour, nowMinute) => {
    // Proves that the zone change took effect: Tokyo is nine hours ahead, hence -540. Otherwise
    // both rounds could run in the same zone unnoticed.
    expect(new Date(2024, 3, 26, 12).getTimezoneOffset()).toBe(zone === 'UTC' ? 0 : -540);
    const now = new Date(2024, 3, 26, nowHour, nowMinute);
    const rows = [
      row('3 days, first minute', new Date(2024, 3, 23, 0, 1)),
      row('3 days, last minute', new Date(2024, 3, 23, 23, 59)),
      row('2 days, first minute', new Date(2024, 3, 24, 0, 1)),
      row('2 days, last minute', new Date(2024, 3, 24, 23, 59)),
      row('today', new Date(2024, 3, 26, 0, 0)),
    ];
    // Hours do not count: at 00:05 the row of 23 April, 23:59, is just over 48 hours old but three
    // dates back, and 3 > 2 drops it. At 23:55 the row of 24 April, 00:01, is almost 72 hours old
    // but two dates back, so it stays.
    expect(titles(applyReadBackFilters(rows, { ...off, daysLimit: 2 }, now))).toEqual([
      'today',
      '2 days, last minute',
      '2 days, first minute',
    ]);
  });
});

describe('the word filters', () => {
  const now = new Date('2024-04-26T12:00:00Z');
  const at = (minutesAgo: number) => new Date(now.getTime() - minutesAgo * 60_000);

  it('copies the parental list in order', () => {
    expect(blockedTitleWords).toHaveLength(27);
    expect(blockedTitleWords[0]).toBe('action required');
    expect(blockedTitleWords[26]).toBe('mastur');
  });

  it('parental words hit longer innocent words too', () => {
    const rows = ['New software release', 'Award winners', 'Session notes', 'What happened', 'Clean headline'].map(
      (t, i) => row(t, at(i)),
    );
    // The hits are "war" in software and award, "sess" in session and "pene" in happened.
    expect(titles(applyReadBackFilters(rows, { ...off, blacklistParental: true }, now))).toEqual(['Clean headline']);
    expect(applyReadBackFilters(rows, off, now)).toHaveLength(5);
  });

  // In the first list below, the line feed next to the semicolon leaves an empty piece, which has
  // to be dropped because an empty alternative would match every title. The list "x" is under two
  // characters and so blocks nothing.
  const custom = ['Calcio: risultati', 'METEO di oggi', 'Mixed CaLcIo', 'x marks the spot', 'Borsa'];
  it.each([
    ['calcio;\nmeteo', ['x marks the spot', 'Borsa']],
    ['  CALCIO  ', ['METEO di oggi', 'x marks the spot', 'Borsa']],
    ['; ;', custom],
    ['x', custom],
    ['', custom],
  ])('the custom list %j keeps %j', (list, kept) => {
    // Each title is one minute older than the one before, so sorting newest first keeps the order
    // of the list.
    const rows = custom.map((t, i) => row(t, at(i)));
    expect(titles(applyReadBackFilters(rows, { ...off, blacklistCustom: list }, now))).toEqual(kept);
  });

  it('takes custom words literally', () => {
    // Unescaped, "c++" would not compile as a pattern, and "(live)" would be a group that also
    // hits "Live score".
    const rows = ['C++ tips', 'Cats', 'Score (live)', 'Live score'].map((t, i) => row(t, at(i)));
    expect(titles(applyReadBackFilters(rows, { ...off, blacklistCustom: 'c++;(live)' }, now))).toEqual([
      'Cats',
      'Live score',
    ]);
  });

  it('sorts newest first whatever the input order', () => {
    const rows = [row('b', at(30)), row('a', at(10)), row('c', at(600)), row('new', at(0))];
    expect(titles(applyReadBackFilters(rows, off, now))).toEqual(['new', 'a', 'b', 'c']);
  });

  it('leaves a failure to its caller', () => {
    // The null title fails only when a word filter is on; with no words the title is never looked
    // at.
    const broken = { ...row('x', now), title: null } as unknown as FeedRow;
    expect(() => applyReadBackFilters([broken], { ...off, blacklistParental: true }, now)).toThrow();
  });
});
