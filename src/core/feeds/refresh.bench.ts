// The refresh engine against a loopback farm of 200 feeds (100 ms each, 20 items, 5 new per run), run in a child
// process on a temporary data folder, beside a plain 20-wide fetch pool over the same farm; the title purge at
// 4,000 and 40,000 stored rows beside a scan per new item; the URL scans on adversarial text beside page text.
import { spawn } from 'node:child_process';
import { copyFileSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import Database from 'better-sqlite3';
import { fetch } from 'undici';
import { bench, describe } from 'vitest';
import { startFeedFarm, type FeedFarm } from '../../../test/support/feed-publisher.ts';
import { seedDataFolder, type SeedRow } from '../../../test/support/seed.ts';
import { makeTempDir } from '../../../test/support/temp-dir.ts';
import { addressMatches, extractUrls } from '../../shared/extract-urls.ts';
import { MAINTENANCE_STATEMENTS, openAppDatabase, useDatabase } from '../store/database.ts';
import { strictItemWrites } from '../store/items.ts';
import { scanRedirectPage } from '../pages/link-resolver.ts';

const CHILD = path.resolve(import.meta.dirname, '../../../test/support/refresh-child.ts');
const N = 200;
const L = 100;
const P = 20;
const IDEAL_MS = Math.ceil(N / P) * L;

type Report = Record<string, unknown> & { timings: Record<string, number> };

/** Two refreshes in one child: the first fills the store, the second (after 5 new items per feed) is counted. */
async function childRefresh(farm: FeedFarm, storedRows: number): Promise<{ report: Report; dbFile: string }> {
  const dir = makeTempDir('norvane-bench-');
  // The first refresh itself adds 20 rows per site, so only the rest is seeded: 4,000 rows need
  // 4,000 / 200 − 20 = 0 extra, while 40,000 need 180 per site, 36,000 in all.
  const extraPerSite = Math.max(0, storedRows / N - 20);
  const rows: SeedRow[] = [];
  for (let i = 0; i < N; i++) {
    for (let k = 0; k < extraPerSite; k++) {
      rows.push({
        link: `https://archive.example/${i}/${k}`,
        title: `Archived piece ${k} from the back catalogue of site ${i}`,
        pubDate: new Date(Date.UTC(2023, 0, 1) + k * 60_000),
        siteIcon: '',
        siteName: '',
        siteID: i + 1,
      });
    }
  }
  await seedDataFolder(dir.path, {
    sites: Array.from({ length: N }, (_, i) => ({
      siteID: i + 1,
      name: `Site ${i}`,
      link: farm.feedUrl(i),
      icon: '',
      category: `C${i % 8}`,
    })),
    rows,
    // no trim, so the archive stays and the table holds the rows asked for
    prefs: { settings_feeds_limit: { kind: 'integer', value: 0 } },
  });
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD, dir.path, '--runs', '2'], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  // Settles with the end line of the second run. The first run's end line only starts the next
  // round: the farm advances, then the child is told to go on, since the other order could let the
  // refresh read the old items.
  const report = await new Promise<Report>((resolve, reject) => {
    createInterface({ input: child.stdout }).on('line', (line) => {
      const m = JSON.parse(line) as Report;
      if (m.event === 'error') reject(new Error(String(m.message)));
      if (m.event !== 'end') return;
      if (m.run === 0) {
        farm.advance();
        child.stdin.write('next\n');
      } else resolve(m);
    });
    child.on('exit', (code) => code !== 0 && reject(new Error(`child exited with ${code}`)));
  });
  await new Promise((r) => child.on('exit', r));
  const dbFile = path.join(dir.path, 'databases', 'norvane.db');
  // The temporary folder stays in place here, because the caller goes on to copy and reopen this
  // database.
  return { report, dbFile };
}

/**
 * The workers share one counter, and next++ happens before the first await, so each feed is
 * fetched once. The body is read so that the time covers the whole transfer.
 */
async function plainPool(farm: FeedFarm): Promise<number> {
  const started = performance.now();
  let next = 0;
  const worker = async () => {
    while (next < N) {
      const i = next++;
      const res = await fetch(farm.feedUrl(i));
      await res.arrayBuffer();
    }
  };
  await Promise.all(Array.from({ length: P }, worker));
  return performance.now() - started;
}

/** The purge as a scan per new item, timed on a copy of the store for a sample of new items. */
function scanPurgePerItem(dbFile: string, farm: FeedFarm): number {
  // The deletes run on a copy, so the stored file that maintenanceSteps opens afterwards keeps its
  // rows.
  const copy = `${dbFile}.scan.db`;
  copyFileSync(dbFile, copy);
  const db = openAppDatabase(copy)!;
  // strictItemWrites takes no database argument, so the copy is made the current one here and
  // withdrawn with null at the end.
  useDatabase(db);
  // Every tenth feed, from 0 to 190, so that the sample spreads over the sites. Dividing by its
  // length below gives the mean for one item.
  const sample = Array.from({ length: 20 }, (_, i) => farm.items(i * 10)).flat();
  const t = performance.now();
  for (const it of sample) strictItemWrites.deleteSameTitleRows(0, it.title, it.link);
  const perItem = (performance.now() - t) / sample.length;
  useDatabase(null);
  return perItem;
}

/**
 * Runs the statements in list order on the file the child left, timing each alone. better-sqlite3
 * works synchronously, so the two clock readings enclose the whole statement. One that throws
 * still gets its line, with the time up to the failure.
 */
function maintenanceSteps(dbFile: string): string[] {
  const db = new Database(dbFile);
  const lines = MAINTENANCE_STATEMENTS.map((sql) => {
    const t = performance.now();
    try {
      db.exec(sql);
    } catch {
      // timed as it is
    }
    return `    ${(performance.now() - t).toFixed(1).padStart(7)} ms  ${sql}`;
  });
  db.close();
  return lines;
}

const ms = (v: unknown) => `${Number(v ?? 0).toFixed(1)} ms`;

async function refreshReport(): Promise<void> {
  const farm = await startFeedFarm({ feeds: N, delayMs: L, itemsPerFeed: 20, newPerGeneration: 5 });
  try {
    const out: string[] = [];
    // Measured once and used as the divisor for both store sizes, since the pool stores nothing
    // and does not depend on them.
    const pool = await plainPool(farm);
    for (const rows of [4_000, 40_000]) {
      const { report, dbFile } = await childRefresh(farm, rows);
      const t = report.timings;
      const wall = t.download;
      // Peak minus the figure before the refresh, in MB: a rise from 150 MB to 220 MB prints as
      // 70.0.
      const growth = (Number(report.maxRss) - Number(report.rssBefore)) / 1024 / 1024;
      const scan = scanPurgePerItem(dbFile, farm);
      // The scan cost is extrapolated from the sample to all 200 × 20 = 4,000 items of a first
      // refresh: 0.5 ms each would come to 2,000 ms.
      out.push(
        `refresh with ${rows} stored rows (N ${N}, L ${L} ms, P ${P})`,
        `  download wall time ${ms(wall)}: ${(wall / IDEAL_MS).toFixed(2)}× the ideal ${IDEAL_MS} ms (aim ≤ 1.3×), ` +
          `${(wall / pool).toFixed(2)}× a plain ${P}-wide pool (${ms(pool)}; aim ≤ 1.1×)`,
        `  title purge ${ms(t.purge)} per refresh, ${((t.purge / wall) * 100).toFixed(1)}% of the download (aim < 10%); ` +
          `a scan per new item: ${scan.toFixed(2)} ms × ${N * 20} = ${ms(scan * N * 20)}`,
        `  inside site transactions ${ms(t.transaction)}; end pause ${ms(t.endPause)}; orphan clean-up ${ms(t.orphans)}`,
        `  maintenance: read history ${ms(t.pruneReadHistory)}, indexes and compaction ${ms(t.rebuildIndexes)}, tiny cache values ${ms(t.deleteTinyCacheValues)}`,
        `  worst event-loop delay: ${ms(report.maxDelayDownloading)} downloading, ${ms(report.maxDelayMaintaining)} maintaining`,
        `  peak RSS growth ${growth.toFixed(1)} MB (aim < 100 MB)`,
        '  each maintenance step again, on the stored file:',
        ...maintenanceSteps(dbFile),
      );
    }
    console.log(`\n${out.join('\n')}\n`);
  } finally {
    await farm.close();
  }
}

describe('refresh engine, 200 loopback feeds', () => {
  bench('two refreshes in a child process (report printed above)', refreshReport, {
    iterations: 1,
    warmupIterations: 0,
    time: 0,
    warmupTime: 0,
  });
});

// 1 MB of ordinary page text with links, and 1 MB built to make the expressions backtrack.
const PAGE = (() => {
  const para =
    '<p>Read the <a href="https://news.example.com/2024/04/26/story-one?ref=home">full story</a> and ' +
    'the follow-up at https://www.example.org/world/europe/latest.html, or write to desk@example.net.</p>\n';
  // Repeated just past the goal, then cut to exactly 1,000,000 characters; the text is plain
  // ASCII, so that is as many bytes.
  return para.repeat(Math.ceil(1_000_000 / para.length)).slice(0, 1_000_000);
})();
/**
 * One round is 20,000 + 1 + 20,000 + 1 = 40,002 characters, so 25 rounds just pass a million
 * before the cut. The runs hold no dot, which the address expression requires: a backtracking
 * matcher reads a run to its end, fails and begins again one character later.
 */
const ADVERSARIAL_URLS = ('a/'.repeat(10_000) + '&' + 'x-'.repeat(10_000) + ' ').repeat(25).slice(0, 1_000_000);
/**
 * Thousands of link openings with no closing tag and no line break: an expression that searches
 * onward from one opening meets the next instead, and the whole text counts as a single line.
 */
const ADVERSARIAL_PAGE = ('Opening <a href="http'.repeat(2_000) + ' data-n-au="http rel="nofollow" >http null,"http ')
  .repeat(20)
  .slice(0, 1_000_000);

describe('address extraction, 1 MB', () => {
  bench('extractUrls, page text', () => void extractUrls(PAGE));
  bench('extractUrls, adversarial runs', () => void extractUrls(ADVERSARIAL_URLS));
  // The reference runs on page text only; on the dotless runs above, its cost would grow with the
  // square of the run length.
  bench(
    'the address expression as a RegExp, page text (reference)',
    () => void PAGE.match(/(?:(?:https?|http|ftp|localhost):\/\/)?[\w/\-?=%.]+\.[\w/\-?=%.:\+&]+/g),
  );
  bench('addressMatches alone, page text', () => void addressMatches(PAGE));
});

describe('redirect-page scan, 1 MB', () => {
  bench('page text', () => void scanRedirectPage(PAGE, 'news.search-portal'));
  bench('adversarial line', () => void scanRedirectPage(ADVERSARIAL_PAGE, 'news.search-portal'));
});
