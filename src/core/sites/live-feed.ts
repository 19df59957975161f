// Whether an address answers with a feed that has an item from the last year.
import { LRUCache } from 'lru-cache';
import { daysBetween } from '../../shared/dates.ts';
import type { Site } from '../../shared/records.ts';
import { parseFeedResponse } from '../feeds/parse-feed.ts';
import { decodeResponseText } from '../net/decode.ts';
import { fetchUrl } from '../net/fetch.ts';
import { discoveryTiming, scaledSeconds } from './discovery-timing.ts';

/** Addresses found live; a test of one of them makes no request. Bounded, the least recent forgotten. */
export const verifiedFeedUrls = new LRUCache<string, true>({ max: 10_000 });

const FEED_MARKERS = ['<channel', '<feed', '<atom'];

export async function isLiveFeed(url: string, timeoutSeconds: number, signal?: AbortSignal): Promise<boolean> {
  try {
    if (url.trim().length < 7 || signal?.aborted) return false;
    if (verifiedFeedUrls.has(url)) return true;
    const response = await fetchUrl(url, scaledSeconds(timeoutSeconds), { signal });
    const text = await decodeResponseText(response);
    if (text.length < 10) return false;
    const window = text.replaceAll('  ', ' ').slice(0, 1000).toLowerCase();
    if (!FEED_MARKERS.some((m) => window.includes(m))) return false;
    const site: Site = { siteID: 0, name: url, link: url, icon: '', category: '' };
    const rows = await parseFeedResponse(site, response);
    const now = discoveryTiming().now();
    if (!rows.some((r) => daysBetween(r.pubDate, now) < 365)) return false;
    verifiedFeedUrls.set(url, true);
    return true;
  } catch {
    return false;
  }
}
