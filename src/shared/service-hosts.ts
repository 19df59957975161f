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
  newsSearchHostFragment: 'news.search-portal',
  newsSearchHost: 'news.search-portal.example',
  feedDirectoryHost: 'cloud.feed-directory.example',
  siteFeedLookupHost: 'lookup.feed-finder.example',
  faviconHost: 'icons.favicon-service.example',
  feedProxyHostWord: 'feedproxy',
  feedProxyFeedHost: 'feeds.feedproxy.example',
  feedProxyAltFeedHost: 'feeds2.feedproxy.example',
  feedProxyDomain: 'feedproxy.example',
  feedProxyShortHost: 'feedproxy.example',
  feedHostingDomain: 'feedhost.example',
  webSearchDomain: 'web-search.example',
  webSearchHost: 'www.web-search.example',
  feedReaderDomain: 'feed-reader.example',
  blogPlatformWord: 'blogplatform',
  blogPlatformDomain: 'blogplatform.example',
  socialNewsDomain: 'social-news.example',
  videoSiteHostFragment: 'video-site',
  newsSearchBrandWord: 'SearchNews',
  feedDirectoryHostFragment: 'feed-directory',
  sizedFaviconHost: 'icons.favicon-service.example',
  icoFaviconHost: 'ico.favicon-service.example',
  detailUserAgent:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
  crawlerProductToken: 'SearchPortalBot',
  crawlerInfoUrl: 'http://www.search-portal.example/bot.html',
  atomBlogHost: 'www.blog-host.example',
};
