/*
 * Checks the date readers, the day and second counts and the short relative text of dates.ts under
 * several time zones. The main loop declares the same set of tests once per zone; later blocks pin
 * cases near midnight in single zones, and the last one runs in whatever zone the host has.
 * Describe bodies run while tests are being collected, before any hook sets the zone, so dates
 * that depend on local time are built inside the tests or wrapped in functions. Expected values
 * are either fixed UTC instants, which must hold wherever the test runs, or local wall-clock times
 * rebuilt in the active zone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  daysBetween,
  formatRelativeDate,
  monthName,
  parsePubDate,
  parseRfc822Date,
  secondsBetween,
  tryParseIsoDate,
} from './dates.ts';

// Each block runs in one zone (set for this worker process) and first proves the zone is in effect.
const ZONES = [
  { tz: 'UTC', januaryOffset: 0 },
  { tz: 'Europe/Rome', januaryOffset: -60 },
  { tz: 'America/New_York', januaryOffset: 300 },
  { tz: 'Asia/Tokyo', januaryOffset: -540 },
];

/**
 * Registers its hooks on the describe block being collected, so it has to be called directly in a
 * describe body and not inside a test.
 */
function inZone(tz: string, januaryOffset: number): void {
  // Read during collection, before any hook has changed TZ, so it holds the value from outside the
  // blocks.
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = tz;
    // getTimezoneOffset counts minutes behind UTC, so zones east of it are negative: Rome is -60,
    // New York 300. A mid-January date keeps daylight saving out of the comparison for the zones
    // used here.
    expect(new Date(Date.UTC(2024, 0, 15)).getTimezoneOffset()).toBe(januaryOffset);
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset has to be deleted.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}

/** A local wall-clock time (month 1-12), built only once the zone is set. */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);

/**
 * The local tuple is year, month (1-12), day, then optional hour and minute, in the argument order
 * of `local`, so the test can spread it straight in.
 */
type Want = { utc: string } | { local: [number, number, number, number?, number?] } | 'F' | 'R';

// Texts and what they read as; F is the fallback date, R today's UTC midnight.
const PUB_DATES: [string, Want][] = [
  ['2024-04-26T10:00:00+02:00', { utc: '2024-04-26T08:00:00.000Z' }],
  ['2024-04-26T10:00:00', { local: [2024, 4, 26, 10] }],
  ['2024-04-26', { local: [2024, 4, 26] }],
  ['2024-04-26 08:00:00.123Z', { utc: '2024-04-26T08:00:00.123Z' }],
  ['  2024-04-26T10:00:00Z\n', { utc: '2024-04-26T10:00:00.000Z' }],
  ['Fri, 26 Apr 2024 10:00:00 GMT', { utc: '2024-04-26T10:00:00.000Z' }],
  ['Friday, 26-Apr-24 10:00:00 GMT', { utc: '2024-04-26T10:00:00.000Z' }],
  ['Fri Apr 26 10:00:00 2024', { utc: '2024-04-26T10:00:00.000Z' }],
  ['Fri, 26 Apr 2024 10:00:00 PDT', { utc: '2024-04-26T17:00:00.000Z' }],
  ['Fri, 26 Apr 2024 10:00:00 cet', { utc: '2024-04-26T09:00:00.000Z' }],
  ['Fri, 26 Apr 2024 10:00:00 +0200', { utc: '2024-04-26T08:00:00.000Z' }],
  ['Fri, 26 Apr 2024 10:00:00 +02:00', { utc: '2024-04-26T08:00:00.000Z' }],
  ['fri, 26 APR 2024 10:00:00 -0130', { utc: '2024-04-26T11:30:00.000Z' }],
  ['  Fri, 26 Apr 2024 10:00:00 +0200 \n', { utc: '2024-04-26T08:00:00.000Z' }],
  ['Fri, 26 Apr 2024 10:00:00 -', 'R'],
  ['Fri, 26 Apr 2024 10:00:00', { local: [2024, 4, 26, 10] }],
  ['Fri, 26 Apr 2024 10:30', { local: [2024, 4, 26, 10, 30] }],
  ['Fri, 26 Apr 2024', { local: [2024, 4, 26] }],
  ['Fri, 26 Apr 2024 10', 'R'],
  // Italian names keep their offset; only a text with no zone is local.
  ['ven, 26 apr 2024 10:00:00 +0200', { utc: '2024-04-26T08:00:00.000Z' }],
  ['mar, 05 mar 2024 10:00:00 +0100', { utc: '2024-03-05T09:00:00.000Z' }],
  ['mer, 21 ago 2024 08:15:00', { local: [2024, 8, 21, 8, 15] }],
  ['26 Apr 2024 10:00:00 +0200', { utc: '2024-04-26T08:00:00.000Z' }],
  // Shapes of real feeds: padded or one-digit days, no seconds, full names, missing blanks, two-digit years.
  ['Tue,  3 Mar 2020 09:15:00 +0100', { utc: '2020-03-03T08:15:00.000Z' }],
  ['Sun, 1 Mar 2020 18:40 +0100', { utc: '2020-03-01T17:40:00.000Z' }],
  ['14 August 2019', { local: [2019, 8, 14] }],
  ['Wednesday, 14 August 2019 07:30:00 -0300', { utc: '2019-08-14T10:30:00.000Z' }],
  ['Mon,9 Sep 2019 07:30:00+0200', { utc: '2019-09-09T05:30:00.000Z' }],
  ['Mon, 09 Sep 19 07:30:00 +0200', { utc: '2019-09-09T05:30:00.000Z' }],
  ['Thu, 12 Sept 2019 07:30:00 +0530', { utc: '2019-09-12T02:00:00.000Z' }],
  ['Tue, 3 Mar 2020 09:15:00 +0100 (CET)', { utc: '2020-03-03T08:15:00.000Z' }],
  ['Tue Mar  3 09:15:00 CET 2020', { utc: '2020-03-03T08:15:00.000Z' }],
  ['Tue Mar 3 09:15:00 2020 -0500', { utc: '2020-03-03T14:15:00.000Z' }],
  ['2003-12', { local: [2003, 12, 1] }],
  ['2003', { local: [2003, 1, 1] }],
  ['2003-13', 'R'],
  // A named zone holds wherever the machine is.
  ['Sun, 1 Mar 2020 18:40:00 GMT', { utc: '2020-03-01T18:40:00.000Z' }],
  ['Sun, 01 Mar 2020 18:40:00 UTC', { utc: '2020-03-01T18:40:00.000Z' }],
  ['Sun, 01 Mar 2020 18:40:00 UT', { utc: '2020-03-01T18:40:00.000Z' }],
  ['Sun, 01 Mar 2020 18:40:00 Z', { utc: '2020-03-01T18:40:00.000Z' }],
  ['Mon, 01 Jun 2020 18:40:00 BST', { utc: '2020-06-01T17:40:00.000Z' }],
  ['Mon, 01 Jun 2020 18:40:00 CEST', { utc: '2020-06-01T16:40:00.000Z' }],
  ['Mon, 01 Jun 2020 18:40:00 MEST', { utc: '2020-06-01T16:40:00.000Z' }],
  ['Sun, 01 Mar 2020 18:40:00 MET', { utc: '2020-03-01T17:40:00.000Z' }],
  ['Sun, 01 Mar 2020 18:40:00 EST', { utc: '2020-03-01T23:40:00.000Z' }],
  ['Sun, 01 Mar 2020 18:40:00 JST', { utc: '2020-03-01T09:40:00.000Z' }],
  ['Sun, 01 Mar 2020 18:40:00 GMT+0200', { utc: '2020-03-01T16:40:00.000Z' }],
  ['Sun, 01 Mar 2020 18:40:00 -03:30', { utc: '2020-03-01T22:10:00.000Z' }],
  ['Xyz, 01 Mar 2020 18:40:00 GMT', 'R'],
  ['Sun, 31 Feb 2020 18:40:00 GMT', 'R'],
  ['2024-02-30T10:00:00Z', 'R'],
  ['null', 'F'],
  ['NULL ', 'F'],
  ['not a date at all', 'R'],
  ['', 'R'],
];

for (const { tz, januaryOffset } of ZONES) {
  describe(`dates in ${tz}`, () => {
    inZone(tz, januaryOffset);

    // Both hours fall on 10 September in UTC in all four zones, so F and R are the same instants
    // everywhere. The edge is Tokyo, where 09:00 is exactly 00:00 UTC. The hours lie on either
    // side of local hour 13, where the fallback date moves from the previous UTC date to the
    // current one.
    describe.each([
      { hour: 9, f: '2024-09-09T00:00:00.000Z' },
      { hour: 15, f: '2024-09-10T00:00:00.000Z' },
    ])('parsePubDate at local $hour:00', ({ hour, f }) => {
      // %j prints the text as JSON, which keeps padding blanks and line ends visible in the test
      // title.
      it.each(PUB_DATES)('%j', (text, want) => {
        const now = local(2024, 9, 10, hour);
        const got = parsePubDate(text, now).toISOString();
        // The two string markers must be ruled out first, because the `in` operator throws on a
        // string.
        if (want === 'F') expect(got).toBe(f);
        else if (want === 'R') expect(got).toBe('2024-09-10T00:00:00.000Z');
        else if ('utc' in want) expect(got).toBe(want.utc);
        else expect(got).toBe(local(...want.local).toISOString());
      });

      // A readable date later than now is replaced by the fallback. The first text takes the ISO
      // path, the second, one minute ahead, the HTTP date path; toUTCString drops milliseconds,
      // which costs nothing here as now is a whole minute.
      it('gives F for a date one hour ahead', () => {
        const now = local(2024, 9, 10, hour);
        expect(parsePubDate(new Date(now.getTime() + 3_600_000).toISOString(), now).toISOString()).toBe(f);
        expect(parsePubDate(new Date(now.getTime() + 60_000).toUTCString(), now).toISOString()).toBe(f);
      });
    });

    it('reads the strict ISO grammar and refuses out-of-range fields', () => {
      // Fraction digits past the third are cut, not rounded, and the offset is subtracted: 10:00
      // at +05:30 is 04:30 UTC.
      expect(tryParseIsoDate('2024-04-26T10:00:00.123456+0530')?.toISOString()).toBe('2024-04-26T04:30:00.123Z');
      expect(tryParseIsoDate('2024-04-26t10:00 -03')?.toISOString()).toBe('2024-04-26T13:00:00.000Z');
      // A short fraction is padded on the right, so ",5" is 500 ms and not 5.
      expect(tryParseIsoDate('2024-04-26 10:00:00,5 Z')?.toISOString()).toBe('2024-04-26T10:00:00.500Z');
      expect(tryParseIsoDate(' 2024-04-26T10 ')?.getTime()).toBe(local(2024, 4, 26, 10).getTime());
      // Besides out-of-range fields, the list holds shape errors: a one-digit month, text before
      // the year, and a zone on a date without a time, which the pattern allows only after an
      // hour.
      for (const bad of [
        '2024-13-01',
        '2024-04-31',
        '2024-04-26T24:00',
        '2024-04-26T10:60',
        '2024-04-26T10:00+2400',
        '2024-4-26',
        '26/04/2024',
        'x2024-04-26',
        '2024-04-26Z',
      ]) {
        // The second argument names the offending text when the check fails, since the loop is a
        // single test.
        expect(tryParseIsoDate(bad), bad).toBeNull();
      }
      expect(tryParseIsoDate('2024-02-29')).not.toBeNull();
      expect(tryParseIsoDate('2023-02-29')).toBeNull();
    });

    it('reads RFC 822 texts cut short as local time, ignoring the zone', () => {
      // Only in Rome, at +02:00 in April, would applying the offset give the same instant; the
      // other zones show that it is ignored.
      expect(parseRfc822Date('Fri, 26 Apr 2024 10:00:00 +0200')?.getTime()).toBe(local(2024, 4, 26, 10).getTime());
      // 6 April 2024 was a Saturday: the weekday must be a known name but is not compared with the
      // date.
      expect(parseRfc822Date(' Fri, 6 Apr 2024 ')?.getTime()).toBe(local(2024, 4, 6).getTime());
      // This reader is stricter than parsePubDate, which accepts a two-digit year; here the year
      // needs four digits, and an hour needs its minutes.
      for (const bad of [
        'Fri, 26 Apr',
        'Fri, 26 Apr 2024 10',
        'Fri, 26 Apr 24 10:00:00',
        'Xyz, 26 Apr 2024',
        'Fri, 26 Foo 2024',
      ]) {
        expect(parseRfc822Date(bad), bad).toBeNull();
      }
    });

    describe('formatRelativeDate', () => {
      const now = () => local(2024, 4, 26, 15, 0);
      // Dates are functions because this table is built before the zone is set. Portuguese has no
      // entry in the word table, so its texts come from the platform's locale data and carry the
      // clock time on older dates too. From 26 April 2024, 1 July 2060 is 13215 days away and
      // takes the numeric form, while 1 July 2050 is 9562 days away and keeps the month name;
      // English returns before that limit is tested.
      const CASES: [string, () => Date, Record<string, string>][] = [
        [
          'today',
          () => local(2024, 4, 26, 14, 5),
          { it: 'Oggi 14:05', en: 'Today 14:05', es: 'Hoy 14:05', fr: '14:05', de: 'Heute 14:05', pt: 'Hoje 14:05' },
        ],
        [
          'yesterday',
          () => local(2024, 4, 25, 9, 30),
          {
            it: 'Ieri 09:30',
            en: 'Yesterday 09:30',
            es: 'Ayer 09:30',
            fr: 'Hier 09:30',
            de: 'Gestern 09:30',
            pt: 'Ontem 09:30',
          },
        ],
        [
          'this year',
          () => local(2024, 2, 5, 8, 0),
          { it: '5 Feb', en: 'Feb 05', es: '5 Feb', fr: '5 Fév', de: '5 Feb', pt: '5 de fev., 08:00' },
        ],
        [
          'last year',
          () => local(2023, 3, 3, 8, 0),
          {
            it: '3 Mar 2023',
            en: '03 Mar 2023',
            es: '3 Mar 2023',
            fr: '3 Mar 2023',
            de: '3 Mär 2023',
            pt: '3 de mar. de 2023, 08:00',
          },
        ],
        [
          'June of last year',
          () => local(2023, 6, 26, 8, 0),
          {
            it: '26 Giu 2023',
            en: '26 Jun 2023',
            es: '26 Jun 2023',
            fr: '26 Jui 2023',
            de: '26 Jun 2023',
            pt: '26 de jun. de 2023, 08:00',
          },
        ],
        [
          'beyond 9998 days',
          () => local(2060, 7, 1, 10, 0),
          {
            it: '01/07/60',
            en: '01 Jul 2060',
            es: '01/07/60',
            fr: '01/07/60',
            de: '01/07/60',
            pt: '1 de jul. de 2060, 10:00',
          },
        ],
        [
          'a future date within 9998 days',
          () => local(2050, 7, 1, 10, 0),
          {
            it: '1 Lug 2050',
            en: '01 Jul 2050',
            es: '1 Jul 2050',
            fr: '1 Jui 2050',
            de: '1 Jul 2050',
            pt: '1 de jul. de 2050, 10:00',
          },
        ],
      ];
      it.each(CASES)('%s', (_name, date, byLanguage) => {
        for (const [language, text] of Object.entries(byLanguage)) {
          expect(formatRelativeDate(date(), language, now()), language).toBe(text);
        }
      });

      // The NaN check throws inside the function, and its catch hands the date to dateText, which
      // gives String(date) for an invalid one.
      it('falls back to the standard text form for an invalid date', () => {
        expect(formatRelativeDate(new Date(NaN), 'en', now())).toBe('Invalid Date');
      });
    });

    it('counts days between local calendar dates, across both daylight-saving changes', () => {
      // Rome loses an hour on 31 March, so the two midnights are 47 hours apart; 47 / 24 is 1.96
      // and rounds to 2.
      expect(daysBetween(local(2024, 3, 30, 12), local(2024, 4, 1, 12))).toBe(2);
      // New York gains an hour on 3 November: 49 hours, 2.04 days, still 2.
      expect(daysBetween(local(2024, 11, 2, 12), local(2024, 11, 4, 12))).toBe(2);
      expect(daysBetween(local(2024, 11, 4, 0, 30), local(2024, 11, 2, 23, 30))).toBe(-2);
      // Two minutes apart but on different dates counts as 1, while nearly 24 hours within one
      // date counts as 0.
      expect(daysBetween(local(2024, 4, 26, 23, 59), local(2024, 4, 27, 0, 1))).toBe(1);
      expect(daysBetween(local(2024, 4, 26, 0, 1), local(2024, 4, 26, 23, 59))).toBe(0);
      expect(daysBetween(new Date(NaN), local(2024, 4, 26))).toBe(0);
    });
  });
}

describe('local calendar dates near midnight (the zone decides the day)', () => {
  describe('in Europe/Rome', () => {
    inZone('Europe/Rome', -60);
    // Rome is at UTC+2 here, so both times still belong to 26 April in UTC; the clock text must
    // come from the local fields, or it would read 22:30.
    it('an item of 00:30 seen at 00:40 is today', () => {
      const now = local(2024, 4, 27, 0, 40);
      expect(formatRelativeDate(local(2024, 4, 27, 0, 30), 'en', now)).toBe('Today 00:30');
      expect(daysBetween(local(2024, 4, 27, 0, 30), now)).toBe(0);
    });
  });

  describe('in America/New_York', () => {
    inZone('America/New_York', 300);
    it('an evening item keeps its own date', () => {
      const item = local(2024, 4, 26, 22, 0);
      expect(item.toISOString()).toBe('2024-04-27T02:00:00.000Z');
      expect(formatRelativeDate(item, 'en', local(2024, 4, 28, 12, 0))).toBe('Apr 26');
      expect(formatRelativeDate(item, 'en', local(2024, 4, 27, 8, 0))).toBe('Yesterday 22:00');
      expect(daysBetween(item, local(2024, 4, 27, 8, 0))).toBe(1);
    });
    // 21:00 in New York is 01:00 UTC on 11 September, and local hour 21 is past 13, so that UTC
    // date is used without stepping back.
    it('at 21:00 the fallback date is already the next UTC day', () => {
      expect(parsePubDate('null', local(2024, 9, 10, 21)).toISOString()).toBe('2024-09-11T00:00:00.000Z');
    });
  });

  describe('in Asia/Tokyo', () => {
    inZone('Asia/Tokyo', -540);
    // 08:00 in Tokyo is 23:00 UTC on 9 September. Before local hour 13 the fallback steps back one
    // more day, to the 8th; unreadable text takes midnight of the current UTC date, the 9th.
    it('at 08:00 the fallback date is two local days back', () => {
      expect(parsePubDate('null', local(2024, 9, 10, 8)).toISOString()).toBe('2024-09-08T00:00:00.000Z');
      expect(parsePubDate('garbage', local(2024, 9, 10, 8)).toISOString()).toBe('2024-09-09T00:00:00.000Z');
    });
  });
});

describe('monthName and secondsBetween', () => {
  // "constructor" is a property every plain object inherits, so the table lookup must test own
  // keys to reach the default names. June and July share one French abbreviation.
  it.each([
    [13, 'it', ' '],
    [0, 'en', ' '],
    [1.5, 'en', ' '],
    [4, ' FR ', 'Apr'],
    [6, 'fr', 'Jui'],
    [7, 'fr', 'Jui'],
    [12, 'fr', 'Déc'],
    [1, 'es', 'Ene'],
    [10, 'de', 'Okt'],
    [3, 'constructor', 'Mar'],
  ])('monthName(%s, %j) is %j', (month, language, name) => {
    expect(monthName(month, language)).toBe(name);
  });

  it('cuts seconds towards zero and gives 0 for an invalid date', () => {
    expect(secondsBetween(new Date(0), new Date(1999))).toBe(1);
    // Rounding down would give -2 for -1.999 seconds; truncation gives -1.
    expect(secondsBetween(new Date(1999), new Date(0))).toBe(-1);
    // Truncating -0.5 yields -0, which the function turns into 0 by adding 0; Object.is tells the
    // two apart where === would not.
    expect(Object.is(secondsBetween(new Date(500), new Date(0)), 0)).toBe(true);
    expect(secondsBetween(new Date(NaN), new Date(0))).toBe(0);
  });
});
