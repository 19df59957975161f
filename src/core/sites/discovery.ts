// Feed discovery: what a user typed or pasted (a name, an address, a shared text, a topic word) becomes the
// address of a live feed, or "".
import { extractUrls } from '../../shared/extract-urls.ts';
import { webAddressOf } from '../../shared/web-address.ts';
import { serviceHosts } from '../runtime.ts';
import { firstCatalogueLink } from './catalogue.ts';
import { discoveryTiming } from './discovery-timing.ts';
import { buildFeedCandidates, catalogueQueryOf } from './feed-candidates.ts';
import { isLiveFeed } from './live-feed.ts';
import { scanPageForFeedLinks } from './page-feed-links.ts';

const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\//;

/** Of a shared text holding several addresses and a news-search link, the last address that is not one. */
function sharedTextLink(text: string, brandWord: string): string {
  const lower = text.toLowerCase();
  const word = brandWord.toLowerCase();
  if (word === '' || !lower.replace('http', '').includes('http') || !lower.includes(word)) return text;
  const urls = extractUrls(text.replaceAll('http', ' http'));
  const own = urls.filter((u) => !u.toLowerCase().includes(word));
  return own.length > 0 ? own[own.length - 1] : text;
}

/** Every occurrence of the host, in any case, in lower case; the scheme too. "" when the text is no address. */
function withLowerHost(text: string): string {
  let url: URL;
  try {
    url = new URL(SCHEME.test(text) ? text : `https://${text}`);
  } catch {
    return '';
  }
  const host = url.hostname;
  let out = text;
  const scheme = SCHEME.exec(out);
  if (scheme) out = scheme[0].toLowerCase() + out.slice(scheme[0].length);
  if (host === '') return out;
  const lower = out.toLowerCase();
  let result = '';
  let from = 0;
  for (let at = lower.indexOf(host); at >= 0; at = lower.indexOf(host, at + host.length)) {
    result += out.slice(from, at) + host;
    from = at + host.length;
  }
  return result + out.slice(from);
}

export async function discoverFeedUrl(
  text: string,
  thorough: boolean,
  guess: boolean,
  language: string,
  signal?: AbortSignal,
): Promise<string> {
  try {
    let t = sharedTextLink(text, serviceHosts().newsSearchBrandWord);
    if (t.replaceAll('//', '/').includes('/')) {
      t = withLowerHost(t);
      if (t === '') return '';
    }
    return await checkFeedCandidate(t, thorough, guess, language, signal);
  } catch {
    return '';
  }
}

export async function checkFeedCandidate(
  text: string,
  thorough: boolean,
  guess: boolean,
  language: string,
  signal?: AbortSignal,
): Promise<string> {
  try {
    if (text === '') return '';
    let t = text.trim();
    if (t.length < 3 || t.startsWith('%')) return '';
    if (t.includes('.') && !t.startsWith('http')) t = `https://${t}`;
    if (!guess) return t;
    return await guessFeedUrl(t, thorough, language, signal);
  } catch {
    return '';
  }
}

function hasPath(text: string): boolean {
  return text.includes('http') && text.includes('.') && text.replaceAll('//', '').includes('/');
}

function addFeedPrefixes(domain: string): string[] {
  if (domain === '') return [];
  return [`http://www.${domain}/add-feed?url=`, `https://www.${domain}/add-feed?url=`, `${domain}/add-feed?url=`];
}

export async function guessFeedUrl(
  candidate: string,
  thorough: boolean,
  language: string,
  signal?: AbortSignal,
): Promise<string> {
  try {
    const h = serviceHosts();
    let l = candidate;
    if (hasPath(l) && (await isLiveFeed(l, 5, signal))) return l;
    if (signal?.aborted) return '';
    if (l.endsWith('/')) l = l.slice(0, -1);
    let s = l;
    for (const prefix of addFeedPrefixes(h.feedReaderDomain)) s = s.replaceAll(prefix, '');
    // An unwrapped add-feed link may itself be the feed.
    if (s !== l && hasPath(s) && (await isLiveFeed(s, 5, signal))) return s;
    if (signal?.aborted) return '';
    if (s.includes('.') && !s.toLowerCase().includes('feed') && (await isLiveFeed(`${s}/feed/`, 5, signal))) {
      return `${s}/feed/`;
    }
    if (signal?.aborted) return '';

    const scanned = thorough && s.includes('.') ? await scanPageForFeedLinks(s, signal) : [];
    let catalogueLink = '';
    const query = catalogueQueryOf(s, h);
    if (query !== null) {
      catalogueLink = await firstCatalogueLink(query, language);
      if (catalogueLink.length < 7) catalogueLink = await firstCatalogueLink(query, '');
    }
    const list = buildFeedCandidates({ s, thorough, language, scanned, catalogueLink, hosts: h });
    return await firstLiveCandidate(list, signal);
  } catch {
    return '';
  }
}

/**
 * Starts a live test of each candidate in turn (2 s apart for the first four, then 200 ms) without waiting for
 * it; the first test to confirm wins, and no test starts after that. Tests still running finish on their own.
 */
async function firstLiveCandidate(list: readonly string[], signal?: AbortSignal): Promise<string> {
  const timing = discoveryTiming();
  let found = '';
  let confirm!: () => void;
  const confirmed = new Promise<void>((resolve) => (confirm = resolve));
  const pending = new Set<Promise<void>>();
  for (let i = 0; found === '' && i < list.length; i++) {
    if (i > 0) await Promise.race([timing.sleep(i <= 3 ? 2000 : 200), confirmed]);
    if (found !== '' || signal?.aborted) break;
    const candidate = list[i];
    if (!webAddressOf(candidate)) continue;
    const test: Promise<void> = isLiveFeed(candidate, 10, signal).then((live) => {
      pending.delete(test);
      if (live && found === '') {
        found = candidate;
        confirm();
      }
    });
    pending.add(test);
  }
  while (found === '' && pending.size > 0 && !signal?.aborted) await Promise.race([...pending, confirmed]);
  return signal?.aborted ? '' : found;
}
