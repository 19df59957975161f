// The one test world of the browser tests: a real core on a temporary data folder, seeded before it starts
// (preferences, categories, followed sites, stored items, read links) with the core's own schema and stores, a
// loopback feed publisher it reads from, a typed client that carries its token, and pages opened with a chosen
// locale, colour scheme and viewport. Any request that leaves the core's and the publisher's origins is aborted
// and fails the test. `newsWorld` and `cardsWorld` are the two usual set-ups of it.
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { EventSource } from 'eventsource';
import { test as base, expect, type BrowserContext, type BrowserContextOptions, type Page } from '@playwright/test';
import { PreferenceStore } from '../src/core/store/preferences.ts';
import type { Category, Site } from '../src/shared/records.ts';
import type { StoredPref } from '../src/shared/settings.ts';
import { createApi, type Api } from '../src/web/api/client.ts';
import { startCardFixtures, type CardFixtures } from '../test/support/feed-publisher.ts';
import { startNewsFixtures, type NewsFeed, type NewsFixtures } from '../test/support/feed-publisher.ts';
import { seedDataFolder, type SeedData, type SeedRow } from '../test/support/seed.ts';
import { startApp, type RunningApp } from './app.ts';
import { E2E_WEB_DIR } from './paths.ts';

/** What the world needs of a loopback publisher: where it answers, and how it stops. */
export interface Publisher {
  origin: string;
  /** Other loopback origins of the world that pages may reach. */
  alsoAllowed?: string[];
  close(): Promise<void>;
}

export interface OpenOptions<F = undefined> extends Pick<BrowserContextOptions, 'locale' | 'colorScheme' | 'viewport'> {
  /** The path to open, e.g. "/e2e/harness/index.html"; the app's home by default. */
  path?: string;
  /** The address's fragment, e.g. "shell" for the harness home. */
  hash?: string;
  /** Opens the harness page with this test home instead of the app's home. */
  harness?: string;
  /** The page may read and write the clipboard. */
  clipboard?: boolean;
  /** Runs before the page is opened: clocks, routes, init scripts. */
  beforeOpen?: (page: Page) => Promise<unknown>;
  /** Leave as soon as the page has loaded, without waiting for the splash to go. */
  keepSplash?: boolean;
  /** Content-policy refusals this page is meant to provoke (hostile content the policy blocks). */
  expectedRefusals?: RegExp;
  /** Runs once the page has started: waits for its home, hands it the publisher's addresses. */
  ready?: (page: Page, fx: F) => Promise<unknown>;
}

export interface WorldOptions<F = undefined> {
  /** The loopback publisher the core reads from; started before the data folder is seeded. */
  publisher?: () => Promise<F & Publisher>;
  /** What the data folder holds before the core starts; the publisher's addresses are known by then. */
  seed?: (fx: F) => SeedData;
  /** Preferences stored before the core starts. */
  prefs?: Record<string, StoredPref>;
  /** The core's environment; a function is given the publisher once it runs. */
  env?: Record<string, string> | ((fx: F) => Record<string, string>);
  /** Files written into the data folder before the core starts (path inside it → content). */
  files?: Record<string, string>;
  /** The defaults of every `open`. */
  page?: OpenOptions<F>;
}

export interface World<F = undefined> extends RunningApp {
  fx: F;
  /** The core's API, as the screens see it, authorised by the token. */
  api: Api;
  /** The preferences as the core holds them now. */
  prefs(): Promise<Record<string, StoredPref>>;
  /** A page in a browser context of its own. */
  open(options?: OpenOptions<F>): Promise<Page>;
  /** The browser context of the page opened last. */
  readonly context: BrowserContext;
}

/** A world without a publisher: the shell tests' core. */
export type Core = World;

export const HARNESS_PATH = '/e2e/harness/index.html';

export const bool = (value: boolean): StoredPref => ({ kind: 'bool', value });
export const int = (value: number): StoredPref => ({ kind: 'integer', value });
export const text = (value: string): StoredPref => ({ kind: 'text', value });

async function seedPrefs(dataDir: string, prefs: Record<string, StoredPref>): Promise<void> {
  const store = new PreferenceStore(path.join(dataDir, 'preferences.json'));
  for (const [key, p] of Object.entries(prefs)) await store.set(key, p.kind, p.value);
  await store.close();
}

function envOf<F>(options: WorldOptions<F>, fx: F): Record<string, string> {
  return typeof options.env === 'function' ? options.env(fx) : (options.env ?? {});
}

type MakeWorld = <F = undefined>(options?: WorldOptions<F>) => Promise<World<F>>;

export const test = base.extend<{ world: MakeWorld }>({
  world: async ({ browser }, use) => {
    // run in order at the end: pages first, then the cores, then the publishers
    const cleanups: (() => Promise<void>)[] = [];
    const foreign: string[] = [];
    const refused: string[] = [];
    const make = async <F>(options: WorldOptions<F> = {}): Promise<World<F>> => {
      const publisher = options.publisher ? await options.publisher() : undefined;
      if (publisher) cleanups.push(() => publisher.close());
      const fx = publisher as F;
      const dataDir = mkdtempSync(path.join(os.tmpdir(), 'norvane-e2e-'));
      if (options.seed) await seedDataFolder(dataDir, { ...options.seed(fx), prefs: options.prefs });
      else if (options.prefs) await seedPrefs(dataDir, options.prefs);
      for (const [name, text] of Object.entries(options.files ?? {})) writeFileSync(path.join(dataDir, name), text);
      const app = await startApp({ dataDir, env: { NORVANE_WEB_DIR: E2E_WEB_DIR, ...envOf(options, fx) } });
      cleanups.unshift(async () => {
        expect(await app.stop(), app.output()).toBe(0);
      });
      const api = createApi({
        base: app.base.replace(/\/$/, ''),
        headers: { authorization: `Bearer ${app.token}` },
        EventSource: EventSource as unknown as typeof globalThis.EventSource,
      });
      const coreOrigin = new URL(app.base).origin;
      const allowed = new Set([coreOrigin, ...(publisher ? [publisher.origin, ...(publisher.alsoAllowed ?? [])] : [])]);
      let last: BrowserContext | null = null;
      return {
        ...app,
        fx,
        api,
        prefs: () => api.prefs.snapshot.query(),
        get context() {
          if (!last) throw new Error('no page was opened');
          return last;
        },
        async open(given = {}) {
          const o: OpenOptions<F> = { ...options.page, ...given };
          const context = await browser.newContext({
            locale: o.locale ?? 'en-US',
            colorScheme: o.colorScheme ?? 'light',
            viewport: o.viewport ?? { width: 412, height: 860 },
            serviceWorkers: 'block',
          });
          last = context;
          cleanups.unshift(() => context.close());
          // everything the content policy refuses is a fault of the screens
          context.on('console', (m) => {
            if (m.type() !== 'error' || !/Content Security Policy/i.test(m.text())) return;
            // a framed article's own refusal to be framed, and its navigations to other schemes, which the frame
            // policy stops by design, are not the screens' faults
            if (m.text().startsWith('Framing ')) return;
            if (!o.expectedRefusals?.test(m.text())) refused.push(m.text());
          });
          if (o.clipboard)
            await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: coreOrigin });
          await context.route('**/*', (route) => {
            const url = route.request().url();
            if (url.startsWith('data:') || url.startsWith('blob:') || allowed.has(new URL(url).origin))
              return route.fallback();
            foreign.push(url);
            return route.abort('blockedbyclient');
          });
          const page = await context.newPage();
          await o.beforeOpen?.(page);
          const where = o.harness ? { path: HARNESS_PATH, hash: o.harness } : o;
          const target = `${app.base.replace(/\/$/, '')}${where.path ?? '/'}#token=${app.token}${where.hash ? `&${where.hash}` : ''}`;
          await page.goto(target);
          if (!o.keepSplash) await waitForStart(page);
          await o.ready?.(page, fx);
          return page;
        },
      };
    };
    await use(make as MakeWorld);
    for (const c of cleanups) await c();
    expect(foreign, 'requests outside the core and the publisher').toEqual([]);
    expect(refused, 'refused by the content policy').toEqual([]);
  },
});

/** The splash is gone and every font the page asked for has loaded. */
export async function waitForStart(page: Page): Promise<void> {
  await page.locator('#splash').waitFor({ state: 'detached' });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/** Waits until the home's start-up (language, dark mode, reload flag) has run. */
export async function waitForHome(page: Page): Promise<void> {
  await page.locator('[data-home-started="true"]').waitFor();
}

export { expect };

// ---- the main screen's world: loopback feeds and article pages, the app's own home ----

export interface NewsSite {
  siteID: number;
  name: string;
  feed: string;
  category: string;
  /** No icon: the card shows its placeholder glyph. */
  noIcon?: boolean;
}

export interface NewsWorldOptions {
  feeds?: NewsFeed[];
  categories?: Category[];
  sites?: NewsSite[];
  /** Stored items, written before the core starts. */
  rows?: (fx: NewsFixtures) => SeedRow[];
  prefs?: Record<string, StoredPref>;
}

export type NewsWorld = World<NewsFixtures>;

export function newsWorld(options: NewsWorldOptions): WorldOptions<NewsFixtures> {
  return {
    publisher: () => startNewsFixtures(options.feeds ?? []),
    seed: (fx) => ({
      categories: options.categories,
      sites: (options.sites ?? []).map((s): Site => ({
        siteID: s.siteID,
        name: s.name,
        link: fx.feedUrl(s.feed),
        icon: s.noIcon ? '' : fx.iconUrl(s.feed),
        category: s.category,
      })),
      rows: options.rows?.(fx),
    }),
    prefs: options.prefs,
  };
}

/** "last_update_feeds" as the refresh writes it: local time, no zone. */
export function localNow(): StoredPref {
  const d = new Date();
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return text(
    `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`,
  );
}

/** The links of the shown tab's cards, in order. */
export async function cardLinks(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid="category-page"]:has(> *) [data-testid="article-card"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-link') ?? ''));
}

// ---- the cards' world: the loopback card site and the harness's cards home, clipboard allowed ----

export interface CardsWorldOptions {
  feedDelayMs?: number;
  categories?: Category[];
  sites?: (fx: CardFixtures) => Site[];
  rows?: (fx: CardFixtures) => SeedRow[];
  readLinks?: (fx: CardFixtures) => string[];
  prefs?: Record<string, StoredPref>;
}

export type CardsWorld = World<CardFixtures>;

/** Three followed sites: 12 with a PNG icon, 13 whose icon is missing, 14 without an icon. */
export function threeSites(fx: CardFixtures): Site[] {
  return [
    { siteID: 12, name: 'Alpha News', link: fx.feedUrl('alpha'), icon: fx.pngIcon('alpha'), category: 'Tech' },
    { siteID: 13, name: 'Beta Daily', link: fx.feedUrl('beta'), icon: fx.missingIcon, category: 'Tech' },
    { siteID: 14, name: 'Gamma Post', link: fx.feedUrl('gamma'), icon: '   ', category: 'World' },
  ];
}

/** Stored items of site 12 with an http, a javascript: and a mailto: link, and one item of site 13. */
export function linkRows(fx: CardFixtures): SeedRow[] {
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

export function cardsWorld(options: CardsWorldOptions = {}): WorldOptions<CardFixtures> {
  return {
    publisher: () => startCardFixtures({ feedDelayMs: options.feedDelayMs }),
    seed: (fx) => ({
      categories: options.categories ?? [
        { name: 'Tech', color: 0xff0277bd, icon: 0xf0541 },
        { name: 'World', color: 0xff2e7d32, icon: 0xf0541 },
      ],
      sites: (options.sites ?? threeSites)(fx),
      rows: options.rows?.(fx),
      readLinks: options.readLinks?.(fx),
    }),
    prefs: options.prefs,
    page: {
      harness: 'cards',
      clipboard: true,
      async ready(page, fx) {
        await page.locator('[data-cards-ready="true"]').waitFor();
        await page.evaluate((icons) => window.cards.setSampleIcons(icons), {
          png: fx.pngIcon('sample'),
          missing: fx.missingIcon,
          relative: fx.pngIcon('relative').replace(/^http:/, ''),
        });
      },
    },
  };
}

export function card(page: Page, link: string) {
  return page.locator(`[data-testid="article-card"][data-link="${link}"]`);
}

// ---- the saved lists' and site news' world: three sites on their own feeds, saved rows in both lists ----

export const TECH_BLUE = 0xff0d47a1;
const DAY = 86_400_000;

/**
 * Sites 12 "Tech Daily" and 13 in "Tech", 14 in "World", each on its own feed. Only site 13 has downloaded rows;
 * the favourites hold rows of 12 and 13 dated d1 < d2 < d3, stored out of order, and one of the unfollowed site 77;
 * read later holds one row. The last refresh is now, so nothing is due.
 */
export function savedWorld(options: Pick<CardsWorldOptions, 'feedDelayMs' | 'prefs' | 'sites'> = {}) {
  const at = (daysAgo: number) => new Date(Date.now() - daysAgo * DAY);
  return cardsWorld({
    feedDelayMs: options.feedDelayMs,
    categories: [
      { name: 'Tech', color: TECH_BLUE, icon: 0xf0541 },
      { name: 'World', color: 0xff2e7d32, icon: 0xf0541 },
    ],
    sites:
      options.sites ??
      ((fx) => [
        { siteID: 12, name: 'Tech Daily', link: fx.feedUrl('tech'), icon: fx.pngIcon('tech'), category: 'Tech' },
        { siteID: 13, name: 'Beta Daily', link: fx.feedUrl('beta'), icon: fx.pngIcon('beta'), category: 'Tech' },
        { siteID: 14, name: 'Gamma Post', link: fx.feedUrl('gamma'), icon: '', category: 'World' },
      ]),
    rows: (fx) => {
      const row = (kind: 0 | 1 | 2, name: string, title: string, daysAgo: number, siteID: number): SeedRow => ({
        kind,
        link: fx.articleUrl(name),
        title,
        pubDate: at(daysAgo),
        siteIcon: '',
        siteName: '',
        siteID,
      });
      return [
        row(0, 'beta-old-1', 'Beta: a stored story', 0.5, 13),
        row(0, 'beta-old-2', 'Beta: another stored story', 0.6, 13),
        row(1, 'saved-d2', 'Saved d2: the middle one', 2, 13),
        row(1, 'saved-d3', 'Saved d3: the newest one', 1, 12),
        row(1, 'saved-77', 'Saved of a site no longer followed', 1.5, 77),
        row(1, 'saved-d1', 'Saved d1: the oldest one', 3, 12),
        row(2, 'later-1', 'Later: kept to read later', 1, 13),
      ];
    },
    prefs: { last_update_feeds: localNow(), ...options.prefs },
  });
}

/** Rows of an item table, counted in the core's database file opened read-only. */
export function countRows(dataDir: string, table: 'feeds_0' | 'feeds_1' | 'feeds_2'): number {
  const db = new Database(path.join(dataDir, 'databases', 'norvane.db'), { readonly: true, fileMustExist: true });
  try {
    return (db.prepare(`SELECT COUNT(*) AS n FROM [${table}]`).get() as { n: number }).n;
  } finally {
    db.close();
  }
}
