// The refresh at scale on loopback farms of 200, 1,000 and 5,000 feeds (100 ms each, 20 items): a first refresh
// into an empty store and a warm one after 5 new items per feed, each in a child process running the built core,
// beside the ideal ⌈N/P⌉·L (20 slots that cost nothing) and a plain 20-wide keep-alive pool doing only the downloads. The child also reports its memory: at rest after the
// start, and after the first refresh.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { Agent, request } from 'undici';
import { bench, describe } from 'vitest';
import { startFeedFarm, type FeedFarm } from '../../../test/support/feed-publisher.ts';
import { seedDataFolder } from '../../../test/support/seed.ts';
import { makeTempDir } from '../../../test/support/temp-dir.ts';

const ROOT = path.resolve(import.meta.dirname, '../../..');
const SIZES = (process.env.NORVANE_BENCH_FEEDS ?? '200,1000,5000').split(',').map(Number);
/**
 * Width of the plain pool and divisor of the ideal. The child is not passed this number, so it has
 * to equal the core's own slot count for the ratios to mean anything.
 */
const P = 20;
const L = 100;

type Report = Record<string, unknown> & { timings: Record<string, number> };

/** The child built once as plain JavaScript, so that it runs as `npm start` runs the core. */
async function builtChild(): Promise<string> {
  // The bundle leaves packages external, so Node looks them up from this folder upwards; the
  // output has to stay under ROOT to find node_modules.
  const out = path.join(ROOT, 'dist', 'bench', 'refresh-child.js');
  mkdirSync(path.dirname(out), { recursive: true });
  const esbuild = await import('esbuild');
  await esbuild.build({
    absWorkingDir: ROOT,
    entryPoints: ['test/support/refresh-child.ts'],
    outfile: out,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  });
  return out;
}

/**
 * Whole rounds of P downloads: 200 feeds take 10 rounds, or 1,000 ms, and 201 would already take
 * 11.
 */
const idealMs = (n: number) => Math.ceil(n / P) * L;

/**
 * P workers draw indexes from one shared counter until it reaches n. No await stands between the
 * check and next++, so two workers cannot fetch the same feed or run past the end.
 */
async function plainPool(farm: FeedFarm, n: number): Promise<number> {
  const agent = new Agent({ connections: P });
  const started = performance.now();
  let next = 0;
  const worker = async () => {
    while (next < n) {
      const res = await request(farm.feedUrl(next++), { dispatcher: agent });
      // The body is read to its end although it is thrown away, since undici can reuse the
      // connection only after that.
      await res.body.arrayBuffer();
    }
  };
  await Promise.all(Array.from({ length: P }, worker));
  const ms = performance.now() - started;
  await agent.close();
  return ms;
}

/**
 * Seeds a store with sites but no items, then drives one child through two runs: JSON lines come
 * in on stdout, and a line on stdin releases the second run. The reports are returned in run
 * order, first and then warm.
 */
async function childRefreshes(child: string, farm: FeedFarm, n: number): Promise<Report[]> {
  const dir = makeTempDir('norvane-bench-');
  try {
    await seedDataFolder(dir.path, {
      sites: Array.from({ length: n }, (_, i) => ({
        siteID: i + 1,
        name: `Site ${i}`,
        link: farm.feedUrl(i),
        icon: '',
        category: `C${i % 8}`,
      })),
      rows: [],
    });
    const proc = spawn(process.execPath, [child, dir.path, '--runs', '2'], { stdio: ['pipe', 'pipe', 'inherit'] });
    const reports: Report[] = [];
    await new Promise<void>((resolve, reject) => {
      createInterface({ input: proc.stdout }).on('line', (line) => {
        const m = JSON.parse(line) as Report;
        if (m.event === 'error') reject(new Error(String(m.message)));
        if (m.event !== 'end') return;
        reports.push(m);
        if (m.run === 0) {
          // The farm moves on before the child is told to, so that the second run finds the new
          // items.
          farm.advance();
          proc.stdin.write('next\n');
        } else resolve();
      });
      proc.on('exit', (code) => (code !== 0 ? reject(new Error(`child exited with ${code}`)) : resolve()));
    });
    // The exit is awaited so that the folder is not removed under a running child. The exitCode
    // check covers a child that has already ended, whose exit event would not come again.
    await new Promise((r) => (proc.exitCode === null ? proc.on('exit', r) : r(null)));
    return reports;
  } finally {
    dir.remove();
  }
}

const mb = (v: unknown) => `${(Number(v) / 1024 / 1024).toFixed(0)} MB`;
const ms = (v: number) => `${v.toFixed(0)} ms`;

async function report(): Promise<void> {
  const child = await builtChild();
  const out: string[] = [''];
  for (const n of SIZES) {
    const farm = await startFeedFarm({ feeds: n, delayMs: L, itemsPerFeed: 20, newPerGeneration: 5 });
    try {
      const ideal = idealMs(n);
      const pool = await plainPool(farm, n);
      const [first, warm] = await childRefreshes(child, farm, n);
      const line = (name: string, r: Report) => {
        // With 200 feeds, a download of 1,200 ms prints as 1.20× the ideal, and as 1.14× a pool
        // that took 1,050 ms.
        const wall = r.timings.download;
        return (
          `  ${name}: download ${ms(wall)}, ${(wall / ideal).toFixed(2)}× the ideal ${ms(ideal)}, ` +
          `${(wall / pool).toFixed(2)}× the plain pool; inside site transactions ${ms(r.timings.transaction ?? 0)}`
        );
      };
      out.push(
        `refresh of ${n} loopback feeds (${L} ms, 20 items, ${P} slots); plain keep-alive pool ${ms(pool)} ` +
          `(${(pool / ideal).toFixed(2)}× the ideal)`,
        line('first, into an empty store', first),
        line('warm, 5 new items per feed', warm),
        `  core RSS: at rest ${mb(first.rssBefore)}, after the first refresh ${mb(first.rssAfter)}, ` +
          `after the warm one ${mb(warm.rssAfter)}, peak ${mb(warm.maxRss)}`,
      );
    } finally {
      await farm.close();
    }
  }
  console.log([...out, ''].join('\n'));
}

describe('refresh at scale', () => {
  // One iteration with no time budget and no warm-up makes the report run once. The printed text
  // is the result; the bench's own figure lumps the build and all sizes together.
  bench('first and warm refreshes beside the ideal and a plain pool (report printed above)', report, {
    iterations: 1,
    warmupIterations: 0,
    time: 0,
    warmupTime: 0,
  });
});
