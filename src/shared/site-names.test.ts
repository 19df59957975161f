/*
 * Checks how addresses are shortened to site names, how the comparison key is formed, and how the
 * two favicon addresses are put together. Known search and proxy hosts are looked through only
 * when the second argument is true. The name and favicon cases share one host table.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SERVICE_HOSTS, type ServiceHosts } from './service-hosts.ts';
import { faviconFromIcoService, faviconFromSizedService, siteNameFromLink, siteNameKey } from './site-names.ts';

/**
 * Overriding the hosts keeps the expected strings independent of the defaults. The hosting domain
 * starts with a dot, so removing it from "blog.feedhost.test" leaves "blog".
 */
const hosts: ServiceHosts = {
  ...DEFAULT_SERVICE_HOSTS,
  newsSearchHost: 'news.search.test',
  feedHostingDomain: '.feedhost.test',
  feedProxyDomain: 'proxy.test',
  feedProxyFeedHost: 'feeds.proxy.test',
  feedProxyAltFeedHost: 'feeds2.proxy.test',
  feedProxyShortHost: 'proxy.test',
  icoFaviconHost: 'ico.test',
  sizedFaviconHost: 'sized.test',
};

describe('siteNameKey', () => {
  it.each([
    ['  https://www.Example.com/ ', 'examplecom'],
    ['http://m.sito.it', 'sitoit'],
    ['Feedly RSS News', 'ly  news'],
    ['La Stampa', 'la stampa'],
  ])('%j → %j', (text, want) => {
    // Pieces are removed wherever they occur, not as whole words: "feedly rss news" loses "rss",
    // then "feed", and keeps both inner blanks.
    expect(siteNameKey(text)).toBe(want);
  });
});

describe('siteNameFromLink', () => {
  it.each([
    ['https://www.example.com/feed/rss.xml', 'example.com'],
    ['https://feeds.example.com/news', 'example.com'],
    ['https://rssnews.com/', 'ews.com'],
    ['https://api.sito.it/v1', 'sito.it'],
    ['https://m.sito.it/', 'sito.it'],
    ['https://m.x/', 'https://m.x/'],
    ['localhost', 'localhost'],
    ['http://127.0.0.1:8080/feed', '127.0.0.1:8080'],
  ])('%j → %j', (link, want) => {
    // The dot in the prefix patterns matches any character, so "rssnews.com" loses "rssn". For
    // "m.x" one character remains, below the minimum of two, and the whole link comes back.
    expect(siteNameFromLink(link, false, hosts)).toBe(want);
  });

  it.each([
    ['https://news.search.test/rss/search?q=site:www.sito.it+when:1d&hl=it', 'sito.it'],
    ['https://news.search.test/rss/search?q=allinurl:blog.feedhost.test&hl=it', 'blog'],
    ['https://news.search.test/rss/articles/CBMi123?oc=5', 'news.search.test'],
    ['https://feeds.proxy.test/IlBlogDiMario', 'ilblogdimario'],
    ['http://feeds2.proxy.test/Sito/Notizie/', 'sito-notizie'],
  ])('unwraps %j → %j', (link, want) => {
    expect(siteNameFromLink(link, true, hosts)).toBe(want);
  });

  it('leaves known hosts wrapped unless asked', () => {
    expect(siteNameFromLink('https://feeds.proxy.test/IlBlogDiMario', false, hosts)).toBe('proxy.test');
  });
});

describe('favicon addresses', () => {
  it("builds both services' addresses", () => {
    expect(faviconFromIcoService('https://sito.it', hosts)).toBe('https://ico.test/ip3/sito.it.ico');
    expect(faviconFromSizedService('sito.it', hosts)).toBe(
      'https://sized.test/faviconV2?client=SOCIAL&type=FAVICON&fallback_opts=TYPE,SIZE,URL&url=https://sito.it&size=128',
    );
  });

  it('names the feed proxy by its bare host', () => {
    expect(faviconFromSizedService('feeds.proxy.test', hosts)).toContain('&url=https://proxy.test&size=128');
  });

  it('keeps a host from adding path segments or query keys', () => {
    expect(faviconFromIcoService('a.test/x?y=1&z#', hosts)).toBe('https://ico.test/ip3/a.test%2Fx%3Fy%3D1%26z%23.ico');
    expect(faviconFromSizedService('a.test/x?y=1&z#', hosts)).toBe(
      'https://sized.test/faviconV2?client=SOCIAL&type=FAVICON&fallback_opts=TYPE,SIZE,URL' +
        '&url=https://a.test%2Fx%3Fy%3D1%26z%23&size=128',
    );
  });
});
