// The one SQLite file of the app: its schema, the process-wide connection and the maintenance after a refresh.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database, { type Statement } from 'better-sqlite3';
import { dataDir } from '../runtime.ts';

export type DbConnection = Database.Database;

export const DATABASE_NAME = 'norvane.db';
export const SCHEMA_VERSION = 2;

const HISTORY_TABLE = 'CREATE TABLE [history] ([url] TEXT, PRIMARY KEY ([url]))';

/** The creation statements of a new file, in order. */
export const CREATE_STATEMENTS: readonly string[] = [
  'CREATE TABLE [sites] ([siteID] INT, [name] TEXT, [link] TEXT, [icon] TEXT, [host] TEXT, [category] TEXT, PRIMARY KEY ([siteID]));',
  'CREATE TABLE [categories] ([name] TEXT, [color] INT, [icon] INT, PRIMARY KEY ([name]));',
  ...['feeds_0', 'feeds_1', 'feeds_2'].map(
    (name) => `CREATE TABLE [${name}] ([link] TEXT, [title] TEXT, [pubDate] TEXT, [siteID] INT, PRIMARY KEY ([link]));`,
  ),
  'CREATE TABLE [cache] ([key] TEXT, [type] TEXT, [value] TEXT, [date] INT, PRIMARY KEY ([key], [type]))',
  'CREATE TABLE [sync_history] ([url] TEXT, [siteID] INT, [date] INT, [elements] TEXT, PRIMARY KEY ([url], [date]))',
  HISTORY_TABLE,
];

export const UPGRADE_STATEMENT = HISTORY_TABLE;

/** The indexes the queries need, from the first refresh on: a site's rows and syncs are found without a scan. */
const QUERY_INDEXES: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS [idx_siteID] ON [feeds_0] ([siteID]);',
  'CREATE INDEX IF NOT EXISTS [idx_category] ON [sites] ([category]);',
  'CREATE INDEX IF NOT EXISTS [idx_cache_date] ON [cache] ([date]);',
  'CREATE INDEX IF NOT EXISTS [idx_sync_site] ON [sync_history] ([siteID]);',
];

/** Made with the schema, and at the open of an older file that lacks them (a file of a later version is left). */
export const INDEX_STATEMENTS: readonly string[] = [
  ...QUERY_INDEXES,
  'CREATE INDEX IF NOT EXISTS [idx_feeds_0_title] ON [feeds_0] ([title] COLLATE NOCASE);',
];

/**
 * Run after every refresh; each statement fails alone. An index is kept up to date by SQLite itself, so one that
 * exists is left as it is: dropping and building it again held every request for as long as the table is big.
 */
export const MAINTENANCE_STATEMENTS: readonly string[] = [
  ...QUERY_INDEXES,
  'pragma journal_mode = WAL;',
  'pragma synchronous = normal;',
  'pragma journal_size_limit = 6144000;',
];

/** Free pages (half a megabyte) handed back per step of the compaction; a step takes a millisecond or two. */
export const COMPACT_STEP_PAGES = 128;
const INCREMENTAL = 2;

let databaseConnection: DbConnection | null = null;

export function databasesDir(dir: string = dataDir()): string {
  return path.join(dir, 'databases');
}

export function databasePath(dir: string = dataDir()): string {
  return path.join(databasesDir(dir), DATABASE_NAME);
}

export function createSchema(db: DbConnection): void {
  for (const sql of CREATE_STATEMENTS) db.exec(sql);
  createIndexes(db);
}

/** Each index alone: a damaged or foreign table leaves the others to be made. */
function createIndexes(db: DbConnection): void {
  for (const sql of INDEX_STATEMENTS) {
    try {
      db.exec(sql);
    } catch {
      // the maintenance tries again after a refresh
    }
  }
}

export function upgradeSchema(db: DbConnection, oldVersion: number, newVersion: number): void {
  if (oldVersion < 2 && newVersion === 2) db.exec(UPGRADE_STATEMENT);
}

/**
 * Opens the file (default: the data folder's database) and brings its schema to version 2.
 * Any failure gives null; nothing is thrown.
 */
let lastOpenError = '';

export function openAppDatabase(file: string = databasePath()): DbConnection | null {
  let db: DbConnection | null = null;
  lastOpenError = '';
  try {
    if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
    db = new Database(file);
    const version = db.pragma('user_version', { simple: true }) as number;
    // a new file gives its free pages back in steps; this can only be chosen before anything is written
    if (version === 0) db.pragma('auto_vacuum = INCREMENTAL');
    db.pragma('journal_mode = WAL');
    if (version < SCHEMA_VERSION) {
      const conn = db;
      conn.transaction(() => {
        if (version === 0) createSchema(conn);
        else upgradeSchema(conn, version, SCHEMA_VERSION);
        conn.pragma(`user_version = ${SCHEMA_VERSION}`);
      })();
    }
    // a file made before the indexes came with the schema gains them once; IF NOT EXISTS makes this cheap after
    if (version > 0 && version <= SCHEMA_VERSION) createIndexes(db);
    return db;
  } catch (e) {
    lastOpenError = e instanceof Error ? e.message : String(e);
    try {
      db?.close();
    } catch {
      // already unusable
    }
    return null;
  }
}

/** What the person is told when the database cannot be opened: which file, why, and what to do. */
export function databaseFailureText(file: string, reason: string): string {
  const damaged = /not a database|malformed|corrupt/i.test(reason);
  return damaged
    ? `the database ${file} is damaged (${reason}). Move it out of its folder (keep it, it may be recoverable) ` +
        'and start again: the app then begins with an empty database, without your sites and read marks.'
    : `the database ${file} could not be opened (${reason || 'unknown reason'}). ` +
        'Check that the disk has room and that the folder and the file can be written by you, then start again.';
}

/** The kept connection, opened on first use. Throws when the file cannot be opened; the next call tries again. */
export function openDatabaseCached(): DbConnection {
  if (databaseConnection?.open) return databaseConnection;
  const file = databasePath();
  const db = openAppDatabase(file);
  if (!db) throw new Error(databaseFailureText(file, lastOpenError));
  databaseConnection = db;
  return db;
}

export function getDatabase(): DbConnection {
  return openDatabaseCached();
}

const statements = new WeakMap<DbConnection, Map<string, Statement>>();

/** Every statement of the store is prepared once per connection (a reset opens a new one). */
export function prepared(sql: string, db: DbConnection = getDatabase()): Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let st = cache.get(sql);
  if (!st) cache.set(sql, (st = db.prepare(sql)));
  return st;
}

const runners = new WeakMap<DbConnection, (run: () => unknown) => unknown>();

/**
 * Runs `run` in one transaction of the connection (a savepoint inside another one, which a throw rolls back
 * alone). The wrapper is made once per connection.
 */
export function inTransaction<T>(run: () => T, db: DbConnection = getDatabase()): T {
  let runner = runners.get(db);
  if (!runner) runners.set(db, (runner = db.transaction((f: () => unknown) => f())));
  return runner(run) as T;
}

/** Installs a connection opened elsewhere (tests use an in-memory one); null forgets the current one. */
export function useDatabase(db: DbConnection | null): void {
  if (databaseConnection && databaseConnection !== db) closeDatabase();
  databaseConnection = db;
}

/** A fresh in-memory database with the full schema, installed as the connection (tests). */
export function openMemoryDatabase(): DbConnection {
  const db = openAppDatabase(':memory:');
  if (!db) throw new Error('the in-memory database could not be opened');
  useDatabase(db);
  return db;
}

/** Closes the connection for a clean stop or a reset; the next call opens the file again. */
export function closeDatabase(): void {
  const db = databaseConnection;
  databaseConnection = null;
  try {
    db?.close();
  } catch {
    // closing a broken handle has nothing left to release
  }
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Makes sure of the indexes, applies the journal settings and compacts the file, in steps between which other
 * requests are answered. Never fails outward.
 */
export async function rebuildIndexes(): Promise<void> {
  for (const sql of MAINTENANCE_STATEMENTS) {
    try {
      openDatabaseCached().exec(sql);
    } catch {
      // each step fails alone
    }
  }
  await compactFile();
}

/**
 * Hands the free pages back a step at a time. A file made before incremental compaction is switched to it with
 * one full VACUUM, once; the compaction ends when the connection changes (a reset) or fails.
 */
async function compactFile(): Promise<void> {
  try {
    const db = openDatabaseCached();
    if (db.pragma('auto_vacuum', { simple: true }) !== INCREMENTAL) {
      db.pragma('auto_vacuum = INCREMENTAL');
      db.exec('VACUUM');
      return;
    }
    while (db.open && databaseConnection === db && Number(db.pragma('freelist_count', { simple: true })) > 0) {
      db.pragma(`incremental_vacuum(${COMPACT_STEP_PAGES})`);
      await nextTurn();
    }
  } catch {
    // the pages are handed back after the next refresh
  }
}

type ResetHook = () => void;
const resetHooks: ResetHook[] = [];

/** Registers a holder to empty after a data reset, so the next call starts from the fresh files. */
export function onDataReset(hook: ResetHook): void {
  resetHooks.push(hook);
}

export function runDataResetHooks(): void {
  for (const hook of resetHooks) {
    try {
      hook();
    } catch {
      // one holder's fault does not keep the others full
    }
  }
}
