// The outside services the core reaches, one value per host. Paths and query texts live with their callers.
// A value is a host name, optionally with a port; `serviceScheme` is "https" except where tests point
// every host at a loopback fixture server.

export interface ServiceHosts {
  serviceScheme: 'http' | 'https';
  newsSearchHostFragment: string;
  newsSearchHost: string;
  feedDirectoryHost: string;
  siteFeedLookupHost: string;
  faviconHost: string;
  feedProxyHostWord: string;
  feedProxyFeedHost: string;
  /** The feed proxy's second feeds host; its links unwrap like those of `feedProxyFeedHost`. */
  feedProxyAltFeedHost: string;
  /** The feed proxy's domain: a link holding it unwraps to the feed's own name. */
  feedProxyDomain: string;
  /** The feed proxy's bare name, which the sized favicon service knows instead of `feedProxyFeedHost`. */
  feedProxyShortHost: string;
  /** A feed-hosting domain removed from news-search links when they unwrap to the searched site. */
  feedHostingDomain: string;
  webSearchDomain: string;
  webSearchHost: string;
  feedReaderDomain: string;
  blogPlatformWord: string;
  blogPlatformDomain: string;
  socialNewsDomain: string;
  videoSiteHostFragment: string;
  newsSearchBrandWord: string;
  feedDirectoryHostFragment: string;
  /** The favicon service that answers by size (`faviconFromSizedService`). */
  sizedFaviconHost: string;
  /** The favicon service that answers with an .ico (`faviconFromIcoService`). */
  icoFaviconHost: string;
  /** The User-Agent of the app's own fetch of an article page for its description and picture. */
  detailUserAgent: string;
  /** The news-search crawler's product token and information address, for its User-Agent. */
  crawlerProductToken: string;
  crawlerInfoUrl: string;
  /** The blog-hosting host whose links an Atom entry's link choice passes over. */
  atomBlogHost: string;
}

export const DEFAULT_SERVICE_HOSTS: ServiceHosts = {
  serviceScheme: 'https',
  newsSearchHostFragment: 'news.google',
  newsSearchHost: 'news.google.com',
  feedDirectoryHost: 'cloud.feedly.com',
  siteFeedLookupHost: 'feedsearch.dev',
  faviconHost: 'www.google.com',
  feedProxyHostWord: 'feedburner',
  feedProxyFeedHost: 'feeds.feedburner.com',
  feedProxyAltFeedHost: 'feeds2.feedburner.com',
  feedProxyDomain: 'feedburner.com',
  feedProxyShortHost: 'feedburner.com',
  feedHostingDomain: 'feedhost.example',
  webSearchDomain: 'bing.com',
  webSearchHost: 'www.bing.com',
  // No public feed reader answers the add-feed path: its unwrapping is skipped.
  feedReaderDomain: '',
  blogPlatformWord: 'wordpress',
  blogPlatformDomain: 'wordpress.com',
  socialNewsDomain: 'reddit.com',
  videoSiteHostFragment: 'youtube',
  newsSearchBrandWord: 'google',
  feedDirectoryHostFragment: 'feedly',
  sizedFaviconHost: 'icons.favicon-service.example',
  icoFaviconHost: 'icons.duckduckgo.com',
  detailUserAgent:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
  crawlerProductToken: 'SearchPortalBot',
  crawlerInfoUrl: 'http://www.search-portal.example/bot.html',
  atomBlogHost: 'www.blog-host.example',
};

// Each word or fragment that recognises a service's links, with the host it must be part of.
const RECOGNISED_BY: readonly (readonly [keyof ServiceHosts, keyof ServiceHosts])[] = [
  ['newsSearchHostFragment', 'newsSearchHost'],
  ['newsSearchBrandWord', 'newsSearchHost'],
  ['feedDirectoryHostFragment', 'feedDirectoryHost'],
  ['feedProxyHostWord', 'feedProxyFeedHost'],
  ['feedProxyDomain', 'feedProxyFeedHost'],
  ['webSearchDomain', 'webSearchHost'],
  ['blogPlatformWord', 'blogPlatformDomain'],
];

/** What would keep a service's links from being recognised: a word missing from its host, or not lower case. */
export function checkServiceHosts(hosts: ServiceHosts): string[] {
  const problems: string[] = [];
  for (const [word, host] of RECOGNISED_BY) {
    const w = hosts[word];
    const h = hosts[host];
    if (w === '' || h === '') continue;
    if (w !== w.toLowerCase()) problems.push(`${word} "${w}" is not lower case`);
    if (!h.toLowerCase().includes(w.toLowerCase())) problems.push(`${word} "${w}" is not part of ${host} "${h}"`);
  }
  return problems;
}

/** Service hosts given as a JSON object of fields (the start's NORVANE_SERVICE_HOSTS); throws on a wrong key or type. */
export function parseServiceHosts(json: string): Partial<ServiceHosts> {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    throw new Error('the service hosts are not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error('the service hosts are not an object');
  const out: Record<string, string> = {};
  for (const [key, v] of Object.entries(value)) {
    if (!Object.hasOwn(DEFAULT_SERVICE_HOSTS, key)) throw new Error(`unknown service host field: ${key}`);
    if (typeof v !== 'string') throw new Error(`the service host field ${key} is not a text`);
    if (key === 'serviceScheme' && v !== 'http' && v !== 'https')
      throw new Error('serviceScheme is neither http nor https');
    out[key] = v;
  }
  return out as Partial<ServiceHosts>;
}
