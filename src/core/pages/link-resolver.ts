// Turns a news-search link into the publisher's address: follow its redirects, else read the redirect page.
import { LRUCache } from 'lru-cache';
import { extractUrls } from '../../shared/extract-urls.ts';
import { serviceHosts } from '../runtime.ts';
import { buildWebViewSettings } from '../../shared/web-view-settings.ts';
import { crawlerUserAgent, fetchUrl } from '../net/fetch.ts';
import { isWebAddress } from '../../shared/web-address.ts';

/**
 * The redirect page's four patterns, each a run of literals joined by ".*" (case-sensitive, "." stopping at line
 * ends): the target in a data attribute, the link of the "Opening" notice, a plain nofollow link, and an address
 * inside embedded script data.
 */
export const REDIRECT_PAGE_PATTERNS: readonly (readonly string[])[] = [
  ['data-n-au="http', '" data'],
  ['Opening', '<a', 'href="http', '" jsname'],
  ['rel="nofollow"', '>http', '</a>'],
  ['null,"http', '",null'],
];

const LINE_END = /[\n\r\u2028\u2029]/;

/**
 * Every match of one pattern, in order, found without backtracking. On a line the match starts at the first leading
 * literal, needs the middle literals in order after it, and ends at the last closing literal after them; so a line
 * holds at most one match.
 */
export function patternMatches(text: string, literals: readonly string[]): string[] {
  const out: string[] = [];
  const first = literals[0];
  const last = literals[literals.length - 1];
  for (const line of text.split(LINE_END)) {
    const start = line.indexOf(first);
    if (start < 0) continue;
    let pos = start + first.length;
    let ok = true;
    for (let i = 1; i < literals.length - 1; i++) {
      const q = line.indexOf(literals[i], pos);
      if (q < 0) {
        ok = false;
        break;
      }
      pos = q + literals[i].length;
    }
    if (!ok) continue;
    const end = line.lastIndexOf(last);
    if (end < pos) continue;
    out.push(line.slice(start, end + last.length));
  }
  return out;
}

/** File downloads are never opened as articles (the test is case-sensitive). */
const DOWNLOAD_ENDINGS = ['.zip', '.iso', '.exe', '.apk', '.mp3', '.mp4', '.avi', '.7z', '.rar', '.msi'];
export const RESOLVED_LINK_CACHE_SIZE = 10_000;
export const MAX_FOLLOWED_HOPS = 10;

/** Feed link → article address, for the life of the process (the oldest go first beyond the bound). */
export const resolvedLinkCache = new LRUCache<string, string>({ max: RESOLVED_LINK_CACHE_SIZE });

/** The first address in the redirect page's pattern matches that is an http(s) address off the news service. */
export function scanRedirectPage(html: string, newsFragment: string): string {
  for (const literals of REDIRECT_PAGE_PATTERNS) {
    for (const match of patternMatches(html, literals)) {
      if (match.length < 7) continue;
      for (const url of extractUrls(match)) {
        if (url.length >= 11 && !url.includes(newsFragment) && isWebAddress(url)) return url;
      }
    }
  }
  return '';
}

/** One `collectLoadedUrls` call: what it has loaded so far, and the means to stop it. */
export interface HeadlessView {
  readonly urls: string[];
  readonly controller: AbortController;
}

export function disposeHeadlessView(view: HeadlessView): void {
  view.controller.abort();
}

/**
 * Follows the redirects of `url` one hop at a time through the core's GET, recording the start and each new
 * address, until an address arrives that lies off the news service (the start holds the service's word and the
 * new address not with a leading "."), a page that does not redirect, 10 hops, or the time-out.
 */
export async function collectLoadedUrls(
  url: string,
  timeoutSeconds: number,
  onView?: (view: HeadlessView) => void,
): Promise<string[]> {
  const view: HeadlessView = { urls: [], controller: new AbortController() };
  const add = (address: string) => {
    if (!view.urls.includes(address)) view.urls.push(address);
  };
  const timer = setTimeout(() => disposeHeadlessView(view), Math.max(0, timeoutSeconds) * 1000);
  try {
    onView?.(view);
    const word = serviceHosts().newsSearchBrandWord;
    const startOnService = word !== '' && url.includes(word);
    // the page view's own User-Agent, for every address it loads
    const headers = {
      'User-Agent': buildWebViewSettings(true, false, false, crawlerUserAgent())?.userAgent ?? crawlerUserAgent(),
    };
    new URL(url);
    let current = url;
    add(current);
    for (let hop = 0; hop < MAX_FOLLOWED_HOPS && !view.controller.signal.aborted; hop++) {
      const response = await fetchUrl(current, timeoutSeconds, {
        headers: { ...headers },
        followRedirects: false,
        signal: view.controller.signal,
      });
      const location = response.headers.location;
      if (response.status < 300 || response.status >= 400 || location === undefined) break;
      const next = new URL(location, current).href;
      add(next);
      if (startOnService && !next.includes(`.${word}`)) break;
      current = next;
    }
  } catch {
    // what was loaded so far stands
  } finally {
    clearTimeout(timer);
    disposeHeadlessView(view);
  }
  return view.urls.length > 0 ? [...view.urls] : [url];
}

/**
 * The article address of a feed link: "" for links that must not be opened (not http(s), too short, a file
 * download), the link itself for ordinary links, and the publisher's address for news-service links.
 */
export async function resolveArticleLink(link: string, timeoutSeconds: number): Promise<string> {
  try {
    if (link.length <= 5 && !link.includes('.')) return '';
    if (DOWNLOAD_ENDINGS.some((ending) => link.endsWith(ending))) return '';
    if (!isWebAddress(link)) return '';
    const cached = resolvedLinkCache.get(link);
    if (cached !== undefined) return cached;
    const fragment = serviceHosts().newsSearchHostFragment;
    if (!link.includes(fragment)) return link;

    // An address the view never left is no answer: the redirect page is read instead.
    const urls = await collectLoadedUrls(link, timeoutSeconds - 1);
    const last = urls[urls.length - 1];
    if (last !== undefined && !last.includes(fragment) && isWebAddress(last)) {
      resolvedLinkCache.set(link, last);
      return last;
    }

    const response = await fetchUrl(link, timeoutSeconds);
    const found = scanRedirectPage(response.bodyText, fragment);
    if (found !== '') {
      resolvedLinkCache.set(link, found);
      return found;
    }
    return link;
  } catch {
    return link;
  }
}
