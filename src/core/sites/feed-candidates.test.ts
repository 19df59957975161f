/*
 * Checks the exact order of the candidate addresses built for a site text, without any network.
 * The builder is a pure function, so each test passes its inputs through one helper and compares
 * the list, or the part of it that matters. Order is the point: candidates are tried from the
 * front, so a moved entry changes which feed wins.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SERVICE_HOSTS, type ServiceHosts } from '../../shared/service-hosts.ts';
import { buildFeedCandidates, type CandidateInputs } from './feed-candidates.ts';

/**
 * Made-up hosts keep the expected addresses independent of the defaults.
 */
const hosts: ServiceHosts = {
  ...DEFAULT_SERVICE_HOSTS,
  serviceScheme: 'https',
  newsSearchHost: 'news.search.test',
  newsSearchHostFragment: 'news.search',
  feedProxyHostWord: 'feedproxy',
  feedProxyFeedHost: 'feeds.feedproxy.test',
  webSearchDomain: 'websearch.test',
  webSearchHost: 'www.websearch.test',
  blogPlatformWord: 'blogplatform',
  blogPlatformDomain: 'blogplatform.test',
  socialNewsDomain: 'socialnews.test',
};

const build = (s: string, thorough: boolean, more: Partial<CandidateInputs> = {}) =>
  buildFeedCandidates({ s, thorough, language: 'it', scanned: [], catalogueLink: '', hosts, ...more });

const IT = '&hl=it&gl=IT&ceid=IT:it';
const EN = '&hl=en-US&gl=US&ceid=US:en';
const WEB = '&qft=interval%3d%229%22+sortbydate%3d%221%22&form=PTFTNR&format=rss';

/**
 * The paths are written out rather than taken from FEED_PATHS, so a change to that list shows up
 * here. "/blog/rss.xml" stands twice, as it does in the list.
 */
function paths(s: string): string[] {
  return [
    '/blog/rss.xml',
    '/blog/rss',
    '/blog/feed/',
    '/feeds/',
    '/category/feed/',
    '/tag/feed/',
    '/rss.xml',
    '/feed.xml',
    '/blog/rss.xml',
    '/it/feed/',
    '/en/feed/',
    '/rss2.xml',
    '/rss/home.xml',
    '/rss/all/rss2.0.xml',
    '/atom.xml',
    '/feeds/news.rss',
    '/feed.rss',
    '/latest.rss',
    '/.rss',
    '/feeds/posts/default',
  ].map((p) => s + p);
}

/**
 * A dotted name gets two kinds of news search in two languages, a plain word just one kind. The
 * proxy takes the name without its ending: "site.com" becomes "site".
 */
function searches(name: string, proxyName: string, dotted = true): string[] {
  const q = (w: string, l: string) => `https://news.search.test/rss/search?q=${w}${name}+when:3d${l}`;
  return [
    ...(dotted ? [q('allinurl:', IT), q('allinurl:', EN), q('site:', IT), q('site:', EN)] : [q('', IT), q('', EN)]),
    `http://feeds.feedproxy.test/${proxyName}`,
    `https://www.websearch.test/news/search?q=${name}${WEB}`,
  ];
}

describe('buildFeedCandidates', () => {
  const site = 'https://www.site.com';
  const catalogueLink = 'https://www.site.com/feed.rss';

  it('gives a dotted site only /rss/ and the catalogue link without thorough', () => {
    expect(build(site, false, { catalogueLink, scanned: ['https://www.site.com/x.xml'] })).toEqual([
      'https://www.site.com/rss/',
      catalogueLink,
    ]);
    // "https:/" has 7 characters, and a catalogue link must be longer than that to be listed.
    expect(build(site, false, { catalogueLink: 'https:/' })).toEqual(['https://www.site.com/rss/']);
  });

  it('lists the scan, /rss/, the catalogue, the twenty paths and the services with thorough', () => {
    // The second link contains "comment", so it is left out of the expected list.
    const scanned = ['https://www.site.com/a.xml', 'https://www.site.com/comments/feed'];
    expect(build(site, true, { catalogueLink, scanned })).toEqual([
      'https://www.site.com/a.xml',
      'https://www.site.com/rss/',
      catalogueLink,
      ...paths(site),
      ...searches('site.com', 'site'),
    ]);
  });

  it('gives a topic word only the news search, the proxy and the web search, its text encoded', () => {
    expect(build('climate', true)).toEqual(searches('climate', 'climate', false));
    // Unencoded, the ampersand would end the query value and the hash would cut off the rest of
    // the address.
    expect(build('a&b #c', true)[0]).toBe(`https://news.search.test/rss/search?q=a%26b%20%23c+when:3d${IT}`);
  });

  it('puts blog tag and blog-domain feeds in front', () => {
    // The blog-word rule and the blog-domain rule both produce this feed address, so it appears
    // twice; the tag rule adds no third copy because its result equals the one already in front.
    const tag = 'https://blogplatform.test/tag/cats';
    expect(build(tag, true).slice(0, 3)).toEqual([
      'https://blogplatform.test/feed/tag/cats',
      'https://blogplatform.test/feed/tag/cats',
      'https://blogplatform.test/tag/cats/rss/',
    ]);
    // Here the tag rule gives a different address, on the bare blog domain, and so goes in front
    // of the rewritten one.
    const post = 'https://cats.blogplatform.test/feed/tag/kittens/page';
    expect(build(post, true).slice(0, 2)).toEqual([
      'https://blogplatform.test/feed/tag/kittens',
      'https://cats.blogplatform.test/feed/feed/tag/kittens/page',
    ]);
  });

  it('adds the social-news feed, and a known-site row unless switched off', () => {
    const count = (s: string) => build(s, true).filter((c) => c === `${s}/.rss`).length;
    expect(build('https://socialnews.test/r/cats', true)[1]).toBe('https://socialnews.test/r/cats/.rss');
    // One "/.rss" comes from the social-news rule and one from the common paths. Once the text
    // holds "rss", the rule is off and only the path remains.
    expect([count('https://socialnews.test/r/cats'), count('https://socialnews.test/r/cats/rss')]).toEqual([2, 1]);
    const row = `https://news.search.test/rss/search?q=allinurl:inter.it+when:15d${IT}`;
    expect(build('https://www.inter.it', true)[1]).toBe(row);
    // "/feed" in the text switches the row off.
    expect(build('https://www.inter.it/news/feed', true)).not.toContain(row);
    expect(build('https://www.inter.it', false)).not.toContain(row);
  });

  it('gives a news-search link no catalogue or service candidates', () => {
    // The link holds the news-search fragment, so no search candidates are added. A catalogue link
    // that is passed in is still listed; catalogueQueryOf is what gives null for such a link.
    const link = 'https://news.search.test/rss/search?q=x';
    expect(build(link, true, { catalogueLink })).toEqual([`${link}/rss/`, catalogueLink, ...paths(link)]);
  });
});
