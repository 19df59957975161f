// What the browser benchmarks share: the production bundle, one Chromium started the same way, contexts that may
// reach only the given loopback origins (the app's token stored before its page loads), element-timing marks
// set as elements are inserted, and the paint time of the first marked element.
import path from 'node:path';
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import type { RunningApp } from '../e2e/app.ts';
import { chromiumPath } from '../e2e/chromium.ts';
import { ensureWebBundle } from '../src/server/webBundle.ts';
import { TOKEN_STORAGE_KEY } from '../src/web/api/access-token.ts';

export const ROOT = path.resolve(import.meta.dirname, '..');

/** Builds the production bundle when it is missing or older than its sources. */
export async function ensureBundle(): Promise<void> {
  await ensureWebBundle(ROOT, path.join(ROOT, 'dist', 'web'), () => undefined);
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

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};
