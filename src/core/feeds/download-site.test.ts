/*
 * Runs downloadSite end to end: a local HTTP server hands out a feed, and the tests read back the
 * rows and sync counts left in a real database. The body and status variables are shared with the
 * server, so a test sets them before it starts a download. Every test gets a fresh in-memory
 * database with two sites; one switches to a database file so that a second connection can observe
 * the commit. Since downloadSite swallows its failures, outcomes are judged by the stored data and
 * not by a rejected promise.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Site } from '../../shared/records.ts';
import { initAppSettingsDefaults, type AppSettings } from '../../shared/settings.ts';
import path from 'node:path';
import Database from 'better-sqlite3';
import { makeTempDir } from '../../../test/support/temp-dir.ts';
import { openAppDatabase, openMemoryDatabase, useDatabase, type DbConnection } from '../store/database.ts';
import { downloadSite } from './download-site.ts';

let db: DbConnection;
let server: http.Server;
let feedUrl = '';
let body = '';
let status = 200;

interface Item {
  title: string;
  link: string;
  /** Minutes after a fixed morning. */
  at: number;
}

/**
 * Months count from 0 in Date.UTC, so this is 20 April 2024, 08:00 UTC. An item with at 5 is dated
 * 08:05, and one with at -50 is dated 07:10.
 */
const BASE = Date.UTC(2024, 3, 20, 8, 0, 0);
const iso = (at: number) => new Date(BASE + at * 60_000).toISOString();

function rss(items: Item[]): string {
  return (
    '<?xml version="1.0"?><rss version="2.0"><channel><title>T</title>' +
    items
      .map(
        (i) =>
          `<item><title>${i.title}</title><link>${i.link}</link><pubDate>${new Date(BASE + i.at * 60_000).toUTCString()}</pubDate></item>`,
      )
      .join('') +
    '</channel></rss>'
  );
}

const site = (): Site => ({ siteID: 1, name: 'Uno', link: feedUrl, icon: '', category: 'News' });

function settings(feedsLimit: number): AppSettings {
  return { ...initAppSettingsDefaults(), networkTimeout: 5, feedsLimit, loaded: true };
}

/**
 * Writes rows straight into the table, bypassing the download, to stand for what earlier refreshes
 * left behind.
 */
function seed(rows: [link: string, title: string, at: number, siteID: number][]): void {
  const st = db.prepare('INSERT INTO feeds_0 (link, title, pubDate, siteID) VALUES (?,?,?,?)');
  for (const [link, title, at, siteID] of rows) st.run(link, title, iso(at), siteID);
}

const stored = () =>
  (
    db.prepare('SELECT link, title FROM feeds_0 ORDER BY pubDate DESC, link').all() as { link: string; title: string }[]
  ).map((r) => `${r.link} ${r.title}`);
const syncCounts = () =>
  (db.prepare('SELECT elements FROM sync_history ORDER BY date').all() as { elements: unknown }[]).map((r) =>
    Number(r.elements),
  );

beforeAll(async () => {
  // The handler reads status and body at the moment of each request, so changing them between
  // downloads is enough to change the answer.
  server = http.createServer((_req, res) => {
    res.writeHead(status, { 'content-type': 'application/rss+xml' }).end(body);
  });
  // Port 0 lets the system choose a free port; the feed address can only be built once listening
  // has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  feedUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/feed`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
beforeEach(() => {
  status = 200;
  db = openMemoryDatabase();
  // The second site exists so that a row can belong to someone other than the site being
  // downloaded, as the same-title purge cases need.
  db.prepare('INSERT INTO sites (siteID, name, link, icon, category) VALUES (1, ?, ?, ?, ?), (2, ?, ?, ?, ?)').run(
    'Uno',
    'x',
    '',
    'News',
    'Due',
    'y',
    '',
    'News',
  );
});

describe('downloadSite stores one feed against the stored rows', () => {
  const A = 'Storm hits the northern coast tonight';
  const B = 'Parliament passes the new budget law';
  // Each case holds its name, the feed's items, the rows stored beforehand, the feeds limit, the
  // expected rows newest first, and the expected sync count. That count is the number of items
  // parsed, taken before duplicates are dropped and before the limit: three items under a limit of
  // 2 store two rows but record 3.
  it.each<[string, Item[], [string, string, number, number][], number, string[], number]>([
    [
      'twice the title: the first in feed order wins',
      [
        { title: A, link: 'https://u.example/a2', at: 1 },
        { title: A, link: 'https://u.example/a1', at: 5 },
      ],
      [],
      20,
      [`https://u.example/a2 ${A}`],
      2,
    ],
    [
      'twice the link: the first in feed order wins',
      [
        { title: A, link: 'https://u.example/a', at: 1 },
        { title: B, link: 'https://u.example/a', at: 5 },
      ],
      [],
      20,
      [`https://u.example/a ${A}`],
      2,
    ],
    [
      'newest first, cut to the limit, and the site trimmed to it',
      [
        { title: 'Item number one of the day', link: 'https://u.example/1', at: 1 },
        { title: 'Item number three of the day', link: 'https://u.example/3', at: 3 },
        { title: 'Item number two of the day', link: 'https://u.example/2', at: 2 },
      ],
      [['https://u.example/old', 'An old story of the site', -50, 1]],
      2,
      ['https://u.example/3 Item number three of the day', 'https://u.example/2 Item number two of the day'],
      3,
    ],
    [
      'a limit of 0 keeps everything and trims nothing',
      [
        { title: 'Item number one of the day', link: 'https://u.example/1', at: 1 },
        { title: 'Item number two of the day', link: 'https://u.example/2', at: 2 },
      ],
      [['https://u.example/old', 'An old story of the site', -50, 1]],
      0,
      [
        'https://u.example/2 Item number two of the day',
        'https://u.example/1 Item number one of the day',
        'https://u.example/old An old story of the site',
      ],
      2,
    ],
    [
      "another link's same-title row goes, a row of the same link stays as it was",
      [
        { title: A, link: 'https://u.example/new', at: 9 },
        { title: B, link: 'https://u.example/b', at: 8 },
      ],
      [
        ['https://due.example/copy', A, 1, 2],
        ['https://u.example/b', 'Parliament passes the new budget law (updated)', 2, 1],
      ],
      20,
      [`https://u.example/new ${A}`, 'https://u.example/b Parliament passes the new budget law (updated)'],
      2,
    ],
  ])('%s', async (_name, items, rows, limit, expected, syncCount) => {
    seed(rows);
    body = rss(items);
    await downloadSite(0, settings(limit), site());
    expect(stored()).toEqual(expected);
    expect(syncCounts()).toEqual([syncCount]);
  });

  it('keeps the rows of a site whose feed fails, and records 0', async () => {
    seed([['https://u.example/kept', 'A stored story that stays', 1, 1]]);
    // The answer is not a feed, so nothing is parsed from it. The sync is still recorded, with 0,
    // and the stored row is not trimmed away.
    body = '<html><body>Forbidden</body></html>';
    await downloadSite(0, settings(20), site());
    expect(stored()).toEqual(['https://u.example/kept A stored story that stays']);
    expect(syncCounts()).toEqual([0]);
  });

  it('stores a feed whatever the status it came with', async () => {
    status = 404;
    body = rss([{ title: A, link: 'https://u.example/a', at: 1 }]);
    await downloadSite(0, settings(20), site());
    expect(stored()).toEqual([`https://u.example/a ${A}`]);
  });

  it('keeps the 10 newest sync rows of a site', async () => {
    body = rss([{ title: A, link: 'https://u.example/a', at: 1 }]);
    // Twelve downloads exceed the ten that are kept, so the two oldest sync rows have to go.
    for (let k = 0; k < 12; k++) {
      await downloadSite(0, settings(20), site());
      // Keeps two runs from falling into the same millisecond.
      await new Promise((r) => setTimeout(r, 2));
    }
    expect(syncCounts()).toHaveLength(10);
  });

  it('rolls the whole site back when a write fails after the purge', async () => {
    seed([['https://due.example/copy', A, 1, 2]]);
    // Refuses only the second item's insert, so the failure comes after the other site's
    // same-title row has been purged. The expected result has that row back and the first item
    // absent, while the sync count of 2 survives because the row failure is caught inside the
    // outer transaction.
    db.exec(`CREATE TRIGGER refuse BEFORE INSERT ON feeds_0 WHEN NEW.link = 'https://u.example/b'
             BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    body = rss([
      { title: A, link: 'https://u.example/new', at: 9 },
      { title: B, link: 'https://u.example/b', at: 8 },
    ]);
    await downloadSite(0, settings(20), site());
    expect(stored()).toEqual([`https://due.example/copy ${A}`]);
    expect(syncCounts()).toEqual([2]);
  });

  it('writes the sync record and the rows in one commit', async () => {
    const dir = makeTempDir();
    try {
      const file = path.join(dir.path, 'one.db');
      // A file is needed here because a separate connection cannot see into a private in-memory
      // database.
      db = openAppDatabase(file)!;
      useDatabase(db);
      db.prepare("INSERT INTO sites (siteID, name, link, icon, category) VALUES (1, 'Uno', 'x', '', 'News')").run();
      const other = new Database(file, { readonly: true });
      const seenByOther: number[] = [];
      body = rss([{ title: A, link: 'https://u.example/a', at: 1 }]);
      await downloadSite(0, settings(20), site(), {
        // This hook runs inside the transaction, after the sync record was written. The second
        // connection sees only committed data, so it must count 0 here and 1 once the download has
        // returned.
        afterPurge: () =>
          void seenByOther.push(other.prepare('SELECT COUNT(*) FROM sync_history').pluck().get() as number),
      });
      expect(seenByOther).toEqual([0]);
      expect(other.prepare('SELECT COUNT(*) FROM sync_history').pluck().get()).toBe(1);
      expect(other.prepare('SELECT COUNT(*) FROM feeds_0').pluck().get()).toBe(1);
      other.close();
    } finally {
      // Clears the shared database before its folder is removed, also when an assertion above has
      // failed.
      useDatabase(null);
      dir.remove();
    }
  });
});
