// The article text view in Chromium on the harness bundle: from handing it the rendered HTML of an extracted
// 200 KB and 700 KB page to the next frame after its last paragraph is in the document, beside the same
// sanitised HTML set as a plain div's innerHTML in the same page; median of 10 each and the long tasks.
import type { Page } from '@playwright/test';
import { bench, describe } from 'vitest';
import { startApp } from '../e2e/app.ts';
import globalSetup from '../e2e/global-setup.ts';
import { E2E_WEB_DIR } from '../e2e/paths.ts';
import { articlePage } from '../test/support/article-pages.ts';
import { makeTempDir } from '../test/support/temp-dir.ts';
import { buildReaderPage } from '../src/core/reader/build-reader-page.ts';
import type { ReaderArticleAnswer } from '../src/shared/api/reader.ts';
import { benchContext, launchBenchBrowser, ONE_RUN } from './browser-kit.ts';

const RUNS = 10;
/**
 * Sorts a copy, so the caller's array keeps its order. An even count gives the upper of the two
 * middle values: for 10 runs the index is 5, the sixth smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

interface Run {
  ms: number;
  longTasks: number;
}

/** One draw in the page: the view through the harness, or the reference div. */
function drawOnce(page: Page, html: string, view: boolean): Promise<Run> {
  return page.evaluate(
    async ({ html, view }) => {
      // Filled by the observer's callback, which the browser calls some time after a long task has
      // ended, not during it.
      const tasks: number[] = [];
      const observer = new PerformanceObserver((l) => l.getEntries().forEach((e) => tasks.push(e.duration)));
      observer.observe({ type: 'longtask' });
      // Two nested animation frames: the second callback can run only once the frame of the first
      // has been produced, so the DOM changes made before the call have had their turn.
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      // The first draw creates the holder and later draws find it by its id, so the page never
      // gathers more than one.
      const holder =
        document.getElementById('reference-holder') ?? document.body.appendChild(document.createElement('div'));
      holder.id = 'reference-holder';
      // Emptied, and a frame awaited, before the clock starts, so removing old content is not
      // counted.
      holder.innerHTML = '';
      await frame();
      const started = performance.now();
      if (view) {
        await window.textView.show({ renderedHtml: html });
      } else {
        const div = document.createElement('div');
        // Parsing into a separate document and serialising its body leaves only the inner markup
        // for the div. Both steps fall inside the timed span.
        div.innerHTML = new DOMParser().parseFromString(html, 'text/html').body.innerHTML;
        holder.appendChild(div);
      }
      // Looked up once, after show has resolved, so the article body element must exist by then.
      const root = view ? document.querySelector('[data-testid="article-body"]') : holder;
      const last = () => root?.querySelector('p:last-of-type');
      // Polls every millisecond, because the paragraphs may arrive after show resolves. In the
      // plain div they are there at once.
      while (!last()) await new Promise((r) => setTimeout(r, 1));
      await frame();
      const ms = performance.now() - started;
      // The time is already taken; this pause only lets late long-task entries reach the observer
      // before it is disconnected.
      await new Promise((r) => setTimeout(r, 50));
      observer.disconnect();
      if (!view) holder.innerHTML = '';
      return { ms, longTasks: tasks.length };
    },
    { html, view },
  );
}

async function report(): Promise<void> {
  await globalSetup();
  const app = await startApp({ dataDir: makeTempDir('norvane-bench-').path, env: { NORVANE_WEB_DIR: E2E_WEB_DIR } });
  const browser = await launchBenchBrowser();
  const lines: string[] = [];
  try {
    const ctx = await benchContext(browser, { allowed: [new URL(app.base).origin], app });
    const page = await ctx.newPage();
    await page.goto(`${app.base.replace(/\/$/, '')}/e2e/harness/index.html#textview`);
    await page.locator('[data-home-started="true"]').waitFor();
    for (const kb of [200, 700]) {
      // The fixed seed keeps the generated article the same from one run to the next.
      const built = buildReaderPage(articlePage({ size: kb * 1000, seed: 11 }), true, 'en');
      const answer: ReaderArticleAnswer = built;
      const html = await page.evaluate((a) => window.textView.render(a), answer);
      // One uncounted draw of each kind, so first-use costs stay out of the medians.
      await drawOnce(page, html, true);
      await drawOnce(page, html, false);
      const view: Run[] = [];
      const plain: Run[] = [];
      // The two kinds take turns, so a slow drift of the machine or the page weighs on both alike.
      for (let i = 0; i < RUNS; i++) {
        view.push(await drawOnce(page, html, true));
        plain.push(await drawOnce(page, html, false));
      }
      const mv = median(view.map((r) => r.ms));
      const mp = median(plain.map((r) => r.ms));
      // A ratio above 1 means the view is slower: 30 ms against 20 ms prints 1.50.
      lines.push(
        `${kb} KB page (${html.length} chars rendered): view ${mv.toFixed(0)} ms, innerHTML ${mp.toFixed(0)} ms, ` +
          `ratio ${(mv / mp).toFixed(2)}; long tasks per draw: view ${median(view.map((r) => r.longTasks))}, ` +
          `innerHTML ${median(plain.map((r) => r.longTasks))}`,
      );
    }
    await ctx.close();
  } finally {
    await browser.close();
    await app.stop();
  }
  console.log(`\n${lines.join('\n')}\n`);
}

describe('article text view, Chromium', () => {
  bench('view against innerHTML at 200 and 700 KB (report printed above)', report, ONE_RUN);
});
