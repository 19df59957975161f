// The end-of-refresh maintenance on a store of about 128 MB, after the churn of a refresh: the stepwise form
// against the former one (drop and build every index, then VACUUM; kept below as the reference), while a small
// query is asked every 5 ms. The printed figures are how long such a query waited for its answer.
import { statSync } from 'node:fs';
import { afterAll, bench, describe } from 'vitest';
import { openBenchDatabase } from '../../../test/support/bench-database.ts';
import { databasePath, openDatabaseCached, rebuildIndexes } from './database.ts';

/**
 * Each DROP comes before its CREATE, which has no IF NOT EXISTS and would fail on an index still
 * there.
 */
const FORMER_STATEMENTS = [
  'DROP INDEX IF EXISTS [idx_siteID];',
  'CREATE INDEX [idx_siteID] ON [feeds_0] ([siteID]);',
  'DROP INDEX IF EXISTS [idx_category];',
  'CREATE INDEX [idx_category] ON [sites] ([category]);',
  'DROP INDEX IF EXISTS [idx_cache_date];',
  'CREATE INDEX [idx_cache_date] ON [cache] ([date]);',
  'DROP INDEX IF EXISTS [idx_sync_site];',
  'CREATE INDEX [idx_sync_site] ON [sync_history] ([siteID]);',
  'pragma journal_mode = WAL;',
  'pragma synchronous = normal;',
  'pragma journal_size_limit = 6144000;',
  'VACUUM;',
];

function formerMaintenance(): void {
  // One exec per statement, outside a transaction, because SQLite refuses VACUUM inside one.
  for (const sql of FORMER_STATEMENTS) {
    try {
      openDatabaseCached().exec(sql);
    } catch {
      // each step fails alone
    }
  }
}

/**
 * 240,000 rows over 400 sites give 600 per site, so the small query counts about that many.
 */
const SITES = 400;
const ROWS = 240_000;
const CACHE_ROWS = 60_000;

const { db, folder } = openBenchDatabase();

let generation = 0;
/** A refresh's churn: the oldest rows and cache values go (one in ten), half as many new ones come. */
function churn(): void {
  // Counted up first: the seed rows carry 0 in their links, so the first churn writes under 1 and
  // no link repeats.
  generation++;
  const insert = db.prepare('INSERT INTO feeds_0 (link, title, pubDate, siteID) VALUES (?,?,?,?)');
  const cache = db.prepare('INSERT OR REPLACE INTO cache ([key],[type],[value],[date]) VALUES (?,?,?,?)');
  db.transaction(() => {
    // ISO dates sort as text in time order. The seed's are from 2024 and the new ones from 2025,
    // so the seed rows go first: 24,000 out, 12,000 in.
    db.prepare('DELETE FROM feeds_0 WHERE rowid IN (SELECT rowid FROM feeds_0 ORDER BY pubDate LIMIT ?)').run(
      ROWS / 10,
    );
    for (let r = 0; r < ROWS / 20; r++) {
      const s = (r % SITES) + 1;
      insert.run(
        `https://site${s}.example/news/${generation}/${r}/a-story-with-a-long-address`,
        `Generation ${generation}: report ${r} from site ${s}, with a headline as long as they come`,
        new Date(Date.UTC(2025, 0, 1) + generation * 86_400_000 + r * 1000).toISOString(),
        s,
      );
    }
    // Seed cache rows are dated 0 to 59,999, far below Date.now(), so they count as the oldest
    // here.
    db.prepare('DELETE FROM cache WHERE rowid IN (SELECT rowid FROM cache ORDER BY [date] LIMIT ?)').run(
      CACHE_ROWS / 10,
    );
    for (let r = 0; r < CACHE_ROWS / 20; r++)
      cache.run(`https://g${generation}.example/${r}`, 'desc', 'd'.repeat(900), Date.now());
  })();
}

// One transaction for the whole seed; otherwise each of the 300,400 inserts would commit by
// itself.
db.transaction(() => {
  const site = db.prepare('INSERT INTO sites (siteID, name, link, icon, category) VALUES (?,?,?,?,?)');
  const item = db.prepare('INSERT INTO feeds_0 (link, title, pubDate, siteID) VALUES (?,?,?,?)');
  const cache = db.prepare('INSERT INTO cache ([key],[type],[value],[date]) VALUES (?,?,?,?)');
  for (let s = 1; s <= SITES; s++) site.run(s, `Site ${s}`, `https://site${s}.example/feed`, '', `C${s % 9}`);
  for (let r = 0; r < ROWS; r++) {
    const s = (r % SITES) + 1;
    item.run(
      `https://site${s}.example/news/0/${r}/a-story-with-a-long-address`,
      `Report ${r} from site ${s}, with a headline as long as the longest that come`,
      new Date(Date.UTC(2024, 0, 1) + r * 1000).toISOString(),
      s,
    );
  }
  for (let r = 0; r < CACHE_ROWS; r++) cache.run(`https://cache.example/${r}`, 'desc', 'd'.repeat(900), r);
})();
// FORMER_STATEMENTS does not name this index, so the reference neither drops nor creates it.
db.exec('CREATE INDEX IF NOT EXISTS [idx_feeds_0_title] ON [feeds_0] ([title] COLLATE NOCASE)');
// Run once before measuring, so that the free pages to deal with come from the churns and not from
// the seeding.
formerMaintenance();

/** Runs the maintenance while a small query is asked every 5 ms; gives the longest and the 99th-percentile wait. */
async function underQueries(run: () => void | Promise<void>): Promise<{ max: number; p99: number; ms: number }> {
  // Done before the first query is asked, so neither the waits nor `ms` include the churn.
  churn();
  const waits: number[] = [];
  const query = db.prepare('SELECT COUNT(*) FROM feeds_0 WHERE siteID = ?').pluck();
  let asking = true;
  const ask = () => {
    // The wait counts from when the query was due, not from when it ran. If the maintenance blocks
    // the thread for 200 ms, the timer fires late and that delay is in the figure.
    const due = performance.now() + 5;
    setTimeout(() => {
      query.get(7);
      waits.push(performance.now() - due);
      // The next query is asked only after this one is answered, so one long block yields one long
      // wait, not a series.
      if (asking) ask();
    }, 5);
  };
  ask();
  await new Promise((r) => setTimeout(r, 20));
  const started = performance.now();
  await run();
  const ms = performance.now() - started;
  // A synchronous `run` gets here before the timer it held up can fire. That last query still
  // records its wait during the pause below, then asks no more; without the pause the longest wait
  // would be lost.
  asking = false;
  await new Promise((r) => setTimeout(r, 20));
  waits.sort((a, b) => a - b);
  // With 200 waits p99 is index 198, the second longest; with 100 or fewer it is the same as the
  // maximum.
  return { max: waits.at(-1) ?? 0, p99: waits[Math.floor(waits.length * 0.99)] ?? 0, ms };
}

const figures: string[] = [];
const note = (name: string, f: { max: number; p99: number; ms: number }) =>
  figures.push(
    `  ${name}: ${f.ms.toFixed(0)} ms in all; a query waited at most ${f.max.toFixed(1)} ms (p99 ${f.p99.toFixed(1)} ms)`,
  );
afterAll(() => {
  const mb = statSync(databasePath(folder)).size / 1024 / 1024;
  console.log(`\nmaintenance after a refresh, store of ${mb.toFixed(0)} MB\n${figures.join('\n')}\n`);
});

/**
 * Zero times leave the iteration count in charge; every run churns the store again and leaves it
 * 12,000 feed rows smaller.
 */
const once = { iterations: 2, warmupIterations: 0, time: 0, warmupTime: 0 };

describe('end-of-refresh maintenance, 128 MB store', () => {
  bench(
    'stepwise: indexes kept, free pages handed back in steps',
    async () => void note('stepwise', await underQueries(rebuildIndexes)),
    once,
  );
  // Works on the same database as the bench above, starting from the rows its churns left.
  bench(
    'reference: every index dropped and built again, then VACUUM',
    async () => void note('former', await underQueries(formerMaintenance)),
    once,
  );
});
