// The site search: a direct guess, then the catalogue and the outside services on a fixed schedule, handing out
// candidate links one at a time; as a job, each link that answers as a live feed becomes a result. Everything
// belongs to its job: a cancel stops the schedule, aborts its requests and drops late answers.
import type { CatalogueSite } from '../../shared/catalogue.ts';
import type { SiteSearchSnapshot } from '../../shared/api/siteSearch.ts';
import { siteNameKey } from '../../shared/site-names.ts';
import { cancelJob, startJob, type JobContext } from '../jobs.ts';
import { searchCatalogueLinks } from './catalogue.ts';
import { discoverFeedUrl } from './discovery.ts';
import { discoveryTiming } from './discovery-timing.ts';
import { isLiveFeed } from './live-feed.ts';
import { lookUpSiteFeeds, searchFeedDirectory, searchNewsForSites } from './search-services.ts';
import { siteCandidateFromLink } from './site-candidate.ts';

export const SITE_SEARCH_JOB_KIND = 'siteSearch';

export const MAX_QUEUED_LINKS = 60;
const SEARCH_LIMIT_MS = 20_000;
const GUESS_BOUND_MS = 60_000;
const EMIT_EVERY_MS = 100;
const LIVE_TEST_SECONDS = 8;

export type { SiteSearchSnapshot };

class Cancelled extends Error {
  constructor() {
    super('cancelled');
  }
}

/** Waits nominal milliseconds on the discovery clock; a cancel ends the wait at once, with its timer. */
function wait(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(new Cancelled());
    const timer = setTimeout(done, Math.max(0, ms * discoveryTiming().scale));
    function done() {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }
    function onAbort() {
      clearTimeout(timer);
      reject(new Cancelled());
    }
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/** The guess, but "" after the bound, and a cancel at once. */
async function boundedGuess(guess: Promise<string>, signal?: AbortSignal): Promise<string> {
  const controller = new AbortController();
  try {
    return await Promise.race([
      guess,
      wait(GUESS_BOUND_MS, AbortSignal.any([controller.signal, ...(signal ? [signal] : [])])).then(() => ''),
    ]);
  } finally {
    controller.abort();
  }
}

type Search = (query: string, language: string, signal?: AbortSignal) => Promise<string[]>;

const SCHEDULE: readonly [number, Search][] = [
  [0, (q, l) => searchCatalogueLinks(q, l)],
  [1000, (q, l, s) => searchFeedDirectory(q, l, 10, false, true, s)],
  [2000, (q, _l, s) => lookUpSiteFeeds(q, s)],
  [3000, (q, l, s) => searchNewsForSites(q, l, true, 3, s)],
  [4000, (q, l, s) => searchFeedDirectory(q, l, 10, false, false, s)],
  [5000, (q, l, s) => searchNewsForSites(q, l, false, 15, s)],
  [7000, (q) => searchCatalogueLinks(q, '')],
];

/** Candidate links for the query: at most the guess and 60 from the queue, one per 100 ms, for up to 20 s. */
export async function* searchSites(query: string, language: string, signal?: AbortSignal): AsyncGenerator<string> {
  try {
    if (query.trim() === '') return;
    const direct = await boundedGuess(discoverFeedUrl(query, true, true, language, signal), signal);
    if (signal?.aborted) return;
    if (direct.length > 3) yield direct;
    const clock = discoveryTiming();
    const queue: string[] = [];
    let pending = SCHEDULE.length;
    const start = clock.now().getTime();
    for (const [at, search] of SCHEDULE) {
      void (async () => {
        try {
          await wait(at, signal);
          const links = await search(query, language, signal);
          if (!signal?.aborted) queue.push(...links);
        } catch {
          // a failing or cancelled search gives no links
        } finally {
          pending--;
        }
      })();
    }
    let emitted = 0;
    while ((pending !== 0 || queue.length > 0) && emitted < MAX_QUEUED_LINKS) {
      if ((clock.now().getTime() - start) / clock.scale >= SEARCH_LIMIT_MS) return;
      await wait(EMIT_EVERY_MS, signal);
      const link = queue.shift();
      if (link === undefined) continue;
      yield link;
      emitted++;
    }
  } catch {
    // the stream ends
  }
}

/** A result's link has the name key of the link (lower-cased and trimmed). */
export function isListedResult(results: readonly CatalogueSite[], link: string): boolean {
  const key = siteNameKey(link.toLowerCase().trim());
  return results.some((r) => siteNameKey(r.link) === key);
}

/** The job: each link not yet listed becomes a candidate and, once it answers live within 8 s, a result. */
export async function runSiteSearch(
  query: string,
  language: string,
  ctx: JobContext<SiteSearchSnapshot>,
): Promise<SiteSearchSnapshot> {
  const results: CatalogueSite[] = [];
  const tests: Promise<void>[] = [];
  const step = async (link: string) => {
    const candidate = await siteCandidateFromLink(link, true, '');
    if (ctx.cancelled) return;
    const live = await isLiveFeed(link, LIVE_TEST_SECONDS, ctx.signal);
    if (!live || ctx.cancelled || isListedResult(results, link)) return;
    results.push(candidate);
    ctx.report({ results: [...results] });
  };
  for await (const link of searchSites(query, language, ctx.signal)) {
    if (ctx.cancelled) break;
    if (isListedResult(results, link)) continue;
    tests.push(step(link).catch(() => undefined));
  }
  if (ctx.cancelled) throw new Cancelled();
  await Promise.all(tests);
  if (ctx.cancelled) throw new Cancelled();
  return { results: [...results] };
}

let current: string | null = null;

/** Starts a search, cancelling the one running; answers the job's id. */
export function startSiteSearchJob(query: string, language: string): { id: string } {
  if (current) cancelJob(current);
  const { id } = startJob<SiteSearchSnapshot, SiteSearchSnapshot>(SITE_SEARCH_JOB_KIND, (ctx) =>
    runSiteSearch(query, language, ctx),
  );
  current = id;
  return { id };
}
