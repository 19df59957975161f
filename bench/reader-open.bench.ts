// Opening an article in the reader, in Chromium on the production bundle and the real core: from the card's tap
// (reader mode, `settings_news_open` 4) to the article's first paragraph painted, against the same page opened
// directly in a tab to its first paragraph painted; 200 KB and 700 KB pages on a loopback server, median of 10.
import type { Browser } from '@playwright/test';
import { bench, describe } from 'vitest';
import { startApp, type RunningApp } from '../e2e/app.ts';
import { articlePage } from '../test/support/article-pages.ts';
import { startFixtureServer, type FixtureServer } from '../test/support/fixture-server.ts';
import { seedDataFolder } from '../test/support/seed.ts';
import { makeTempDir } from '../test/support/temp-dir.ts';
import { benchContext, ensureBundle, firstMarkedPaint, launchBenchBrowser, markFirst, median } from './browser-kit.ts';

const RUNS = 10;
/**
 * Each size serves as the page's target size, its generator seed and the last part of its path,
 * which ties the route, the seeded row and the card together.
 */
const SIZES = [200_000, 700_000];

/** Records the time of the last tap, so a paint can be measured from it. */
const RECORD_TAP = `addEventListener('click', () => { window.__tapAt = performance.now(); }, true);`;

interface Setup {
  browser: Browser;
  app: RunningApp;
  pages: FixtureServer;
}

/**
 * The page server comes first because its address goes into the seeded site and rows. Those must
 * be in the data folder before the app starts on it.
 */
async function setUp(): Promise<Setup> {
  await ensureBundle();
  const pages = await startFixtureServer();
  for (const size of SIZES) {
    // Built outside the handler, so generating the page adds nothing to the measured answer times.
    const html = articlePage({ size, seed: size, title: `A page of ${size / 1000} KB` });
    pages.route(`/article/${size}`, (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      res.end(html);
    });
  }
  const dir = makeTempDir('norvane-bench-');
  const now = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  const localNow = `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}T${p(now.getHours())}:${p(now.getMinutes())}:${p(now.getSeconds())}.000`;
  // One row per size, with the same link as its route; throughReader later finds the card by that
  // link. The rows are a minute apart, with the 200 KB page the newer.
  await seedDataFolder(dir.path, {
    categories: [{ name: 'News', color: 0xff0277bd, icon: 0xe570 }],
    sites: [{ siteID: 1, name: 'Loopback News', link: pages.url('/feed'), icon: '', category: 'News' }],
    rows: SIZES.map((size, i) => ({
      link: pages.url(`/article/${size}`),
      title: `A page of ${size / 1000} KB`,
      pubDate: new Date(now.getTime() - i * 60_000),
      siteIcon: '',
      siteName: 'Loopback News',
      siteID: 1,
    })),
    prefs: {
      first_run_app: { kind: 'bool', value: true },
      last_update_feeds: { kind: 'text', value: localNow },
      settings_news_open: { kind: 'integer', value: 4 },
      settings_news_layout: { kind: 'integer', value: 0 },
    },
  });
  const app = await startApp({ dataDir: dir.path });
  return { browser: await launchBenchBrowser(), app, pages };
}

/**
 * One reader run: ms is from the tap to the painted paragraph, articleMs the length of the app's
 * own article request within it.
 */
interface ReaderRun {
  ms: number;
  articleMs: number;
}

/**
 * Opens the home in a new context, taps the card of the wanted size and measures on the page's
 * clock, so the time Playwright needs to send the click before the event is not counted.
 */
async function throughReader(s: Setup, size: number): Promise<ReaderRun> {
  // The app's page may reach both origins. RECORD_TAP listens in the capture phase on window, so
  // it notes the time before handlers further down start their work.
  const ctx = await benchContext(s.browser, {
    allowed: [new URL(s.app.base).origin, s.pages.origin],
    app: s.app,
    initScripts: [RECORD_TAP, markFirst('[data-testid="article-body"] p', 'paragraph')],
  });
  try {
    const page = await ctx.newPage();
    await page.goto(s.app.base);
    const cardLink = s.pages.url(`/article/${size}`);
    const cardEl = page.locator(`[data-testid="article-card"][data-link="${cardLink}"]`).first();
    await cardEl.waitFor();
    // Half a second of quiet, so that the home's remaining start-up work does not weigh on the
    // tap.
    await page.waitForTimeout(500);
    // The wait is set up before the click and awaited after it; set up later, it could miss a
    // quick answer.
    const answer = page.waitForResponse((r) => r.url().includes('reader.article'));
    await cardEl.click();
    const painted = await page.evaluate(firstMarkedPaint, 'paragraph');
    // Tap and paint share one time origin as long as the document is not reloaded, so they
    // subtract directly: a tap at 1,800 and a paint at 2,250 give 450 ms.
    const tapAt = await page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt);
    // responseEnd counts from the start of that request, not from the tap.
    const timing = (await answer).request().timing();
    return { ms: painted - tapAt, articleMs: timing.responseEnd };
  } finally {
    await ctx.close();
  }
}

/**
 * The yardstick: the same article without the app, so no app is handed to the context and its
 * origin is not allowed. The paint time is taken as it stands, with no tap to subtract.
 */
async function direct(s: Setup, size: number): Promise<number> {
  const ctx = await benchContext(s.browser, {
    allowed: [s.pages.origin],
    initScripts: [markFirst('article p', 'paragraph')],
  });
  try {
    const page = await ctx.newPage();
    // With "commit" the call returns once the navigation is under way instead of at the load
    // event, so waiting for the paint begins early.
    await page.goto(s.pages.url(`/article/${size}`), { waitUntil: 'commit' });
    return await page.evaluate(firstMarkedPaint, 'paragraph');
  } finally {
    await ctx.close();
  }
}

/**
 * Lines are gathered and printed together at the end, so a run that throws prints no partial
 * report.
 */
async function report(): Promise<void> {
  const s = await setUp();
  const lines = ['', `article reader, reader mode, card tap to the first paragraph painted (${RUNS} runs each)`];
  try {
    for (const size of SIZES) {
      const reader: ReaderRun[] = [];
      const tab: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        tab.push(await direct(s, size));
        reader.push(await throughReader(s, size));
      }
      const r = median(reader.map((x) => x.ms));
      const d = median(tab);
      const a = median(reader.map((x) => x.articleMs));
      // The bound adds the two medians and a fixed allowance: a direct tab at 200 ms and an answer
      // of 150 ms allow the reader 200 + 150 + 300 = 650 ms. It is printed for comparison; missing
      // it fails nothing.
      lines.push(
        `  ${size / 1000} KB: reader median ${r.toFixed(0)} ms, direct tab median ${d.toFixed(0)} ms, ` +
          `ratio ${(r / d).toFixed(2)}×; reader.article answer median ${a.toFixed(0)} ms ` +
          `(aim: reader ≤ direct + answer + 300 ms = ${(d + a + 300).toFixed(0)} ms)`,
        `    reader runs ${reader.map((x) => x.ms.toFixed(0)).join(' ')}; direct runs ${tab.map((v) => v.toFixed(0)).join(' ')}`,
      );
    }
    console.log([...lines, ''].join('\n'));
  } finally {
    await s.browser.close();
    await s.app.stop();
    await s.pages.close();
  }
}

describe('article reader in Chromium', () => {
  // One call covers all the runs, since report loops by itself; the zeros keep the runner from
  // adding warm-up or repeat calls.
  bench('card tap to the first paragraph against a direct tab (report printed above)', report, {
    iterations: 1,
    warmupIterations: 0,
    time: 0,
    warmupTime: 0,
  });
});
