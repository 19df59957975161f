/*
 * Checks the incremental selection of rows against the plain way: de-duplicate all rows, sort
 * them, then cut to the limit. The first group does so on random small lists, calling NewestRows
 * directly. The second goes through parseFeedForStore on one very large feed and also requires
 * that the parse lets timers run in between.
 */
import { describe, expect, it } from 'vitest';
import type { FeedRow, Site } from '../../shared/records.ts';
import { makeHttpResponse } from '../net/fetch.ts';
import { dedupeRows, newestRows } from './download-site.ts';
import { NewestRows } from './newest-rows.ts';
import { Pacer, parseFeedForStore, parseFeedResponse } from './parse-feed.ts';

/**
 * Returns numbers from 0 up to but not including 1. The sequence depends on the seed alone, so a
 * failing round comes back on the next run.
 */
function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const site: Site = { siteID: 4, name: 'Big', link: 'https://big.example/feed', icon: '', category: 'News' };

describe('NewestRows', () => {
  it('keeps what de-duplicating every row, sorting and cutting keeps', () => {
    const rnd = mulberry32(7);
    for (let round = 0; round < 200; round++) {
      const n = Math.floor(rnd() * 400);
      // Few distinct titles, links and dates, so duplicates and equal dates are common.
      const rows: FeedRow[] = Array.from({ length: n }, () => ({
        title: `t${Math.floor(rnd() * n * 0.8)}`,
        link: `l${Math.floor(rnd() * n * 0.9)}`,
        pubDate: new Date(Date.UTC(2024, 0, 1 + Math.floor(rnd() * 10))),
        siteIcon: '',
        siteName: 's',
        siteID: 1,
      }));
      // With at most 399 rows, the limits 1, 3 and 20 cut in batches of 64 added rows, while 9999
      // leaves the only sort to rows().
      for (const limit of [1, 3, 20, 9999]) {
        const kept = new NewestRows(limit);
        for (const r of rows) kept.add(r);
        expect(kept.rows()).toEqual(newestRows(dedupeRows(rows), limit));
        expect(kept.count).toBe(n);
      }
    }
  });
});

describe('parseFeedForStore on a feed of 100,000 items', () => {
  const BASE = Date.UTC(2024, 0, 1);
  // Items 99,000 to 99,999 repeat the titles of the first 1,000. 7919 shares no factor with
  // 100,000, so every item has its own second and the dates are out of feed order.
  const items = Array.from(
    { length: 100_000 },
    (_, i) =>
      `<item><title>Story ${i % 99_000} of the day</title><link>https://big.example/${i}</link>` +
      `<pubDate>${new Date(BASE + ((i * 7919) % 100_000) * 1000).toUTCString()}</pubDate></item>`,
  );
  const body = Buffer.from(`<?xml version="1.0"?><rss><channel><title>Big</title>${items.join('')}</channel></rss>`);
  const response = makeHttpResponse({ status: 200, headers: { 'content-type': 'application/xml' }, body });

  it('keeps the newest rows of the limit, counts every parsed row, and hands the event loop turns', async () => {
    let ticks = 0;
    const timer = setInterval(() => ticks++, 1);
    const pacer = new Pacer();
    const stored = await parseFeedForStore(site, response, 20, pacer).finally(() => clearInterval(timer));
    const all = await parseFeedResponse(site, response);
    // The count is taken before de-duplication, so the 1,000 repeated titles are included.
    expect(stored.parsed).toBe(100_000);
    expect(stored.rows).toEqual(newestRows(dedupeRows(all), 20));
    expect(stored.rows).toHaveLength(20);
    expect(pacer.turns).toBeGreaterThan(0);
    expect(ticks).toBeGreaterThan(0);
  });
});
