// One extraction in a fresh process, for the reader benchmark's memory figures: prints the peak RSS over the
// RSS after the imports, in MB. Arguments: the row ("ours", "reference" or "pool") and the page size in KB.
import { JSDOM } from 'jsdom';
import { Readability } from '@mozilla/readability';
import { buildReaderPage } from '../../src/core/reader/build-reader-page.ts';
import { closeReaderPool, extractInWorker } from '../../src/core/reader/reader-pool.ts';
import { articlePage } from './article-pages.ts';

const [row, kb] = process.argv.slice(2);
const page = articlePage({ size: Number(kb) * 1000, seed: 11 });
const baseline = process.memoryUsage().rss;
if (row === 'ours') buildReaderPage(page, true, 'en');
else if (row === 'reference') new Readability(new JSDOM(page).window.document, { charThreshold: 300 }).parse();
else {
  await extractInWorker({ pageText: page, loadImages: true, lang: 'en' });
  await closeReaderPool();
}
const peak = process.resourceUsage().maxRSS * 1024;
process.stdout.write(`${JSON.stringify({ row, kb: Number(kb), mb: Math.max(0, peak - baseline) / 1e6 })}\n`);
