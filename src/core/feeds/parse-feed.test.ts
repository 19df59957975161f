/*
 * Checks the feed parser from response bytes to finished rows. Most cases wrap a body with
 * `response`, send it through `parseFeedResponse` and compare the short triples that `rowsOf`
 * builds; link picking and the parsers' error texts are tested by direct calls. The clock is
 * frozen for the whole run, because undated items get a date derived from the current time and
 * `rowsOf` must compute the same one to recognise it. Bodies come from fixture files, from small
 * inline documents and from a seeded generator that damages the fixtures.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fallbackDate } from '../../shared/dates.ts';
import type { FeedRow, Site } from '../../shared/records.ts';
import { serviceHosts } from '../runtime.ts';
import { makeHttpResponse, type HttpResponse } from '../net/fetch.ts';
import {
  TITLE_MAX_CHARS,
  parseAtomFeed,
  parseFeedResponse,
  parseRssFeed,
  pickAtomLink,
  type AtomEntry,
} from './parse-feed.ts';

/**
 * Resolved from this module's own location, so the tests do not depend on the working directory.
 */
const FIXTURES = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../test/fixtures/feeds');
const fixture = (name: string) => readFileSync(path.join(FIXTURES, name));

/**
 * The spaces around the icon address are deliberate input: the site-fields test expects them
 * trimmed. The link's host differs from that of `FINAL_URL`, so a resolved link shows which of the
 * two served as its base.
 */
const site: Site = {
  siteID: 3,
  name: 'Site',
  link: 'https://site.example/feed',
  icon: ' https://site.example/icon.png ',
  category: 'News',
};

const FINAL_URL = 'https://feed.example/path/feed.xml';
/**
 * A string body is encoded as UTF-8, and the content type names no charset. An empty `finalUrl`
 * stands for a response whose final address is unknown.
 */
const response = (body: string | Uint8Array, status = 200, finalUrl = FINAL_URL): HttpResponse =>
  makeHttpResponse({ status, headers: { 'content-type': 'application/xml' }, body: Buffer.from(body), finalUrl });

/** Rows as [link, title, ISO date], with "F" for the fallback date of undated items. */
async function rowsOf(body: string | Uint8Array, s: Site = site, r?: HttpResponse): Promise<string[][]> {
  // When `r` is given, `body` is ignored; such callers pass an empty string.
  const rows = await parseFeedResponse(s, r ?? response(body));
  // Agrees with the parser's own fallback only because `Date` is frozen. A real feed date equal to
  // this instant would also show as "F".
  const f = fallbackDate(new Date()).toISOString();
  return rows.map((row) => {
    const iso = row.pubDate.toISOString();
    return [row.link, row.title, iso === f ? 'F' : iso];
  });
}

beforeAll(() => {
  // Only `Date` is replaced. Timers stay real, so asynchronous work in the parser can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-09-10T12:00:00Z'));
});
afterAll(() => {
  vi.useRealTimers();
});

describe('feed formats', () => {
  // `toEqual` compares arrays in order, so these tables fix the order of the rows as well as their
  // content. "F" marks items expected to fall back for want of a usable date.
  it.each([
    [
      'rss-090.rdf',
      [
        ['http://gazette.example/ferry', 'Ferry timetable changes next week', 'F'],
        ['http://gazette.example/market', 'Fish market reopens after repairs', 'F'],
      ],
    ],
    [
      'rss-091.xml',
      [
        ['http://courier.example/cafe', 'Café opens on the high street', 'F'],
        ['http://courier.example/fish?id=2&ref=rss', 'Fish & chips — a winter favourite', 'F'],
      ],
    ],
    ['rss-092.xml', [['http://radio.example/notes/2', 'Morning show moves to seven', 'F']]],
    [
      'rss-20-kitchen-sink.xml',
      [
        ['https://city.example/bridge', 'Bridge closed for repairs', '2024-01-10T08:00:00.000Z'],
        ['https://city.example/fish', 'Fish & chips prices rise', '2024-01-09T16:30:00.000Z'],
        ['https://feed.example/council', 'Council meets on Thursday', '2024-01-08T07:15:00.000Z'],
        ['city-2024-0042', 'Guid only: parking rules change', '2024-01-08T06:00:00.000Z'],
        ['https://city.example/six', 'Hello!', 'F'],
        ['https://city.example/blank', 'Six blank title, so the description speaks', 'F'],
        ['https://city.example/dc', 'Only a dc:date on this one', '2024-01-07T11:00:00.000Z'],
      ],
    ],
    [
      'rdf-10.rdf',
      [
        ['http://science.example/comet', 'A comet passes close tonight', '2024-01-05T20:00:00.000Z'],
        ['http://science.example/moss', 'Moss that survives a desert', '2024-01-04T09:30:00.000Z'],
      ],
    ],
    [
      'atom-10.xml',
      [
        ['https://garden.example/2024/01/roses.html', 'Roses in winter, a short guide', '2024-01-06T09:00:00.000Z'],
        ['https://garden.example/feeds/2/comments', 'Only the comments link is given', '2024-01-05T09:00:00.000Z'],
        ['https://garden.example/posts/3', 'The first link has no address', '2024-01-04T09:00:00.000Z'],
        ['tag:garden.example,2024:4', 'No link at all, only an id', '2024-01-03T09:00:00.000Z'],
        ['https://garden.example/posts/5', 'Tulips before frost', '2024-01-02T09:00:00.000Z'],
        ['https://feed.example/posts/6', 'Only an updated date here', '2024-01-01T09:00:00.000Z'],
      ],
    ],
  ])('%s', async (name, expected) => {
    expect(await rowsOf(fixture(name))).toEqual(expected);
  });

  it('fills the site fields of every row', async () => {
    const [row] = await parseFeedResponse(site, response(fixture('rdf-10.rdf')));
    // Compares just the listed fields; link, title and date are covered by the table above.
    expect(row).toMatchObject<Partial<FeedRow>>({
      siteIcon: 'https://site.example/icon.png',
      siteName: 'Site',
      siteID: 3,
    });
  });

  it('resolves root-relative links against the site link when no final address is known', async () => {
    const rows = await rowsOf('', site, response(fixture('rss-20-kitchen-sink.xml'), 200, ''));
    expect(rows[2][0]).toBe('https://site.example/council');
  });

  // The two inline documents have a usable title and link, so it is the root that makes them yield
  // nothing: XML names are case-sensitive, and the "atom" prefix is not declared. A declared
  // prefix is accepted, as a later table shows. The bot wall is tried with 403 and with 200
  // because the status does not decide the result.
  it.each([
    ['an RDF document without a channel', fixture('rdf-no-channel.rdf'), 200],
    ['a channel without items', fixture('rss-no-items.xml'), 200],
    ['an Atom link of length "12kB"', fixture('atom-length-12kB.xml'), 200],
    ['an HTML bot wall', fixture('bot-wall.html'), 403],
    ['an HTML bot wall served as 200', fixture('bot-wall.html'), 200],
    ['JSON', fixture('feed.json'), 200],
    ['an empty body', Buffer.alloc(0), 200],
    [
      'an upper-case RSS root',
      '<RSS><channel><item><title>Upper-case root</title><link>http://x/1</link></item></channel></RSS>',
      200,
    ],
    [
      'a prefixed Atom root',
      '<atom:feed><entry><title>Prefixed root</title><link href="http://x/1"/></entry></atom:feed>',
      200,
    ],
  ])('gives no rows for %s', async (_name, body, status) => {
    expect(await parseFeedResponse(site, response(body, status))).toEqual([]);
  });

  it('reads a feed whatever the status', async () => {
    // An error status alone discards nothing: both items of the fixture come through with a 500.
    expect(await rowsOf('', site, response(fixture('rdf-10.rdf'), 500))).toHaveLength(2);
  });

  it('accepts a signed integer as an Atom link length', async () => {
    // The counterpart of the "12kB" fixture above, where a length that is no integer costs the
    // whole feed its rows. Here the sign is accepted and the row is kept.
    const atom =
      '<feed><entry><title>Signed length link</title><link href="http://x/1.html" length="+12"/></entry></feed>';
    expect(await rowsOf(atom)).toEqual([['http://x/1.html', 'Signed length link', 'F']]);
  });

  it('fails inside the parser with its three texts', () => {
    // The format parsers throw, while `parseFeedResponse` answers unusable input with an empty
    // list. The second document does hold an item, so the missing channel is what gets reported.
    expect(() => parseRssFeed('<feed/>')).toThrow('not a rss feed');
    expect(() => parseRssFeed('<rss><item/></rss>')).toThrow('channel not found');
    expect(() => parseAtomFeed('<rss/>')).toThrow('feed not found');
  });
});

describe('pickAtomLink', () => {
  // An undefined `href` models a link element without an address, which must be passed over rather
  // than picked.
  const entry = (hrefs: (string | undefined)[], id?: string): AtomEntry => ({
    id,
    title: 'An entry title',
    links: hrefs.map((href) => ({ href })),
  });
  // This address contains no "comments", so the case using it shows the host itself being passed
  // over.
  const blog = () => `https://${serviceHosts().atomBlogHost}/feeds/1/posts/default`;

  // The order of preference, read from the cases: a page link wins even when it comes later, and
  // its ending matches in any letter case; next comes a link that is neither a comments feed nor
  // on the blog host; then the first link that has an address. The id serves only when no link has
  // one, and an entry with nothing gives an empty string. Links and ids are trimmed.
  it.each([
    ['a page link first', () => entry(['https://x/feed/comments', 'https://x/POST.HTML']), 'https://x/POST.HTML'],
    [
      'a link that is no comments feed nor the blog host',
      () => entry([blog(), 'https://x/comments', ' https://x/p/1 ']),
      'https://x/p/1',
    ],
    [
      'the first link when all are comments',
      () => entry(['https://x/comments/1', 'https://x/comments/2']),
      'https://x/comments/1',
    ],
    ['the first link with an address', () => entry([undefined, '  ', 'https://x/comments']), 'https://x/comments'],
    ['the id without any link', () => entry([undefined], ' tag:x,2024:1 '), 'tag:x,2024:1'],
    ['nothing at all', () => entry([]), ''],
  ])('takes %s', (_name, make, expected) => {
    expect(pickAtomLink(make())).toBe(expected);
  });
});

describe('ill-formed feeds', () => {
  // Title and link go in unescaped, so a test can pass broken markup and raw ampersands straight
  // to the parser.
  const item = (title: string, link: string, extra = '') =>
    `<item><title>${title}</title><link>${link}</link>${extra}</item>`;
  const rss = (...items: string[]) =>
    `<?xml version="1.0"?><rss version="2.0"><channel><title>C</title>${items.join('')}</channel></rss>`;

  // Neither ampersand starts a proper entity, and strict XML would reject both. The link must keep
  // its whole query, since the part after the ampersand belongs to the address.
  it('keeps a raw ampersand in a title and in a link query', async () => {
    expect(await rowsOf(rss(item('Q&A with the mayor', 'http://x.example/a?b=1&c=2')))).toEqual([
      ['http://x.example/a?b=1&c=2', 'Q&A with the mayor', 'F'],
    ]);
  });

  it('keeps undeclared entities for the clean-up and replaces invalid references', async () => {
    // 99999999 lies beyond the last Unicode code point, 0x10FFFF, and 0xD800 is half of a
    // surrogate pair, so neither reference names a character. Each ends up as a single space in
    // the stored title.
    const rows = await rowsOf(
      rss(
        item('Non&nbsp;breaking space', 'http://x/1'),
        item('Far&#99999999;away', 'http://x/2'),
        item('Half&#xD800;pair', 'http://x/3'),
      ),
    );
    // The clean-up decodes "&nbsp;"; the parser only had to hand it over.
    expect(rows.map((r) => r[1])).toEqual(['Non\u00a0breaking space', 'Far away', 'Half pair']);
  });

  it('keeps later items after an unclosed <br> and a stray </b>', async () => {
    const rows = await rowsOf(
      rss(
        item('First line<br>second line', 'http://x/1', '<description>a<br>b</description>'),
        item('A stray end</b> tag here', 'http://x/2'),
        item('Third item is intact', 'http://x/3'),
      ),
    );
    // Only the links are compared: the point is that the broken tags swallow no later item, not
    // how the damaged titles come out.
    expect(rows.map((r) => r[0])).toEqual(['http://x/1', 'http://x/2', 'http://x/3']);
  });

  it('keeps the whole items before a cut inside the third link', async () => {
    const full = rss(
      item('First whole item', 'http://x/1'),
      item('Second whole item', 'http://x/2'),
      item('Third item', 'http://x/3'),
    );
    const cut = full.slice(0, full.indexOf('http://x/3') + 'http://x'.length);
    expect((await rowsOf(cut)).map((r) => r[0])).toEqual(['http://x/1', 'http://x/2']);
  });

  it('skips a BOM, blank lines and a server warning before the declaration', async () => {
    // The junk contains elements of its own, so the first tag in the body is not the feed's root.
    // The BOM character becomes its three UTF-8 bytes when `response` encodes the string.
    const body = `\ufeff\n\n<br />\n<b>Warning</b>: Cannot modify header information in <b>/feed.php</b><br />\n${rss(item('After the warning', 'http://x/1'))}`;
    expect(await rowsOf(body)).toEqual([['http://x/1', 'After the warning', 'F']]);
  });

  it('expands no entity of a DTD and reads no file', async () => {
    // Each entity repeats the one before it ten times, so expanding `&lol9;` in full would give
    // 10^9 copies of "lol".
    const laughs = Array.from({ length: 9 }, (_, i) => `<!ENTITY lol${i + 1} "${`&lol${i};`.repeat(10)}">`).join('');
    const body =
      `<?xml version="1.0"?><!DOCTYPE rss [<!ENTITY lol0 "lol">${laughs}<!ENTITY xxe SYSTEM "file:///etc/hostname">]>` +
      rss(item('Laughing &lol9; here', 'http://x/1'), item('Secret &xxe; here', 'http://x/2'));
    const rows = await rowsOf(body);
    expect(rows.map((r) => r[0])).toEqual(['http://x/1', 'http://x/2']);
    // Left unexpanded, "Laughing &lol9; here" has 20 characters, so 30 leaves room for the plain
    // text but not for even the second level of expansion, which holds 100 copies.
    for (const r of rows) expect(r[1].length).toBeLessThan(30);
  });

  it('reads an item holding 100,000 nested elements', async () => {
    // A parser or tree walk that calls itself once per level could run out of call stack at this
    // depth.
    const deep = `<description>${'<a>'.repeat(100_000)}deep${'</a>'.repeat(100_000)}</description>`;
    expect(await rowsOf(rss(item('Deep description item', 'http://x/1', deep)))).toHaveLength(1);
  });
});

describe('allinurl news-search feeds', () => {
  // The query sits in the site's own link, so the same body can be filtered for one site and left
  // whole for another.
  const searchSite = (query: string): Site => ({
    ...site,
    link: `https://${serviceHosts().newsSearchHost}/rss/search?q=allinurl:${query}&hl=en`,
  });
  const item = (n: number, source?: string) =>
    `<item><title>News search item ${n}</title><link>http://news.example/${n}</link>` +
    (source ? `<source url="${source}">S</source>` : '') +
    '</item>';
  const feed = (...items: string[]) => `<rss><channel>${items.join('')}</channel></rss>`;
  const links = async (s: Site, body: string) => (await rowsOf(body, s)).map((r) => r[0].split('/').pop());

  // For "example.org", items 1 and 4 match through a subdomain, 2 has another host and 3 names no
  // source. All the item links are on news.example, so only the source address can tell the items
  // apart.
  const mixed = feed(
    item(1, 'https://www.example.org/'),
    item(2, 'https://other.example/'),
    item(3),
    item(4, 'https://news.example.org/'),
  );

  // The filter never empties a feed: when no source matches, every item stays. A query without a
  // dot is not treated as a host name and filters nothing.
  it.each([
    ['keeps only the matching sources', searchSite('example.org'), mixed, ['1', '4']],
    [
      'keeps all items when none matches',
      searchSite('example.org'),
      feed(item(1, 'https://other.example/'), item(2)),
      ['1', '2'],
    ],
    ['filters nothing for a name without a dot', searchSite('example'), mixed, ['1', '2', '3', '4']],
    ['filters nothing on other sites', site, mixed, ['1', '2', '3', '4']],
  ])('%s', async (_name, s, body, expected) => {
    expect(await links(s, body)).toEqual(expected);
  });
});

describe('parseFeedResponse never throws', () => {
  const valid = [
    'rss-090.rdf',
    'rss-091.xml',
    'rss-092.xml',
    'rss-20-kitchen-sink.xml',
    'rdf-10.rdf',
    'atom-10.xml',
  ].map(fixture);

  // A small seeded generator, so a failure can be replayed.
  function random(seed: number): () => number {
    // The state is kept as an unsigned 32-bit number, so the sequence for a seed is the same on
    // each run.
    let s = seed >>> 0;
    return () => {
      s = (s + 0x6d2b79f5) >>> 0;
      let t = s;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // Dividing by 2^32 gives a value from 0 up to but not including 1, so the products with a
      // length below always floor to a valid index.
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  const bodies: Uint8Array[] = [];
  // Cuts each fixture at every 61st byte, starting with the empty body. `subarray` shares memory
  // with the fixture, so these bodies must not be written to.
  for (const bytes of valid) for (let at = 0; at < bytes.length; at += 61) bodies.push(bytes.subarray(0, at));
  const next = random(6);
  for (let i = 0; i < 200; i++) {
    // `Buffer.from` copies the bytes here, which keeps the damage out of the fixtures and out of
    // the cut bodies that share their memory.
    const b = Buffer.from(valid[i % valid.length]);
    // The limit is drawn again before each pass, so between one and eight bytes are written.
    // Adding, removing or reordering a draw changes the damaged bodies that follow it.
    for (let k = 0; k < 1 + Math.floor(next() * 8); k++) b[Math.floor(next() * b.length)] = Math.floor(next() * 256);
    bodies.push(b);
  }

  // Matches a high surrogate with no low one after it, or a low one with no high one before it.
  // Without the `u` flag it looks at single UTF-16 units, so a complete pair such as an emoji
  // passes.
  const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

  // The count in the name is available because the bodies are built while the tests are collected,
  // before any of them runs.
  it(`gives well-formed rows for ${bodies.length} cut and damaged bodies`, async () => {
    for (const body of bodies) {
      // A throw or rejection here fails the test. An empty list is a valid answer, so the checks
      // below apply only to the rows that do come back.
      const rows = await parseFeedResponse(site, response(body));
      expect(Array.isArray(rows)).toBe(true);
      for (const r of rows) {
        expect(r.link.length).toBeGreaterThan(0);
        expect(r.link).not.toMatch(LONE_SURROGATE);
        expect(r.title).not.toMatch(LONE_SURROGATE);
        expect(Number.isNaN(r.pubDate.getTime())).toBe(false);
      }
    }
  });
});

describe('feed shapes of real feeds', () => {
  const RSS1 = 'http://purl.org/rss/1.0/';
  const RDF = 'http://www.w3.org/1999/02/22-rdf-syntax-ns#';
  const ATOM = 'http://www.w3.org/2005/Atom';
  // The title is fixed, so the cases built with this differ in link and base only. `attrs` must
  // bring its own leading space.
  const entry = (inner: string, attrs = '') => `<entry${attrs}><title>Entry title here</title>${inner}</entry>`;
  const atomDoc = (entries: string, attrs = '') => `<feed xmlns="${ATOM}"${attrs}><title>F</title>${entries}</feed>`;

  it.each([
    [
      'items after the channel',
      '<rss version="0.91"><channel><title>C</title><item><title>Inside the channel</title><link>http://a/1</link></item>' +
        '</channel><item><title>After the channel</title><link>http://a/2</link></item></rss>',
      [
        ['http://a/1', 'Inside the channel', 'F'],
        ['http://a/2', 'After the channel', 'F'],
      ],
    ],
    [
      'RDF with prefixed RSS elements',
      `<r:RDF xmlns:r="${RDF}" xmlns:rss="${RSS1}"><rss:channel/><rss:item><rss:title>Prefixed item</rss:title>` +
        '<rss:link>http://a/p</rss:link></rss:item></r:RDF>',
      [['http://a/p', 'Prefixed item', 'F']],
    ],
    [
      'Atom with a prefix',
      `<atom:feed xmlns:atom="${ATOM}"><atom:entry><atom:title>Prefixed entry</atom:title>` +
        '<atom:link href="http://a/e.html"/><atom:published>2024-01-02T10:00:00Z</atom:published></atom:entry></atom:feed>',
      [['http://a/e.html', 'Prefixed entry', '2024-01-02T10:00:00.000Z']],
    ],
    [
      'Atom 0.3 under another prefix, dated by issued',
      `<a:feed xmlns:a="http://purl.org/atom/ns#"><a:entry><a:title>Old Atom entry</a:title>` +
        '<a:link href="http://a/old"/><a:modified>2024-01-05T00:00:00Z</a:modified>' +
        '<a:issued>2024-01-03T08:00:00+01:00</a:issued></a:entry></a:feed>',
      [['http://a/old', 'Old Atom entry', '2024-01-03T07:00:00.000Z']],
    ],
    [
      'a prefix bound to nothing stays unread',
      '<rss version="2.0"><channel><x:item><title>Unbound prefix</title><link>http://a/x</link></x:item></channel></rss>',
      [],
    ],
    [
      'Dublin Core terms dates where pubDate is missing',
      '<rss version="2.0" xmlns:dcterms="http://purl.org/dc/terms/"><channel>' +
        '<item><title>Modified only</title><link>http://a/m</link><dcterms:modified>2024-02-01T10:00:00Z</dcterms:modified></item>' +
        '<item><title>Issued before modified</title><link>http://a/i</link>' +
        '<dcterms:modified>2024-02-03T10:00:00Z</dcterms:modified><dcterms:issued>2024-02-02T10:00:00Z</dcterms:issued></item>' +
        '<item><title>Created only here</title><link>http://a/c</link><dcterms:created>2024-02-04T10:00:00Z</dcterms:created></item>' +
        '<item><title>pubDate still first</title><link>http://a/p</link><pubDate>Tue,  3 Mar 2020 09:15:00 +0100</pubDate>' +
        '<dcterms:issued>2024-02-02T10:00:00Z</dcterms:issued></item></channel></rss>',
      [
        ['http://a/m', 'Modified only', '2024-02-01T10:00:00.000Z'],
        ['http://a/i', 'Issued before modified', '2024-02-02T10:00:00.000Z'],
        ['http://a/c', 'Created only here', '2024-02-04T10:00:00.000Z'],
        ['http://a/p', 'pubDate still first', '2020-03-03T08:15:00.000Z'],
      ],
    ],
    [
      'xml:base on the feed, the entry and the link',
      atomDoc(
        entry('<link href="post-1.html"/>') +
          entry('<link href="post-2.html"/>', ' xml:base="2024/"') +
          entry('<link xml:base="https://other.example/x/" href="p3"/>') +
          entry('<link href="https://abs.example/4"/>'),
        ' xml:base="https://base.example/blog/"',
      ),
      [
        ['https://base.example/blog/post-1.html', 'Entry title here', 'F'],
        ['https://base.example/blog/2024/post-2.html', 'Entry title here', 'F'],
        ['https://other.example/x/p3', 'Entry title here', 'F'],
        ['https://abs.example/4', 'Entry title here', 'F'],
      ],
    ],
    [
      'a relative xml:base resolves against the feed address; without one links stay as before',
      atomDoc(entry('<link href="x.html"/>', ' xml:base="/news/"')) + '',
      [['https://feed.example/news/x.html', 'Entry title here', 'F']],
    ],
    [
      'no xml:base',
      atomDoc(entry('<link href="post.html"/>') + entry('<link href="/root.html"/>')),
      [
        ['post.html', 'Entry title here', 'F'],
        ['https://feed.example/root.html', 'Entry title here', 'F'],
      ],
    ],
  ])('%s', async (_name, body, want) => {
    expect(await rowsOf(body)).toEqual(want);
  });

  // The minimum length depends on the script: "Hello" and "Héllo" with 5 letters are dropped,
  // while four Japanese or full-width characters are enough and two are not. A line break inside a
  // title becomes one space. Entities are decoded through several layers: `&amp;amp;mdash;`
  // becomes `&amp;mdash;`, then `&mdash;`, then the dash.
  it.each([
    ['今日の天気', '今日の天気'],
    ['天気予報', '天気予報'],
    ['東京', undefined],
    ['ｎｅｗｓ', 'ｎｅｗｓ'],
    ['Hello', undefined],
    ['Héllo', undefined],
    ['東京で\n新しい展示会', '東京で 新しい展示会'],
    ['A long first line of the title\r\nand its second line', 'A long first line of the title and its second line'],
    ['新型 PSP 発売へ', '新型 PSP 発売へ'],
    ['Rock &amp;#39;n&amp;#39; roll &amp;amp;mdash; caf&eacute; &#x26; more', "Rock 'n' roll — café & more"],
    ['C++ for Notepad++ users, search*', 'C++ for Notepad++ users, search*'],
  ])('title %j is stored as %j', async (title, want) => {
    const rows = await rowsOf(
      `<rss><channel><item><title>${title}</title><link>http://a/t</link></item></channel></rss>`,
    );
    // An undefined expectation means that the title is too short and the item gives no row.
    expect(rows.map((r) => r[1])).toEqual(want === undefined ? [] : [want]);
  });

  it('caps a stored title at 1,000 characters, cut on a whole character', async () => {
    // Each emoji takes two UTF-16 units, so this title is 2 + 6,000 = 6,002 units long, far above
    // the cap.
    const long = 'ab' + '😀'.repeat(3000);
    const rows = await rowsOf(
      `<rss><channel><item><title>${long}</title><link>http://a/l</link></item></channel></rss>`,
    );
    expect(rows[0][1].length).toBeLessThanOrEqual(TITLE_MAX_CHARS);
    // Together with the line above this allows the cap itself or one unit less, the unit lost when
    // the cut would otherwise fall inside a pair.
    expect(rows[0][1].length).toBeGreaterThan(TITLE_MAX_CHARS - 2);
    // A high surrogate at the very end would be the first half of a split emoji.
    expect(rows[0][1]).not.toMatch(/[\uD800-\uDBFF]$/);
  });
});
