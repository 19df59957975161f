// Reader extraction on generated 200 KB and 700 KB news pages: ours in the thread (a), the same extractor on
// jsdom as the reference (b), and ours through the worker pool (c), with memory per row in a fresh process and
// the event loop's delay while the pool works; then the picture-address scan on adversarial text.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { JSDOM } from 'jsdom';
import { Readability } from '@mozilla/readability';
import { bench, describe } from 'vitest';
import { articlePage } from '../../../test/support/article-pages.ts';
import { ADDRESS_PATTERN, hasImageInText } from '../../web/reading/text-view/text-view-rules.ts';
import { buildReaderPage } from './build-reader-page.ts';
import { closeReaderPool, extractInWorker } from './reader-pool.ts';

const CHILD = path.resolve(import.meta.dirname, '../../../test/support/reader-bench-child.ts');
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const words = (html: string) => (new JSDOM(html).window.document.body.textContent ?? '').replace(/\s+/g, ' ').trim();

async function timed(fn: () => unknown): Promise<number> {
  const started = performance.now();
  await fn();
  return performance.now() - started;
}

function childMemory(row: string, kb: number): number {
  const out = execFileSync(process.execPath, ['--import', 'tsx', CHILD, row, String(kb)], { encoding: 'utf8' });
  return (JSON.parse(out.trim().split('\n').at(-1)!) as { mb: number }).mb;
}

async function report(): Promise<void> {
  const lines: string[] = [];
  for (const kb of [200, 700]) {
    const page = articlePage({ size: kb * 1000, seed: 11 });
    const ours = () => buildReaderPage(page, true, 'en');
    const reference = () => new Readability(new JSDOM(page).window.document, { charThreshold: 300 }).parse();
    const pool = () => extractInWorker({ pageText: page, loadImages: true, lang: 'en' });
    // warm-up, and the texts compared
    const a = ours();
    const b = reference();
    await pool();
    const same = words(a.html) === words(b?.content ?? '');
    const runs = 5;
    const times = { a: [] as number[], b: [] as number[], c: [] as number[] };
    for (let i = 0; i < runs; i++) {
      times.a.push(await timed(ours));
      if (kb < 700 || i < 3) times.b.push(await timed(reference));
      times.c.push(await timed(pool));
    }
    // apart from the runs in the thread, whose blocking it would count
    await new Promise((r) => setTimeout(r, 50));
    const delay = monitorEventLoopDelay({ resolution: 5 });
    delay.enable();
    for (let i = 0; i < runs; i++) await pool();
    delay.disable();
    const [ma, mb, mc] = [median(times.a), median(times.b), median(times.c)];
    const mem = { a: childMemory('ours', kb), b: childMemory('reference', kb), c: childMemory('pool', kb) };
    lines.push(
      `${kb} KB (page ${page.length} chars): (a) ours ${ma.toFixed(0)} ms / ${mem.a.toFixed(0)} MB; ` +
        `(b) jsdom + extractor ${mb.toFixed(0)} ms / ${mem.b.toFixed(0)} MB; (c) pool ${mc.toFixed(0)} ms / ${mem.c.toFixed(0)} MB`,
      `  (a)/(b): time ${(ma / mb).toFixed(2)}, memory ${(mem.a / mem.b).toFixed(2)}; (c) − (a) ${(mc - ma).toFixed(0)} ms; ` +
        `event-loop delay p99 during (c) ${(delay.percentile(99) / 1e6).toFixed(1)} ms; same text: ${same}`,
    );
  }
  await closeReaderPool();
  console.log(`\n${lines.join('\n')}\n`);
}

describe('reader extraction, generated news pages', () => {
  bench('(a), (b) and (c) at 200 and 700 KB (report printed above)', report, {
    iterations: 1,
    warmupIterations: 0,
    time: 0,
    warmupTime: 0,
  });
});

// Runs of "a_" ending in a dot: the address pattern backtracks over each run.
const ADVERSARIAL_1MB = 'img ' + ('a_'.repeat(511) + '. ').repeat(Math.floor(1_000_000 / 1024));
const ADVERSARIAL_20KB = 'img ' + 'a_'.repeat(10_000) + '.';
const PAGE_TEXT = articlePage({ size: 1_000_000, seed: 12 }).replace(/<img[^>]*>/g, '');

describe('picture addresses in the article text', () => {
  bench('hasImageInText, 1 MB of page text', () => void hasImageInText(PAGE_TEXT, 'https://news.example/'));
  bench('hasImageInText, 1 MB of adversarial runs', () => void hasImageInText(ADVERSARIAL_1MB, 'https://x.example/'), {
    iterations: 3,
    time: 0,
  });
  bench('the plain pattern, 20 KB of one adversarial run', () => void [...ADVERSARIAL_20KB.matchAll(ADDRESS_PATTERN)], {
    iterations: 3,
    time: 0,
  });
});
