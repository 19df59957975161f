// The favourites screen in Chromium, served by the real core from the production build, with 5,000 saved items
// of 200 sites: from the tap on "Favorites" to the first title painted, and long tasks while scrolling the list,
// against a static page listing the same titles from a loopback fixture.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { bench, describe } from 'vitest';
import { startApp, type RunningApp } from '../e2e/app.ts';
import type { FixtureServer } from '../test/support/fixture-server.ts';
import { seedDataFolder, type SeedRow } from '../test/support/seed.ts';
import { makeTempDir } from '../test/support/temp-dir.ts';
import type { Site } from '../src/shared/records.ts';
import {
  benchContext,
  ensureBundle,
  escapeHtml,
  firstMarkedPaint,
  firstMarkedPaintAfter,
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

const SITES = 200;
const ITEMS = 5_000;
const RUNS = 10;
const SCROLL_MS = 5_000;
const SCROLL_PX_PER_S = 3_000;
const LIST = '[data-screen="FavouritesScreen"] [data-testid="news-list"]';

function makeData(): { sites: Site[]; rows: SeedRow[]; downloaded: SeedRow[] } {
  const now = Date.now();
  const sites = Array.from({ length: SITES }, (_, s) => ({
    siteID: s + 1,
    name: `Site ${String(s).padStart(3, '0')}`,
    link: `https://site-${s}.example/feed`,
    icon: '',
    category: 'Topic',
  }));
  const rows: SeedRow[] = Array.from({ length: ITEMS }, (_, i) => {
    const site = sites[i % SITES];
    return {
      kind: 1,
      link: `https://site-${site.siteID}.example/story/${i}`,
      title: `${site.name}: saved story ${i}, told in a line of ordinary length`,
      pubDate: new Date(now - (ITEMS - i) * 60_000),
      siteIcon: '',
      siteName: site.name,
      siteID: site.siteID,
    };
  });
  // one downloaded item per site, so the home's start finds stored news and downloads nothing
  const downloaded: SeedRow[] = sites.map((site) => ({
    link: `https://site-${site.siteID}.example/today`,
    title: `${site.name}: today's story`,
    pubDate: new Date(now - site.siteID * 60_000),
    siteIcon: '',
    siteName: site.name,
    siteID: site.siteID,
  }));
  return { sites, rows, downloaded };
}

/** The same titles in the list's order (oldest first), one per line, each marked for element timing. */
function startStaticPage(rows: SeedRow[]): Promise<FixtureServer> {
  return startReferencePage(
    'body{margin:0;font:16px sans-serif}div{padding:14px 20px;border-bottom:1px solid #ddd}',
    rows.map((r) => `<div elementtiming="title">${escapeHtml(r.title)}</div>`).join(''),
  );
}

/** Marks the favourites' titles for element timing as they are inserted (before they are first painted). */
const MARK_TITLES = markAll('[data-screen="FavouritesScreen"] [data-testid="article-title"]', 'title');

interface Setup {
  browser: Browser;
  app: RunningApp;
  reference: FixtureServer;
}

async function setUp(): Promise<Setup> {
  await ensureBundle();
  const data = makeData();
  const dir = makeTempDir('norvane-bench-');
  await seedDataFolder(dir.path, {
    categories: [{ name: 'Topic', color: 0xff0277bd, icon: 0xe570 }],
    sites: data.sites,
    rows: [...data.rows, ...data.downloaded],
    prefs: {
      first_run_app: { kind: 'bool', value: true },
      last_update_feeds: { kind: 'text', value: localNow() },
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

/** The app: home shown and settled, then the tap on "Favorites". The static page: from its navigation. */
async function openList(s: Setup, page: Page, forApp: boolean): Promise<number> {
  if (!forApp) {
    await page.goto(s.reference.url('/'));
    return page.evaluate(firstMarkedPaint, 'title');
  }
  await page.goto(s.app.base);
  const button = page.getByTestId('bottom-bar').getByRole('button', { name: 'Favorites' });
  await button.waitFor();
  await page.waitForTimeout(1_000);
  await page.evaluate(() => {
    const w = window as unknown as { tapAt: number };
    document.addEventListener('pointerdown', () => (w.tapAt = performance.now()), { capture: true, once: true });
  });
  await button.click();
  const since = await page.evaluate(() => (window as unknown as { tapAt: number }).tapAt);
  return page.evaluate(firstMarkedPaintAfter, ['title', since] as [string, number]);
}

async function firstPaint(s: Setup, forApp: boolean): Promise<number> {
  const ctx = await context(s, forApp);
  try {
    return await openList(s, await ctx.newPage(), forApp);
  } finally {
    await ctx.close();
  }
}

async function scrolling(s: Setup, forApp: boolean): Promise<LongTasks> {
  const ctx = await context(s, forApp);
  try {
    const page = await ctx.newPage();
    await openList(s, page, forApp);
    if (forApp) await page.locator(`${LIST} [data-testid="article-card"]`).first().waitFor();
    await page.waitForTimeout(2_000);
    await watchLongTasks(page);
    await page.mouse.move(200, 500);
    await wheelFor(page, SCROLL_MS, SCROLL_PX_PER_S);
    await jumpToEndAndBack(page, LIST);
    return await longTasksSince(page);
  } finally {
    await ctx.close();
  }
}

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
        `favourites, ${ITEMS} saved items of ${SITES} sites (${RUNS} runs each)`,
        `  first title painted: app median ${ms(median(app))} from the tap, static page median ${ms(median(ref))} ` +
          `from its navigation, ratio ${(median(app) / median(ref)).toFixed(2)}× (aim ≤ 2.5×)`,
        `    app runs ${app.map((v) => v.toFixed(0)).join(' ')}; static runs ${ref.map((v) => v.toFixed(0)).join(' ')}`,
        `  scrolling the list ${SCROLL_MS / 1000} s at ${SCROLL_PX_PER_S} px/s, then to the end and back: ` +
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

describe('favourites screen in Chromium', () => {
  bench('tap to first title and scrolling against a static page (report printed above)', report, ONE_RUN);
});
