// One site's download: fetch, parse, then record the sync and replace the site's rows in one transaction.
import type { FeedRow, ListKind, Site } from '../../shared/records.ts';
import { networkLimits, type AppSettings } from '../../shared/settings.ts';
import { inTransaction } from '../store/database.ts';
import { replaceSiteRows } from '../store/items.ts';
import { recordSync } from '../store/sync-history.ts';
import { fetchUrl, type HttpResponse } from '../net/fetch.ts';
import { parseFeedForStore } from './parse-feed.ts';
import { isLargeFeed, LARGE_FEED_BYTES, parseLargeFeedForStore } from './feed-parse-pool.ts';
import { Slots } from './slots.ts';

/** A limit of 0 keeps every row of a feed, up to this many. */
export const UNLIMITED_FEED_ROWS = 9999;

/**
 * Large bodies held at once, from the read of their body to the end of their parse: they parse one at a time
 * on the parse thread, so more would only wait there, whole. Smaller feeds never wait.
 */
export const largeBodies = new Slots(2);

/** Optional time records of the refresh's steps, in milliseconds (the benchmark reads them). */
export interface RefreshTimings {
  add(step: string, ms: number): void;
}

export interface DownloadOptions {
  timings?: RefreshTimings;
  /** Test seam: runs inside the site's transaction, after the title purge and before the insert. */
  afterPurge?: (site: Site) => void;
  /** The refresh's cancel: aborts the fetch, and nothing of the site is written once it has fired. */
  signal?: AbortSignal;
}

/** Keeps the first row of each title and of each link, in feed order (exact comparison). */
export function dedupeRows(rows: readonly FeedRow[]): FeedRow[] {
  const titles = new Set<string>();
  const links = new Set<string>();
  const kept: FeedRow[] = [];
  for (const row of rows) {
    if (titles.has(row.title) || links.has(row.link)) continue;
    titles.add(row.title);
    links.add(row.link);
    kept.push(row);
  }
  return kept;
}

/** Newest first, cut to the feeds limit. */
export function newestRows(rows: readonly FeedRow[], feedsLimit: number): FeedRow[] {
  const limit = feedsLimit === 0 ? UNLIMITED_FEED_ROWS : feedsLimit;
  return [...rows].sort((a, b) => b.pubDate.getTime() - a.pubDate.getTime()).slice(0, Math.max(0, limit));
}

/** Steps 6 to 8 on the kept rows, as one unit: a failure rolls the site back. */
export function storeSiteRows(
  kind: ListKind,
  site: Site,
  rows: readonly FeedRow[],
  feedsLimit: number,
  options: DownloadOptions = {},
): void {
  const started = performance.now();
  replaceSiteRows(kind, site.siteID, rows, feedsLimit, {
    purgeTimed: (ms) => options.timings?.add('purge', ms),
    afterPurge: options.afterPurge && (() => options.afterPurge!(site)),
  });
  options.timings?.add('transaction', performance.now() - started);
}

/** Fetches, parses and stores one site's feed. Never fails; a failed site keeps its rows. */
export async function downloadSite(
  kind: ListKind,
  settings: AppSettings,
  site: Site,
  options: DownloadOptions = {},
): Promise<void> {
  try {
    const { signal } = options;
    let held = false;
    try {
      const response = await fetchUrl(site.link, networkLimits(settings).timeoutSeconds, {
        signal,
        largeBody: {
          bytes: LARGE_FEED_BYTES,
          wait: async (s) => {
            await largeBodies.take(s);
            held = true;
          },
        },
      });
      if (signal?.aborted) return;
      await parseAndStore(kind, settings, site, response, options);
    } finally {
      if (held) largeBodies.give();
    }
  } catch {
    // the site keeps what it had
  }
}

async function parseAndStore(
  kind: ListKind,
  settings: AppSettings,
  site: Site,
  response: HttpResponse,
  options: DownloadOptions,
): Promise<void> {
  const { signal } = options;
  // The rows to store are picked while the feed is read: a feed of 100,000 items holds only the limit.
  const limit = settings.feedsLimit === 0 ? UNLIMITED_FEED_ROWS : Math.max(0, settings.feedsLimit);
  const { parsed, rows } = isLargeFeed(response.body.byteLength)
    ? await parseLargeFeedForStore(site, response, limit, signal)
    : await parseFeedForStore(site, response, limit);
  // the writes below run without a pause, so a cancel seen clear here cannot land between them
  if (signal?.aborted) return;
  // one commit for the site: the sync record stays when its rows roll back, as when they were two
  inTransaction(() => {
    recordSync(site.link, site.siteID, parsed);
    try {
      storeSiteRows(kind, site, rows, settings.feedsLimit, options);
    } catch {
      // the site keeps what it had
    }
  });
}
