// Reading 10,000 stored item rows back: feedRowFromMap against the same loop with `new Date(text)`.
import { bench, describe } from 'vitest';
import { parsePubDate } from './dates.ts';
import { feedRowFromMap, type RowMap } from './records.ts';

const ROWS = 10_000;
const start = Date.UTC(2024, 0, 1);
/**
 * Built once at load, outside the timed loops. Steps of 61 seconds change both minute and second,
 * so row 1 is 2024-01-01T00:01:01.000Z, and the rows share 50 site IDs.
 */
const rows: RowMap[] = Array.from({ length: ROWS }, (_, i) => ({
  link: `https://site.example/articles/${i}`,
  title: `Article ${i}`,
  pubDate: new Date(start + i * 61_000).toISOString(),
  siteIcon: 'https://site.example/icon.png',
  siteName: 'Site',
  siteID: 1714000000000 + (i % 50),
}));

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
/**
 * The clock fields are the UTC ones and the zone is only appended, cycling through four spellings:
 * row 1 reads "Mon, 01 Jan 2024 00:01:01 PDT".
 */
const rfc822 = Array.from({ length: ROWS }, (_, i) => {
  const d = new Date(start + i * 61_000);
  const p = (n: number) => String(n).padStart(2, '0');
  const zone = ['+0200', 'PDT', 'GMT', '-05:00'][i % 4];
  return `${DAYS[d.getUTCDay()]}, ${p(d.getUTCDate())} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())} ${zone}`;
});

// read by nothing: it keeps the work from being optimised away
let _sink = 0;

describe('10,000 stored rows read back', () => {
  // No date reader is passed, so the default `parsePubDate` is timed together with the field
  // checks.
  bench('feedRowFromMap', () => {
    for (const row of rows) _sink += feedRowFromMap(row).pubDate.getTime() & 1;
  });

  // The casts disappear at run time, so this loop checks no field; the gap to the case above
  // includes the checks as well as the date parsing.
  bench('reference: the same loop with new Date(text)', () => {
    for (const row of rows) {
      const r = {
        link: row.link as string,
        title: row.title as string,
        pubDate: new Date(row.pubDate as string),
        siteIcon: row.siteIcon as string,
        siteName: row.siteName as string,
        siteID: row.siteID as number,
      };
      _sink += r.pubDate.getTime() & 1;
    }
  });
});

describe('10,000 RFC 822 feed dates (no target)', () => {
  bench('parsePubDate', () => {
    for (const text of rfc822) _sink += parsePubDate(text).getTime() & 1;
  });
});
