// The main news screen in Chromium, served by the real core from the production build, against a static page
// listing the same 4,000 titles from a loopback fixture: time to the first title painted, and long tasks while
// scrolling the "All" list.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { bench, describe } from 'vitest';
import { startApp, type RunningApp } from '../e2e/app.ts';
import { startFixtureServer, type FixtureServer } from '../test/support/fixture-server.ts';
import { seedDataFolder, type SeedRow } from '../test/support/seed.ts';
import { makeTempDir } from '../test/support/temp-dir.ts';
import type { Category, Site } from '../src/shared/records.ts';
import { benchContext, ensureBundle, firstMarkedPaint, launchBenchBrowser, markAll, median } from './browser-kit.ts';

const CATEGORIES = 10;
const SITES = 200;
/**
 * Stories per site, not in total: 200 sites × 20 give the 4,000 rows.
 */
const ITEMS = 20;
const RUNS = 10;
const SCROLL_MS = 5_000;
const SCROLL_PX_PER_S = 3_000;

interface Data {
  categories: Category[];
  sites: Site[];
  rows: SeedRow[];
}

/**
 * Builds categories, sites and rows that agree with each other. Sites go round the categories by s
 * % 10, so each category gets 20, and siteID is s + 1, so "Site 000" has ID 1.
 */
function makeData(): Data {
  const now = Date.now();
  const categories = Array.from({ length: CATEGORIES }, (_, c) => ({
    name: `Topic ${String(c).padStart(2, '0')}`,
    color: 0xff0277bd,
    icon: 0xe570,
  }));
  const sites = Array.from({ length: SITES }, (_, s) => ({
    siteID: s + 1,
    name: `Site ${String(s).padStart(3, '0')}`,
    link: `https://site-${s}.example/feed`,
    icon: '',
    category: categories[s % CATEGORIES].name,
  }));
  // Ages run without gaps: story 0 of site 1 is 1 minute old, story 0 of site 200 is 200, story 1
  // of site 1 is 201, and the oldest row is 19 × 200 + 200 = 4,000 minutes old, under three days.
  const rows: SeedRow[] = [];
  for (const site of sites) {
    for (let i = 0; i < ITEMS; i++) {
      rows.push({
        link: `https://site-${site.siteID}.example/story/${i}`,
        title: `${site.name}: story ${i} of the day, told in a line of ordinary length`,
        // distinct minutes, so that "All" has one order
        pubDate: new Date(now - (i * SITES + site.siteID) * 60_000),
        siteIcon: '',
        siteName: site.name,
        siteID: site.siteID,
      });
    }
  }
  return { categories, sites, rows };
}

/**
 * The ampersand goes first; the other way round, the "&lt;" just written would become "&amp;lt;".
 * Quotes are left alone, so this suits text between tags, not attribute values.
 */
const escape = (s: string) => s.replaceAll('&', '&amp;').replaceAll('<', '&lt;');

/** The same titles in "All" order (newest first), one per line, each marked for element timing. */
function staticPage(rows: SeedRow[]): string {
  // Sorts a copy, because the caller's array is the one that was seeded.
  const sorted = [...rows].sort((a, b) => b.pubDate.getTime() - a.pubDate.getTime());
  return (
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Reference</title>' +
    '<style>body{margin:0;font:16px sans-serif}div{padding:14px 20px;border-bottom:1px solid #ddd}</style></head><body>' +
    sorted.map((r) => `<div elementtiming="title">${escape(r.title)}</div>`).join('') +
    '</body></html>'
  );
}

/** Marks the app's titles for element timing as they are inserted (before they are first painted). */
const MARK_TITLES = markAll('[data-testid="article-title"]', 'title');

/**
 * What a run holds open; report closes all three in its finally block.
 */
interface Setup {
  browser: Browser;
  app: RunningApp;
  reference: FixtureServer;
}

/**
 * The order matters: the data folder is filled before the app starts on it, and the static page is
 * made from the same rows, so both sides show the same titles.
 */
async function setUp(): Promise<Setup> {
  await ensureBundle();
  const data = makeData();
  const dir = makeTempDir('norvane-bench-');
  const p = (n: number) => String(n).padStart(2, '0');
  const d = new Date();
  // Local wall-clock time with no zone suffix. getMonth counts from 0, hence the + 1, and the
  // padding turns 9:07:03 into T09:07:03.000.
  const localNow = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.000`;
  await seedDataFolder(dir.path, {
    categories: data.categories,
    sites: data.sites,
    rows: data.rows,
    prefs: {
      first_run_app: { kind: 'bool', value: true },
      last_update_feeds: { kind: 'text', value: localNow },
      settings_news_layout: { kind: 'integer', value: 0 },
    },
  });
  const app = await startApp({ dataDir: dir.path });
  const html = staticPage(data.rows);
  const reference = await startFixtureServer({
    // Every path gets the same HTML, built once beforehand. With no-store the browser does not
    // keep the page for a later navigation.
    fallback: (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      res.end(html);
    },
  });
  const browser = await launchBenchBrowser();
  return { browser, app, reference };
}

/**
 * The marking script goes to the app alone, since the static rows carry their elementtiming
 * attribute in the HTML.
 */
function context(s: Setup, forApp: boolean): Promise<BrowserContext> {
  return benchContext(s.browser, {
    allowed: [new URL(s.app.base).origin, s.reference.origin],
    ...(forApp ? { app: s.app, initScripts: [MARK_TITLES] } : {}),
  });
}

async function firstPaint(s: Setup, forApp: boolean): Promise<number> {
  const ctx = await context(s, forApp);
  try {
    const page = await ctx.newPage();
    await page.goto(forApp ? s.app.base : s.reference.url('/'));
    // The await is needed here: returning the bare promise would let the finally block close the
    // context while the page is still waiting for the paint.
    return await page.evaluate(firstMarkedPaint, 'title');
  } finally {
    await ctx.close();
  }
}

/**
 * Long tasks seen during one scrolling run; the longest is in milliseconds, and 0 if there were
 * none.
 */
interface LongTasks {
  count: number;
  longest: number;
}

/**
 * Loads one of the two pages, lets it settle, then records long tasks through a steady wheel
 * scroll and two jumps. Both sides take the same steps, except that the app is first awaited until
 * a card shows.
 */
async function scrolling(s: Setup, forApp: boolean): Promise<LongTasks> {
  const ctx = await context(s, forApp);
  try {
    const page: Page = await ctx.newPage();
    await page.goto(forApp ? s.app.base : s.reference.url('/'));
    if (forApp) await page.locator('[data-testid="news-list"] [data-testid="article-card"]').first().waitFor();
    // the scrolling is measured, not the start-up's last work
    await page.waitForTimeout(2_000);
    // The list lives on window because separate evaluate calls share nothing but the page. The
    // observer is not asked for buffered entries, so tasks from before this point stay out. The
    // browser reports tasks of 50 ms and longer.
    await page.evaluate(() => {
      const w = window as unknown as { longTasks: number[] };
      w.longTasks = [];
      new PerformanceObserver((l) => l.getEntries().forEach((e) => w.longTasks.push(e.duration))).observe({
        type: 'longtask',
      });
    });
    // Wheel events go to whatever lies under the pointer, so it is placed over the content first.
    await page.mouse.move(200, 500);
    const stepMs = 16;
    // 3,000 px/s × 16 ms / 1000 = 48 px per wheel event.
    const step = (SCROLL_PX_PER_S * stepMs) / 1000;
    const end = Date.now() + SCROLL_MS;
    // The clock ends the loop, not a step count. Each turn takes the 16 ms wait plus the wheel
    // call itself, so 3,000 px/s is an upper bound on the real speed.
    while (Date.now() < end) {
      await page.mouse.wheel(0, step);
      await page.waitForTimeout(stepMs);
    }
    // Two jumps that the wheel would not reach in five seconds; the second after each gives its
    // rendering time to be recorded.
    for (const to of ['end', 'start'] as const) {
      await page.evaluate((where) => {
        // The static page has no news-list element, so there the document itself is scrolled.
        const el =
          (document.querySelector('[data-testid="news-list"]') as HTMLElement | null) ?? document.scrollingElement!;
        el.scrollTop = where === 'end' ? el.scrollHeight : 0;
      }, to);
      await page.waitForTimeout(1_000);
    }
    const tasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
    // Math.max of no arguments is -Infinity, hence the explicit 0 for an empty list.
    return { count: tasks.length, longest: tasks.length ? Math.max(...tasks) : 0 };
  } finally {
    await ctx.close();
  }
}

/**
 * Runs the whole comparison and prints it as one block. First paints are taken before the
 * scrolling runs, and the browser is closed before the two servers its pages talk to.
 */
async function report(): Promise<void> {
  const s = await setUp();
  try {
    const app: number[] = [];
    const ref: number[] = [];
    // alternating, each in a new browser context
    for (let i = 0; i < RUNS; i++) {
      ref.push(await firstPaint(s, false));
      app.push(await firstPaint(s, true));
    }
    const appScroll = await scrolling(s, true);
    const refScroll = await scrolling(s, false);
    const ms = (v: number) => `${v.toFixed(0)} ms`;
    console.log(
      [
        '',
        `main news screen, ${SITES} sites in ${CATEGORIES} categories, ${SITES * ITEMS} stored items (${RUNS} runs each)`,
        `  first title painted: app median ${ms(median(app))}, static page median ${ms(median(ref))}, ` +
          `ratio ${(median(app) / median(ref)).toFixed(2)}× (aim ≤ 3×)`,
        `    app runs ${app.map((v) => v.toFixed(0)).join(' ')}; static runs ${ref.map((v) => v.toFixed(0)).join(' ')}`,
        `  scrolling "All" ${SCROLL_MS / 1000} s at ${SCROLL_PX_PER_S} px/s, then to the end and back: ` +
          `app ${appScroll.count} long tasks (longest ${ms(appScroll.longest)}), ` +
          `static page ${refScroll.count} (longest ${ms(refScroll.longest)}) (aim: none over 50 ms)`,
        '',
      ].join('\n'),
    );
  } finally {
    await s.browser.close();
    await s.app.stop();
    await s.reference.close();
  }
}

describe('main news screen in Chromium', () => {
  // The report does its own repeating, so the benchmark runner must call it once: one iteration,
  // no warm-up, and a time budget of 0 so that it does not repeat the call to fill one.
  bench('first paint and scrolling against a static page (report printed above)', report, {
    iterations: 1,
    warmupIterations: 0,
    time: 0,
    warmupTime: 0,
  });
});
