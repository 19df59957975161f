// Reading the network log for its viewer (10,000 entries of the last day, each with its relative date) against
// a plain select of the same rows.
import { bench, describe } from 'vitest';
import { openBenchDatabase } from '../../../test/support/bench-database.ts';
import { CACHE_LOG_NETWORK, loadNetworkLog } from './cache.ts';

const ENTRIES = 10_000;
const { db } = openBenchDatabase();

const now = Date.now();
db.transaction(() => {
  const put = db.prepare('INSERT INTO [cache] ([key],[type],[value],[date]) VALUES (?,?,?,?)');
  for (let i = 0; i < ENTRIES; i++)
    put.run(
      `${now - i * 8000}_${i % 1000}`,
      CACHE_LOG_NETWORK,
      `https://site-${i % 300}.example/feed/${i}`,
      now - i * 8000,
    );
})();
const plain = db.prepare('SELECT [date],[value] FROM [cache] WHERE [type]=? ORDER BY [date] DESC');

describe('the network log of the last day', () => {
  bench('plain select of the rows (reference)', () => {
    if (plain.all(CACHE_LOG_NETWORK).length !== ENTRIES) throw new Error('rows missing');
  });
  bench('loadNetworkLog (history.networkLog): the entries with their relative dates', () => {
    if (loadNetworkLog('en').length !== ENTRIES) throw new Error('entries missing');
  });
});
