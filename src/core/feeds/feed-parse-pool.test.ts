/*
 * Compares parsing on the separate thread with parsing in place, treating the in-place result as
 * the reference. The tests call the thread's function directly, so even small bodies go through it
 * without regard to the size check that downloads apply. Service hosts and the language code are
 * shared state that changes the parsed rows, and one group of checks alters them between parses to
 * see that the thread follows.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import iconv from 'iconv-lite';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Site } from '../../shared/records.ts';
import { resetServiceHosts, setCurrentLanguageCode, setServiceHosts } from '../runtime.ts';
import { makeHttpResponse } from '../net/fetch.ts';
import { closeFeedParsePool, parseLargeFeedForStore } from './feed-parse-pool.ts';
import { parseFeedForStore } from './parse-feed.ts';

const FIXTURES = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../test/fixtures/feeds');
const site: Site = { siteID: 4, name: 'Site', link: 'https://site.example/feed', icon: '', category: 'News' };
const response = (body: Uint8Array, type = 'application/xml') =>
  makeHttpResponse({ status: 200, headers: { 'content-type': type }, body, finalUrl: 'https://feed.example/f' });

/**
 * Two links in one entry make the choice of link visible: which one is kept depends on the
 * configured blog host.
 */
const atomWithBlogLinks = Buffer.from(
  '<feed xmlns="http://www.w3.org/2005/Atom"><entry><title>An entry with two links</title>' +
    '<link href="https://blog.example/post/1"/><link href="https://other.example/post/1"/>' +
    '<updated>2024-04-20T08:00:00Z</updated></entry></feed>',
);
/**
 * An all-capitals Greek title, which comes out in lower case after its first letter under en but
 * is left alone under el.
 */
const shouting = Buffer.from(
  '<rss><channel><item><title>ΝΕΑ ΜΕΤΡΑ ΓΙΑ ΤΗΝ ΟΙΚΟΝΟΜΙΑ ΣΗΜΕΡΑ</title><link>https://x.example/1</link></item>' +
    '</channel></rss>',
);
/**
 * Encoded as windows-1251 bytes, so the rows match only if the declared encoding is honoured on
 * the thread too.
 */
const cyrillic = iconv.encode(
  '<?xml version="1.0" encoding="windows-1251"?><rss><channel><item><title>Цены на хлеб снова растут</title>' +
    '<link>https://ru.example/1</link><pubDate>Sat, 20 Apr 2024 08:00:00 GMT</pubDate></item></channel></rss>',
  'windows-1251',
);

// Undoes the host and language changes, which would otherwise alter the rows of later tests.
afterEach(() => {
  resetServiceHosts();
  setCurrentLanguageCode('en');
});
afterAll(() => closeFeedParsePool());

describe('the feed-parse thread', () => {
  const bodies: [string, Buffer][] = [
    ...readdirSync(FIXTURES)
      .filter((f) => /\.(xml|rdf)$/.test(f))
      .map((f): [string, Buffer] => [f, readFileSync(path.join(FIXTURES, f))]),
    ['windows-1251', cyrillic],
    ['atom links', atomWithBlogLinks],
  ];

  it.each(bodies)('gives the rows of the parse in place: %s', async (_name, body) => {
    const here = await parseFeedForStore(site, response(body), 20);
    // Hands over a copy, so the original bytes stay intact whatever happens to the buffer given
    // away.
    const there = await parseLargeFeedForStore(site, response(Buffer.from(body)), 20);
    expect(there).toEqual(here);
  });

  it('reads a body that is a view into a larger buffer, and keeps to the limit', async () => {
    const items = Array.from(
      { length: 50 },
      (_, i) => `<item><title>Story number ${i}</title><link>https://s.example/${i}</link></item>`,
    ).join('');
    const whole = Buffer.from(`junk<rss><channel>${items}</channel></rss>junk`);
    // Cuts the four bytes of junk from each end without copying. Sending the whole underlying
    // buffer instead of this range would put the junk into the parse.
    const view = whole.subarray(4, whole.length - 4);
    const there = await parseLargeFeedForStore(site, response(view), 7);
    expect(there).toEqual(await parseFeedForStore(site, response(Buffer.from(view)), 7));
    // The parsed count covers all 50 items, while the limit of 7 cuts only the rows.
    expect(there).toMatchObject({ parsed: 50 });
    expect(there.rows).toHaveLength(7);
  });

  it("parses under the core's service hosts and language as they are when the feed is handed over", async () => {
    const [blogLink, shouted] = [atomWithBlogLinks, shouting];
    const before = [
      await parseLargeFeedForStore(site, response(Buffer.from(blogLink)), 20),
      await parseLargeFeedForStore(site, response(Buffer.from(shouted)), 20),
    ];
    // Changed only after the first two parses have finished, so those ran under the earlier
    // values. With blog.example as the blog host, the entry's first link is passed over for the
    // second.
    setServiceHosts({ atomBlogHost: 'blog.example' });
    setCurrentLanguageCode('el');
    const after = [
      await parseLargeFeedForStore(site, response(Buffer.from(blogLink)), 20),
      await parseLargeFeedForStore(site, response(Buffer.from(shouted)), 20),
    ];
    // the settings change the rows, and the thread follows them
    expect(after[0].rows[0].link).toBe('https://other.example/post/1');
    expect(before[0].rows[0].link).toBe('https://blog.example/post/1');
    expect(after[1]).toEqual(await parseFeedForStore(site, response(shouted), 20));
    expect([before[1].rows[0].title, after[1].rows[0].title]).toEqual([
      'Νεα μετρα για την οικονομια σημερα',
      'ΝΕΑ ΜΕΤΡΑ ΓΙΑ ΤΗΝ ΟΙΚΟΝΟΜΙΑ ΣΗΜΕΡΑ',
    ]);
  });

  it('rejects when the refresh is cancelled', async () => {
    const cancel = new AbortController();
    // Aborted before the call, so this covers a signal that has already fired, not a cancel in the
    // middle of a parse.
    cancel.abort();
    await expect(parseLargeFeedForStore(site, response(Buffer.from(shouting)), 20, cancel.signal)).rejects.toThrow();
  });
});
