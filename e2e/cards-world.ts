// A world for the card, sheet and refresh tests: the loopback card site, a data folder seeded before the core
// starts (followed sites, stored items, read links, preferences), and the harness's cards home in pages that
// may reach only the core and the card site, with the clipboard allowed.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { EventSource } from 'eventsource';
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import type { Site } from '../src/shared/records.ts';
import type { StoredPref } from '../src/shared/settings.ts';
import { createApi, type Api } from '../src/web/api/client.ts';
import { startCardFixtures, type CardFixtures } from '../test/support/card-fixtures.ts';
import { seedDataFolder, type SeedRow } from '../test/support/seed.ts';
import { startApp, type RunningApp } from './app.ts';
import { HARNESS_PATH, waitForStart } from './kit.ts';
import { E2E_WEB_DIR } from './paths.ts';

/**
 * The callbacks take the running card site because its addresses are known only once it has
 * started. A missing sites callback means threeSites; rows, read links and preferences have no
 * default here.
 */
export interface CardsWorldOptions {
  feedDelayMs?: number;
  sites?: (fx: CardFixtures) => Site[];
  rows?: (fx: CardFixtures) => SeedRow[];
  readLinks?: (fx: CardFixtures) => string[];
  prefs?: Record<string, StoredPref>;
}

export interface OpenCardsOptions {
  viewport?: { width: number; height: number };
  /** Runs before the page is opened (init scripts, routes). */
  beforeOpen?: (page: Page) => Promise<void>;
}

/**
 * One seeded core with its card site and browser context. Each call of open adds a page to that
 * same context, so pages of one world share their storage.
 */
export interface CardsWorld {
  fx: CardFixtures;
  core: RunningApp & { api: Api };
  context: BrowserContext;
  open(options?: OpenCardsOptions): Promise<Page>;
}

export const bool = (value: boolean): StoredPref => ({ kind: 'bool', value });
export const int = (value: number): StoredPref => ({ kind: 'integer', value });

/** Three followed sites: 12 with a PNG icon, 13 whose icon is missing, 14 without an icon. */
export function threeSites(fx: CardFixtures): Site[] {
  // The category names must match the two that the fixture seeds, and linkRows refers to sites 12
  // and 13 by these IDs.
  return [
    { siteID: 12, name: 'Alpha News', link: fx.feedUrl('alpha'), icon: fx.pngIcon('alpha'), category: 'Tech' },
    { siteID: 13, name: 'Beta Daily', link: fx.feedUrl('beta'), icon: fx.missingIcon, category: 'Tech' },
    { siteID: 14, name: 'Gamma Post', link: fx.feedUrl('gamma'), icon: '   ', category: 'World' },
  ];
}

/** Stored items of site 12 with an http, a javascript: and a mailto: link, and one item of site 13. */
export function linkRows(fx: CardFixtures): SeedRow[] {
  // Counted back from the moment of the call, so the items stay recent whenever the tests run:
  // at(1) is the newest and at(4) the oldest.
  const at = (hoursAgo: number) => new Date(Date.now() - hoursAgo * 3_600_000);
  return [
    {
      link: fx.articleUrl('alpha-1'),
      title: 'Alpha: an ordinary story with a web page',
      pubDate: at(1),
      siteIcon: '',
      siteName: '',
      siteID: 12,
    },
    {
      link: 'javascript:window.__pwned=1',
      title: 'Alpha: a story whose link is a script',
      pubDate: at(2),
      siteIcon: '',
      siteName: '',
      siteID: 12,
    },
    {
      link: 'mailto:desk@alpha.example',
      title: 'Alpha: a story whose link is an address',
      pubDate: at(3),
      siteIcon: '',
      siteName: '',
      siteID: 12,
    },
    {
      link: fx.articleUrl('beta-1'),
      title: 'Beta: the only story of the other site',
      pubDate: at(4),
      siteIcon: '',
      siteName: '',
      siteID: 13,
    },
  ];
}

/**
 * The fixture hands the test a function rather than a finished world, so a test picks its own
 * options and may start several. Everything after use runs once the test body has ended.
 */
export const test = base.extend<{ cardsWorld: (options?: CardsWorldOptions) => Promise<CardsWorld> }>({
  cardsWorld: async ({ browser }, use) => {
    // These three lists are shared by all worlds of one test, and the checks at the end cover them
    // together.
    const cleanups: (() => Promise<void>)[] = [];
    const foreign: string[] = [];
    const refused: string[] = [];
    await use(async (options = {}) => {
      // Must come first: the seeded sites, rows and read links are built from its addresses.
      const fx = await startCardFixtures({ feedDelayMs: options.feedDelayMs });
      cleanups.push(() => fx.close());
      const dataDir = mkdtempSync(path.join(os.tmpdir(), 'norvane-e2e-'));
      await seedDataFolder(dataDir, {
        categories: [
          { name: 'Tech', color: 0xff0277bd, icon: 0xf0541 },
          { name: 'World', color: 0xff2e7d32, icon: 0xf0541 },
        ],
        sites: (options.sites ?? threeSites)(fx),
        rows: options.rows?.(fx),
        readLinks: options.readLinks?.(fx),
        prefs: options.prefs,
      });
      const app = await startApp({ dataDir, env: { NORVANE_WEB_DIR: E2E_WEB_DIR } });
      // Put in front of the card site's cleanup, and the context goes in front of this one.
      // Teardown therefore closes the pages, then stops the core, and closes the card site last,
      // so nothing loses a server it still uses.
      cleanups.unshift(async () => {
        // The core's output is the failure message. A core that ended earlier with another code
        // fails here too, because stop then returns the stored exit code.
        expect(await app.stop(), app.output()).toBe(0);
      });
      // Lets a test ask the core directly from Node, past the browser. The change stream needs an
      // EventSource passed in, and the cast bridges the differing types.
      const api = createApi({
        base: app.base.replace(/\/$/, ''),
        headers: { authorization: `Bearer ${app.token}` },
        EventSource: EventSource as unknown as typeof globalThis.EventSource,
      });
      const coreOrigin = new URL(app.base).origin;
      const allowed = new Set([coreOrigin, fx.origin]);
      // Service workers are blocked because requests they handle would not pass through the route
      // below.
      const context = await browser.newContext({
        viewport: { width: 412, height: 860 },
        locale: 'en-US',
        colorScheme: 'light',
        serviceWorkers: 'block',
      });
      cleanups.unshift(() => context.close());
      // The browser reports a content policy refusal only as a console error, so the texts are
      // collected here and checked after the test.
      context.on('console', (m) => {
        if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) refused.push(m.text());
      });
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: coreOrigin });
      // Set on the context, so it covers every page of it. Routes that beforeOpen sets on a page
      // are asked first, and only what they pass on arrives here.
      await context.route('**/*', (route) => {
        const url = route.request().url();
        // The data: test has to come before the origin test, since such an address has the origin
        // "null" and would never be in the set.
        if (url.startsWith('data:') || url.startsWith('blob:') || allowed.has(new URL(url).origin))
          return route.fallback();
        // The page may swallow the failed request, so the address is also recorded and fails the
        // test at the end.
        foreign.push(url);
        return route.abort('blockedbyclient');
      });
      return {
        fx,
        core: { ...app, api },
        context,
        async open(o = {}) {
          const page = await context.newPage();
          if (o.viewport) await page.setViewportSize(o.viewport);
          // The page exists but has loaded nothing yet, so init scripts and routes set here apply
          // from the first request.
          await o.beforeOpen?.(page);
          await page.goto(`${app.base.replace(/\/$/, '')}${HARNESS_PATH}#token=${app.token}&cards`);
          await waitForStart(page);
          await page.locator('[data-cards-ready="true"]').waitFor();
          // Waits for the ready mark above before calling into window.cards. Cutting "http:" off
          // the third address leaves one that starts with "//" and takes its scheme from the page.
          await page.evaluate((icons) => window.cards.setSampleIcons(icons), {
            png: fx.pngIcon('sample'),
            missing: fx.missingIcon,
            relative: fx.pngIcon('relative').replace(/^http:/, ''),
          });
          return page;
        },
      };
    });
    for (const c of cleanups) await c();
    // Checked after the contexts are closed, so requests made late in the test count as well.
    expect(foreign, 'requests outside the core and the card site').toEqual([]);
    expect(refused, 'refused by the content policy').toEqual([]);
  },
});

export { expect };

/**
 * The link goes into the selector as it is and must match the attribute exactly, so it may not
 * contain a double quote.
 */
export function card(page: Page, link: string) {
  return page.locator(`[data-testid="article-card"][data-link="${link}"]`);
}
