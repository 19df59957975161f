// The favourites screen in Chromium, served by the real core from the production build, with 5,000 saved items
// of 200 sites: from the tap on "Favorites" to the first title painted, and long tasks while scrolling the list,
// against a static page listing the same titles from a loopback fixture.
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { bench, describe } from 'vitest';
import { startApp, type RunningApp } from '../e2e/app.ts';
import { chromiumPath } from '../e2e/chromium.ts';
import { startFixtureServer, type FixtureServer } from '../test/support/fixture-server.ts';
import { seedDataFolder, type SeedRow } from '../test/support/seed.ts';
import { makeTempDir } from '../test/support/temp-dir.ts';
import { ensureWebBundle } from '../src/server/webBundle.ts';
import { TOKEN_STORAGE_KEY } from '../src/web/api/access-token.ts';
import type { Site } from '../src/shared/records.ts';

/**
 * The parent of the bench folder, so the bundle path does not depend on the working directory.
 */
const ROOT = path.resolve(import.meta.dirname, '..');
const SITES = 200;
/**
 * The total over all sites, so 5,000 / 200 = 25 saved items for each.
 */
const ITEMS = 5_000;
const RUNS = 10;
const SCROLL_MS = 5_000;
const SCROLL_PX_PER_S = 3_000;
/**
 * Scoped to the favourites screen because the home's list uses the same news-list test ID.
 */
const LIST = '[data-screen="FavouritesScreen"] [data-testid="news-list"]';

/**
 * Makes two sets of rows over the same sites: the saved ones, marked kind 1, which the static page
 * repeats, and the downloaded ones for the home, which it leaves out.
 */
function makeData(): { sites: Site[]; rows: SeedRow[]; downloaded: SeedRow[] } {
  const now = Date.now();
  const sites = Array.from({ length: SITES }, (_, s) => ({
    siteID: s + 1,
    name: `Site ${String(s).padStart(3, '0')}`,
    link: `https://site-${s}.example/feed`,
    icon: '',
    category: 'Topic',
  }));
  // Dates rise with the index: item 0 is 5,000 minutes old and item 4,999 is one minute old. The
  // array is therefore already oldest first, which staticPage relies on. Sites take turns, so
  // neighbouring rows belong to different sites.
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

/**
 * Ampersands are replaced before angle brackets, so that the entities this produces are not
 * escaped a second time.
 */
const escape = (s: string) => s.replaceAll('&', '&amp;').replaceAll('<', '&lt;');

/** The same titles in the list's order (oldest first), one per line, each marked for element timing. */
function staticPage(rows: SeedRow[]): string {
  // Rows are written in the order given, without sorting; a change to the dates in makeData must
  // keep that order or the two lists will differ.
  return (
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Reference</title>' +
    '<style>body{margin:0;font:16px sans-serif}div{padding:14px 20px;border-bottom:1px solid #ddd}</style></head><body>' +
    rows.map((r) => `<div elementtiming="title">${escape(r.title)}</div>`).join('') +
    '</body></html>'
  );
}

/** Marks the favourites' titles for element timing as they are inserted (before they are first painted). */
const MARK_TITLES = `
  new MutationObserver((changes) => {
    for (const c of changes) for (const n of c.addedNodes) {
      if (!(n instanceof Element)) continue;
      for (const el of [n, ...n.querySelectorAll('[data-testid="article-title"]')]) {
        if (el.matches('[data-testid="article-title"]') && el.closest('[data-screen="FavouritesScreen"]'))
          el.setAttribute('elementtiming', 'title');
      }
    }
  }).observe(document, { childList: true, subtree: true });
`;

/** The first marked title's paint, after `since` (a performance.now() time). */
const FIRST_TITLE_AFTER = (since: number) =>
  new Promise<number>((resolve) => {
    // This function is sent into the page by evaluate, so it can use its argument and browser
    // globals but nothing else from this module. The buffered flag at the end also delivers paints
    // from before the observer existed, so it may be called after the title has shown.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & {
        renderTime: number;
        loadTime: number;
        identifier: string;
      })[]) {
        // renderTime can be 0 when the browser does not give it; loadTime then stands in.
        const at = e.renderTime || e.loadTime;
        // Paints from before the tap are skipped. With since at 2,400, a title painted at 2,650
        // gives 250; with since at 0 the result counts from the start of the navigation. Later
        // matches change nothing, as a promise settles once.
        if (e.identifier === 'title' && at >= since) return resolve(at - since);
      }
    }).observe({ type: 'element', buffered: true });
  });

/**
 * The open resources of one report, handed to each measuring function and closed by report at the
 * end.
 */
interface Setup {
  browser: Browser;
  app: RunningApp;
  reference: FixtureServer;
}

/**
 * Readies the bundle, seeds the folder, then starts the app on it; the static page and the browser
 * follow. The browser comes last, when both servers already answer.
 */
async function setUp(): Promise<Setup> {
  await ensureWebBundle(ROOT, path.join(ROOT, 'dist', 'web'), () => undefined);
  const data = makeData();
  const dir = makeTempDir('norvane-bench-');
  const p = (n: number) => String(n).padStart(2, '0');
  const d = new Date();
  // The time of day in the local zone, to the second, with the milliseconds fixed at .000 and no
  // zone suffix.
  const localNow = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.000`;
  // Saved and downloaded items go in as one list of 5,000 + 200 = 5,200 rows; the kind field on
  // the saved ones tells them apart.
  await seedDataFolder(dir.path, {
    categories: [{ name: 'Topic', color: 0xff0277bd, icon: 0xe570 }],
    sites: data.sites,
    rows: [...data.rows, ...data.downloaded],
    prefs: {
      first_run_app: { kind: 'bool', value: true },
      last_update_feeds: { kind: 'text', value: localNow },
    },
  });
  const app = await startApp({ dataDir: dir.path });
  const html = staticPage(data.rows);
  const reference = await startFixtureServer({
    // Answers any path with the prepared page and forbids storing it, so each visit transfers it
    // again.
    fallback: (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      res.end(html);
    },
  });
  // The switches turn off the browser's own background traffic, component updates and sync, which
  // could disturb the timings, and apply to both sides alike.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return { browser, app, reference };
}

/**
 * Gives each measurement its own context, so storage and cache do not carry over from one run to
 * the next. Both sides get the same phone-sized viewport.
 */
async function context(s: Setup, forApp: boolean): Promise<BrowserContext> {
  const ctx = await s.browser.newContext({ viewport: { width: 412, height: 860 } });
  const allowed = new Set([new URL(s.app.base).origin, s.reference.origin]);
  // Requests to the two local origins go through and others are aborted, so the made-up site
  // addresses in the seed cause no outside traffic.
  await ctx.route('**/*', (r) => (allowed.has(new URL(r.request().url()).origin) ? r.fallback() : r.abort()));
  if (forApp) {
    // Init scripts run before the page's own, so the token is in localStorage when the app starts.
    // Key and token are passed as an argument because the function runs in the page and cannot see
    // this module.
    await ctx.addInitScript(([key, token]) => localStorage.setItem(key, token), [TOKEN_STORAGE_KEY, s.app.token]);
    await ctx.addInitScript(MARK_TITLES);
  }
  return ctx;
}

/** The app: home shown and settled, then the tap on "Favorites". The static page: from its navigation. */
async function openList(s: Setup, page: Page, forApp: boolean): Promise<number> {
  if (!forApp) {
    // No tap here: the navigation itself is the start, hence the 0.
    await page.goto(s.reference.url('/'));
    return page.evaluate(FIRST_TITLE_AFTER, 0);
  }
  await page.goto(s.app.base);
  const button = page.getByTestId('bottom-bar').getByRole('button', { name: 'Favorites' });
  await button.waitFor();
  await page.waitForTimeout(1_000);
  // Registered before the click. Capture lets it note the time ahead of the app's handlers on the
  // button, and once keeps a later press from overwriting it. Taking the time inside the page
  // leaves out the delay of sending the click.
  await page.evaluate(() => {
    const w = window as unknown as { tapAt: number };
    document.addEventListener('pointerdown', () => (w.tapAt = performance.now()), { capture: true, once: true });
  });
  await button.click();
  const since = await page.evaluate(() => (window as unknown as { tapAt: number }).tapAt);
  return page.evaluate(FIRST_TITLE_AFTER, since);
}

async function firstPaint(s: Setup, forApp: boolean): Promise<number> {
  const ctx = await context(s, forApp);
  try {
    // Awaited inside the try, so the context stays open until the paint has been reported.
    return await openList(s, await ctx.newPage(), forApp);
  } finally {
    await ctx.close();
  }
}

/**
 * The outcome of one scrolling run, with the longest task in milliseconds.
 */
interface LongTasks {
  count: number;
  longest: number;
}

/**
 * Opens the list the same way as the paint runs, then scrolls it by wheel for five seconds and
 * jumps to the end and back, while the page collects its long tasks.
 */
async function scrolling(s: Setup, forApp: boolean): Promise<LongTasks> {
  const ctx = await context(s, forApp);
  try {
    const page = await ctx.newPage();
    // Called for its navigation; the paint time it returns is dropped.
    await openList(s, page, forApp);
    if (forApp) await page.locator(`${LIST} [data-testid="article-card"]`).first().waitFor();
    await page.waitForTimeout(2_000);
    // Starts after the two quiet seconds and without buffered entries, so the work of opening the
    // list is not counted as scrolling.
    await page.evaluate(() => {
      const w = window as unknown as { longTasks: number[] };
      w.longTasks = [];
      new PerformanceObserver((l) => l.getEntries().forEach((e) => w.longTasks.push(e.duration))).observe({
        type: 'longtask',
      });
    });
    await page.mouse.move(200, 500);
    const stepMs = 16;
    // 48 px for each 16 ms step, the share of 3,000 px/s.
    const step = (SCROLL_PX_PER_S * stepMs) / 1000;
    const end = Date.now() + SCROLL_MS;
    while (Date.now() < end) {
      await page.mouse.wheel(0, step);
      await page.waitForTimeout(stepMs);
    }
    for (const to of ['end', 'start'] as const) {
      // The selector travels as an argument, since the page cannot see LIST. On the static page it
      // matches nothing, and the document's scrolling element is used instead.
      await page.evaluate(
        ([where, list]) => {
          const el = (document.querySelector(list) as HTMLElement | null) ?? document.scrollingElement!;
          el.scrollTop = where === 'end' ? el.scrollHeight : 0;
        },
        [to, LIST] as const,
      );
      await page.waitForTimeout(1_000);
    }
    const tasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
    return { count: tasks.length, longest: tasks.length ? Math.max(...tasks) : 0 };
  } finally {
    await ctx.close();
  }
}

/**
 * Sorts a copy, so the report can still print the runs in the order taken; the comparer is needed
 * because the default sort compares as text. With 10 runs it averages the fifth and sixth values:
 * 1, 2, 3, 10 would give 2.5. An empty list gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/**
 * Takes the paint runs in pairs, so that a slow spell of the machine touches both sides, then one
 * scrolling run for each. The printed aims are for the reader; no number here makes the benchmark
 * fail.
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
  // The runner calls report a single time; the ten repeats are inside it.
  bench('tap to first title and scrolling against a static page (report printed above)', report, {
    iterations: 1,
    warmupIterations: 0,
    time: 0,
    warmupTime: 0,
  });
});
