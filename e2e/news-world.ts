// A news world for the main-screen tests: loopback feeds and article pages, a data folder seeded through the
// core's own schema before the core starts, and pages that may reach only the core and the fixtures.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { EventSource } from 'eventsource';
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import type { Category, Site } from '../src/shared/records.ts';
import type { StoredPref } from '../src/shared/settings.ts';
import { createApi, type Api } from '../src/web/api/client.ts';
import { startNewsFixtures, type NewsFeed, type NewsFixtures } from '../test/support/news-fixtures.ts';
import { seedDataFolder, type SeedRow } from '../test/support/seed.ts';
import { startApp, type RunningApp } from './app.ts';
import { waitForStart } from './kit.ts';
import { E2E_WEB_DIR } from './paths.ts';

/**
 * A site as a test describes it. "feed" is the name from which the fixture server makes the feed's
 * address and the icon's address; the full "Site" is built from it once that server runs.
 */
export interface WorldSite {
  siteID: number;
  name: string;
  feed: string;
  category: string;
  /** No icon: the card shows its placeholder glyph. */
  noIcon?: boolean;
}

export interface WorldOptions {
  feeds?: NewsFeed[];
  categories?: Category[];
  sites?: WorldSite[];
  /** Stored items, written before the core starts. */
  rows?: (fx: NewsFixtures) => SeedRow[];
  prefs?: Record<string, StoredPref>;
}

/**
 * What a test gets back: the fixture server, the running core with an API client, the sites as
 * they were seeded, and "open", which makes a separate browser context on each call.
 */
export interface World {
  fx: NewsFixtures;
  core: RunningApp & { api: Api };
  sites: Site[];
  open(options?: {
    viewport?: { width: number; height: number };
    beforeOpen?: (page: Page) => Promise<void>;
  }): Promise<Page>;
}

export const bool = (value: boolean): StoredPref => ({ kind: 'bool', value });
export const int = (value: number): StoredPref => ({ kind: 'integer', value });
export const text = (value: string): StoredPref => ({ kind: 'text', value });

/** "last_update_feeds" as the refresh writes it: local time, no zone. */
export function localNow(): StoredPref {
  const d = new Date();
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  // Months count from 0 in JavaScript, hence the + 1. The parts are padded to a fixed width: 5
  // March 2024, 7:04:09 and 12 ms gives "2024-03-05T07:04:09.012".
  return text(
    `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`,
  );
}

export const test = base.extend<{ world: (options: WorldOptions) => Promise<World> }>({
  world: async ({ browser }, use) => {
    // Kept in the order of running: contexts and cores go to the front, fixture servers to the
    // end. So pages close before the core they talk to stops, and the fixtures close last, also
    // when a test makes several worlds.
    const cleanups: (() => Promise<void>)[] = [];
    // Forbidden requests are collected here and judged after the test, since a failure thrown
    // inside a route handler would not point at the list of addresses.
    const foreign: string[] = [];
    const refused: string[] = [];
    await use(async (options) => {
      // The fixtures come first because the sites and rows carry their addresses; the folder is
      // then seeded before the core opens it.
      const fx = await startNewsFixtures(options.feeds ?? []);
      cleanups.push(() => fx.close());
      const dataDir = mkdtempSync(path.join(os.tmpdir(), 'norvane-e2e-'));
      const sites: Site[] = (options.sites ?? []).map((s) => ({
        siteID: s.siteID,
        name: s.name,
        link: fx.feedUrl(s.feed),
        icon: s.noIcon ? '' : fx.iconUrl(s.feed),
        category: s.category,
      }));
      await seedDataFolder(dataDir, {
        categories: options.categories,
        sites,
        rows: options.rows?.(fx),
        prefs: options.prefs,
      });
      const app = await startApp({ dataDir, env: { NORVANE_WEB_DIR: E2E_WEB_DIR } });
      const api = createApi({
        base: app.base.replace(/\/$/, ''),
        headers: { authorization: `Bearer ${app.token}` },
        EventSource: EventSource as unknown as typeof globalThis.EventSource,
      });
      cleanups.unshift(async () => {
        // The core must also end with exit code 0; its output becomes the message if it doesn't.
        expect(await app.stop(), app.output()).toBe(0);
      });
      const core = { ...app, api };
      const allowed = new Set([new URL(app.base).origin, fx.origin]);
      return {
        fx,
        core,
        sites,
        async open(o = {}) {
          // Service workers are blocked because their requests could pass by the route handler
          // below.
          const context: BrowserContext = await browser.newContext({
            viewport: o.viewport ?? { width: 412, height: 860 },
            locale: 'en-US',
            colorScheme: 'light',
            serviceWorkers: 'block',
          });
          cleanups.unshift(() => context.close());
          context.on('console', (m) => {
            if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) refused.push(m.text());
          });
          // Set on the context, so pages opened from the first one are covered too. "data:"
          // addresses have no origin to compare and are let through by their scheme.
          await context.route('**/*', (route) => {
            const url = route.request().url();
            if (url.startsWith('data:') || url.startsWith('blob:') || allowed.has(new URL(url).origin))
              return route.fallback();
            foreign.push(url);
            return route.abort('blockedbyclient');
          });
          const page = await context.newPage();
          // Runs on the still blank page, so routes or clocks set here are in force for the app's
          // first request.
          await o.beforeOpen?.(page);
          await page.goto(`${app.base.replace(/\/$/, '')}/#token=${app.token}`);
          await waitForStart(page);
          return page;
        },
      };
    });
    // Everything is closed before the two checks, so requests made up to the very end count as
    // well.
    for (const c of cleanups) await c();
    expect(foreign, 'requests outside the core and the fixtures').toEqual([]);
    expect(refused, 'refused by the content policy').toEqual([]);
  },
});

export { expect };

/** The links of the shown tab's cards, in order. */
export async function cardLinks(page: Page): Promise<string[]> {
  // Doesn't wait: with no cards built yet the result is an empty list, so wait for the cards
  // first.
  return page
    .locator('[data-testid="category-page"]:has(> *) [data-testid="article-card"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-link') ?? ''));
}
