/*
 * Checks the item store against a real SQLite schema held in memory. Before each test the outer
 * hook opens a new database and seeds three sites, and nested hooks then add the item rows their
 * group needs. Rows are mostly seeded and read back with plain SQL, so a store function's result
 * is judged by what is left in the tables as well as by its return value. Two random-input tests
 * hold a faster path to its slower equivalent: the narrowed title purge to the purge run for each
 * row, and the stored-date shortcut to the general date reading.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { parsePubDate } from '../../shared/dates.ts';
import { feedRowFromMap, feedRowToMap, type FeedRow, type Site } from '../../shared/records.ts';
import { openMemoryDatabase, type DbConnection } from './database.ts';
import {
  addListItem,
  candidatesSql,
  purgeSameTitles,
  strictItemWrites,
  clearListItems,
  deleteListItem,
  deleteOrphanItems,
  deleteSameTitleRows,
  deleteSiteItems,
  insertFeedRows,
  queryFeedRows,
  queryListItems,
  queryStoredFeedRows,
  storedFormMs,
  trimSiteRows,
} from './items.ts';

/**
 * The same connection the store functions use: openMemoryDatabase also installs it as the
 * process-wide one and closes its predecessor. SQL run here and calls into the store therefore see
 * the same rows.
 */
let db: DbConnection;

const SITES: Site[] = [
  { siteID: 1, name: 'Uno', link: 'https://uno.example/feed', icon: 'https://uno.example/i.png', category: 'News' },
  { siteID: 2, name: 'Due', link: 'https://due.example/feed', icon: '', category: 'News' },
  { siteID: 3, name: 'Tre', link: 'https://tre.example/feed', icon: '', category: 'Tech' },
];

/**
 * The joined reads drop any item whose siteID has no row in this table, so the sites must exist
 * before a read can return anything.
 */
function seedSites(sites: Site[] = SITES): void {
  const st = db.prepare('INSERT INTO sites (siteID, name, link, icon, category) VALUES (?,?,?,?,?)');
  for (const s of sites) st.run(s.siteID, s.name, s.link, s.icon, s.category);
}

/** Rows straight into a table: [link, title, ISO date, siteID]. */
function seedRows(table: string, rows: [string, string | null, string, number][]): void {
  // Skips the conversion that the store's own inserts go through, so a test can store a null title
  // or a date text in any form. The table name is spliced in because SQLite cannot bind an
  // identifier.
  const st = db.prepare(`INSERT INTO ${table} (link, title, pubDate, siteID) VALUES (?,?,?,?)`);
  for (const r of rows) st.run(...r);
}

function links(table = 'feeds_0'): string[] {
  return (db.prepare(`SELECT link FROM ${table} ORDER BY link`).all() as { link: string }[]).map((r) => r.link);
}

/**
 * The icon and name stay empty because the inserts write only link, title, date and siteID; reads
 * take the other two from the sites table.
 */
function feedRow(link: string, title: string, iso: string, siteID: number): FeedRow {
  return { link, title, pubDate: new Date(iso), siteIcon: '', siteName: '', siteID };
}

beforeEach(() => {
  db = openMemoryDatabase();
  seedSites();
});

describe('deleteSameTitleRows', () => {
  const GOVERNO = 'Il governo approva la nuova legge di bilancio per le famiglie';
  const ITALIA = 'L’Italia vince la finale dei campionati europei di atletica';
  const PERCENT = '100% renewable energy for the whole island by next spring';
  const SHARED_LINK = 'https://news.example.com/articles/2024/04/26/story-one';

  // Runs after the outer hook, so the new database is already in place. The titles are longer than
  // 40 characters where the prefix cut matters, and the last row shares its first 40 link
  // characters with a link used below.
  beforeEach(() => {
    seedRows('feeds_0', [
      ['https://uno.example/governo', GOVERNO, '2024-04-20T10:00:00.000Z', 1],
      ['https://uno.example/breaking', 'Breaking! Storm hits the coast tonight', '2024-04-20T11:00:00.000Z', 1],
      ['https://due.example/italia', ITALIA, '2024-04-21T10:00:00.000Z', 2],
      ['https://tre.example/percent', PERCENT, '2024-04-22T10:00:00.000Z', 3],
      [SHARED_LINK, 'Markets close higher after a long and nervous week', '2024-04-22T11:00:00.000Z', 2],
    ]);
  });

  it.each([
    [
      'the same 40-character title start under another site',
      `${GOVERNO.slice(0, 40)} (aggiornato)`,
      'https://tre.example/x',
      ['https://uno.example/governo'],
    ],
    ['letters of another case', GOVERNO.toUpperCase(), 'https://tre.example/x', ['https://uno.example/governo']],
    [
      'a straight apostrophe for a typographic one',
      ITALIA.replace('’', "'"),
      'https://tre.example/x',
      ['https://due.example/italia'],
    ],
    ['a literal percent sign', PERCENT, 'https://uno.example/other', ['https://tre.example/percent']],
    ['an underscore where the stored title has "%"', PERCENT.replace('%', '_'), 'https://uno.example/other', []],
    ['the empty title', '', 'https://tre.example/x', []],
    ['a blank title', '    ', 'https://tre.example/x', []],
    ['six underscores', '______', 'https://tre.example/x', []],
    ['a lone percent sign', '%', 'https://tre.example/x', []],
    ['quote marks only', "''''''", 'https://tre.example/x', []],
    ['a title of 9 characters', 'Breaking!', 'https://tre.example/x', []],
    [
      'a link sharing the stored link’s first 40 characters',
      'Markets close higher after a long and nervous week',
      'https://news.example.com/articles/2024/04/26/story-two',
      [],
    ],
  ])('%s deletes %j', (_case, title, link, deleted) => {
    const before = links();
    // True says only that nothing threw; it is also the answer when no row matched. The comparison
    // with the earlier links shows what was really deleted, and that nothing else was.
    expect(deleteSameTitleRows(0, title, link)).toBe(true);
    expect(links()).toEqual(before.filter((l) => !deleted.includes(l)));
  });

  it('keeps a row of the same link, and the insert then ignores the new copy', () => {
    // The title matches its own stored row, and only the NOT LIKE on the link keeps that row from
    // being deleted.
    expect(deleteSameTitleRows(0, GOVERNO, 'https://uno.example/governo')).toBe(true);
    expect(insertFeedRows(0, [feedRow('https://uno.example/governo', 'A new title', '2024-04-25T10:00:00Z', 1)])).toBe(
      true,
    );
    expect(db.prepare('SELECT title, pubDate FROM feeds_0 WHERE link = ?').get('https://uno.example/governo')).toEqual({
      title: GOVERNO,
      pubDate: '2024-04-20T10:00:00.000Z',
    });
  });

  it('never splits a character made of two code units at the 40th place', () => {
    // The emoji is the 40th code point but fills code units 40 and 41. A cut by code units would
    // leave half of it at the end of the pattern, and the stored title would no longer match.
    const title = `${'a'.repeat(39)}😀 and the rest`;
    seedRows('feeds_0', [
      ['https://uno.example/emoji', `${'a'.repeat(39)}😀 other rest`, '2024-04-22T12:00:00.000Z', 1],
    ]);
    expect(deleteSameTitleRows(0, title, 'https://tre.example/x')).toBe(true);
    expect(links()).not.toContain('https://uno.example/emoji');
  });
});

describe('insertFeedRows and trimSiteRows', () => {
  const day = (n: number) => `2024-04-${String(n).padStart(2, '0')}T08:00:00.000Z`;

  it('stores the dates in their 24-character UTC form', () => {
    // 12:30 at +02:00 is stored as 10:30 UTC. One fixed form matters because trimming and sorting
    // compare the dates as text.
    expect(insertFeedRows(0, [feedRow('https://uno.example/a', 'A', '2024-04-20T12:30:00+02:00', 1)])).toBe(true);
    expect(db.prepare('SELECT pubDate FROM feeds_0').get()).toEqual({ pubDate: '2024-04-20T10:30:00.000Z' });
  });

  it('keeps the newest rows of one site, ties with the last kept one included', () => {
    seedRows('feeds_0', [
      ...Array.from(
        { length: 25 },
        (_, i) => [`https://uno.example/${i + 1}`, `t${i}`, day(i + 1), 1] as [string, string, string, number],
      ),
      ['https://uno.example/tie-a', 'tie', day(6), 1],
      ['https://uno.example/tie-b', 'tie', day(6), 1],
      ['https://due.example/old', 'old', day(1), 2],
    ]);
    // The limit picks dates, not rows. Days 25 down to 7 give 19 rows and the 20th is one of the
    // three rows of day 6; the delete then spares every row whose date was picked, so 19 + 3 = 22
    // remain and days 1 to 5 go.
    expect(trimSiteRows(0, 1, 20)).toBe(true);
    const kept = links().filter((l) => l.startsWith('https://uno.example/'));
    expect(kept).toHaveLength(22);
    expect(kept).toEqual(
      expect.arrayContaining(['https://uno.example/6', 'https://uno.example/tie-a', 'https://uno.example/tie-b']),
    );
    expect(kept).not.toContain('https://uno.example/5');
    expect(links()).toContain('https://due.example/old');
  });

  // Limit 0 must return before the SQL: LIMIT 0 would give an empty list of dates to keep, and NOT
  // IN an empty list is true for every row of the site. The fractional values throw in the integer
  // check, which the guarded form turns into false.
  it.each([
    ['limit 0', 1, 0, true],
    ['a fractional limit', 1, 1.5, false],
    ['a fractional siteID', 1.5, 1, false],
  ])('%s deletes nothing', (_case, siteID, limit, ok) => {
    seedRows('feeds_0', [
      ['https://uno.example/1', 'a', day(1), 1],
      ['https://uno.example/2', 'b', day(2), 1],
    ]);
    expect(trimSiteRows(0, siteID, limit)).toBe(ok);
    expect(links()).toHaveLength(2);
  });
});

describe('reading the tables back', () => {
  // Each row stands for one reason to be left out: a null title that fails conversion, a site 99
  // that does not exist, and a link in the history that is present in both tables.
  beforeEach(() => {
    seedRows('feeds_0', [
      ['https://uno.example/read', 'Read one', '2024-04-20T10:00:00.000Z', 1],
      ['https://uno.example/unread', 'Unread one', '2024-04-21T10:00:00.000Z', 1],
      ['https://tre.example/t', 'Of site three', '2024-04-19T10:00:00.000Z', 3],
      ['https://uno.example/bad', null, '2024-04-22T10:00:00.000Z', 1],
    ]);
    seedRows('feeds_1', [
      ['https://uno.example/read', 'Read one', '2024-04-20T10:00:00.000Z', 1],
      ['https://gone.example/x', 'Of a removed site', '2024-04-18T10:00:00.000Z', 99],
      ['https://tre.example/t', 'Of site three', '2024-04-19T10:00:00.000Z', 3],
    ]);
    db.prepare('INSERT INTO history (url) VALUES (?)').run('https://uno.example/read');
  });

  // The read of given sites has no ORDER BY, so the links are sorted before they are compared.
  const linksOf = (rows: FeedRow[]) => rows.map((r) => r.link).sort();

  it('joins the rows of the given sites with their site and skips a row that cannot be read', () => {
    const rows = queryFeedRows(0, [SITES[0]], false);
    expect(linksOf(rows)).toEqual(['https://uno.example/read', 'https://uno.example/unread']);
    expect(rows.find((r) => r.link === 'https://uno.example/unread')).toEqual({
      link: 'https://uno.example/unread',
      title: 'Unread one',
      pubDate: new Date('2024-04-21T10:00:00.000Z'),
      siteIcon: 'https://uno.example/i.png',
      siteName: 'Uno',
      siteID: 1,
    });
    expect(queryFeedRows(0, [], false)).toEqual([]);
    // The fractional id throws before any SQL runs, and the guard answers with the empty list.
    expect(queryFeedRows(0, [{ siteID: 1.5 }], false)).toEqual([]);
  });

  it('hides read links in the downloaded items only', () => {
    expect(linksOf(queryFeedRows(0, SITES, true))).toEqual(['https://tre.example/t', 'https://uno.example/unread']);
    // The read link stays here, because the history filter is added only for the feeds_0 table.
    expect(linksOf(queryFeedRows(1, SITES, true))).toEqual(['https://tre.example/t', 'https://uno.example/read']);
  });

  it('lists a saved list oldest first, without rows of sites no longer followed', () => {
    expect(queryListItems(1).map((r) => r.title)).toEqual(['Of site three', 'Read one']);
    expect(queryListItems(0).map((r) => r.title)).toEqual(['Of site three', 'Read one', 'Unread one']);
  });

  it('adds, removes and clears saved items, and says when a write failed', () => {
    const row = feedRow('https://tre.example/new', 'New', '2024-04-23T10:00:00Z', 3);
    expect(addListItem(2, row)).toBe(true);
    // Adding a stored link again succeeds without changing it: INSERT OR IGNORE keeps the first
    // row, so the title is still "New".
    expect(addListItem(2, { ...row, title: 'Changed' })).toBe(true);
    expect(queryListItems(2).map((r) => r.title)).toEqual(['New']);
    expect(deleteListItem(2, { link: row.link })).toBe(true);
    expect(links('feeds_2')).toEqual([]);

    // Makes each later insert into feeds_2 throw, which shows that a failed write comes back as
    // false. The trigger disappears with this test's database.
    db.exec("CREATE TRIGGER full BEFORE INSERT ON feeds_2 BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    expect(addListItem(2, row)).toBe(false);
    expect(clearListItems(1)).toBe(true);
    expect(links('feeds_1')).toEqual([]);
  });

  it('deletes a site’s items and the items of sites no longer followed, in one table', () => {
    // A siteID of 0 or less passes the integer check but deletes nothing, and still answers true.
    expect(deleteSiteItems(0, 0)).toBe(true);
    expect(links()).toHaveLength(4);
    expect(deleteSiteItems(0, 3)).toBe(true);
    expect(links()).not.toContain('https://tre.example/t');
    expect(deleteOrphanItems(1)).toBe(true);
    expect(links('feeds_1')).toEqual(['https://tre.example/t', 'https://uno.example/read']);
  });
});

describe('purgeSameTitles', () => {
  const BASE = Date.UTC(2024, 3, 20, 8, 0, 0);
  const iso = (at: number) => new Date(BASE + at * 60_000).toISOString();

  // Titles and links built from a few stems, so that prefixes collide in the ways that matter.
  const stems = [
    'Il governo approva la legge',
    'L’Italia vince',
    '100% green ene',
    'news_of_the_day now',
    'AB',
    'Città di Zürich @',
    'Top story at 10 Z',
  ];
  // Leading blanks, case and tails are mixed because each changes how a title is narrowed. A lead
  // ending in "@" (0x40) tests the upper bound of the index range: the next code point would be
  // "A", a capital that folding never leaves, so the bound moves on to 0x5b.
  const variant = fc
    .tuple(
      fc.constantFrom(...stems),
      fc.constantFrom('', ' ', '  ', '\t'),
      fc.boolean(),
      fc.constantFrom('', ' di bilancio per le famiglie e le imprese', 'x', "'s"),
    )
    .map(([stem, lead, upper, tail]) => lead + (upper ? stem.toUpperCase() : stem) + tail);
  // A small pool makes stored and new rows often share a link. The leading space, the leading tab
  // and the apostrophe each take a different way through trimming and quote handling.
  const link = fc.constantFrom(
    'https://a.example/1',
    'https://a.example/2',
    ' https://a.example/1',
    "https://a.example/it's",
    'https://b.example/1',
    '\thttps://a.example/1',
  );
  const row = fc.tuple(variant, link);

  it('deletes exactly the rows that the purge of each row deletes', () => {
    fc.assert(
      fc.property(
        fc.uniqueArray(row, { selector: (r) => r[1], maxLength: 6 }),
        fc.array(row, { maxLength: 4 }),
        (storedRows, newRows) => {
          // Both purges start from the same stored rows in a database of their own, so neither
          // sees what the other deleted.
          const remaining = (purge: (rows: FeedRow[]) => void) => {
            db = openMemoryDatabase();
            const st = db.prepare('INSERT INTO feeds_0 (link, title, pubDate, siteID) VALUES (?,?,?,1)');
            for (const [t, l] of storedRows) st.run(l, t, iso(0));
            purge(
              newRows.map(([t, l]) => ({
                link: l,
                title: t,
                pubDate: new Date(BASE),
                siteIcon: '',
                siteName: '',
                siteID: 1,
              })),
            );
            return (db.prepare('SELECT link FROM feeds_0 ORDER BY link').all() as { link: string }[]).map(
              (r) => r.link,
            );
          };
          // The strict form throws. With the guarded one an SQL error would pass as a purge that
          // deleted nothing.
          const plain = remaining((rows) =>
            rows.forEach((r) => strictItemWrites.deleteSameTitleRows(0, r.title, r.link)),
          );
          const narrowed = remaining((rows) => purgeSameTitles(0, rows));
          expect(narrowed).toEqual(plain);
        },
      ),
      {
        numRuns: 400,
        examples: [
          // a link with a leading tab is trimmed by one trim and not the other, so it does not protect its own row
          [
            [[`${stems[0]} di bilancio per le famiglie e le imprese`, '\thttps://a.example/1']],
            [[`${stems[0]} di bilancio per le famiglie e le imprese`, '\thttps://a.example/1']],
          ],
          // LIKE and the title index fold ASCII letters only
          [[['CITTÀ DI ZÜRICH @ oggi', 'https://b.example/1']], [['CITTÀ DI ZÜRICH @ oggi', 'https://a.example/2']]],
          // SQLite's TRIM finds a title behind leading blanks
          [[[`  ${stems[0]}x`, 'https://b.example/1']], [[`${stems[0]}x`, 'https://a.example/2']]],
        ],
      },
    );
  });

  it('finds its candidates through the title index', () => {
    purgeSameTitles(0, []);
    purgeSameTitles(0, [
      {
        link: 'https://a.example/1',
        title: 'Storm hits the coast',
        pubDate: new Date(BASE),
        siteIcon: '',
        siteName: '',
        siteID: 1,
      },
    ]);
    // An empty probe list is enough, since only the plan is read. Both bounds must appear in it:
    // the comparisons carry the NOCASE collation of the index, and without that match SQLite would
    // test the stored titles one by one.
    const plan = db.prepare(`EXPLAIN QUERY PLAN ${candidatesSql('feeds_0')}`).all('[]') as { detail: string }[];
    expect(plan.map((p) => p.detail).join(' ')).toMatch(/USING INDEX idx_feeds_0_title \(title>\? AND title<\?\)/);
  });
});

describe('reading stored dates', () => {
  const DAY = 86_400_000;
  // the store's own form, forms of older files and of other writers, a future date, and texts that are no date
  const texts = [
    '2025-01-03T10:00:00.000Z',
    '2025-03-30T01:30:00.000Z',
    '0050-06-01T00:00:00.000Z',
    '2024-02-30T00:00:00.000Z',
    '2025-01-03 10:00:00.000Z',
    '2025-01-03T10:00:00Z',
    '2025-01-03T10:00:00.000+02:00',
    '2025-01-03T10:00:00.000',
    '2025-01-03',
    'Fri, 03 Jan 2025 10:00:00 GMT',
    ' 2025-01-03T10:00:00.000Z',
    new Date(Date.now() + 3 * DAY).toISOString(),
    'null',
    'not a date at all',
    '',
  ];
  // The reference result: a raw row read by the general conversion and written back to its answer
  // form, without the shortcut.
  const slowMap = (raw: Record<string, unknown>) => feedRowToMap(feedRowFromMap(raw));

  it.each(['UTC', 'America/New_York', 'Asia/Kolkata', 'Pacific/Chatham'])(
    'gives the rows and answer texts of the general reading, in %s',
    (zone) => {
      const was = process.env.TZ;
      process.env.TZ = zone;
      try {
        seedRows(
          'feeds_0',
          texts.map((t, i) => [`https://uno.example/${i}`, `Story ${i}`, t, 1]),
        );
        const raw = db
          .prepare(
            'SELECT f.link, f.title, f.pubDate, s.icon AS siteIcon, s.name AS siteName, f.siteID FROM feeds_0 f JOIN sites s ON f.siteID = s.siteID',
          )
          .all() as Record<string, unknown>[];
        const stored = queryStoredFeedRows(0, SITES, false);
        // Equal order is needed by the loop below, which pairs the two results by position. It
        // also shows that no row was skipped.
        expect(stored.map((r) => r.link)).toEqual(raw.map((r) => r.link));
        expect(queryFeedRows(0, SITES, false)).toEqual(raw.map((r) => feedRowFromMap(r)));
        stored.forEach((row, i) => {
          const expected = slowMap(raw[i]);
          expect(row.pubDate.getTime()).toBe(parsePubDate(raw[i].pubDate as string).getTime());
          expect(row.storedPubDate ?? feedRowToMap(row).pubDate).toBe(expected.pubDate);
        });
        // the store's own form is passed on as it is; the others are read in full
        expect(stored.filter((r) => r.storedPubDate !== null).map((r) => r.link)).toEqual([
          'https://uno.example/0',
          'https://uno.example/1',
          'https://uno.example/2',
        ]);
      } finally {
        process.env.TZ = was;
      }
    },
  );

  it('takes a text as stored only when the general reading and writing give it back', () => {
    // A fixed present, given to both readings, keeps the boundary between past and future the same
    // in each run. The instants reach 400 days beyond it, so refused future dates are drawn too.
    const now = Date.UTC(2026, 0, 1);
    fc.assert(
      fc.property(
        fc.integer({ min: -62_000_000_000_000, max: now + 400 * DAY }),
        fc.nat(23),
        fc.constantFrom(...'0123456789-:.TZ +/'),
        (ms, at, c) => {
          const iso = new Date(ms).toISOString();
          const changed = iso.slice(0, at) + c + iso.slice(at + 1);
          for (const text of [iso, changed, iso.slice(0, at) + iso.slice(at + 1), iso.replace('T', ' ')]) {
            const fast = storedFormMs(text, now);
            // NaN only sends a text to the general reading, so there is nothing to compare. A text
            // that is accepted must give the same instant and be written back unchanged.
            if (Number.isNaN(fast)) continue;
            expect(fast).toBe(parsePubDate(text, new Date(now)).getTime());
            const row = feedRowFromMap({ link: '', title: '', pubDate: text, siteIcon: '', siteName: '', siteID: 1 });
            expect(feedRowToMap(row).pubDate).toBe(text);
          }
          // every instant up to now whose year has four digits is taken as stored
          expect(Number.isNaN(storedFormMs(iso, now))).toBe(ms > now || iso.length !== 24);
        },
      ),
      { numRuns: 5000 },
    );
  });
});
