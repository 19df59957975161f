/*
 * Runs the preloader against a local server that holds each page back 150 ms and keeps the peak
 * number of requests open together. One test follows the return value and the description cache,
 * the other reads that peak. Setup starts from a fresh in-memory database each time, so no cached
 * description carries over.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../../../test/support/fixture-server.ts';
import { CACHE_DESC, getCacheValue, putCacheValue } from '../store/cache.ts';
import { openMemoryDatabase } from '../store/database.ts';
import { PreferenceStore, setPreferences } from '../store/preferences.ts';
import { registerDefaultSettings } from '../store/settings.ts';
import { resetSitesStore } from '../store/sites.ts';
import { preloadItemDetail } from './item-preload.ts';

let server: FixtureServer;
let inFlight = 0;
let most = 0;

beforeAll(async () => {
  server = await startFixtureServer({
    fallback: (_req, res, ctx) => {
      inFlight++;
      most = Math.max(most, inFlight);
      ctx.later(150, () => {
        inFlight--;
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        res.end(
          '<html><head><meta property="og:description" content="A description long enough to keep."></head></html>',
        );
      });
    },
  });
});

afterAll(() => server.close());

beforeEach(async () => {
  openMemoryDatabase();
  resetSitesStore();
  const prefs = new PreferenceStore(null);
  setPreferences(prefs);
  await registerDefaultSettings(prefs);
  // `preloadItemDetail` asks for the image; with this setting off, `loadItemDetails` skips the
  // picture download and its colour.
  await prefs.setBool('settings_load_images', false);
  server.clearLog();
  most = 0;
});

const row = (n: number) => ({
  link: server.url(`/article/${n}`),
  title: `The story number ${n} of the day`,
  pubDate: new Date('2025-01-01T10:00:00Z'),
  siteIcon: '',
  siteName: 'Site',
  siteID: 1,
});

describe('preloadItemDetail', () => {
  it('looks up an item never looked up and caches its description; a cached one asks nothing', async () => {
    expect(await preloadItemDetail(row(1))).toBe(true);
    expect(getCacheValue(row(1).link, CACHE_DESC)).toMatch(/^A description long enough to keep/);
    // Any non-empty cached value counts as looked up, so a bare "." is enough to stop the lookup.
    putCacheValue(row(2).link, CACHE_DESC, '.');
    server.clearLog();
    expect(await preloadItemDetail(row(2))).toBe(false);
    expect(await preloadItemDetail({ ...row(3), link: 'javascript:alert(1)' })).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  it('runs at most six lookups at once', async () => {
    // Fourteen distinct links, because overlapping calls for one link would share a single lookup.
    await Promise.all(Array.from({ length: 14 }, (_, i) => preloadItemDetail(row(10 + i))));
    // A lower bound: the page names no picture, so a lookup can fetch it a second time.
    expect(server.requests.length).toBeGreaterThanOrEqual(14);
    // Exactly six shows that the limit holds and that all slots get used.
    expect(most).toBe(6);
  });
});
