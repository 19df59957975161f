// The browser-test kit: a real core on a temporary data folder (preferences seeded through the core's own
// store), a typed client that carries its token, and pages opened with a chosen locale, colour scheme and
// viewport. Any request that leaves the core's origin is aborted and fails the test.
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { EventSource } from 'eventsource';
import { test as base, expect, type BrowserContextOptions, type Page } from '@playwright/test';
import { PreferenceStore } from '../src/core/store/preferences.ts';
import type { StoredPref } from '../src/shared/settings.ts';
import { createApi, type Api } from '../src/web/api/client.ts';
import { startApp, type RunningApp } from './app.ts';
import { E2E_WEB_DIR } from './paths.ts';

export interface CoreOptions {
  /** Preferences stored before the core starts. */
  prefs?: Record<string, StoredPref>;
  env?: Record<string, string>;
  /** Files written into the data folder before the core starts (path inside it → content). */
  files?: Record<string, string>;
}

export interface Core extends RunningApp {
  /** The core's API, as the screens see it, authorised by the token. */
  api: Api;
  /** The preferences as the core holds them now. */
  prefs(): Promise<Record<string, StoredPref>>;
}

export interface OpenOptions extends Pick<BrowserContextOptions, 'locale' | 'colorScheme' | 'viewport'> {
  /** The path to open, e.g. "/e2e/harness/index.html"; the app's home by default. */
  path?: string;
  /** The address's fragment, e.g. "shell" for the harness home. */
  hash?: string;
  /** Opens the harness page with this test home instead of the app's home. */
  harness?: string;
  /** Runs before the page is opened: clocks, routes, init scripts. */
  beforeOpen?: (page: Page) => Promise<unknown>;
  /** Leave as soon as the page has loaded, without waiting for the splash to go. */
  keepSplash?: boolean;
}

export const HARNESS_PATH = '/e2e/harness/index.html';

async function seed(dataDir: string, prefs: Record<string, StoredPref>): Promise<void> {
  const store = new PreferenceStore(path.join(dataDir, 'preferences.json'));
  for (const [key, p] of Object.entries(prefs)) await store.set(key, p.kind, p.value);
  await store.close();
}

export const test = base.extend<{
  startCore: (options?: CoreOptions) => Promise<Core>;
  openApp: (core: Core, options?: OpenOptions) => Promise<Page>;
}>({
  startCore: async ({}, use) => {
    const started: Core[] = [];
    await use(async (options = {}) => {
      const dataDir = mkdtempSync(path.join(os.tmpdir(), 'norvane-e2e-'));
      if (options.prefs) await seed(dataDir, options.prefs);
      for (const [name, text] of Object.entries(options.files ?? {})) writeFileSync(path.join(dataDir, name), text);
      const app = await startApp({ dataDir, env: { NORVANE_WEB_DIR: E2E_WEB_DIR, ...options.env } });
      const client = createApi({
        base: app.base.replace(/\/$/, ''),
        headers: { authorization: `Bearer ${app.token}` },
        EventSource: EventSource as unknown as typeof globalThis.EventSource,
      });
      const core: Core = { ...app, api: client, prefs: () => client.prefs.snapshot.query() };
      started.push(core);
      return core;
    });
    for (const core of started) expect(await core.stop(), core.output()).toBe(0);
  },

  openApp: async ({ browser }, use) => {
    const contexts: Awaited<ReturnType<typeof browser.newContext>>[] = [];
    const foreign: string[] = [];
    const refused: string[] = [];
    await use(async (core, options = {}) => {
      const origin = new URL(core.base).origin;
      const context = await browser.newContext({
        locale: options.locale ?? 'en-US',
        colorScheme: options.colorScheme ?? 'light',
        viewport: options.viewport ?? { width: 412, height: 860 },
        serviceWorkers: 'block',
      });
      contexts.push(context);
      // everything the content policy refuses is a fault of the screens
      context.on('console', (m) => {
        if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) refused.push(m.text());
      });
      await context.route('**/*', (route) => {
        const url = route.request().url();
        if (url.startsWith('data:') || url.startsWith('blob:') || new URL(url).origin === origin)
          return route.fallback();
        foreign.push(url);
        return route.abort('blockedbyclient');
      });
      const page = await context.newPage();
      await options.beforeOpen?.(page);
      const where = options.harness ? { path: HARNESS_PATH, hash: options.harness } : options;
      const target = `${core.base.replace(/\/$/, '')}${where.path ?? '/'}#token=${core.token}${where.hash ? `&${where.hash}` : ''}`;
      await page.goto(target);
      if (!options.keepSplash) await waitForStart(page);
      return page;
    });
    for (const c of contexts) await c.close();
    expect(foreign, 'requests outside the core').toEqual([]);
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
