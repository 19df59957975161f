// 1,000 preference writes: our store against write-file-atomic writing the same JSON each time.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { bench, describe } from 'vitest';
import writeFileAtomic from 'write-file-atomic';
import { PreferenceStore } from './preferences.ts';

/**
 * A new folder for each process, so the first store finds no earlier file to read.
 */
const dir = mkdtempSync(path.join(os.tmpdir(), 'norvane-bench-'));
const WRITES = 1000;

describe('1,000 preference writes', () => {
  bench(
    'PreferenceStore, writes issued together',
    async () => {
      const store = new PreferenceStore(path.join(dir, 'store.json'));
      const writes: Promise<void>[] = [];
      // The loop never yields, so the first call queues a write and the other 999 share its
      // promise: one file write holds all 40 keys, with key_0 at 960.
      for (let i = 0; i < WRITES; i++) writes.push(store.setInt(`key_${i % 40}`, i));
      await Promise.all(writes);
    },
    { iterations: 5, warmupIterations: 1 },
  );

  bench(
    'PreferenceStore, each write awaited',
    async () => {
      const store = new PreferenceStore(path.join(dir, 'awaited.json'));
      // Awaiting empties the queue before the next change, so each of the 1,000 calls makes its
      // own temporary file, sync and rename.
      for (let i = 0; i < WRITES; i++) await store.setInt(`key_${i % 40}`, i);
    },
    { iterations: 5, warmupIterations: 1 },
  );

  bench(
    'write-file-atomic, one write each',
    async () => {
      const values: Record<string, unknown> = {};
      const file = path.join(dir, 'reference.json');
      for (let i = 0; i < WRITES; i++) {
        // Same shape and indent as the store's own file, so both write equal JSON.
        values[`key_${i % 40}`] = { kind: 'integer', value: i };
        await writeFileAtomic(file, JSON.stringify(values, null, 1));
      }
    },
    { iterations: 5, warmupIterations: 1 },
  );
});
