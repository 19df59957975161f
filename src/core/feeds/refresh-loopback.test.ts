// Whole refreshes over the loopback kit: the feed shapes of real feeds, and hostile feeds that must not swell the
// store nor stall the core.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Site } from '../../shared/records.ts';
import { openMemoryDatabase, type DbConnection } from '../store/database.ts';
import { PreferenceStore, setPreferences } from '../store/preferences.ts';
import { loadReadUrls } from '../store/read-history.ts';
import { registerDefaultSettings } from '../store/settings.ts';
import { followedSites, resetSitesStore, saveSites } from '../store/sites.ts';
import { respond, startFixtureServer, type FixtureServer } from '../../../test/support/index.ts';
import { TITLE_MAX_CHARS } from './parse-feed.ts';
import { NewsListModel } from './news-list-model.ts';

let db: DbConnection;
let server: FixtureServer;

/**
 * Gives the calling test an empty store with default preferences. The database is replaced first,
 * because the steps after it work on the current one; the fixture server and its routes stay as
 * they are.
 */
async function freshCore(): Promise<void> {
  db = openMemoryDatabase();
  resetSitesStore();
  const store = new PreferenceStore(null);
  setPreferences(store);
  await registerDefaultSettings(store);
  loadReadUrls(true);
}

/**
 * Follows one site per path and returns them in the same order, numbered from 500, so a test can
 * match each site to its path by position. The server must be running, since it supplies the
 * addresses.
 */
function follow(paths: string[]): Site[] {
  const sites = paths.map((p, i) => ({ siteID: 500 + i, name: p, link: server.url(p), icon: '', category: 'News' }));
  followedSites();
  expect(saveSites(sites)).toBe(true);
  return sites;
}

const xml = (body: string) => respond({ body, contentType: 'application/xml' });

type Stored = { link: string; title: string; pubDate: string; siteID: number };

/**
 * Returns the stored rows by site, then newest first, then by link. Links compare as text, so
 * among equal dates an address ending in /10 comes before one ending in /2. Filtering for one site
 * keeps that order.
 */
function stored(siteID?: number): Stored[] {
  const rows = db
    .prepare('SELECT link, title, pubDate, siteID FROM feeds_0 ORDER BY siteID, pubDate DESC, link')
    .all() as Stored[];
  return siteID === undefined ? rows : rows.filter((r) => r.siteID === siteID);
}

beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());

describe('a refresh of the shapes real feeds take', () => {
  it('stores the rows a reader expects of each', async () => {
    await freshCore();
    // The lone byte 0xE9 is not valid UTF-8, though the feed declares that encoding. It sits in
    // the channel title, and the item title must still decode as UTF-8: reading the whole body as
    // Latin-1 would spoil the "ü" of "Müller".
    const utf8Damaged = Buffer.concat([
      Buffer.from('<?xml version="1.0" encoding="UTF-8"?><rss><channel><title>Caf'),
      Buffer.from([0xe9]),
      Buffer.from(
        '</title><item><title>Müller gewinnt wieder</title><link>http://de.example/1</link>' +
          '<pubDate>Mon, 01 Jun 2020 18:40:00 CEST</pubDate></item></channel></rss>',
      ),
    ]);
    // The item stands after the closing channel tag, and its date has two spaces before the day.
    // 09:15 at +0100 is expected as 08:15 UTC.
    server.route(
      '/after-channel',
      xml(
        '<rss version="0.91"><channel><title>Old</title></channel><item><title>Item after the channel</title>' +
          '<link>http://old.example/1</link><pubDate>Tue,  3 Mar 2020 09:15:00 +0100</pubDate></item></rss>',
      ),
    );
    server.route(
      '/prefixed',
      xml(
        '<a:feed xmlns:a="http://www.w3.org/2005/Atom" xml:base="https://blog.example/posts/"><a:entry>' +
          '<a:title>今日の天気</a:title><a:link href="weather.html"/><a:updated>2020-03-01T10:00:00+09:00</a:updated>' +
          '</a:entry></a:feed>',
      ),
    );
    // The references are escaped more than once: the first apostrophe needs three rounds of
    // decoding, the second one two. The line break in the title becomes a space, and a date of
    // only year and month is taken as local midnight on the first, which is why the expected value
    // is built from local parts.
    server.route(
      '/references',
      xml(
        '<rss version="2.0" xmlns:dcterms="http://purl.org/dc/terms/"><channel><item>' +
          '<title>Rock &amp;amp;#39;n&amp;#39; roll caf&amp;eacute;\nopens on C++ day</title><link>http://ref.example/1</link>' +
          '<dcterms:issued>2019-08</dcterms:issued></item></channel></rss>',
      ),
    );
    server.route('/damaged-utf8', respond({ body: utf8Damaged, contentType: 'text/xml; charset=utf-8' }));
    const [a, b, c, d] = follow(['/after-channel', '/prefixed', '/references', '/damaged-utf8']);
    expect(await new NewsListModel().refreshFeeds(true, 0, '*')).toBe(true);

    // Both sides are compared as moments in UTC, so the check does not depend on the text form in
    // which the store keeps a date.
    const iso = (s: string) => new Date(s).toISOString();
    expect(stored().map((r) => [r.siteID, r.link, r.title, iso(r.pubDate)])).toEqual([
      [a.siteID, 'http://old.example/1', 'Item after the channel', '2020-03-03T08:15:00.000Z'],
      [b.siteID, 'https://blog.example/posts/weather.html', '今日の天気', '2020-03-01T01:00:00.000Z'],
      [
        c.siteID,
        'http://ref.example/1',
        "Rock 'n' roll café opens on C++ day",
        iso(new Date(2019, 7, 1).toISOString()),
      ],
      [d.siteID, 'http://de.example/1', 'Müller gewinnt wieder', '2020-06-01T16:40:00.000Z'],
    ]);
  });
});

describe('a refresh of hostile feeds', () => {
  // Makes items one hour apart, the newest first, ending at the base time; the tag goes into title
  // and link, so rows of different feeds and rounds never share a link.
  const normal = (tag: string, n: number, base: number) =>
    Array.from(
      { length: n },
      (_, i) =>
        `<item><title>${tag} story number ${i}</title><link>http://${tag}.example/${i}</link>` +
        `<pubDate>${new Date(base - i * 3_600_000).toUTCString()}</pubDate></item>`,
    ).join('');
  const rss = (items: string) =>
    `<?xml version="1.0"?><rss version="2.0"><channel><title>T</title>${items}</channel></rss>`;
  const EARLY = Date.UTC(2024, 0, 1, 12);
  // The new stories are a month later than the earlier ones, and the flood dated 2023 is older
  // than both. The final order of the first site rests on this.
  const LATER = Date.UTC(2024, 1, 1, 12);

  it('stays up, answers meanwhile, stores nothing beyond the caps and keeps every earlier row', async () => {
    await freshCore();
    const paths = ['/many', '/long-title', '/deep', '/calm'];
    // First round: every feed is harmless and gives three items, which makes the 12 earlier rows
    // that must survive the second.
    for (const p of paths) server.route(p, xml(rss(normal(p.slice(1), 3, EARLY))));
    const sites = follow(paths);
    expect(await new NewsListModel().refreshFeeds(true, 0, '*')).toBe(true);
    const earlier = stored();
    expect(earlier).toHaveLength(12);

    const many = Array.from(
      { length: 100_000 },
      (_, i) => `<item><title>Flood item ${i}</title><link>http://m.example/${i}</link><pubDate>2023</pubDate></item>`,
    ).join('');
    const depth = 1_000_000;
    // Second round: three routes change their content, while "/calm" goes on serving the same
    // three items. The five new stories stand before the 100,000 flood items, which all share one
    // date.
    server.route('/many', xml(rss(normal('many-new', 5, LATER) + many)));
    // The title has a million characters and the item has no date.
    server.route(
      '/long-title',
      xml(rss(`<item><title>${'Long '.repeat(200_000)}</title><link>http://long.example/x</link></item>`)),
    );
    // A million nested elements would overflow the stack of a parser that calls itself for each
    // level. The title comes before them and is expected to be stored.
    server.route(
      '/deep',
      xml(
        rss(
          `<item><title>Deep item on top</title><link>http://deep.example/x</link><description>` +
            `${'<d>'.repeat(depth)}inside${'</d>'.repeat(depth)}</description></item>`,
        ),
      ),
    );

    // A loopback server of this process: it answers only while the event loop is free.
    const ping = http.createServer((_req, res) => res.end('pong'));
    await new Promise<void>((resolve) => ping.listen(0, '127.0.0.1', resolve));
    const pingUrl = `http://127.0.0.1:${(ping.address() as AddressInfo).port}/`;
    let refreshing = true;
    let answeredDuring = 0;
    // Asks the ping server again and again, one request at a time, while the refresh runs. The
    // flag is tested once more after each answer, so a reply that arrives after the refresh is not
    // counted.
    const pinger = (async () => {
      while (refreshing) {
        const res = await fetch(pingUrl);
        await res.text();
        if (refreshing) answeredDuring++;
      }
    })();
    const ok = await new NewsListModel().refreshFeeds(true, 0, '*');
    // The flag has to fall before the wait for the pinger, whose loop would otherwise never end;
    // the ping server closes only after the last request is done.
    refreshing = false;
    await pinger;
    await new Promise<void>((resolve) => ping.close(() => resolve()));

    expect(ok).toBe(true);
    // A refresh that held the event loop from start to end would leave this count at 0.
    expect(answeredDuring).toBeGreaterThan(0);
    const after = stored();
    const limit = 20;
    // Links tell the rounds apart, so the cap of 20 below applies to the rows the second round
    // added and not to a site's total. The first site reaches it exactly, with 5 new stories and
    // 15 flood items.
    const before = new Set(earlier.map((r) => r.link));
    for (const s of sites)
      expect(stored(s.siteID).filter((r) => !before.has(r.link)).length).toBeLessThanOrEqual(limit);
    expect(after.every((r) => r.title.length <= TITLE_MAX_CHARS)).toBe(true);
    // Of the flood, the five new stories and the first fifteen older items (equal dates keep feed order); the
    // earlier rows stay, being newer than the rest of the flood (the trim keeps rows that tie on date).
    expect(stored(sites[0].siteID).map((r) => r.link)).toEqual([
      ...Array.from({ length: 5 }, (_, i) => `http://many-new.example/${i}`),
      ...earlier.filter((r) => r.siteID === sites[0].siteID).map((r) => r.link),
      ...Array.from({ length: 15 }, (_, i) => `http://m.example/${i}`).sort(),
    ]);
    expect(stored(sites[2].siteID).map((r) => r.title)).toContain('Deep item on top');
    // The overlong title is cut to the limit checked above; the item is not dropped for it.
    expect(stored(sites[1].siteID).find((r) => r.link === 'http://long.example/x')?.title).toMatch(/^Long Long/);
    const kept = new Set(after.map((r) => r.link));
    // The link is passed as the message, so a failure names the row that was lost.
    for (const r of earlier) expect(kept.has(r.link), r.link).toBe(true);
  }, 60_000);
});
