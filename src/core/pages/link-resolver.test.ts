/*
 * Checks the resolver from two sides. Random text compares the line scanner with equivalent
 * regular expressions, and two local servers play the news service and the publisher for the path
 * from link to address: refusal, cache, redirects, then the redirect page's patterns. The servers
 * live for the whole block, while the resolved-link cache and both request logs are emptied before
 * each test, so the assertions on them concern one resolution.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  hang,
  pointServiceHostsAt,
  redirect,
  respond,
  startFixtureServer,
  type FixtureServer,
} from '../../../test/support/index.ts';
import {
  collectLoadedUrls,
  patternMatches,
  REDIRECT_PAGE_PATTERNS,
  resolveArticleLink,
  resolvedLinkCache,
} from './link-resolver.ts';

/**
 * Paired by index with `REDIRECT_PAGE_PATTERNS`, so both lists must keep the same order. The `g`
 * flag makes `match` return every whole match, as `patternMatches` does.
 */
const EXPRESSIONS = [
  /data-n-au="http.*" data/g,
  /Opening.*<a.*href="http.*" jsname/g,
  /rel="nofollow".*>http.*<\/a>/g,
  /null,"http.*",null/g,
];

describe('redirect-page patterns', () => {
  // Whole literals, near misses and line ends, so that random joins often form complete, broken or
  // overlapping matches. For example, `null,"http`, `x`, `",null`, `",null` on one line must give
  // one match reaching the last `",null`.
  const tokens = fc.constantFrom(
    'data-n-au="http',
    '" data',
    'Opening',
    '<a',
    'href="http',
    '" jsname',
    'rel="nofollow"',
    '>http',
    '</a>',
    'null,"http',
    '",null',
    '"',
    ' ',
    'data',
    'http',
    'null,',
    ',null',
    'x',
    '\n',
    '\r',
    '\u2028',
    '<',
    '>',
    'a',
  );

  it.each(REDIRECT_PAGE_PATTERNS.map((p, i) => [p.join(' … '), i] as const))(
    '%s matches like its expression',
    (_n, i) => {
      fc.assert(
        fc.property(fc.array(tokens, { maxLength: 30 }), (parts) => {
          const text = parts.join('');
          expect(patternMatches(text, REDIRECT_PAGE_PATTERNS[i])).toEqual(text.match(EXPRESSIONS[i]) ?? []);
        }),
        { numRuns: 2000 },
      );
    },
  );
});

describe('resolveArticleLink', () => {
  let news: FixtureServer;
  let pub: FixtureServer;
  let undo: () => void;
  // The markup gets its own lines because a pattern matches within one line only; a fixture must
  // keep all literals of its pattern on the same line.
  const page = (html: string) => respond({ body: `<html><body>\n${html}\n</body></html>`, contentType: 'text/html' });

  beforeAll(async () => {
    news = await startFixtureServer();
    pub = await startFixtureServer();
    // the news service's word, found with a leading "." in its own addresses only
    undo = pointServiceHostsAt(news, { newsSearchBrandWord: `0.1:${news.port}` });
    // The first hop's location is relative, so it has to be resolved against the current address
    // before the second hop can be requested.
    news.route('/rss/articles/hops', redirect('/rss/articles/hop2'));
    news.route('/rss/articles/hop2', redirect(pub.url('/story')));
    // This page answers without a redirect, so the follower ends where it began;
    // `resolveArticleLink` then fetches the page again and scans its text.
    news.route('/rss/articles/attr', page(`<c-wiz data-n-au="${pub.url('/s1')}" data-x="1">`));
    news.route(
      '/rss/articles/opening',
      page(`<div>Opening <a class="k" href="${pub.url('/s2')}" jsname="x">go</a></div>`),
    );
    news.route('/rss/articles/nofollow', page(`<p><a rel="nofollow" href="#">${pub.url('/s3')}</a></p>`));
    news.route('/rss/articles/script', page(`<script>cb({data:[null,"${pub.url('/s4')}",null]})</script>`));
    // The first pattern's literal includes `http`, so the ftp attribute starts no match; the
    // address comes from the fourth pattern, on the next line.
    news.route(
      '/rss/articles/skip',
      page(`<c-wiz data-n-au="ftp://127.0.0.1:21/file.txt" data-x>\n<script>[null,"${pub.url('/s5')}",null]</script>`),
    );
    news.route('/rss/articles/none', page('<p>Nothing to see here</p>'));
    news.route('/rss/articles/stuck', hang());
  });
  afterAll(async () => {
    undo();
    await news.close();
    await pub.close();
  });
  beforeEach(() => {
    // Links repeat between tests, and a leftover entry would answer without any request.
    resolvedLinkCache.clear();
    news.clearLog();
    pub.clearLog();
  });

  // Columns are name, link, expected address and whether the result is cached. Links are functions
  // because the table is built before `beforeAll` has started the servers. Only an address found
  // by following or scanning is cached; refused, ordinary and unresolved links are not.
  it.each<
    [string, (n: FixtureServer, p: FixtureServer) => string, (n: FixtureServer, p: FixtureServer) => string, boolean]
  >([
    ['a short text without a dot', () => 'abc', () => '', false],
    ['a download', (_n, p) => p.url('/song.mp3'), () => '', false],
    [
      'a download ending in capitals is no download',
      (_n, p) => p.url('/song.MP3'),
      (_n, p) => p.url('/song.MP3'),
      false,
    ],
    ['a script link', () => 'javascript:alert(document.cookie)', () => '', false],
    ['a relative link', () => '/rss/articles/hops', () => '', false],
    ['an ordinary link', (_n, p) => p.url('/a'), (_n, p) => p.url('/a'), false],
    ['redirects to the publisher', (n) => n.url('/rss/articles/hops'), (_n, p) => p.url('/story'), true],
    ['the target in a data attribute', (n) => n.url('/rss/articles/attr'), (_n, p) => p.url('/s1'), true],
    ['the link of the "Opening" notice', (n) => n.url('/rss/articles/opening'), (_n, p) => p.url('/s2'), true],
    ['a plain nofollow link', (n) => n.url('/rss/articles/nofollow'), (_n, p) => p.url('/s3'), true],
    ['an address in script data', (n) => n.url('/rss/articles/script'), (_n, p) => p.url('/s4'), true],
    ['a non-web address is passed over', (n) => n.url('/rss/articles/skip'), (_n, p) => p.url('/s5'), true],
    ['a page matching nothing', (n) => n.url('/rss/articles/none'), (n) => n.url('/rss/articles/none'), false],
  ])('%s', async (_name, link, expected, cached) => {
    const l = link(news, pub);
    expect(await resolveArticleLink(l, 3)).toBe(expected(news, pub));
    expect(resolvedLinkCache.has(l)).toBe(cached);
    // the follower stops at the first address off the service: the publisher is never loaded
    expect(pub.requests).toEqual([]);
    // Refused links and links off the service are settled from their text alone.
    if (expected(news, pub) === '' || !l.startsWith(news.origin)) expect(news.requests).toEqual([]);
  });

  it('answers from its cache without a request', async () => {
    // No route is set for this address, so the answer can come only from the cache entry.
    resolvedLinkCache.set(news.url('/rss/articles/known'), pub.url('/known'));
    expect(await resolveArticleLink(news.url('/rss/articles/known'), 3)).toBe(pub.url('/known'));
    expect(news.requests).toEqual([]);
  });

  it('records the start and each hop, and stops off the service', async () => {
    const urls = await collectLoadedUrls(news.url('/rss/articles/hops'), 3);
    expect(urls).toEqual([news.url('/rss/articles/hops'), news.url('/rss/articles/hop2'), pub.url('/story')]);
    // Two requests for three addresses: the last is recorded from the redirect's location and the
    // loop ends before loading it. Both hops must carry the crawler's User-Agent.
    expect(news.requests.map((r) => r.headers['user-agent'])).toEqual([
      expect.stringMatching(/^Mozilla\/5\.0 \(compatible; .+\/2\.1; \+.+\)$/),
      expect.stringMatching(/compatible/),
    ]);
  });

  it('gives a page that never answers back as the link, at its time-outs', async () => {
    const link = news.url('/rss/articles/stuck');
    // The start address is recorded before the first request, so a time-out still leaves one
    // entry.
    expect(await collectLoadedUrls(link, 1)).toEqual([link]);
    // With 2 seconds allowed, following gets 1 and the page read up to 2. The unresolved link
    // stays out of the cache, so a later call tries again.
    expect(await resolveArticleLink(link, 2)).toBe(link);
    expect(resolvedLinkCache.has(link)).toBe(false);
  });
});
