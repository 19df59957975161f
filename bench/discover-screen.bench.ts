// The discover screen's "Discover" tab in Chromium, served by the real core from the production build over a
// generated full-size catalogue (30 sections of 6 cards), against a static page of the same 180 names and icons
// from a loopback fixture: time until every card is drawn, and the colour queries the tab makes.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext } from '@playwright/test';
import { bench, describe } from 'vitest';
import { startApp, type RunningApp } from '../e2e/app.ts';
import { startFeedPublisher, type FeedPublisher } from '../test/support/feed-publisher.ts';
import type { FixtureServer } from '../test/support/fixture-server.ts';
import { loopbackServiceHosts } from '../test/support/services.ts';
import { seedDataFolder } from '../test/support/seed.ts';
import { makeTempDir } from '../test/support/temp-dir.ts';
import {
  benchContext,
  ensureBundle,
  escapeHtml,
  launchBenchBrowser,
  median,
  ONE_RUN,
  startReferencePage,
} from './browser-kit.ts';

const SECTIONS = 30;
const SITES_PER_SECTION = 15;
const SHOWN = 6;
/**
 * 30 × 6 = 180, the number of cards both pages must hold before a run's clock stops; with fewer
 * the wait would not end.
 */
const CARDS = SECTIONS * SHOWN;
const RUNS = 8;

/**
 * Builds 35 topics of 15 sites, 525 in all, of which the static page repeats the first 6 sites of
 * the first 30 topics. Site 4 of topic 3 is `site-3-4.example` with the icon key `c3s4`, and the
 * static page must build both the same way to stay comparable.
 */
function catalogue(icons: FeedPublisher) {
  return Array.from({ length: SECTIONS + 5 }, (_, c) => ({
    name: `Topic ${String(c).padStart(2, '0')}`,
    color: 0xff0277bd,
    iconData: 0xe570,
    language: 'en',
    sites: Array.from({ length: SITES_PER_SECTION }, (_, s) => {
      const name = `site-${c}-${s}.example`;
      return { name, link: `https://${name}/feed`, icon: icons.iconUrl(`c${c}s${s}`) };
    }),
  }));
}

/** The 180 names and icons, six to a row, each name marked for element timing. */
function startStaticPage(icons: FeedPublisher): Promise<FixtureServer> {
  const cells: string[] = [];
  for (let c = 0; c < SECTIONS; c++) {
    for (let s = 0; s < SHOWN; s++) {
      cells.push(
        `<div><img src="${icons.iconUrl(`c${c}s${s}`)}" width="55" height="55" alt=""><b data-card>${escapeHtml(`site-${c}-${s}.example`)}</b></div>`,
      );
    }
  }
  return startReferencePage(
    'body{margin:0;font:14px sans-serif;display:grid;grid-template-columns:repeat(3,1fr);gap:2px}div{display:flex;flex-direction:column;align-items:center;padding:12px}',
    cells.join(''),
  );
}

/**
 * Resolves, on the page's clock, when `count` elements match the selector and the frame that shows them has been
 * painted (two animation frames later). Element timing cannot serve: cards below the fold are never painted.
 */
const ALL_RENDERED = ([selector, count]: [string, number]) =>
  new Promise<number>((resolve) => {
    // A frame callback runs before its own frame is painted, so only the second one can tell that
    // the first frame has been drawn.
    const done = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
    // The static page may be complete before this runs; without the check the observer would wait
    // for a change that does not come.
    if (document.querySelectorAll(selector).length >= count) return done();
    const watch = new MutationObserver(() => {
      if (document.querySelectorAll(selector).length < count) return;
      // Disconnecting first keeps later insertions from starting the two-frame wait again.
      watch.disconnect();
      done();
    });
    watch.observe(document, { childList: true, subtree: true });
  });

const APP_CARD = '[data-testid="discover-section"] [data-testid="candidate-card"]';
const STATIC_CARD = 'b[data-card]';

interface Setup {
  browser: Browser;
  app: RunningApp;
  icons: FeedPublisher;
  reference: FixtureServer;
}

/**
 * The order matters: the catalogue holds icon URLs, so the publisher starts before it is written,
 * and both the catalogue file and the seeded folder must exist before the app starts with their
 * paths.
 */
async function setUp(): Promise<Setup> {
  await ensureBundle();
  const icons = await startFeedPublisher();
  const dir = makeTempDir('norvane-bench-');
  const file = path.join(dir.path, 'catalogue.json');
  writeFileSync(file, JSON.stringify(catalogue(icons)));
  await seedDataFolder(dir.path, { sites: [], prefs: { first_run_app: { kind: 'bool', value: true } } });
  const app = await startApp({
    dataDir: dir.path,
    env: {
      NORVANE_CATALOGUE_FILE: file,
      NORVANE_SERVICE_HOSTS: JSON.stringify(loopbackServiceHosts(icons.server)),
    },
  });
  const reference = await startStaticPage(icons);
  const browser = await launchBenchBrowser();
  return { browser, app, icons, reference };
}

/**
 * App and static runs get the same kind of context, so requests on both sides pass through the
 * same route handler. The icons' origin must be on the list, or every card image would be aborted.
 */
function context(s: Setup): Promise<BrowserContext> {
  return benchContext(s.browser, {
    allowed: [new URL(s.app.base).origin, s.reference.origin, s.icons.origin],
    app: s.app,
  });
}

async function appRun(s: Setup): Promise<{ ms: number; colourQueries: number }> {
  const ctx = await context(s);
  try {
    const page = await ctx.newPage();
    await page.goto(s.app.base);
    // with no site followed the add dialog opens by itself
    await page.getByRole('button', { name: /Popular sites/ }).click();
    const discover = page.getByTestId('discover-screen');
    await discover.getByTestId('category-card').first().waitFor();
    let colourQueries = 0;
    // Counts how often the procedure is named in a URL rather than counting requests: a URL that
    // names it three times splits into four parts and adds 3. The listener is attached once the
    // categories are visible, so earlier requests stay out of the count.
    page.on('request', (r) => (colourQueries += r.url().split('colours.siteColors').length - 1));
    // the tap and the wait in one evaluation, so both times are read on the page's clock
    const [started, painted] = await page.evaluate(
      async ([selector, count]) => {
        const tab = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Discover')!;
        // Playwright sends this function to the page as source text, so it cannot call
        // ALL_RENDERED from the module and carries its own copy of the wait. The observer is set
        // up before the tap, so no inserted card is missed.
        const rendered = new Promise<number>((resolve) => {
          const done = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
          const watch = new MutationObserver(() => {
            if (document.querySelectorAll(selector).length < count) return;
            watch.disconnect();
            done();
          });
          watch.observe(document, { childList: true, subtree: true });
        });
        // Read after the observer is in place and just before the tap, so neither the set-up nor
        // the trip from Node to the page is measured.
        const t0 = performance.now();
        tab.click();
        return [t0, await rendered];
      },
      [APP_CARD, CARDS] as [string, number],
    );
    // Colour queries may still go out after the cards are painted; the half second lets them reach
    // the counter before it is read.
    await page.waitForTimeout(500);
    // Both times come from one page clock: a tap at 2,400 and a paint at 2,650 give 250 ms.
    return { ms: painted - started, colourQueries };
  } finally {
    await ctx.close();
  }
}

/**
 * Times one load of the static page. Its clock starts at navigation, so the result includes
 * download and parsing, while appRun counts from the tab tap on a page already loaded.
 */
async function referenceRun(s: Setup): Promise<number> {
  const ctx = await context(s);
  try {
    const page = await ctx.newPage();
    await page.goto(s.reference.url('/'));
    return await page.evaluate(ALL_RENDERED, [STATIC_CARD, CARDS] as [string, number]);
  } finally {
    // Each run has its own context, so no cache or stored state carries over to the next one.
    await ctx.close();
  }
}

async function report(): Promise<void> {
  const s = await setUp();
  try {
    const app: number[] = [];
    const ref: number[] = [];
    const queries: number[] = [];
    // Static and app runs alternate, so a slow spell of the machine falls on both sides instead of
    // skewing one median.
    for (let i = 0; i < RUNS; i++) {
      ref.push(await referenceRun(s));
      const run = await appRun(s);
      app.push(run.ms);
      queries.push(run.colourQueries);
    }
    const ms = (v: number) => `${v.toFixed(0)} ms`;
    // The ratio divides the medians, not single runs: 240 ms against 120 ms prints 2.00×. One slow
    // run therefore shows in the list of runs but hardly moves the ratio.
    console.log(
      [
        '',
        `discover tab, ${SECTIONS} sections of ${SHOWN} cards (${RUNS} runs each)`,
        `  every card drawn: app median ${ms(median(app))} from the tab tap, static page median ${ms(median(ref))} ` +
          `from navigation, ratio ${(median(app) / median(ref)).toFixed(2)}× (aim ≤ 3×)`,
        `    app runs ${app.map((v) => v.toFixed(0)).join(' ')}; static runs ${ref.map((v) => v.toFixed(0)).join(' ')}`,
        `  colour queries per tab: ${queries.join(' ')} (aim ≤ 4)`,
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

describe('discover screen in Chromium', () => {
  // The report does its own 8 rounds and prints its own medians; the time the runner shows for it
  // also includes set-up and teardown.
  bench('the Discover tab against a static page (report printed above)', report, ONE_RUN);
});
