/*
 * Drives the three search clients over HTTP against fake local services and compares both the
 * links they return and the exact request paths they send. The hosts are pointed at the fakes once
 * for the whole file, and the request logs are emptied before each test, so an expected list of
 * requests covers that test alone. Routes are not emptied with the logs: an answer set in a
 * `beforeAll` serves all the cases of its group, and later groups route the same paths anew. The
 * last two groups check the parameter table and the record converters without any request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { hang, respond, startFakeServices, type FakeServices } from '../../../test/support/index.ts';
import { setNetworkLogWriter } from '../net/fetch.ts';
import { preferences } from '../store/preferences.ts';
import { registerDefaultSettings } from '../store/settings.ts';
import { ENGLISH_NEWS_SEARCH_PARAMS, NEWS_SEARCH_PARAMS, newsSearchParams } from './news-search-params.ts';
import { lookUpSiteFeeds, searchFeedDirectory, searchNewsForSites } from './search-services.ts';
import {
  feedDirectoryResponseFromJson,
  feedDirectoryResponseToJson,
  parseSiteFeedLookupResults,
  siteFeedLookupResultToJson,
} from './search-records.ts';

/**
 * Assigned in `beforeAll`, so a `describe` body or a case table must not read it directly; only
 * code that runs inside a hook or a test may.
 */
let services: FakeServices;
let undo: () => void;

beforeAll(async () => {
  // Swallows the network log for the run; null takes this writer out again at the end.
  setNetworkLogWriter(() => undefined);
  services = await startFakeServices();
  undo = services.pointHosts();
});
afterAll(async () => {
  // The hosts are put back before the fakes close, so nothing is left pointing at a closed server.
  undo();
  setNetworkLogWriter(null);
  await services.close();
});
beforeEach(() => services.clearLogs());

const json = (value: unknown) => respond({ body: JSON.stringify(value), contentType: 'application/json' });
/**
 * Paths with their query strings, in the order of the log, so a test can check the encoding as
 * well as the number of requests.
 */
const seen = (s: { requests: { url: string }[] }) => s.requests.map((r) => r.url);

describe('the feed directory', () => {
  // A function, because the host is known only once the fakes run.
  const video = () => `https://${services.rest.host}/watch/feed`;
  beforeAll(() => {
    // The six results each exercise a rule. The third has no "http" and the fourth no feed id, so
    // both are dropped; the fifth has a proper link and goes only because its host matches the
    // video-site fragment. The last repeats the first link under "it-IT", which shows that the
    // client keeps duplicates.
    services.directory.route(
      '/v3/search/feeds/',
      json({
        results: [
          { feedId: 'feed/https://a.example/rss', language: 'it', score: 37.9, topics: ['tech', 'news'] },
          { feedId: 'feed/http://b.example/feed', language: 'en', score: -37 },
          { feedId: 'feed/b.example' },
          { title: 'no feed id' },
          { feedId: `feed/${video()}`, language: 'it' },
          { feedId: 'feed/https://a.example/rss', language: 'it-IT' },
        ],
      }),
    );
  });

  it.each([
    {
      args: [' https://www.Example.com ', 'it', 10, false, false] as const,
      request: '/v3/search/feeds/?query=Example.com&locale=it&count=10',
      links: ['https://a.example/rss', 'http://b.example/feed', 'https://a.example/rss'],
    },
    {
      args: ['a&b#c %+', '', 10, false, false] as const,
      request: '/v3/search/feeds/?query=a%26b%23c%25%2B',
      links: ['https://a.example/rss', 'http://b.example/feed', 'https://a.example/rss'],
    },
    {
      args: ['example', ' IT ', 5, false, true] as const,
      request: '/v3/search/feeds/?query=example&locale=%20IT%20&count=5',
      links: ['https://a.example/rss', 'https://a.example/rss'],
    },
    {
      args: ['example', '', 10, true, false] as const,
      request: '/v3/search/feeds/?query=example',
      links: [
        '00000000000000000037|https://a.example/rss|tech,news',
        '00000000000000000-37|http://b.example/feed|',
        '00000000000000000000|https://a.example/rss|',
      ],
    },
  ])('$request', async ({ args, request, links }) => {
    const [query, locale, count, withScores, matchLanguage] = args;
    expect(await searchFeedDirectory(query, locale, count, withScores, matchLanguage)).toEqual(links);
    expect(seen(services.directory)).toEqual([request]);
  });
});

describe('the site feed lookup', () => {
  it('asks about a dotted query and keeps http links without "comment"', async () => {
    // Only the first entry passes: the second holds "comment", "ftp-less" has no "http", and the
    // last reads as the text "null". The null `hubs` and the valid date must be accepted, since
    // one refused value would empty the whole list.
    services.lookup.route(
      '/api/v1/search',
      json([
        { url: 'https://example.com/feed', score: 3, last_seen: '2026-01-02T03:04:05Z', hubs: null },
        { url: 'https://example.com/comments/feed' },
        { url: 'ftp-less' },
        { title: 'no url' },
      ]),
    );
    expect(await lookUpSiteFeeds('https://www.example.com')).toEqual(['https://example.com/feed']);
    expect(seen(services.lookup)).toEqual([
      '/api/v1/search?url=example.com&info=false&favicon=false&opml=false&skip_crawl=false',
    ]);
    // Cleared so that the empty log below speaks for the second call alone: "news" has no dot, so
    // no request is sent.
    services.lookup.clearLog();
    expect(await lookUpSiteFeeds('news')).toEqual([]);
    expect(seen(services.lookup)).toEqual([]);
  });
});

describe('the news search', () => {
  it('turns the sites of the answer into at most ten per-site searches', async () => {
    const own = `https://${services.news.host}/rss/articles/1`;
    const sites = Array.from({ length: 12 }, (_, i) => `<link>https://www.site${i}.example/a/${i}</link>`);
    const body = `<rss><channel><link>${own}</link><link>https://a.b/</link>${sites.join('')}</channel></rss>`;
    services.news.route('/rss/search', respond({ body, contentType: 'application/rss+xml' }));
    const links = await searchNewsForSites('Example.com', 'it', true, 3);
    expect(seen(services.news)).toEqual(['/rss/search?q=allinurl:Example.com+when:3d&hl=it&gl=IT&ceid=IT:it']);
    // The expected links always say "when:7d", whereas the request above carried the 3 days asked
    // for.
    const search = `http://${services.news.host}/rss/search?q=allinurl:`;
    expect(links).toEqual(
      Array.from({ length: 10 }, (_, i) => `${search}site${i}.example+when:7d&hl=it&gl=IT&ceid=IT:it`),
    );
    // Without `allinurl` the prefix is missing from the request and from the built links alike,
    // and the unknown language "xx" falls back to the English parameters. The log was not cleared
    // in between, hence index 1 below.
    const plain = await searchNewsForSites('x', 'xx', false, 15);
    expect(plain[0]).toBe(
      `http://${services.news.host}/rss/search?q=site0.example+when:7d${ENGLISH_NEWS_SEARCH_PARAMS}`,
    );
    expect(seen(services.news)[1]).toBe(`/rss/search?q=x+when:15d${ENGLISH_NEWS_SEARCH_PARAMS}`);
  });
});

describe('failed answers give no links', () => {
  beforeAll(async () => {
    await registerDefaultSettings();
    // A short time-out lets the hanging answers below give up soon; `afterAll` sets 8 again so
    // later groups do not run under it.
    await preferences().setInt('settings_network_timeout', 1);
  });
  afterAll(async () => {
    await preferences().setInt('settings_network_timeout', 8);
  });

  // Each row holds an answer for the directory and one for the lookup. The bad values sit beside a
  // good link, so an empty list proves that the whole answer was refused. The directory's
  // `lastUpdated` is a number, so its "bad date" is the fraction 1.5. The plain text and the HTML
  // page hold a link too, which must not be picked out of them.
  it.each([
    [
      'a wrong type',
      json({ results: [{ feedId: 'feed/https://a.example/rss', score: 'high' }] }),
      json([{ url: 'https://a.example/f', score: 1.5 }]),
    ],
    [
      'a bad date',
      json({ results: [{ feedId: 'feed/https://a.example/rss', lastUpdated: 1.5 }] }),
      json([{ url: 'https://a.example/f', last_seen: 'yesterday' }]),
    ],
    [
      'text that is not JSON',
      respond({ body: 'https://a.example/rss is the feed' }),
      respond({ body: 'https://a.example/rss is the feed' }),
    ],
    [
      'an HTML error page',
      respond({ status: 500, body: '<html><body>https://a.example/rss</body></html>' }),
      respond({ status: 500, body: '<html><body>https://a.example/rss</body></html>' }),
    ],
    ['a hang', hang(), hang()],
  ])('%s', async (_, directoryAnswer, lookupAnswer) => {
    services.directory.route('/v3/search/feeds/', directoryAnswer);
    services.lookup.route('/api/v1/search', lookupAnswer);
    // Run together, so the hanging row waits for one time-out rather than two.
    const [directory, lookup] = await Promise.all([
      searchFeedDirectory('example', 'it', 10, false, false),
      lookUpSiteFeeds('example.com'),
    ]);
    expect([directory, lookup]).toEqual([[], []]);
    // Exactly one request: the empty list came from the answer and not from a skipped call, and a
    // failure is not retried.
    expect(services.directory.requests).toHaveLength(1);
  });

  // Depends on the shortened time-out of this group.
  it('a hanging news search', async () => {
    services.news.route('/rss/search', hang());
    expect(await searchNewsForSites('example.com', 'en', true, 3)).toEqual([]);
  });
});

describe('newsSearchParams', () => {
  it('gives each code of the table its suffix, English for any other', () => {
    // Every entry of the table is looked up again, so a duplicate code with another suffix would
    // fail here. The cases below show that capitals are ignored and that "pt-BR" gets the suffix
    // of "pt".
    for (const [code, suffix] of NEWS_SEARCH_PARAMS) expect(newsSearchParams(code)).toBe(suffix);
    expect(NEWS_SEARCH_PARAMS).toHaveLength(29);
    expect(newsSearchParams('zh')).toBe('&gl=CN&hl=zh-CN&ceid=CN:zh-Hans');
    expect(newsSearchParams('pt-BR')).toBe('&hl=pt&gl=PT&ceid=PT:pt');
    expect(newsSearchParams('IT')).toBe('&hl=it&gl=IT&ceid=IT:it');
    for (const other of ['en', 'xx', '']) expect(newsSearchParams(other)).toBe('&hl=en-US&gl=US&ceid=US:en');
  });
});

describe('the answer records', () => {
  it('read absent values as null and lists as [], and write the keys back in order', () => {
    const response = feedDirectoryResponseFromJson({
      results: [{ feedId: 'feed/https://a.example/rss', velocity: 3 }],
    });
    expect(response.success).toBeNull();
    const written = feedDirectoryResponseToJson(response);
    // `toEqual` on the key list also checks the order, which an object comparison would not.
    expect(Object.keys((written.results as Record<string, unknown>[])[0])).toEqual([
      'lastUpdated',
      'score',
      'description',
      'language',
      'id',
      'title',
      'partial',
      'feedId',
      'website',
      'topics',
      'subscribers',
      'velocity',
      'updated',
      'iconUrl',
      'visualUrl',
      'coverUrl',
      'estimatedEngagement',
    ]);
    expect((written.results as Record<string, unknown>[])[0]).toMatchObject({ topics: [], velocity: 3, score: null });
    const [lookup] = parseSiteFeedLookupResults(
      '[{"url": "https://a.example/f", "last_updated": "2026-01-02T03:04:05Z"}]',
    );
    const back = siteFeedLookupResultToJson(lookup);
    // The count catches a field that is read by the schema but forgotten in the converter.
    expect(Object.keys(back)).toHaveLength(19);
    expect(back).toMatchObject({
      url: 'https://a.example/f',
      last_updated: '2026-01-02T03:04:05.000Z',
      hubs: [],
      bozo: null,
    });
    // A single object is not accepted as a list of one.
    expect(() => parseSiteFeedLookupResults('{"url": "x"}')).toThrow();
  });
});
