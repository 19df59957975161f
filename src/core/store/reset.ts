// Deletes all of the app's data: the preferences, the support folder and the database files.
// Only the app's own names directly inside its data folder are touched, and links are never followed.
import { rm, unlink } from 'node:fs/promises';
import { lstatSync, realpathSync, unlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { dataDir, supportDir } from '../runtime.ts';
import { closeDatabase, DATABASE_NAME, databasesDir, runDataResetHooks } from './database.ts';
import { preferences } from './preferences.ts';

const DATABASE_FILES = ['', '-wal', '-shm', '-journal'].map((suffix) => DATABASE_NAME + suffix);

function realOrResolved(p: string): string {
  try {
    return realpathSync(p);
  } catch {
    return path.resolve(p);
  }
}

/** The file system root and the home folder are never a data folder to wipe. */
function isProtectedFolder(dir: string): boolean {
  const candidates = [path.resolve(dir), realOrResolved(dir)];
  const home = [path.resolve(os.homedir()), realOrResolved(os.homedir())];
  return candidates.some((c) => c === path.parse(c).root || home.includes(c));
}

function lstatSyncOrNull(p: string) {
  try {
    return lstatSync(p);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw e;
  }
}

async function removeSupportFolder(dir: string): Promise<void> {
  const st = lstatSyncOrNull(dir);
  if (!st) return;
  if (st.isSymbolicLink()) await unlink(dir);
  else if (st.isDirectory()) await rm(dir, { recursive: true });
}

// Synchronous, so no call can reopen the database between closing it and deleting its files.
function closeAndDeleteDatabase(dir: string): void {
  closeDatabase();
  const st = lstatSyncOrNull(dir);
  if (!st) return;
  if (!st.isDirectory()) throw new Error('the databases folder is not a folder');
  for (const name of DATABASE_FILES) {
    const file = path.join(dir, name);
    if (lstatSyncOrNull(file)?.isFile()) unlinkSync(file);
  }
}

/**
 * Stops at the first failing step and reports false. The holders of the data are emptied in every case,
 * so a call that comes before the app closes opens a fresh database instead of a closed handle.
 */
export async function resetAllData(): Promise<boolean> {
  let dir: string;
  try {
    dir = dataDir();
  } catch {
    return false;
  }
  if (isProtectedFolder(dir)) return false;
  try {
    await preferences().clear();
    await removeSupportFolder(supportDir());
    closeAndDeleteDatabase(databasesDir(dir));
    return true;
  } catch {
    return false;
  } finally {
    closeDatabase();
    runDataResetHooks();
  }
}
