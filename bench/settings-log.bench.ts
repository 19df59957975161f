// The network-log viewer of the settings screen in Chromium, served by the real core from the production build,
// against a static page listing the same 10,000 entries from a loopback fixture: "View Log" tap to the first
// entry shown (against navigation start to the first entry painted), and long tasks while scrolling the log. Then the core's read of the log against a plain select.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { bench, describe } from 'vitest';
import { startApp, type RunningApp } from '../e2e/app.ts';
import type { FixtureServer } from '../test/support/fixture-server.ts';
import { seedDataFolder } from '../test/support/seed.ts';
import { makeTempDir } from '../test/support/temp-dir.ts';
import { CACHE_LOG_NETWORK } from '../src/core/store/cache.ts';
import { formatRelativeDate } from '../src/shared/dates.ts';
import {
  benchContext,
  ensureBundle,
  escapeHtml,
  firstMarkedPaint,
  launchBenchBrowser,
  localNow,
  longTasksSince,
  median,
  ONE_RUN,
  startReferencePage,
  watchLongTasks,
  wheelFor,
  type LongTasks,
} from './browser-kit.ts';

/**
 * At the 8-second spacing used in logRows, 10,000 entries reach back just under 80,000 seconds,
 * about 22 hours. More than 10,800 would pass the one-day mark.
 */
const ENTRIES = 10_000;
const RUNS = 10;
const SCROLL_MS = 5_000;
const SCROLL_PX_PER_S = 3_000;

/**
 * Makes the entries that are both seeded into the app's cache and written to the static page. Keys
 * stay distinct although their suffix repeats every 1,000 rows, because each begins with its own
 * timestamp.
 */
function logRows(now = Date.now()) {
  return Array.from({ length: ENTRIES }, (_, i) => ({
    key: `${now - i * 8000}_${i % 1000}`,
    type: CACHE_LOG_NETWORK,
    value: `https://site-${i % 300}.example/feed/${i}?page=${i % 7}`,
    // within the last day, newest first
    date: now - i * 8000,
  }));
}

/**
 * Each entry holds line breaks between its date and its address, which the pre-wrap style keeps
 * visible. The mark "entry" is the one referencePaint waits for.
 */
function startStaticPage(entries: string[]): Promise<FixtureServer> {
  return startReferencePage(
    'body{margin:0;font:14px sans-serif}div{padding:2px;white-space:pre-wrap}',
    entries.map((e) => `<div elementtiming="entry">${escapeHtml(e)}</div>`).join(''),
  );
}

// Notes each "View Log" tap, then the first frame after the one in which an entry of the log is in the page
// (the dialog fades in, and element timing leaves out what is first painted transparent).
const WATCH_TAPS = `
  window.tapAt = 0;
  window.entryAt = 0;
  document.addEventListener('pointerdown', (e) => {
    if (!(e.target instanceof Element) || !e.target.closest('[data-testid="tool-log"]')) return;
    window.tapAt = performance.now();
    window.entryAt = 0;
    const look = () => {
      if (document.querySelector('[data-log-entry]')) requestAnimationFrame((t) => (window.entryAt = t));
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, true);
`;

/**
 * Shared by the measuring functions; report owns these and shuts them down.
 */
interface Setup {
  browser: Browser;
  app: RunningApp;
  reference: FixtureServer;
}

/**
 * Prepares both sides from one array of log rows, which is seeded before the app starts. A single
 * stored story is enough for the home, which each app run passes through on its way to the
 * settings.
 */
async function setUp(): Promise<Setup> {
  await ensureBundle();
  const dir = makeTempDir('norvane-bench-');
  const rows = logRows();
  await seedDataFolder(dir.path, {
    categories: [{ name: 'News', color: 0xff0277bd, icon: 0xe570 }],
    sites: [{ siteID: 1, name: 'Site', link: 'https://site.example/feed', icon: '', category: 'News' }],
    rows: [
      {
        link: 'https://site.example/story',
        title: 'A story so that the home shows its news',
        pubDate: new Date(),
        siteIcon: '',
        siteName: 'Site',
        siteID: 1,
      },
    ],
    cache: rows,
    prefs: {
      first_run_app: { kind: 'bool', value: true },
      last_update_feeds: { kind: 'text', value: localNow() },
      settings_developer_mode: { kind: 'bool', value: true },
      settings_log_network: { kind: 'bool', value: true },
    },
  });
  const app = await startApp({ dataDir: dir.path });
  // One moment serves all the entries, so their relative dates are worked out from the same point
  // in time.
  const now = new Date();
  const reference = await startStaticPage(
    rows.map((r) => `${formatRelativeDate(new Date(r.date), 'en', now)}\n${r.value}\n`),
  );
  const browser = await launchBenchBrowser();
  return { browser, app, reference };
}

/**
 * WATCH_TAPS is needed on the app's side alone; the static page is timed by its marked entries
 * instead.
 */
function context(s: Setup, forApp: boolean): Promise<BrowserContext> {
  return benchContext(s.browser, {
    allowed: [new URL(s.app.base).origin, s.reference.origin],
    ...(forApp ? { app: s.app, initScripts: [WATCH_TAPS] } : {}),
  });
}

/**
 * Walks from the home to the settings tab that holds the log tool, and stops before opening the
 * log so that the caller decides when to tap. It waits for the home to report itself started
 * before touching the menu, and it relies on settings being the first menu item.
 */
async function openTools(page: Page, s: Setup): Promise<void> {
  await page.goto(s.app.base);
  await page.locator('[data-testid="main-screen"][data-home-started="true"]').waitFor();
  await page.getByTestId('menu-button').click();
  await page.getByRole('menuitem').first().click();
  await page.getByTestId('settings-tab-3').click();
  await page.getByTestId('tool-log').waitFor();
}

/** Tap to first entry painted, `RUNS` times on one settings screen (each tap reads the log again). */
async function appTaps(s: Setup): Promise<number[]> {
  // One context serves all the taps, unlike the static page, which gets a new one for each run.
  // The loop must therefore bring the page back to the same state each time.
  const ctx = await context(s, true);
  try {
    const page = await ctx.newPage();
    await openTools(page, s);
    const out: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.getByTestId('tool-log').getByRole('button').click();
      // The tap handler sets entryAt back to 0, so the value of an earlier round cannot satisfy
      // this wait.
      await page.waitForFunction(() => (window as unknown as { entryAt: number }).entryAt > 0);
      out.push(
        await page.evaluate(() => {
          // Both times are read in one call and share the page's clock: animation frame timestamps
          // and performance.now count from the same origin.
          const w = window as unknown as { entryAt: number; tapAt: number };
          return w.entryAt - w.tapAt;
        }),
      );
      await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
      // The old dialog must have left the page before the next tap. While it fades out its entries
      // are still there, and the watcher would take them for the new ones and report far too short
      // a time.
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    }
    return out;
  } finally {
    await ctx.close();
  }
}

/**
 * One visit to the static page in a context of its own, giving the paint time of its first marked
 * entry.
 */
async function referencePaint(s: Setup): Promise<number> {
  const ctx = await context(s, false);
  try {
    const page = await ctx.newPage();
    await page.goto(s.reference.url('/'));
    // Without the await, the context would be closed under the running call.
    return await page.evaluate(firstMarkedPaint, 'entry');
  } finally {
    await ctx.close();
  }
}

/**
 * Brings either side to the point where its entries are in the page, waits a second, then counts
 * long tasks during the wheel scrolling alone. Unlike the list benchmarks, it makes no jumps to
 * the end and back.
 */
async function scrolling(s: Setup, forApp: boolean): Promise<LongTasks> {
  const ctx = await context(s, forApp);
  try {
    const page = await ctx.newPage();
    if (forApp) {
      await openTools(page, s);
      await page.getByTestId('tool-log').getByRole('button').click();
      await page.locator('[data-log-entry]').first().waitFor();
    } else await page.goto(s.reference.url('/'));
    await page.waitForTimeout(1_000);
    await watchLongTasks(page);
    // The log scrolls inside its own element, so the pointer must be over that for the wheel to
    // move it. The centre is used: a box at x 20 and 372 wide gives 206. The static page, or a log
    // with no visible box, gets the fixed point 200, 400.
    const box = forApp ? await page.getByTestId('network-log').boundingBox() : null;
    await page.mouse.move(box ? box.x + box.width / 2 : 200, box ? box.y + box.height / 2 : 400);
    await wheelFor(page, SCROLL_MS, SCROLL_PX_PER_S);
    return await longTasksSince(page);
  } finally {
    await ctx.close();
  }
}

/**
 * The two sides are not interleaved here: all the static visits come first, then all the taps on
 * one settings page, then one scrolling run each.
 */
async function report(): Promise<void> {
  const s = await setUp();
  try {
    const ref: number[] = [];
    for (let i = 0; i < RUNS; i++) ref.push(await referencePaint(s));
    const app = await appTaps(s);
    const appScroll = await scrolling(s, true);
    const refScroll = await scrolling(s, false);
    const ms = (v: number) => `${v.toFixed(0)} ms`;
    // The two medians start from different events, a tap on a page already loaded and a full
    // navigation, so the ratio compares what a user waits for, not equal work.
    console.log(
      [
        '',
        `network-log viewer, ${ENTRIES} entries of the last day (${RUNS} runs each)`,
        `  first entry painted: "View Log" tap median ${ms(median(app))}, static page median ${ms(median(ref))}, ` +
          `ratio ${(median(app) / median(ref)).toFixed(2)}× (aim ≤ 3×)`,
        `    app runs ${app.map((v) => v.toFixed(0)).join(' ')}; static runs ${ref.map((v) => v.toFixed(0)).join(' ')}`,
        `  scrolling the log ${SCROLL_MS / 1000} s at ${SCROLL_PX_PER_S} px/s: app ${appScroll.count} long tasks ` +
          `(longest ${ms(appScroll.longest)}), static page ${refScroll.count} (longest ${ms(refScroll.longest)}) ` +
          '(aim: none over 50 ms)',
        '',
      ].join('\n'),
    );
  } finally {
    await s.browser.close();
    await s.app.stop();
    await s.reference.close();
  }
}

describe('network-log viewer in Chromium', () => {
  bench('first paint and scrolling against a static page (report printed above)', report, ONE_RUN);
});
