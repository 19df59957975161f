// Feed discovery on loopback: a page that links its feed, found by discoverFeedUrl, against fetching the page
// and the feed alone; and the page scan of a 2 MB page of hostile nesting against the same size flat.
import { bench, describe } from 'vitest';
import { respond, startFixtureServer } from '../../../test/support/index.ts';
import { setNetworkLogWriter } from '../net/fetch.ts';
import { fetchUrl } from '../net/fetch.ts';
import { setCatalogueSource } from './catalogue.ts';
import { setDiscoveryTiming } from './discovery-timing.ts';
import { discoverFeedUrl } from './discovery.ts';
import { verifiedFeedUrls } from './live-feed.ts';
import { scanPageForFeedLinks } from './page-feed-links.ts';

/**
 * These settings last for the whole bench run, so both groups share one server, one silent log
 * writer and an empty catalogue.
 */
const site = await startFixtureServer();
setNetworkLogWriter(() => undefined);
setCatalogueSource('[]');
// At scale 0.01 the nominal 2 s pause between candidate tests lasts 20 ms, so the figures are not
// swamped by waiting.
setDiscoveryTiming({ scale: 0.01 });

/**
 * The items are one hour apart and the newest is dated now, so the feed counts as fresh and
 * discovery can end on it.
 */
const items = Array.from(
  { length: 20 },
  (_, i) =>
    `<item><title>Story number ${i} of the bench site</title><link>${site.url(`/s/${i}`)}</link>` +
    `<pubDate>${new Date(Date.now() - i * 3_600_000).toUTCString()}</pubDate></item>`,
).join('');
site.route(
  '/news.xml',
  respond({
    body: `<rss version="2.0"><channel><title>B</title>${items}</channel></rss>`,
    contentType: 'application/rss+xml',
  }),
);
site.route(
  '/',
  respond({
    body: `<html><head><link rel="alternate" type="application/rss+xml" href="/news.xml"></head><body>${'<p>text</p>'.repeat(2_000)}</body></html>`,
    contentType: 'text/html',
  }),
);
/**
 * 12 characters times 170,000 make about 2 MB of divs that stay open, each followed by an end tag
 * that matches none of them. The link comes last, behind all of the nesting.
 */
const nested = `<html><body>${'<div></span>'.repeat(170_000)}<a href="/news.xml">feed</a></body></html>`;
const flat = `<html><body>${'<p>x</p>abc'.repeat(170_000)}<a href="/news.xml">feed</a></body></html>`;
site.route('/nested', respond({ body: nested, contentType: 'text/html' }));
site.route('/flat', respond({ body: flat, contentType: 'text/html' }));

// Emptying the log first makes the printed line show the requests of this one discovery.
site.clearLog();
verifiedFeedUrls.clear();
await discoverFeedUrl(site.origin, true, true, 'en');
console.log(`\ndiscoverFeedUrl of a linking page: ${site.requests.map((r) => r.url).join(', ')}\n`);

describe('discovering the feed a page links', () => {
  bench('discoverFeedUrl', async () => {
    // A feed already found live is not fetched again, so without this the later rounds would skip
    // part of the work.
    verifiedFeedUrls.clear();
    await discoverFeedUrl(site.origin, true, true, 'en');
  });
  bench('reference: fetchUrl of the page and the feed', async () => {
    await fetchUrl(site.url('/'), 8);
    await fetchUrl(site.url('/news.xml'), 8);
  });
});

describe('scanning a 2 MB page', () => {
  bench('nested with stray end tags', async () => {
    await scanPageForFeedLinks(site.url('/nested'));
  });
  bench('reference: flat', async () => {
    await scanPageForFeedLinks(site.url('/flat'));
  });
});
