// A core process that runs one download refresh on a data folder and reports on stdout, one JSON object a line:
// {"event":"ready"}, {"event":"done","count":n} after each site, {"event":"end","ok":true,"timings":{…}}.
// Used by the crash test (which kills it) and by the refresh benchmark (which reads its timings). With several
// runs, each run after the first waits for a line on stdin, so the caller can change the feeds in between.
//
//   node --import tsx test/support/refresh-child.ts <dataDir> [--crash-after-purge <siteID>] [--runs <n>]
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import '../../src/core/app/core-modules.ts';
import { startCore, stopCore } from '../../src/core/app/startup.ts';
import { NewsListModel } from '../../src/core/feeds/news-list-model.ts';
import type { RefreshTimings } from '../../src/core/feeds/download-site.ts';

const args = process.argv.slice(2);
const dataDir = args[0];
const flag = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const crashSite = flag('--crash-after-purge');
const runs = Number(flag('--runs') ?? 1);

function say(message: Record<string, unknown>): void {
  process.stdout.write(`${JSON.stringify(message)}\n`);
}

async function main(): Promise<void> {
  await startCore(dataDir);
  const rssBefore = process.memoryUsage().rss;
  say({ event: 'ready' });
  const lines = runs > 1 ? createInterface({ input: process.stdin })[Symbol.asyncIterator]() : null;
  for (let run = 0; run < runs; run++) {
    if (run > 0 && lines) await lines.next();
    const totals: Record<string, number> = {};
    const timings: RefreshTimings = { add: (step, ms) => void (totals[step] = (totals[step] ?? 0) + ms) };
    const downloadDelay = monitorEventLoopDelay({ resolution: 5 });
    let maintainDelay: ReturnType<typeof monitorEventLoopDelay> | null = null;
    let done = 0;
    const model = new NewsListModel({
      timings: {
        add(step, ms) {
          timings.add(step, ms);
          if (step === 'download') {
            downloadDelay.disable();
            maintainDelay = monitorEventLoopDelay({ resolution: 5 });
            maintainDelay.enable();
          }
        },
      },
      download: async (m, site) => {
        await m.downloadSite(site);
        say({ event: 'done', count: ++done, siteID: site.siteID });
      },
      downloadOptions: {
        afterPurge: (site) => {
          // the test's crash point: between a purge and its insert
          if (crashSite !== undefined && String(site.siteID) === crashSite) process.kill(process.pid, 'SIGKILL');
        },
      },
    });
    downloadDelay.enable();
    const started = performance.now();
    const ok = await model.refreshFeeds(true, 0, '*');
    const total = performance.now() - started;
    maintainDelay = maintainDelay as ReturnType<typeof monitorEventLoopDelay> | null;
    maintainDelay?.disable();
    say({
      event: 'end',
      run,
      ok,
      total,
      timings: totals,
      maxDelayDownloading: downloadDelay.max / 1e6,
      maxDelayMaintaining: (maintainDelay?.max ?? 0) / 1e6,
      rssBefore,
      rssAfter: process.memoryUsage().rss,
      maxRss: process.resourceUsage().maxRSS * 1024,
    });
  }
  await stopCore();
  process.stdin.destroy();
}

main().catch((e: unknown) => {
  say({ event: 'error', message: e instanceof Error ? e.message : String(e) });
  process.exitCode = 1;
});
