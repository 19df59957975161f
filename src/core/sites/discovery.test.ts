/*
 * Runs feed discovery, the live test and the page scan against loopback servers, and checks both
 * the address returned and the requests that were made for it. Fake services stand in for the
 * outside hosts, while fixture servers play the sites. The clock, the service hosts, the catalogue
 * source and the set of verified feeds are module state shared by all the tests, so the hooks set
 * them before a test and put them back afterwards. Request order matters in many cases, because
 * discovery should stop as soon as it has its answer.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  delay,
  endlessBody,
  hang,
  redirect,
  respond,
  startFakeServices,
  startFixtureServer,
  type FakeServices,
  type FixtureServer,
  type Responder,
} from '../../../test/support/index.ts';
import { atomFeed, daysFrom, rdfFeed, rssFeed } from '../../../test/fixtures/discovery/feeds.ts';
import { setServiceHosts } from '../runtime.ts';
import { Agent } from 'undici';
import { setFetchDispatcher, setNetworkLogWriter } from '../net/fetch.ts';
import { setCatalogueSource } from './catalogue.ts';
import { resetDiscoveryTiming, setDiscoveryTiming } from './discovery-timing.ts';
import { discoverFeedUrl } from './discovery.ts';
import { isLiveFeed, verifiedFeedUrls } from './live-feed.ts';
import { scanPageForFeedLinks } from './page-feed-links.ts';

let services: FakeServices;
let site: FixtureServer;
let other: FixtureServer;
let undo: () => void;
/**
 * Filled by the log writer set in beforeAll. It is emptied in place, since the writer keeps
 * pushing to this same array.
 */
const fetched: string[] = [];
/**
 * One fixed instant serves both the feed dates and the discovery clock, so a feed 364 days old
 * stays exactly that old however long the run takes.
 */
const now = new Date();

const rss = (body: string, status = 200) => respond({ status, body, contentType: 'application/rss+xml' });
const html = (body: string) =>
  respond({ body: `<html><head>${body}</head><body></body></html>`, contentType: 'text/html' });
const fresh = () => rss(rssFeed(daysFrom(now, -1)));

/** Every request the core made, after the log writer has run. */
async function requestLog(): Promise<string[]> {
  // Gives log calls that are still queued a turn; without it, an empty list could merely mean that
  // it was read too early.
  await new Promise((r) => setImmediate(r));
  return [...fetched];
}

beforeAll(async () => {
  setNetworkLogWriter((url) => void fetched.push(url));
  services = await startFakeServices();
  [site, other] = await Promise.all([startFixtureServer(), startFixtureServer()]);
  undo = services.pointHosts();
  // The brand word becomes the fake news host, so that a shared text holding that host's address
  // is recognised as having a news-search link.
  setServiceHosts({ newsSearchBrandWord: services.news.host });
  setCatalogueSource('[]');
});
afterAll(async () => {
  undo();
  resetDiscoveryTiming();
  setNetworkLogWriter(null);
  setCatalogueSource(null);
  await Promise.all([services.close(), site.close(), other.close()]);
});
beforeEach(() => {
  // Time-outs shrink with the waits: a nominal 10 s test has 100 ms, and a 2 s pause takes 20 ms.
  setDiscoveryTiming({ scale: 0.01, now: () => now });
  // A feed verified by an earlier test would be accepted without a request and upset the request
  // counts.
  verifiedFeedUrls.clear();
  fetched.length = 0;
  site.clearLog();
  services.clearLogs();
});
// beforeEach sets only the scale and the date, so a replaced sleep would otherwise leak into the
// next test.
afterEach(() => resetDiscoveryTiming());

// "ab" is under three characters and "%abc.com" starts with a percent sign, so both give "". The
// blank in the last host makes URL parsing throw, which also gives "". With guess off the address
// comes back untested: its scheme and host are lowered, and the path keeps its case.
describe('inputs that need no request', () => {
  it.each([
    ['ab', true, ''],
    ['%abc.com', true, ''],
    ['Example.COM/Feed', false, 'https://example.com/Feed'],
    ['HTTP://Site.Example/Rss', false, 'http://site.example/Rss'],
    ['http://exa mple.com/x', true, ''],
  ])('%s (guess %s) gives %j', async (input, guess, expected) => {
    expect(await discoverFeedUrl(input, true, guess, 'en')).toBe(expected);
    expect(await requestLog()).toEqual([]);
  });

  // The text holds two addresses, one with the brand word, so the last address without that word
  // is taken. Its host is then lowered, and guess being off returns it without a test.
  it('takes the article link of a shared text, not the news-search link', async () => {
    const text = `A title https://${services.news.host}/rss/articles/abc?oc=5 https://www.Site.example/story/1`;
    expect(await discoverFeedUrl(text, true, false, 'en')).toBe('https://www.site.example/story/1');
  });
});

describe('isLiveFeed', () => {
  // The pairs bracket limits: 1,900 blanks pass and 2,100 do not, 364 days pass and 366 do not. A
  // date in the future counts as fresh, and the body decides even when the status is 404.
  const cases: [string, Responder, boolean][] = [
    ['RSS', fresh(), true],
    ['RDF', rss(rdfFeed(daysFrom(now, -2))), true],
    ['Atom', rss(atomFeed(daysFrom(now, -3))), true],
    ['HTML', html('<title>channel</title>'), false],
    ['1,900 blanks before a fresh feed', rss(rssFeed(daysFrom(now, -1), ' '.repeat(1900))), true],
    ['2,100 blanks before a fresh feed', rss(rssFeed(daysFrom(now, -1), ' '.repeat(2100))), false],
    ['newest 366 days old', rss(rssFeed(daysFrom(now, -366))), false],
    ['newest 364 days old', rss(rssFeed(daysFrom(now, -364))), true],
    ['newest tomorrow', rss(rssFeed(daysFrom(now, 1))), true],
    ['a fresh feed with status 404', rss(rssFeed(daysFrom(now, -1)), 404), true],
  ];
  it.each(cases)('%s', async (name, responder, live) => {
    // Each case gets its own path, so a feed verified in one case cannot answer for another. The
    // names hold blanks and commas, hence the encoding.
    const path = `/live/${encodeURIComponent(name)}`;
    site.route(path, responder);
    expect(await isLiveFeed(site.url(path), 10)).toBe(live);
  });

  // The third call gives true while the server has still seen one request, so the answer came from
  // the set of verified feeds.
  it('asks nothing for a short address or one already found live', async () => {
    site.route('/known.xml', fresh());
    expect(await isLiveFeed(' a.b ', 10)).toBe(false);
    expect(await isLiveFeed(site.url('/known.xml'), 10)).toBe(true);
    expect(await isLiveFeed(site.url('/known.xml'), 10)).toBe(true);
    expect(site.requestsTo('/known.xml')).toHaveLength(1);
  });
});

describe('scanning a page for feed links', () => {
  // The expected paths show the rules: "alternative" is not the token "alternate", a link without
  // a type or with a blank address is passed over, and a closing slash is dropped, so "/feed/"
  // comes back as "/feed".
  it.each([
    [
      'an alternate link',
      '/p1',
      html('<link rel="alternate" type="application/rss+xml" href="/news.xml">'),
      ['/news.xml'],
    ],
    ['a base', '/p2', html('<base href="/v2/"><a href="rss">feed</a>'), ['/v2/rss']],
    [
      'upper case and token lists',
      '/p3',
      html(
        '<LINK REL="Alternate" TYPE="application/RSS+XML" HREF="/up.xml"><link rel="alternate nofollow" type="text/xml" href="/two.xml">' +
          '<link rel="alternative" type="application/rss+xml" href="/no1.xml"><link rel="alternate" href="/notype.xml">' +
          '<link rel="alternate" type="application/rss+xml" href="  ">',
      ),
      ['/up.xml', '/two.xml'],
    ],
    [
      'entities, and no mail or script links',
      '/p4',
      html(
        '<a href="/feed?a=1&amp;b=2">x</a><a href="mailto:rss@site.example">m</a><a href="javascript:feed()">j</a><a href="/feed/">f</a>',
      ),
      ['/feed?a=1&b=2', '/feed'],
    ],
  ])('%s', async (_, path, page, expected) => {
    site.route(path, page);
    expect(await scanPageForFeedLinks(site.url(path))).toEqual(expected.map((p) => site.url(p)));
    expect((await requestLog()).some((u) => u.startsWith('mailto') || u.startsWith('javascript'))).toBe(false);
  });

  // The closing slash matters here: "feed.xml" resolved against "/blog" would give "/feed.xml",
  // but against the redirected "/blog/" it gives "/blog/feed.xml".
  it('resolves against the address after redirects, and reaches another host by a scheme-relative link', async () => {
    site.route('/blog', redirect('/blog/', 301));
    site.route('/blog/', html('<a href="feed.xml">feed</a>'));
    site.route('/', redirect('/home/', 301));
    site.route('/home/', html(`<a href="rss.xml">rss</a><a href="//${other.host}/f.xml">there</a>`));
    other.route('/f.xml', fresh());
    expect(await scanPageForFeedLinks(site.url('/blog'))).toEqual([site.url('/blog/feed.xml')]);
    expect(await scanPageForFeedLinks(site.url('/'))).toEqual([site.url('/home/rss.xml'), other.url('/f.xml')]);
  });

  it('keeps the links that answer, whatever the status, and stops at the headers', async () => {
    // Starting and closing a server yields an address where nothing listens, so its link gets no
    // answer at all and must be dropped, unlike the missing page that answers with an error
    // status.
    const refused = await startFixtureServer();
    const gone = refused.url('/f.xml');
    await refused.close();
    site.route(
      '/p5',
      html(`<a href="${gone}">a</a><a href="/missing.xml">b</a><a href="/fresh.xml">c</a><a href="/endless.xml">d</a>`),
    );
    site.route('/fresh.xml', fresh());
    // This body never ends, so the link can be kept only if the probe is content with the headers.
    site.route('/endless.xml', endlessBody());
    expect(await scanPageForFeedLinks(site.url('/p5'))).toEqual([
      site.url('/missing.xml'),
      site.url('/fresh.xml'),
      site.url('/endless.xml'),
    ]);
  });

  it('probes at most 20 links, 5 at a time, and reads a hostile page in linear time', async () => {
    // Counts the requests being served at once and remembers the peak. Holding each answer for 20
    // ms makes parallel probes overlap, so that the peak means something.
    let open = 0;
    let most = 0;
    const slow: Responder = (_req, res, ctx) => {
      open++;
      most = Math.max(most, open);
      ctx.later(20, () => {
        open--;
        res.writeHead(404).end();
      });
    };
    for (let i = 0; i < 300; i++) site.route(`/many/${i}.xml`, slow);
    const anchors = Array.from({ length: 300 }, (_, i) => `<a href="/many/${i}.xml">${i}</a>`).join('');
    // About 2 MB of unclosed divs with stray end tags; a scan that searched all open elements at
    // each end tag would take quadratic time.
    const nesting = '<div></span>'.repeat(170_000);
    site.route('/p6', html(anchors + nesting));
    const kept = await scanPageForFeedLinks(site.url('/p6'));
    expect(kept).toHaveLength(20);
    // The kept list alone could have been cut after probing all 300, so the server's log is
    // counted too.
    expect(site.requests.filter((r) => r.url.startsWith('/many/'))).toHaveLength(20);
    expect(most).toBeLessThanOrEqual(5);
  });
});

describe('discoverFeedUrl on tricky sites', () => {
  // A fresh site for each case: routes stay put.
  let page: FixtureServer;
  beforeEach(async () => {
    page = await startFixtureServer();
  });
  afterEach(async () => {
    await page.close();
  });

  // The page scan gives up at its time-out and contributes nothing, after which the common paths
  // are still tried.
  it('finds a feed through the paths when the page never answers', async () => {
    page.route('/', hang());
    page.route('/atom.xml', rss(atomFeed(daysFrom(now, -1))));
    expect(await discoverFeedUrl(page.origin, true, true, 'en')).toBe(page.url('/atom.xml'));
  });

  it('takes the catalogue link of another language when its own has none', async () => {
    const link = page.url('/from-catalogue.xml');
    const site = { name: page.host, link, icon: '' };
    // The only entry is Italian while discovery asks for English, so the link can come only from
    // the second lookup, which names no language.
    setCatalogueSource(JSON.stringify([{ name: 'News', color: 1, iconData: 1, language: 'it', sites: [site] }]));
    try {
      page.route('/from-catalogue.xml', fresh());
      expect(await discoverFeedUrl(page.origin, false, true, 'en')).toBe(link);
      expect(page.requests.map((r) => r.url)).toEqual(['/feed/', '/rss/', '/from-catalogue.xml']);
    } finally {
      // The catalogue source outlives the test, so it is emptied again even when an expectation
      // fails.
      setCatalogueSource('[]');
    }
  });

  it('tries no paths without thorough', async () => {
    // This path is live and on the list of common paths, so an empty result shows that the list
    // was not used.
    page.route('/feeds/posts/default', fresh());
    expect(await discoverFeedUrl(page.origin, false, true, 'en')).toBe('');
    expect(page.requests.map((r) => r.url)).toEqual(['/feed/', '/rss/']);
  });

  // An origin without a path is not tested itself, which makes "/feed/" the first request. Its
  // success returns before the page is scanned.
  it('returns /feed/ of a site without a path before the page is fetched', async () => {
    page.route('/feed/', fresh());
    expect(await discoverFeedUrl(page.origin, true, true, 'en')).toBe(`${page.origin}/feed/`);
    expect(page.requests.map((r) => r.url)).toEqual(['/feed/']);
  });

  // The address has a path, so it is tested as it stands. Neither the byte order mark before the
  // XML nor the HTML content type may hide the feed, and the second call is answered from the
  // verified set.
  it('takes a feed given as the input in one request, and none the next time', async () => {
    page.route('/bom', respond({ body: `\ufeff${rssFeed(daysFrom(now, -1))}`, contentType: 'text/html' }));
    expect(await discoverFeedUrl(page.url('/bom'), true, true, 'en')).toBe(page.url('/bom'));
    expect(await discoverFeedUrl(page.url('/bom'), true, true, 'en')).toBe(page.url('/bom'));
    expect(page.requests).toHaveLength(1);
  });

  it('gives the first candidate to confirm, and starts no test after it', async () => {
    // "/rss.xml" comes first in the list but confirms just inside its 10 s; "/feed.xml" confirms at once.
    page.route('/rss.xml', delay(95, fresh()));
    page.route('/feed.xml', fresh());
    expect(await discoverFeedUrl(page.origin, true, true, 'en')).toBe(page.url('/feed.xml'));
    // Takes what was requested after "/feed.xml"; an empty rest means the confirmed feed ended the
    // loop.
    const after = page.requests.map((r) => r.url).slice(page.requests.findIndex((r) => r.url === '/feed.xml') + 1);
    expect(after).toEqual([]);
  });

  it('waits for every running test before it gives ""', async () => {
    // The few candidates after "/latest.rss" start about 2 ms apart, so all have been started
    // before its answer at 60 ms. Only the final wait on pending tests can then make the flag
    // true.
    let answered = false;
    page.route('/latest.rss', (_req, res, ctx) =>
      ctx.later(60, () => {
        answered = true;
        res.writeHead(404).end();
      }),
    );
    expect(await discoverFeedUrl(page.origin, true, true, 'en')).toBe('');
    expect(answered).toBe(true);
  });

  it('waits 2 s before each of the first three tests, then 200 ms', async () => {
    const waits: number[] = [];
    // This sleep records the nominal, unscaled waits and returns at once. No wait comes before the
    // first candidate, so the list begins with the pause before the second.
    setDiscoveryTiming({ sleep: async (ms) => void waits.push(ms) });
    expect(await discoverFeedUrl(page.origin, true, true, 'en')).toBe('');
    expect(waits.slice(0, 5)).toEqual([2000, 2000, 2000, 200, 200]);
  });

  it('ends with "" and no further request once its signal is aborted', async () => {
    const controller = new AbortController();
    page.route('/feed/', (_req, res) => {
      controller.abort();
      res.writeHead(404).end();
    });
    expect(await discoverFeedUrl(page.origin, true, true, 'en', controller.signal)).toBe('');
    // Leaves time for a stray request to reach the server, since a test started in the background
    // would not show at once.
    await new Promise((r) => setTimeout(r, 50));
    expect(page.requests.map((r) => r.url)).toEqual(['/feed/']);
    // With a signal aborted beforehand, even an input with a path, which is normally tested first,
    // must cause no request.
    const aborted = AbortSignal.abort();
    fetched.length = 0;
    expect(await discoverFeedUrl(page.url('/x/feed.xml'), true, true, 'en', aborted)).toBe('');
    expect(await requestLog()).toEqual([]);
  });
});

describe('an add-feed link of the feed reader', () => {
  let reader: FixtureServer;
  let page: FixtureServer;
  beforeAll(async () => {
    [reader, page] = await Promise.all([startFixtureServer(), startFixtureServer()]);
    // "www.reader.test" is the reader's fixture on this machine: the client resolves every name to loopback.
    setFetchDispatcher(
      new Agent({
        connect: {
          // A lookup is called in two ways: with the "all" option it must hand back a list of
          // addresses, otherwise one address and its family.
          lookup: (_host, options, callback) => {
            if ((options as { all?: boolean }).all) callback(null, [{ address: '127.0.0.1', family: 4 }]);
            else (callback as (e: null, a: string, f: number) => void)(null, '127.0.0.1', 4);
          },
        },
      }),
    );
    // The port is part of the domain, because the add-feed prefixes are built from this text and
    // must match the wrapped link exactly.
    setServiceHosts({ feedReaderDomain: `reader.test:${reader.port}` });
  });
  // The dispatcher and the service hosts apply beyond this group, so both are set back before its
  // servers close.
  afterAll(async () => {
    setFetchDispatcher(undefined);
    setServiceHosts({ feedReaderDomain: `${services.rest.host}` });
    await Promise.all([reader.close(), page.close()]);
  });

  it('is unwrapped, and the feed inside it is tested', async () => {
    page.route('/wrapped.xml', fresh());
    const wrapped = `http://www.reader.test:${reader.port}/add-feed?url=${page.url('/wrapped.xml')}`;
    expect(await discoverFeedUrl(wrapped, false, true, 'en')).toBe(page.url('/wrapped.xml'));
    // The wrapped link has a path, so it is tested once as given. After the prefix is removed,
    // only the inner address is asked, which leaves the reader with a single request.
    expect(reader.requests.map((r) => r.url)).toEqual([`/add-feed?url=${page.url('/wrapped.xml')}`]);
  });
});
