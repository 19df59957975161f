// The database benches' store: the app's database opened as the app opens it, in a fresh data folder that is
// closed and removed once the file's benches are done.
import { afterAll } from 'vitest';
import { setDataDir } from '../../src/core/runtime.ts';
import { closeDatabase, openDatabaseCached, type DbConnection } from '../../src/core/store/database.ts';
import { makeTempDir } from './temp-dir.ts';

export function openBenchDatabase(): { db: DbConnection; folder: string } {
  const dir = makeTempDir('norvane-bench-');
  setDataDir(dir.path);
  const db = openDatabaseCached();
  afterAll(() => {
    closeDatabase();
    dir.remove();
  });
  return { db, folder: dir.path };
}
