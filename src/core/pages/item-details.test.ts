/*
 * Exercises the item lookup end to end against a local fixture server and checks what reaches the
 * cache, what the item shows and how many requests the page received. The routes are set up once
 * for the whole run, while the database, link cache, request log and preferences are renewed
 * before each test. Request counts therefore start at zero, and nothing cached by one case can
 * satisfy the next. A case that needs other settings installs them itself after that reset.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  hang,
  pointServiceHostsAt,
  respond,
  startFixtureServer,
  type FixtureServer,
} from '../../../test/support/index.ts';
import { initNewsItemDefaults, type NewsItem } from '../../shared/news-item.ts';
import { colorFromName } from '../../shared/colours.ts';
import { CACHE_DESC, CACHE_IMG, getCacheValue, putCacheValue } from '../store/cache.ts';
import { openMemoryDatabase } from '../store/database.ts';
import { PreferenceStore, setPreferences } from '../store/preferences.ts';
import { registerDefaultSettings } from '../store/settings.ts';
import { itemDetails, loadItemDetails } from './item-details.ts';
import { resolvedLinkCache } from './link-resolver.ts';

let site: FixtureServer;
let news: FixtureServer;
let undo: () => void;

const html = (head: string, body = '') =>
  respond({
    body: `<!doctype html><html><head>${head}</head><body>${body}</body></html>`,
    contentType: 'text/html; charset=utf-8',
  });
const TITLE = 'Council approves the new tram line for the city centre';
/**
 * Has no full stop of its own: the /og page adds one, and the expected text is still this plus
 * three dots, so the stop must not survive as a fourth dot.
 */
const DESC = 'The council voted late on Tuesday to build the line';

/**
 * The host is a fixed name rather than the fixture server's, because the site colour is expected
 * to come from that name.
 */
function itemFor(path: string): NewsItem {
  const item = initNewsItemDefaults();
  item.link = path.startsWith('http') ? path : site.url(path);
  item.title = TITLE;
  item.host = 'City Post';
  return item;
}

/**
 * Installs a fresh store each time, so values from an earlier call are lost and a test must repeat
 * those it still wants. The given values are written after the defaults, so they win.
 */
async function settings(values: Record<string, number | boolean>): Promise<void> {
  const store = new PreferenceStore(null);
  setPreferences(store);
  await registerDefaultSettings(store);
  for (const [k, v] of Object.entries(values)) await store.setValue(k, v);
}

beforeAll(async () => {
  site = await startFixtureServer();
  news = await startFixtureServer();
  // Service hosts get a server of their own, so requests to them never enter the page counts taken
  // from the other one.
  undo = pointServiceHostsAt(news);
  const red = await sharp({ create: { width: 8, height: 8, channels: 3, background: { r: 200, g: 30, b: 40 } } })
    .png()
    .toBuffer();
  site.route('/pic/red.png', respond({ body: red, contentType: 'image/png' }));
  site.route(
    '/og',
    html(
      `<meta property="og:description" content="${DESC}."><meta property="og:image" content="${site.url('/pic/red.png')}">`,
    ),
  );
  // The image sits in the second node of the graph, as an object with a url, so reading only the
  // first node or only plain strings would miss it.
  site.route(
    '/meta-graph',
    html(
      `<meta name="description" content="${DESC}"><script type="application/ld+json">` +
        JSON.stringify({
          '@context': 'https://schema.org',
          '@graph': [
            { '@type': 'WebSite', name: 'x' },
            { '@type': 'NewsArticle', image: { url: site.url('/pic/ld.jpg') } },
          ],
        }) +
        '</script>',
    ),
  );
  site.route(
    '/twitter',
    html(
      `<meta name="twitter:description" content="${DESC}"><meta name="twitter:image" content="${site.url('/pic/tw.jpg')}">`,
    ),
  );
  site.route(
    '/http-desc',
    html(
      `<meta property="og:description" content="Read it at http://elsewhere.example now"><meta name="description" content="${DESC}">`,
    ),
  );
  site.route('/nothing', html('<title>x</title>', '<p>short</p>'));
  site.route(
    '/photo.jpg',
    respond({ body: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]), contentType: 'image/jpeg' }),
  );
  site.route('/stuck', hang());
});
afterAll(async () => {
  undo();
  await site.close();
  await news.close();
});
beforeEach(async () => {
  openMemoryDatabase();
  resolvedLinkCache.clear();
  site.clearLog();
  // The one-second time-out keeps the page that never answers short, and images stay off unless a
  // test turns them on.
  await settings({ settings_network_timeout: 1, settings_load_images: false });
});

const pageRequests = (path: string) => site.requestsTo(path).length;

describe('loadItemDetails', () => {
  // Columns are path, cached description, cached image and page requests. A "." is compared as it
  // stands, while other images are paths on the fixture server. Pages that give both values cost
  // one request, and those that leave either at "." cost two.
  it.each<[string, string, string, string, number]>([
    ['Open Graph gives both, with no further request', '/og', `${DESC}...`, '/pic/red.png', 1],
    ['the meta description and a JSON-LD graph image', '/meta-graph', `${DESC}...`, '/pic/ld.jpg', 1],
    ['the Twitter card alone', '/twitter', `${DESC}...`, '/pic/tw.jpg', 1],
    ['a description with "http" gives way to the next source', '/http-desc', `${DESC}...`, '.', 2],
    ['an image address is its own image', '/photo.jpg', '.', '/photo.jpg', 2],
  ])('%s', async (_name, path, desc, img, requests) => {
    const item = itemFor(path);
    await loadItemDetails(item, true);
    expect(getCacheValue(item.link, CACHE_DESC)).toBe(desc);
    expect(getCacheValue(item.link, CACHE_IMG)).toBe(img === '.' ? '.' : site.url(img));
    expect(pageRequests(path)).toBe(requests);
    expect(item.loaded).toBe(true);
  });

  it('stores "." twice for a page with nothing, shows the title, and does not look again', async () => {
    const item = itemFor('/nothing');
    await loadItemDetails(item, true);
    expect([getCacheValue(item.link, CACHE_DESC), getCacheValue(item.link, CACHE_IMG)]).toEqual(['.', '.']);
    expect(item.description).toBe(`${TITLE}...`);
    const again = itemFor('/nothing');
    await loadItemDetails(again, true);
    expect(again.description).toBe(`${TITLE}...`);
    // Both requests belong to the first call; a second lookup that ignored the stored "." would
    // raise the count.
    expect(pageRequests('/nothing')).toBe(2);
  });

  // The preparation is a function because the table is built before the server has started and
  // before the database is replaced; it must run inside the test.
  it.each([
    ['a cached description without image', '/og', () => putCacheValue(site.url('/og'), CACHE_DESC, DESC)],
    ['a download link', '/episode.mp3', () => undefined],
  ])('looks nothing up for %s', async (_name, path, prepare) => {
    prepare();
    const item = itemFor(path);
    await loadItemDetails(item, true);
    expect(site.requests).toEqual([]);
    expect(item.loaded).toBe(true);
  });

  it('downloads no picture with images off, and takes the site colour for it', async () => {
    const item = itemFor('/og');
    await loadItemDetails(item, true);
    expect(site.requestsTo('/pic/red.png')).toEqual([]);
    expect(item.imageColor).toBe(item.color);
    expect(item.color).toBe(colorFromName('City Post'));
  });

  it('with images on, takes the colour from the picture, downloaded once', async () => {
    await settings({ settings_network_timeout: 2, settings_load_images: true });
    const item = itemFor('/og');
    await loadItemDetails(item, true);
    expect(site.requestsTo('/pic/red.png')).toHaveLength(1);
    expect(item.imageColor).not.toBe(item.color);
    // Unpacks red, green and blue from one number: 0xC81E28 gives 200, 30 and 40. The picture's
    // red far exceeds the other two together (200 against 70), so the check allows for a derived
    // colour that is not exactly the original.
    const [r, g, b] = [(item.imageColor >> 16) & 255, (item.imageColor >> 8) & 255, item.imageColor & 255];
    expect(r).toBeGreaterThan(g + b);
  });

  it('ends each source of a page that never answers at its time-out', async () => {
    const item = itemFor('/stuck');
    await loadItemDetails(item, true);
    // A time-out counts as nothing found, hence "." and not the "err" of a broken lookup.
    expect([getCacheValue(item.link, CACHE_DESC), getCacheValue(item.link, CACHE_IMG)]).toEqual(['.', '.']);
    // the two facilities share one fetch; the app's own fetch is the second
    expect(pageRequests('/stuck')).toBe(2);
  });

  it('marks a failure outside the per-source guards as "err"', async () => {
    const item = itemFor('/og');
    // A getter that throws makes the failure come from reading the item itself, not from a page;
    // the call must still resolve and mark the item loaded.
    Object.defineProperty(item, 'host', {
      get: () => {
        throw new Error('broken item');
      },
    });
    await loadItemDetails(item, true);
    expect(getCacheValue(item.link, CACHE_DESC)).toBe('err');
    expect(item.loaded).toBe(true);
  });

  it('joins overlapping calls for one link', async () => {
    const input = { link: site.url('/twitter'), title: TITLE, host: 'City Post', icon: '', loadImage: true };
    // Both calls start before either has finished, so one request shows that the second shared the
    // first's lookup instead of finding its result in the cache.
    const [a, b] = await Promise.all([itemDetails(input), itemDetails(input)]);
    expect(a).toEqual(b);
    expect(a).toMatchObject({ description: `${DESC}...`, image: site.url('/pic/tw.jpg'), loaded: true });
    expect(pageRequests('/twitter')).toBe(1);
  });
});
