// Short site names from feed and site addresses, the name key used to compare them, and the addresses of the
// two favicon services.
import type { ServiceHosts } from './service-hosts.ts';
import { siteRootUrl } from './image-links.ts';

const NAME_KEY_REMOVALS = ['https', 'http', ':', '/', 'www', 'm.', '.', 'rss', 'feed'];

/** A comparison key for names and links: lower case, without scheme, "www", dots, "rss" and "feed". */
export function siteNameKey(text: string): string {
  try {
    let s = text.trim().toLowerCase();
    for (const r of NAME_KEY_REMOVALS) s = s.replaceAll(r, '');
    return s;
  } catch {
    return text;
  }
}

// Each removes one leading match; "." is any character, as the names have always been made.
const LEADING_PREFIXES = [/^rss./, /^feeds./, /^feed./, /^api./, /(^m\.)/];

function unwrapNewsSearch(link: string, host: string, hosts: ServiceHosts): string {
  let b = link;
  for (const q of ['/rss/search?q=site:', '/rss/search?q=allinurl:', '/rss/search?q=inurl:', '/rss/search?q=']) {
    b = b.replaceAll(host + q, '');
  }
  if (hosts.feedHostingDomain) b = b.replaceAll(hosts.feedHostingDomain, '');
  const plus = b.indexOf('+');
  if (plus >= 0) b = b.slice(0, plus);
  const amp = b.indexOf('&');
  if (amp >= 0) b = b.slice(0, amp);
  return b;
}

/** A short lower-case site name for a feed or site address; the link itself when none can be made. */
export function siteNameFromLink(link: string, unwrapKnownHosts: boolean, hosts: ServiceHosts): string {
  try {
    if (!link.includes('.')) return link;
    const lower = link.toLowerCase();
    const search = hosts.newsSearchHost.toLowerCase();
    let b: string;
    if (
      unwrapKnownHosts &&
      search !== '' &&
      lower.includes(search) &&
      !lower.includes('https://' + search + '/rss/articles')
    ) {
      b = unwrapNewsSearch(link, hosts.newsSearchHost, hosts);
    } else if (
      unwrapKnownHosts &&
      hosts.feedProxyDomain !== '' &&
      lower.includes(hosts.feedProxyDomain.toLowerCase())
    ) {
      b = link.replaceAll(hosts.feedProxyFeedHost + '/', '').replaceAll(hosts.feedProxyAltFeedHost + '/', '');
    } else {
      b = siteRootUrl(link);
    }
    if (b.endsWith('/')) b = b.slice(0, -1);
    let s = b.toLowerCase();
    for (const r of ['www.', 'https://', 'http://', '//']) s = s.replaceAll(r, '');
    s = s.replaceAll('/', '-');
    for (const re of LEADING_PREFIXES) s = s.replace(re, '');
    return s.length >= 2 ? s : link;
  } catch {
    return link;
  }
}

function bareHost(host: string): string {
  return host.replaceAll('https://', '').replaceAll('http://', '');
}

/** The icon service's .ico address for a host. */
export function faviconFromIcoService(host: string, hosts: ServiceHosts): string {
  return `https://${hosts.icoFaviconHost}/ip3/${encodeURIComponent(bareHost(host))}.ico`;
}

/** The favicon service's 128-pixel address for a host; it knows the feed proxy by its bare name. */
export function faviconFromSizedService(host: string, hosts: ServiceHosts): string {
  const h = hosts.feedProxyFeedHost ? host.replaceAll(hosts.feedProxyFeedHost, hosts.feedProxyShortHost) : host;
  return (
    `https://${hosts.sizedFaviconHost}/faviconV2?client=SOCIAL&type=FAVICON&fallback_opts=TYPE,SIZE,URL` +
    `&url=https://${encodeURIComponent(h)}&size=128`
  );
}
