/*
 * Checks the relative date text against fixed expectations in six languages, then the fallback for
 * unknown codes and the turn of the year. Every call passes its own `now`, so the results do not
 * depend on the day the tests run. Dates are built from local parts, and the expected hours are
 * those same local hours.
 */
import { describe, expect, it } from 'vitest';
import { formatRelativeDate } from './dates.ts';

// Each language reads its own words, month names, order and digits; the year shows outside the current year.
describe('the date text of languages without their own date table', () => {
  // Months count from 0, so this is 26 April 2024, 15:00.
  const now = new Date(2024, 3, 26, 15, 0);
  // `yesterday` lies more than 24 hours before `now`, so the word must follow the calendar day,
  // not the elapsed hours.
  const at = {
    today: new Date(2024, 3, 26, 14, 5),
    yesterday: new Date(2024, 3, 25, 9, 30),
    thisYear: new Date(2024, 1, 5, 8, 0),
    before: new Date(2019, 0, 31, 16, 58),
    nextYear: new Date(2025, 0, 2, 7, 0),
  };
  // The record type demands a text for every key of `at`, so a new sample date fails type checking
  // until each language has its text.
  const CASES: [language: string, texts: Record<keyof typeof at, string>][] = [
    [
      'ja',
      {
        today: '今日 14:05',
        yesterday: '昨日 09:30',
        thisYear: '2月5日 08:00',
        before: '2019年1月31日 16:58',
        nextYear: '2025年1月2日 07:00',
      },
    ],
    [
      'ur',
      {
        today: 'آج 14:05',
        yesterday: 'گزشتہ کل 09:30',
        thisYear: '5 فروری، 08:00',
        before: '31 جنوری، 2019، 16:58',
        nextYear: '2 جنوری، 2025، 07:00',
      },
    ],
    [
      'ru',
      {
        today: 'Сегодня 14:05',
        yesterday: 'Вчера 09:30',
        thisYear: '5 февр., 08:00',
        before: '31 янв. 2019 г., 16:58',
        nextYear: '2 янв. 2025 г., 07:00',
      },
    ],
    [
      'tr',
      {
        today: 'Bugün 14:05',
        yesterday: 'Dün 09:30',
        thisYear: '5 Şub 08:00',
        before: '31 Oca 2019 16:58',
        nextYear: '2 Oca 2025 07:00',
      },
    ],
    [
      'bn',
      {
        today: 'আজ ১৪:০৫',
        yesterday: 'গতকাল ০৯:৩০',
        thisYear: '৫ ফেব, ০৮:০০',
        before: '৩১ জানু, ২০১৯, ১৬:৫৮',
        nextYear: '২ জানু, ২০২৫, ০৭:০০',
      },
    ],
    [
      'nl',
      {
        today: 'Vandaag 14:05',
        yesterday: 'Gisteren 09:30',
        thisYear: '5 feb, 08:00',
        before: '31 jan 2019, 16:58',
        nextYear: '2 jan 2025, 07:00',
      },
    ],
  ];
  it.each(CASES)('%s', (language, texts) => {
    for (const [name, date] of Object.entries(at)) {
      // The name labels a failure, since one test covers all five dates.
      expect(formatRelativeDate(date, language, now), name).toBe(texts[name as keyof typeof at]);
    }
  });

  it('a code the platform does not know reads as English, with the year', () => {
    expect(formatRelativeDate(at.before, 'xx', now)).toBe('Jan 31, 2019, 16:58');
    expect(formatRelativeDate(at.yesterday, 'not a code!', now)).toBe('Yesterday 09:30');
  });

  // Only 20 minutes apart, yet both day and year differ; the word must win over the date with its
  // year.
  it('yesterday across a new year is still yesterday', () => {
    expect(formatRelativeDate(new Date(2023, 11, 31, 23, 50), 'nl', new Date(2024, 0, 1, 0, 10))).toBe(
      'Gisteren 23:50',
    );
  });
});
