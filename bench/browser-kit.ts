// What the browser benchmarks share: the production bundle, one Chromium started the same way, contexts that may
// reach only the given loopback origins (the app's token stored before its page loads), element-timing marks
// set as elements are inserted, the paint time of the first marked element, a static reference page on loopback
// and the long tasks while scrolling.
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import type { RunningApp } from '../e2e/app.ts';
import { chromiumPath } from '../e2e/chromium.ts';
import { startFixtureServer, type FixtureServer } from '../test/support/fixture-server.ts';
import { ensureWebBundle } from '../src/server/webBundle.ts';
import { TOKEN_STORAGE_KEY } from '../src/web/api/access-token.ts';

export const ROOT = path.resolve(import.meta.dirname, '..');

/** Builds the production bundle when it is missing or older than its sources. */
export async function ensureBundle(): Promise<void> {
  await ensureWebBundle(ROOT, path.join(ROOT, 'dist', 'web'), () => undefined);
}

/** The local time as the core stores `last_update_feeds`, so a seeded home counts as just updated. */
export function localNow(d: Date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.000`;
}

export const escapeHtml = (s: string): string => s.replaceAll('&', '&amp;').replaceAll('<', '&lt;');

/** A loopback server answering every path with the one static reference page (`style` is its CSS). */
export function startReferencePage(style: string, body: string): Promise<FixtureServer> {
  const html =
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Reference</title>' +
    `<style>${style}</style></head><body>` +
    body +
    '</body></html>';
  return startFixtureServer({
    fallback: (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      res.end(html);
    },
  });
}

export function launchBenchBrowser(): Promise<Browser> {
  return chromium.launch({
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
}

export interface BenchContextOptions {
  /** Origins the pages may reach; every other request is aborted. */
  allowed: string[];
  /** Stores the app's token, as the address's fragment would. */
  app?: RunningApp;
  initScripts?: string[];
}

export async function benchContext(browser: Browser, options: BenchContextOptions): Promise<BrowserContext> {
  const ctx = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const allowed = new Set(options.allowed);
  await ctx.route('**/*', (r) => (allowed.has(new URL(r.request().url()).origin) ? r.fallback() : r.abort()));
  if (options.app)
    await ctx.addInitScript(([key, token]) => localStorage.setItem(key, token), [TOKEN_STORAGE_KEY, options.app.token]);
  for (const script of options.initScripts ?? []) await ctx.addInitScript(script);
  return ctx;
}

/** An init script that marks, for element timing, the first element matching `selector` as it is inserted. */
export function markFirst(selector: string, identifier: string): string {
  return `
  (() => {
    const sel = ${JSON.stringify(selector)};
    const mark = (el) => { if (!document.querySelector('[elementtiming=${JSON.stringify(identifier)}]')) el.setAttribute('elementtiming', ${JSON.stringify(identifier)}); };
    new MutationObserver((changes) => {
      for (const c of changes) for (const n of c.addedNodes) {
        if (!(n instanceof Element)) continue;
        for (const el of [n, ...n.querySelectorAll(sel)]) if (el.matches(sel)) mark(el);
      }
    }).observe(document, { childList: true, subtree: true });
  })();`;
}

/** An init script that marks every element matching `selector` as it is inserted. */
export function markAll(selector: string, identifier: string): string {
  return `
  new MutationObserver((changes) => {
    for (const c of changes) for (const n of c.addedNodes) {
      if (!(n instanceof Element)) continue;
      for (const el of [n, ...n.querySelectorAll(${JSON.stringify(selector)})]) {
        if (el.matches(${JSON.stringify(selector)})) el.setAttribute('elementtiming', ${JSON.stringify(identifier)});
      }
    }
  }).observe(document, { childList: true, subtree: true });`;
}

/** For page.evaluate: the paint time (ms since the page's time origin) of the first element with this mark. */
export const firstMarkedPaint = (identifier: string): Promise<number> =>
  new Promise<number>((resolve) => {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & {
        renderTime: number;
        loadTime: number;
        identifier: string;
      })[]) {
        if (e.identifier === identifier) return resolve(e.renderTime || e.loadTime);
      }
    }).observe({ type: 'element', buffered: true });
  });

/** For page.evaluate: like firstMarkedPaint, but the first paint at or after `since`, as ms from `since`. */
export const firstMarkedPaintAfter = ([identifier, since]: [string, number]): Promise<number> =>
  new Promise<number>((resolve) => {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & {
        renderTime: number;
        loadTime: number;
        identifier: string;
      })[]) {
        const at = e.renderTime || e.loadTime;
        if (e.identifier === identifier && at >= since) return resolve(at - since);
      }
    }).observe({ type: 'element', buffered: true });
  });

export interface LongTasks {
  count: number;
  longest: number;
}

/** Starts collecting the page's long tasks (read them with `longTasksSince`). */
export async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { longTasks: number[] };
    w.longTasks = [];
    new PerformanceObserver((l) => l.getEntries().forEach((e) => w.longTasks.push(e.duration))).observe({
      type: 'longtask',
    });
  });
}

export async function longTasksSince(page: Page): Promise<LongTasks> {
  const tasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
  return { count: tasks.length, longest: tasks.length ? Math.max(...tasks) : 0 };
}

/** Turns the mouse wheel for `ms` at `pxPerS`, one step a frame, where the mouse is. */
export async function wheelFor(page: Page, ms: number, pxPerS: number): Promise<void> {
  const stepMs = 16;
  const step = (pxPerS * stepMs) / 1000;
  const end = Date.now() + ms;
  while (Date.now() < end) {
    await page.mouse.wheel(0, step);
    await page.waitForTimeout(stepMs);
  }
}

/** Jumps the list (or the document, when there is none) to its end and back to its start, a second each. */
export async function jumpToEndAndBack(page: Page, list: string): Promise<void> {
  for (const to of ['end', 'start'] as const) {
    await page.evaluate(
      ([where, sel]) => {
        const el = (document.querySelector(sel) as HTMLElement | null) ?? document.scrollingElement!;
        el.scrollTop = where === 'end' ? el.scrollHeight : 0;
      },
      [to, list] as const,
    );
    await page.waitForTimeout(1_000);
  }
}

/** The browser benches measure in one pass of their own and print a report: tinybench runs them once. */
export const ONE_RUN = { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 };

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};
