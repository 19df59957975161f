// The main news screen in Chromium, served by the real core from the production build, against a static page
// listing the same titles from a loopback fixture: time to the first title painted at 4,000, 10,000 and 40,000
// stored items, and long tasks while scrolling the "All" list of 4,000.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { bench, describe } from 'vitest';
import { startApp, type RunningApp } from '../e2e/app.ts';
import type { FixtureServer } from '../test/support/fixture-server.ts';
import { seedDataFolder, type SeedRow } from '../test/support/seed.ts';
import { makeTempDir } from '../test/support/temp-dir.ts';
import type { Category, Site } from '../src/shared/records.ts';
import {
  benchContext,
  ensureBundle,
  escapeHtml,
  firstMarkedPaint,
  jumpToEndAndBack,
  launchBenchBrowser,
  localNow,
  longTasksSince,
  markAll,
  median,
  ONE_RUN,
  startReferencePage,
  watchLongTasks,
  wheelFor,
  type LongTasks,
} from './browser-kit.ts';

const CATEGORIES = 10;
const SITES = 200;
const SIZES = (process.env.NORVANE_BENCH_SIZES ?? '4000,10000,40000').split(',').map(Number);
const RUNS = 10;
const SCROLL_MS = 5_000;
const SCROLL_RUNS = Number(process.env.NORVANE_BENCH_SCROLL_RUNS ?? 5);
const SCROLL_PX_PER_S = 3_000;

interface Data {
  categories: Category[];
  sites: Site[];
  rows: SeedRow[];
}

function makeData(items: number): Data {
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
  const rows: SeedRow[] = [];
  for (const site of sites) {
    for (let i = 0; i < items / SITES; i++) {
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

/** The same titles in "All" order (newest first), one per line, each marked for element timing. */
function startStaticPage(rows: SeedRow[]): Promise<FixtureServer> {
  const sorted = [...rows].sort((a, b) => b.pubDate.getTime() - a.pubDate.getTime());
  return startReferencePage(
    'body{margin:0;font:16px sans-serif}div{padding:14px 20px;border-bottom:1px solid #ddd}',
    sorted.map((r) => `<div elementtiming="title">${escapeHtml(r.title)}</div>`).join(''),
  );
}

/** Marks the app's titles for element timing as they are inserted (before they are first painted). */
const MARK_TITLES = markAll('[data-testid="article-title"]', 'title');

interface Setup {
  browser: Browser;
  app: RunningApp;
  reference: FixtureServer;
}

async function setUp(items: number): Promise<Setup> {
  await ensureBundle();
  const data = makeData(items);
  const dir = makeTempDir('norvane-bench-');
  await seedDataFolder(dir.path, {
    categories: data.categories,
    sites: data.sites,
    rows: data.rows,
    prefs: {
      first_run_app: { kind: 'bool', value: true },
      last_update_feeds: { kind: 'text', value: localNow() },
      settings_news_layout: { kind: 'integer', value: 0 },
    },
  });
  const app = await startApp({ dataDir: dir.path });
  const reference = await startStaticPage(data.rows);
  const browser = await launchBenchBrowser();
  return { browser, app, reference };
}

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
    return await page.evaluate(firstMarkedPaint, 'title');
  } finally {
    await ctx.close();
  }
}

async function scrolling(s: Setup, forApp: boolean): Promise<LongTasks> {
  const ctx = await context(s, forApp);
  try {
    const page: Page = await ctx.newPage();
    await page.goto(forApp ? s.app.base : s.reference.url('/'));
    if (forApp) await page.locator('[data-testid="news-list"] [data-testid="article-card"]').first().waitFor();
    // the scrolling is measured, not the start-up's last work
    await page.waitForTimeout(2_000);
    await watchLongTasks(page);
    await page.mouse.move(200, 500);
    await wheelFor(page, SCROLL_MS, SCROLL_PX_PER_S);
    await jumpToEndAndBack(page, '[data-testid="news-list"]');
    return await longTasksSince(page);
  } finally {
    await ctx.close();
  }
}

async function report(): Promise<void> {
  const lines = [''];
  const ms = (v: number) => `${v.toFixed(0)} ms`;
  for (const items of SIZES) {
    const s = await setUp(items);
    try {
      const app: number[] = [];
      const ref: number[] = [];
      // one untimed pair first: the first load of a run also warms the disk cache and the core
      await firstPaint(s, false);
      await firstPaint(s, true);
      // alternating, each in a new browser context
      for (let i = 0; i < RUNS; i++) {
        ref.push(await firstPaint(s, false));
        app.push(await firstPaint(s, true));
      }
      lines.push(
        `main news screen, ${SITES} sites in ${CATEGORIES} categories, ${items} stored items (${RUNS} runs each)`,
        `  first title painted: app median ${ms(median(app))}, static page median ${ms(median(ref))}, ` +
          `ratio ${(median(app) / median(ref)).toFixed(2)}× (aim ≤ 2×)`,
        `    app runs ${app.map((v) => v.toFixed(0)).join(' ')}; static runs ${ref.map((v) => v.toFixed(0)).join(' ')}`,
      );
      if (items === SIZES[0]) {
        for (let run = 0; run < SCROLL_RUNS; run++) {
          const appScroll = await scrolling(s, true);
          const refScroll = await scrolling(s, false);
          lines.push(
            `  scrolling "All" ${SCROLL_MS / 1000} s at ${SCROLL_PX_PER_S} px/s, then to the end and back (run ${run + 1}): ` +
              `app ${appScroll.count} long tasks (longest ${ms(appScroll.longest)}), ` +
              `static page ${refScroll.count} (longest ${ms(refScroll.longest)}) (aim: none over 50 ms)`,
          );
        }
      }
    } finally {
      await s.browser.close();
      await s.app.stop();
      await s.reference.close();
    }
  }
  console.log([...lines, ''].join('\n'));
}

describe('main news screen in Chromium', () => {
  bench('first paint and scrolling against a static page (report printed above)', report, ONE_RUN);
});
