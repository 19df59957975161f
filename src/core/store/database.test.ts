import { mkdtempSync, rmSync, writeFileSync, existsSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDataDir } from '../runtime.ts';
import { getCacheValue, loadNetworkLog, putCacheValue } from './cache.ts';
import {
  COMPACT_STEP_PAGES,
  CREATE_STATEMENTS,
  closeDatabase,
  databasePath,
  getDatabase,
  openAppDatabase,
  rebuildIndexes,
} from './database.ts';
import { siteTrimSql } from './items.ts';
import { KEEP_LAST_SYNCS_SQL, findStaleSiteIds } from './sync-history.ts';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'norvane-db-'));
  setDataDir(dir);
});

// The shared connection is closed before the folder goes, since Windows refuses to delete a file
// that is still open.
afterEach(() => {
  closeDatabase();
  rmSync(dir, { recursive: true, force: true });
});

type MasterRow = { type: string; name: string; sql: string | null };
/**
 * The order in which the indexes are created, which the upgrade test compares. The sorted copy
 * below serves the queries that order by name.
 */
const INDEXES_IN_ORDER = ['idx_siteID', 'idx_category', 'idx_cache_date', 'idx_sync_site', 'idx_feeds_0_title'];
const INDEXES = [...INDEXES_IN_ORDER].sort();
/**
 * Indexes that SQLite makes itself for a primary key or unique constraint have no SQL text, so
 * this leaves those made by CREATE INDEX.
 */
const ownIndexes = (db: Database.Database) =>
  db.prepare("SELECT name FROM sqlite_master WHERE type='index' AND sql IS NOT NULL ORDER BY name").pluck().all();
/**
 * Ordering by rowid lists older entries first, so what an upgrade adds appears at the end.
 */
const master = (db: Database.Database) =>
  db.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY rowid').all() as MasterRow[];

describe('opening the database', () => {
  it('gives a new file the eight tables, the indexes of its queries and version 2, in WAL mode', () => {
    const db = getDatabase();
    expect(existsSync(path.join(dir, 'databases', 'norvane.db'))).toBe(true);
    const rows = master(db);
    // SQLite keeps the text of a CREATE statement without its closing semicolon, so that is cut
    // off before comparing.
    expect(rows.filter((r) => r.type === 'table').map((r) => r.sql)).toEqual(
      CREATE_STATEMENTS.map((s) => s.replace(/;$/, '')),
    );
    expect(rows.filter((r) => r.type === 'table')).toHaveLength(8);
    expect(ownIndexes(db)).toEqual(INDEXES);
    expect(db.pragma('user_version', { simple: true })).toBe(2);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // A second call must hand back the same open connection, not a new one.
    expect(getDatabase()).toBe(db);
  });

  it('adds the history table and the indexes to a version-1 file, and a second open changes nothing', () => {
    const file = databasePath();
    mkdirSync(path.dirname(file), { recursive: true });
    const old = new Database(file);
    // A version-1 file is imitated by today's statements without the history table, so a change to
    // another table's statement also changes this older file.
    for (const sql of CREATE_STATEMENTS.filter((s) => !s.includes('[history]'))) old.exec(sql);
    old.prepare('INSERT INTO [sites] VALUES (1, ?, ?, ?, NULL, ?)').run('A', 'https://a.example/feed', '', 'News');
    old.pragma('user_version = 1');
    const before = master(old);
    old.close();

    const db = openAppDatabase(file)!;
    const after = master(db);
    // The upgrade may only append: every entry that was there keeps its place, name and SQL. The
    // automatic index in the list below comes with the history table's own key.
    expect(after.slice(0, before.length)).toEqual(before);
    expect(after.slice(before.length).map((r) => r.name)).toEqual([
      'history',
      'sqlite_autoindex_history_1',
      ...INDEXES_IN_ORDER,
    ]);
    expect(db.pragma('user_version', { simple: true })).toBe(2);
    expect(db.prepare('SELECT COUNT(*) FROM sites').pluck().get()).toBe(1);
    db.close();

    // The whole listing is compared, SQL included, so a table or index made twice or rewritten
    // would show.
    const again = openAppDatabase(file)!;
    expect(master(again)).toEqual(after);
    again.close();
  });

  it('gives a version-2 file made without indexes its indexes, and keeps its rows', () => {
    const file = databasePath();
    mkdirSync(path.dirname(file), { recursive: true });
    const old = new Database(file);
    for (const sql of CREATE_STATEMENTS) old.exec(sql);
    old.prepare('INSERT INTO [feeds_0] VALUES (?, ?, ?, ?)').run('https://a.example/1', 'One', '2024-01-01', 1);
    // The version is already the current one, so the indexes have to be added even when there is
    // no version step to run.
    old.pragma('user_version = 2');
    old.close();
    const db = openAppDatabase(file)!;
    expect(ownIndexes(db)).toEqual(INDEXES);
    expect(db.prepare('SELECT COUNT(*) FROM feeds_0').pluck().get()).toBe(1);
    db.close();
  });

  it("finds a site's rows and syncs in a fresh file through the siteID indexes", () => {
    const db = getDatabase();
    // Binds a 1 to each placeholder, as better-sqlite3 insists on a value for each: a statement
    // with two question marks splits into three parts, and dropping the first leaves two. The
    // statement is only planned, not run, so the values do not matter.
    const plan = (sql: string) =>
      (
        db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(
          ...sql
            .split('?')
            .slice(1)
            .map(() => 1),
        ) as { detail: string }[]
      )
        .map((r) => r.detail)
        .join('\n');
    const trim = plan(siteTrimSql('feeds_0'));
    expect(trim).toMatch(/USING INDEX idx_siteID/);
    // A bare scan of the table fails this, while a scan that goes through an index ("SCAN feeds_0
    // USING ...") is allowed.
    expect(trim).not.toMatch(/SCAN feeds_0(?! USING)/);
    expect(plan(KEEP_LAST_SYNCS_SQL)).toMatch(/USING INDEX idx_sync_site/);
  });

  it('leaves a file of a later version as it is', () => {
    const file = databasePath();
    mkdirSync(path.dirname(file), { recursive: true });
    const later = new Database(file);
    later.exec('CREATE TABLE [other] ([x] INT)');
    // With a version above 2, neither tables nor indexes may be added and the number must not be
    // lowered.
    later.pragma('user_version = 3');
    later.close();
    const db = openAppDatabase(file)!;
    expect(master(db).map((r) => r.name)).toEqual(['other']);
    expect(db.pragma('user_version', { simple: true })).toBe(3);
    db.close();
  });

  it('gives neutral results for a file that is no database, and opens a fresh one once it is gone', () => {
    const file = databasePath();
    mkdirSync(path.dirname(file), { recursive: true });
    // The file needs real content, because SQLite accepts an empty file as a new database.
    writeFileSync(file, 'this is not a database file, just some text that is long enough '.repeat(20));
    expect(openAppDatabase(file)).toBeNull();
    // The direct call throws, while the cache and sync functions below catch the error and answer
    // with empty results.
    expect(() => getDatabase()).toThrow();
    expect(getCacheValue('k', 'desc')).toBe('');
    expect(findStaleSiteIds()).toEqual([]);
    expect(loadNetworkLog('en')).toEqual([]);
    putCacheValue('k', 'desc', 'a description');

    // The failed opening must not be remembered: the next write opens again and creates the file.
    // The write before this point was lost silently, so the value read below comes from the second
    // one.
    rmSync(file);
    putCacheValue('k', 'desc', 'a description');
    expect(getCacheValue('k', 'desc')).toBe('a description');
  });
});

describe('rebuildIndexes', () => {
  it('runs every later step when one fails, and compacts the file', async () => {
    const db = getDatabase();
    const insert = db.prepare('INSERT INTO [cache] VALUES (?, ?, ?, ?)');
    db.transaction(() => {
      for (let i = 0; i < 3000; i++) insert.run(`k${i}`, 'desc', 'x'.repeat(200), i);
    })();
    // Deleting rows does not shrink the file. Their pages go to the free list, which gives the
    // compaction something to remove.
    db.exec('DELETE FROM [cache]');
    expect(db.pragma('freelist_count', { simple: true })).toBeGreaterThan(0);
    // The two indexes on this table vanish with it and cannot be made again, so those steps fail.
    // The three indexes on other tables must still be there afterwards.
    db.exec('DROP TABLE [feeds_0]');

    await rebuildIndexes();

    const indexes = db
      .prepare("SELECT name FROM sqlite_master WHERE type='index' AND sql IS NOT NULL ORDER BY name")
      .pluck()
      .all();
    expect(indexes).toEqual(['idx_cache_date', 'idx_category', 'idx_sync_site']);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('journal_size_limit', { simple: true })).toBe(6144000);
    expect(db.pragma('synchronous', { simple: true })).toBe(1);
    expect(db.pragma('freelist_count', { simple: true })).toBe(0);
  });

  it('compacts in steps between which queries are answered, and switches an older file over once', async () => {
    const fill = (db: Database.Database) => {
      const insert = db.prepare('INSERT INTO [cache] VALUES (?, ?, ?, ?)');
      db.transaction(() => {
        for (let i = 0; i < 4000; i++) insert.run(`k${i}`, 'desc', 'x'.repeat(2000), i);
      })();
      db.exec('DELETE FROM [cache]');
    };
    // a file from before incremental compaction: one full VACUUM switches it
    mkdirSync(path.dirname(databasePath()), { recursive: true });
    // Opened directly, the file gets SQLite's default of no auto-vacuum (0). Once tables exist,
    // only a full VACUUM can switch it to incremental (2).
    const old = new Database(databasePath());
    for (const sql of CREATE_STATEMENTS) old.exec(sql);
    old.pragma('user_version = 2');
    old.close();
    const db = getDatabase();
    expect(db.pragma('auto_vacuum', { simple: true })).toBe(0);
    fill(db);
    await rebuildIndexes();
    expect(db.pragma('auto_vacuum', { simple: true })).toBe(2);
    expect(db.pragma('freelist_count', { simple: true })).toBe(0);

    fill(db);
    const free = Number(db.pragma('freelist_count', { simple: true }));
    // With less than a few steps' worth of free pages, the run could end before the probe had a
    // chance to show anything.
    expect(free).toBeGreaterThan(COMPACT_STEP_PAGES * 3);
    const seen: number[] = [];
    let running = true;
    // Queries are synchronous here, so the probe gets a turn only when the compaction hands
    // control back to the event loop. It then queues itself again, and each entry in the list
    // marks one such pause.
    const probe = () => {
      if (!running) return;
      seen.push(Number(db.prepare('SELECT COUNT(*) FROM [cache]').pluck().get()));
      setImmediate(probe);
    };
    setImmediate(probe);
    await rebuildIndexes();
    // Ends the probe's chain, so that it does not query the connection after the teardown has
    // closed it.
    running = false;
    expect(db.pragma('freelist_count', { simple: true })).toBe(0);
    // the probe ran between the steps, once for each batch of pages or so
    expect(seen.length).toBeGreaterThanOrEqual(Math.floor(free / COMPACT_STEP_PAGES) - 1);
  });

  it('never fails outward, even without a database', async () => {
    // A plain file takes the place of the database folder, so neither the folder nor a database in
    // it can be created.
    writeFileSync(path.join(dir, 'databases'), 'a file where the folder should be');
    await expect(rebuildIndexes()).resolves.toBeUndefined();
  });
});

describe('a database that cannot be opened', () => {
  // Both cases fail to open but need different advice: in the first the file is there with wrong
  // content, in the second its path cannot be reached at all.
  it.each([
    [
      'damaged',
      () => {
        mkdirSync(path.dirname(databasePath()), { recursive: true });
        writeFileSync(databasePath(), 'this is not a database file, only some text'.repeat(100));
      },
      /is damaged.*Move it out/,
    ],
    [
      'unreachable',
      () => writeFileSync(path.join(dir, 'databases'), 'a file where the folder should be'),
      /could not be opened.*Check that the disk/,
    ],
  ])('(%s) is named with what to do', (_name, spoil, text) => {
    spoil();
    // Stays empty if nothing is thrown, so an opening that succeeds fails the checks below.
    let message = '';
    try {
      getDatabase();
    } catch (e) {
      message = (e as Error).message;
    }
    expect(message).toContain(databasePath());
    expect(message).toMatch(text);
  });
});
