/*
 * Runs the full data reset on real temporary folders and looks at what is left on disk and in
 * memory. Beside the data folder lies an outside folder with a file that must survive, reached
 * through symbolic links planted in the data. The cases cover a normal wipe, use of the database
 * right after it, the refused folders, and a databases path that is a link.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDataDir } from '../runtime.ts';
import { closeDatabase, getDatabase } from './database.ts';
import { openPreferences, setPreferences, PreferenceStore } from './preferences.ts';
import { currentReadUrls, loadReadUrls, markAsRead } from './read-history.ts';
import { resetAllData } from './reset.ts';

let root: string;
let dir: string;
let outside: string;
/**
 * One test points HOME at the data folder, so the real value is kept and put back after each test.
 */
const savedHome = process.env.HOME;

beforeEach(() => {
  // Data and outside share one root, so a single recursive delete cleans up both.
  root = mkdtempSync(path.join(os.tmpdir(), 'norvane-reset-'));
  dir = path.join(root, 'data');
  outside = path.join(root, 'outside');
  mkdirSync(path.join(dir, 'databases'), { recursive: true });
  mkdirSync(outside);
  writeFileSync(path.join(outside, 'keep.txt'), 'not the app’s');
  setDataDir(dir);
});

afterEach(() => {
  // The database is closed before its folder is deleted, and the preferences are swapped for a
  // store without a file, so nothing keeps working on the removed folder.
  closeDatabase();
  process.env.HOME = savedHome;
  setPreferences(new PreferenceStore(null));
  rmSync(root, { recursive: true, force: true });
});

async function fillDataFolder(supportIsLink: boolean): Promise<PreferenceStore> {
  const store = openPreferences(dir);
  await store.setBool('settings_log_network', true);
  await store.setText('first_run_app', 'done');
  const db = getDatabase();
  db.prepare('INSERT INTO [history] ([url]) VALUES (?)').run('https://a.example/1');
  // Makes sure a write-ahead file exists, so that the reset has one to delete.
  expect(existsSync(path.join(dir, 'databases', 'norvane.db-wal'))).toBe(true);
  loadReadUrls();
  const dbDir = path.join(dir, 'databases');
  // Written by hand, as a database in write-ahead mode does not leave a rollback journal. The
  // three files after it must survive: the reset goes by exact names, and a match on the prefix
  // would also take norvane.db.bak.
  writeFileSync(path.join(dbDir, 'norvane.db-journal'), 'stale journal');
  writeFileSync(path.join(dbDir, 'notes.txt'), 'mine');
  writeFileSync(path.join(dbDir, 'other.db'), 'another program’s');
  writeFileSync(path.join(dbDir, 'norvane.db.bak'), 'a copy the user made');
  const support = path.join(dir, 'support');
  // A support path that is itself a link must be unlinked; a link deeper in a real folder must be
  // removed without its target being entered.
  if (supportIsLink) {
    symlinkSync(outside, support);
  } else {
    mkdirSync(path.join(support, 'a', 'b'), { recursive: true });
    writeFileSync(path.join(support, 'a', 'b', 'file.txt'), 'support data');
    symlinkSync(outside, path.join(support, 'a', 'outside-link'));
  }
  return store;
}

describe('resetAllData', () => {
  it.each([
    ['a nested support folder', false],
    ['a support link to a folder outside', true],
  ])('with %s deletes only the app’s own files', async (_name, supportIsLink) => {
    const store = await fillDataFolder(supportIsLink);

    expect(await resetAllData()).toBe(true);

    expect(store.keys()).toEqual([]);
    // Pending writes have to reach the disk before the file is read.
    await store.flush();
    expect(JSON.parse(readFileSync(path.join(dir, 'preferences.json'), 'utf8'))).toEqual({});
    expect(existsSync(path.join(dir, 'support'))).toBe(false);
    expect(readdirSync(path.join(dir, 'databases')).sort()).toEqual(['norvane.db.bak', 'notes.txt', 'other.db']);
    expect(readFileSync(path.join(outside, 'keep.txt'), 'utf8')).toBe('not the app’s');
    // Null rather than empty: the reset hooks dropped the set that the fill had loaded.
    expect(currentReadUrls()).toBeNull();
  });

  it('leaves a working, empty database for a call that comes before the app closes', async () => {
    await fillDataFolder(false);
    expect(await resetAllData()).toBe(true);
    // The first use after the reset opens a new database file. The set is loaded before the mark,
    // as a mark does not create it.
    loadReadUrls();
    markAsRead('https://b.example/2');
    expect(getDatabase().prepare('SELECT [url] FROM [history]').pluck().all()).toEqual(['https://b.example/2']);
    expect(getDatabase().pragma('user_version', { simple: true })).toBe(2);
    expect([...currentReadUrls()!]).toEqual(['https://b.example/2']);
  });

  it('refuses a data folder that is the home folder', async () => {
    const store = await fillDataFolder(false);
    // The home check comes before the first deletion, so preferences, support files and the
    // history row are all still there afterwards.
    process.env.HOME = dir;
    expect(await resetAllData()).toBe(false);
    expect(store.keys().sort()).toEqual(['first_run_app', 'settings_log_network']);
    expect(existsSync(path.join(dir, 'support', 'a', 'b', 'file.txt'))).toBe(true);
    expect(getDatabase().prepare('SELECT COUNT(*) FROM [history]').pluck().get()).toBe(1);
  });

  it('refuses the file system root', async () => {
    // The root is its own parsed root, so the call returns false before it touches the
    // preferences.
    setDataDir('/');
    setPreferences(new PreferenceStore(null));
    expect(await resetAllData()).toBe(false);
  });

  it('stops at a databases path that is not a folder, and says so', async () => {
    const store = openPreferences(dir);
    await store.setText('first_run_app', 'done');
    rmSync(path.join(dir, 'databases'), { recursive: true });
    symlinkSync(outside, path.join(dir, 'databases'));
    // Carries the exact name the reset deletes, so following the link would destroy it. The link
    // is not a directory to `lstat`, which makes the database step throw and the reset report
    // false; the preferences are already cleared by then.
    writeFileSync(path.join(outside, 'norvane.db'), 'outside file with the app’s name');
    expect(await resetAllData()).toBe(false);
    expect(readFileSync(path.join(outside, 'norvane.db'), 'utf8')).toBe('outside file with the app’s name');
  });
});
