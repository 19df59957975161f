/*
 * Checks the default host table for consistency between recognising words and hosts, then the
 * reading of overrides from JSON. The two functions are tested apart: `parseServiceHosts` checks
 * field names and types, but not whether a word fits its host.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SERVICE_HOSTS, checkServiceHosts, parseServiceHosts } from './service-hosts.ts';

describe('the service hosts', () => {
  it('recognise their own links by default, and report a word that is not part of its host', () => {
    expect(checkServiceHosts(DEFAULT_SERVICE_HOSTS)).toEqual([]);
    // The hosts and words of the catalogue, the feed searches and feed discovery are real services.
    const fields = [
      'newsSearchHostFragment',
      'newsSearchHost',
      'feedDirectoryHost',
      'siteFeedLookupHost',
      'faviconHost',
      'feedProxyHostWord',
      'feedProxyFeedHost',
      'webSearchDomain',
      'webSearchHost',
      'feedReaderDomain',
      'blogPlatformWord',
      'blogPlatformDomain',
      'socialNewsDomain',
      'videoSiteHostFragment',
      'newsSearchBrandWord',
      'icoFaviconHost',
    ] as const;
    expect(fields.filter((f) => DEFAULT_SERVICE_HOSTS[f].includes('example'))).toEqual([]);
    // One bad word yields two problems, since the case check and the containment check are
    // independent. The emptied `webSearchHost` adds none, because a pair with an empty side is
    // skipped.
    expect(
      checkServiceHosts({ ...DEFAULT_SERVICE_HOSTS, newsSearchBrandWord: 'SearchNews', webSearchHost: '' }),
    ).toEqual([
      'newsSearchBrandWord "SearchNews" is not lower case',
      'newsSearchBrandWord "SearchNews" is not part of newsSearchHost "news.google.com"',
    ]);
  });

  it.each([
    ['{"newsSearchHost": "127.0.0.1:4000", "serviceScheme": "http"}', null],
    ['{"newsSearchHosts": "x"}', 'unknown service host field: newsSearchHosts'],
    ['{"faviconHost": 12}', 'the service host field faviconHost is not a text'],
    ['{"serviceScheme": "ftp"}', 'serviceScheme is neither http nor https'],
    ['["x"]', 'the service hosts are not an object'],
    ['{', 'the service hosts are not JSON'],
  ])('read %s from the start', (json, error) => {
    // The result holds only the fields given; defaults are not merged in. In the failing rows,
    // `toThrow` with a string accepts a message that contains it.
    if (error === null)
      expect(parseServiceHosts(json)).toEqual({ newsSearchHost: '127.0.0.1:4000', serviceScheme: 'http' });
    else expect(() => parseServiceHosts(json)).toThrow(error);
  });
});
