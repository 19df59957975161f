// The followed-sites screen in Chromium over 5,000 followed sites in 20 categories, served by the real core from
// the production build, against a static loopback page listing the same names and links: the tap on "Sites
// followed" to the first row drawn (the frame after it is inserted, two animation frames), one search letter to the filtered rows painted, and long tasks while the
// list scrolls at about 3,000 px/s.
import { bench, describe } from 'vitest';
import type { BrowserContext, Page } from '@playwright/test';
import { startApp, type RunningApp } from '../e2e/app.ts';
import { startFeedPublisher, type FeedPublisher } from '../test/support/feed-publisher.ts';
import { startFixtureServer, type FixtureServer } from '../test/support/fixture-server.ts';
import { loopbackServiceHosts } from '../test/support/services.ts';
import { seedDataFolder } from '../test/support/seed.ts';
import { makeTempDir } from '../test/support/temp-dir.ts';
import type { Site } from '../src/shared/records.ts';
import { benchContext, ensureBundle, launchBenchBrowser, median } from './browser-kit.ts';

const SITES = 5000;
const CATEGORIES = 20;
const RUNS = 10;
/**
 * On the static page this keeps 1,355 of the 5,000 rows, those whose number contains a 7; the
 * topic number adds no others, since topics 7 and 17 only occur with site numbers ending in 7.
 */
const LETTER = '7';

/**
 * Ids start at 1 while names count from 0: index 45 gives id 46, "Site 45 of topic 5" and the
 * category "Topic 05". The padded category must match the names built in setUp; each category gets
 * 250 sites.
 */
const site = (i: number, icons: FeedPublisher): Site => ({
  siteID: i + 1,
  name: `Site ${i} of topic ${i % CATEGORIES}`,
  link: `https://site-${i}.example/feed`,
  icon: icons.iconUrl(`s${i}`),
  category: `Topic ${String(i % CATEGORIES).padStart(2, '0')}`,
});

/**
 * Formats the machine's local time without a zone mark, where toISOString would give UTC. Months
 * count from 0, hence the + 1: March is 2 and prints as 03. Milliseconds are fixed at 000.
 */
function localNow(): string {
  const d = new Date();
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.000`;
}

/**
 * The ampersand goes first; the other way round, the `&lt;` made from `<` would be escaped again
 * into `&amp;lt;`. Quotes can stay, as the result is used only as element text.
 */
const escape = (s: string) => s.replaceAll('&', '&amp;').replaceAll('<', '&lt;');

/** The same names and links, one row each, and a search field filtering them in its input handler. */
function staticPage(sites: Site[]): string {
  const rows = sites
    .map((s) => `<div class="r"><b>${escape(s.name)}</b><br><small>${escape(s.link)}</small></div>`)
    .join('');
  // The filter hides rows by setting their display style and removes none, so a search changes
  // attributes only. TYPE_AND_PAINT has to watch attributes for that reason.
  return (
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Reference</title>' +
    '<style>body{margin:0;font:14px sans-serif}.r{padding:10px;border-bottom:1px solid #ddd}</style></head><body>' +
    '<input id="q" aria-label="Search"><div id="list">' +
    rows +
    '</div><script>document.getElementById("q").addEventListener("input",(e)=>{const t=e.target.value.toLowerCase();' +
    'for(const r of document.getElementById("list").children)r.style.display=r.textContent.toLowerCase().includes(t)?"":"none";});</script>' +
    '</body></html>'
  );
}

interface Setup {
  browser: Awaited<ReturnType<typeof launchBenchBrowser>>;
  app: RunningApp;
  icons: FeedPublisher;
  reference: FixtureServer;
}

/**
 * Starts everything both sides need. The icon publisher comes first because each site record holds
 * an icon URL, and the data folder is seeded before the app opens it.
 */
async function setUp(): Promise<Setup> {
  await ensureBundle();
  const icons = await startFeedPublisher();
  const dir = makeTempDir('norvane-bench-');
  // One array feeds both the app's store and the static page, which keeps their names and links
  // identical.
  const sites = Array.from({ length: SITES }, (_, i) => site(i, icons));
  const categories = Array.from({ length: CATEGORIES }, (_, c) => ({
    name: `Topic ${String(c).padStart(2, '0')}`,
    color: 0xff0277bd,
    icon: 0xe570,
  }));
  await seedDataFolder(dir.path, {
    sites,
    categories,
    // an empty item table starts a refresh at once
    rows: [
      {
        link: 'https://site-0.example/story',
        title: 'A story already downloaded',
        pubDate: new Date(),
        siteIcon: '',
        siteName: '',
        siteID: 1,
      },
    ],
    prefs: { first_run_app: { kind: 'bool', value: true }, last_update_feeds: { kind: 'text', value: localNow() } },
  });
  const app = await startApp({
    dataDir: dir.path,
    env: { NORVANE_SERVICE_HOSTS: JSON.stringify(loopbackServiceHosts(icons.server)) },
  });
  // Built once, outside the handler, so a request costs the sending of the page and not the
  // joining of 5,000 rows.
  const html = staticPage(sites);
  const reference = await startFixtureServer({
    fallback: (_req, res) => {
      // With no-store, a navigation downloads the page again instead of taking it from a cache.
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      res.end(html);
    },
  });
  return { browser: await launchBenchBrowser(), app, icons, reference };
}

const APP_ROW = '[data-testid="followed-site"] [data-testid="site-name"]';

function contextOf(s: Setup, app: boolean, initScripts: string[]): Promise<BrowserContext> {
  return benchContext(s.browser, {
    allowed: [new URL(s.app.base).origin, s.reference.origin, s.icons.origin],
    app: app ? s.app : undefined,
    initScripts,
  });
}

/** Sets the field's text as typing does and resolves, on the page's clock, when the next frame has been painted. */
const TYPE_AND_PAINT = ([selector, letter]: [string, string]) =>
  new Promise<[number, number]>((resolve) => {
    const input = document.querySelector(selector) as HTMLInputElement;
    const list = document.body;
    // The clock starts before the text is set, so the page's own input handling is part of the
    // measured time.
    const t0 = performance.now();
    // The first batch of changes under the body ends the wait. Disconnecting at once means later
    // batches cannot restart it, and the second frame callback runs after the changed rows are
    // painted.
    const watch = new MutationObserver(() => {
      watch.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => resolve([t0, performance.now()])));
    });
    // Watching must begin before the event is sent. The static page only changes style attributes,
    // while a screen that swaps rows or their text shows up as child or character changes.
    watch.observe(list, { childList: true, subtree: true, attributes: true, characterData: true });
    // React puts its own value property on the input to track what it last saw. Assigning through
    // that would make the event look like no change and be ignored, so the prototype's setter is
    // called instead.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    setter.call(input, letter);
    // The event must bubble, because React listens at its root and not on the input itself.
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });

/** Scrolls the element by 50 px a frame for 3 s and reports the long tasks seen meanwhile. */
const SCROLL_LONG_TASKS = (selector: string) =>
  new Promise<number[]>((resolve) => {
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push(e.duration);
    });
    // Browsers report a task here only when it blocks the main thread for about 50 ms or more, so
    // a smooth scroll leaves the list empty.
    observer.observe({ type: 'longtask' });
    const el = document.querySelector(selector) as HTMLElement;
    const start = performance.now();
    const step = () => {
      const elapsed = performance.now() - start;
      // The position follows the elapsed time, not a count of frames. At 60 frames a second that
      // is 50 px a step, but after a 100 ms stall the next step jumps 300 px, so a slow list still
      // has to keep up with 3,000 px/s.
      el.scrollTop = (elapsed / 1000) * 3000;
      // Entries arrive some time after the task they describe; stopping the observer at once could
      // lose the last ones, hence the extra 100 ms.
      if (elapsed < 3000) requestAnimationFrame(step);
      else setTimeout(() => (observer.disconnect(), resolve(tasks)), 100);
    };
    requestAnimationFrame(step);
  });

/**
 * Opens the app in a fresh context and times the tap to the first row. The context is handed over
 * open, and the caller must close it.
 */
async function openApp(s: Setup): Promise<{ page: Page; ctx: BrowserContext; firstRow: number }> {
  const ctx = await contextOf(s, true, []);
  const page = await ctx.newPage();
  await page.goto(s.app.base);
  // Waiting for the button keeps the app's own start out of the measured time.
  await page.getByTestId('bottom-bar').getByRole('button', { name: 'Sites followed' }).waitFor();
  const firstRow = await page.evaluate(async (selector) => {
    const button = [...document.querySelectorAll('[data-testid="bottom-bar"] button')].find((b) =>
      b.textContent?.includes('Sites followed'),
    ) as HTMLElement;
    // The tap and the paint are read in one evaluation on the page's clock, so messages between
    // Node and the browser add nothing.
    const t0 = performance.now();
    button.click();
    return (
      (await new Promise<number>((resolve) => {
        const done = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
        const watch = new MutationObserver(() => {
          // One row is enough: the virtualised list mounts only the rows near the viewport, so a
          // wait for all 5,000 would not end.
          if (!document.querySelector(selector)) return;
          watch.disconnect();
          done();
        });
        watch.observe(document, { childList: true, subtree: true });
      })) - t0
    );
  }, APP_ROW);
  return { page, ctx, firstRow };
}

async function appRun(s: Setup, measureMore: boolean) {
  const { page, ctx, firstRow } = await openApp(s);
  try {
    // The zero and the empty list only fill the shape here; the caller must leave them out of its
    // figures.
    if (!measureMore) return { firstRow, search: 0, longTasks: [] as number[] };
    const screen = page.locator('[data-screen="FollowedSitesScreen"]');
    await screen.getByRole('button', { name: 'Search' }).click();
    await screen.getByRole('textbox', { name: 'Search' }).waitFor();
    const [t0, t1] = await page.evaluate(TYPE_AND_PAINT, [
      '[data-screen="FollowedSitesScreen"] input[aria-label="Search"]',
      LETTER,
    ] as [string, string]);
    await screen.getByRole('button', { name: 'Back' }).click();
    // The search has to be closed before the scroll, so that the whole list is scrolled and not
    // the filtered one.
    await screen.getByRole('textbox', { name: 'Search' }).waitFor({ state: 'detached' });
    // Gives the redraw of the full list time to finish, so its work is not counted as scrolling.
    await page.waitForTimeout(300);
    const longTasks = await page.evaluate(
      SCROLL_LONG_TASKS,
      '[data-screen="FollowedSitesScreen"] [data-virtuoso-scroller]',
    );
    return { firstRow, search: t1 - t0, longTasks };
  } finally {
    await ctx.close();
  }
}

/**
 * Takes both static measurements from one load. The first-row time counts from navigation and so
 * includes the download and parsing of all 5,000 rows.
 */
async function referenceRun(s: Setup) {
  const ctx = await contextOf(s, false, []);
  try {
    const page = await ctx.newPage();
    await page.goto(s.reference.url('/'));
    // the static page is parsed whole before this runs: its first row is drawn by the next frame
    const firstRow = await page.evaluate(
      () =>
        new Promise<number>((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now()))),
        ),
    );
    const [t0, t1] = await page.evaluate(TYPE_AND_PAINT, ['#q', LETTER] as [string, string]);
    return { firstRow, search: t1 - t0 };
  } finally {
    await ctx.close();
  }
}

async function report(): Promise<void> {
  const s = await setUp();
  try {
    const app: number[] = [];
    const ref: number[] = [];
    const appSearch: number[] = [];
    const refSearch: number[] = [];
    const longTasks: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const r = await referenceRun(s);
      ref.push(r.firstRow);
      refSearch.push(r.search);
      const a = await appRun(s, i < 3);
      app.push(a.firstRow);
      // Only the first three app runs search and scroll. Adding the zeros of the other seven would
      // pull the search median down to 0.
      if (i < 3) {
        appSearch.push(a.search);
        longTasks.push(...a.longTasks);
      }
    }
    const ms = (v: number) => `${v.toFixed(0)} ms`;
    const over50 = longTasks.filter((d) => d > 50);
    // Long tasks of the three scroll runs are pooled into one list. The 0 given to Math.max makes
    // an empty list print 0 ms, where the bare call would return -Infinity.
    console.log(
      [
        '',
        `followed-sites screen, ${SITES} sites in ${CATEGORIES} categories (${RUNS} runs each)`,
        `  first row drawn: app median ${ms(median(app))} from the tap, static page median ${ms(median(ref))} ` +
          `from navigation, ratio ${(median(app) / median(ref)).toFixed(2)}× (aim ≤ 3×)`,
        `    app runs ${app.map((v) => v.toFixed(0)).join(' ')}; static runs ${ref.map((v) => v.toFixed(0)).join(' ')}`,
        `  one search letter to the rows drawn: app median ${ms(median(appSearch))} (${appSearch.length} runs), ` +
          `static median ${ms(median(refSearch))}, ratio ${(median(appSearch) / median(refSearch)).toFixed(2)}× (aim ≤ 3×)`,
        `  scrolling at 3,000 px/s for 3 s (${appSearch.length} runs): ${longTasks.length} long tasks, ` +
          `${over50.length} over 50 ms, longest ${ms(Math.max(0, ...longTasks))} (aim: none over 50 ms)`,
        '',
      ].join('\n'),
    );
  } finally {
    await s.browser.close();
    await s.app.stop();
    await s.reference.close();
    await s.icons.close();
  }
}

describe('followed-sites screen in Chromium', () => {
  // With one iteration and no time budget or warm-up, the runner calls the report once; the
  // repeats happen inside it.
  bench('5,000 followed sites against a static page (report printed above)', report, {
    iterations: 1,
    warmupIterations: 0,
    time: 0,
    warmupTime: 0,
  });
});
