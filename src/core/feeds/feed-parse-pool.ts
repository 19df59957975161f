// Large feed bodies are parsed on a thread of their own, one at a time: the core's event loop keeps answering
// requests, and a refresh of many large feeds holds one parse tree at a time rather than one per download.
import { Piscina } from 'piscina';
import type { Site } from '../../shared/records.ts';
import { currentLanguageCode, serviceHosts } from '../runtime.ts';
import type { HttpResponse } from '../net/fetch.ts';
import type { StoredFeedRows } from './parse-feed.ts';
import type { FeedParseTask } from './feed-parse-worker.ts';

/** Bodies from this size on are parsed on the pool's thread; smaller ones take a few milliseconds in place. */
export const LARGE_FEED_BYTES = 512 * 1024;

let threshold = LARGE_FEED_BYTES;

/** Whether a body is parsed on the pool's thread. */
export function isLargeFeed(bytes: number): boolean {
  return bytes >= threshold;
}

/** Sets the size from which bodies go to the thread (the benchmark's reference parses all in place). */
export function setLargeFeedBytes(bytes: number): void {
  threshold = bytes;
}

/** A 10 MB feed's tree takes about 70 MB; a worker past this is ended and its site keeps its rows. */
export const FEED_WORKER_MAX_OLD_GENERATION_MB = 512;
// A small young generation: the parse's short-lived pieces are collected sooner, at no cost in time measured,
// and the thread's memory stays about 50 MB lower.
const FEED_WORKER_MAX_YOUNG_GENERATION_MB = 16;
const IDLE_MS = 10_000;

const WORKER_URL = new URL(`./feed-parse-worker${import.meta.url.endsWith('.ts') ? '.ts' : '.js'}`, import.meta.url);

let pool: Piscina | null = null;

function feedParsePool(): Piscina {
  pool ??= new Piscina({
    filename: WORKER_URL.href,
    minThreads: 0,
    maxThreads: 1,
    idleTimeout: IDLE_MS,
    resourceLimits: {
      maxOldGenerationSizeMb: FEED_WORKER_MAX_OLD_GENERATION_MB,
      maxYoungGenerationSizeMb: FEED_WORKER_MAX_YOUNG_GENERATION_MB,
    },
    // the worker is loaded from the TypeScript sources under tsx (npm start) and vitest alike
    execArgv: WORKER_URL.pathname.endsWith('.ts') ? ['--import', 'tsx'] : [],
  });
  return pool;
}

/**
 * `parseFeedForStore` of a large response on the pool's thread. The body moves to the thread (the response
 * must not be read afterwards). Rejects when the thread fails or `signal` aborts.
 */
export async function parseLargeFeedForStore(
  site: Site,
  response: HttpResponse,
  limit: number,
  signal?: AbortSignal,
): Promise<StoredFeedRows> {
  let body = response.body;
  // Only a body that owns its whole buffer can be handed over without a copy.
  const whole =
    body.byteOffset === 0 && body.byteLength === body.buffer.byteLength && body.buffer instanceof ArrayBuffer;
  if (!whole) body = body.slice();
  const task: FeedParseTask = {
    site: { ...site },
    status: response.status,
    headers: response.headers,
    body,
    finalUrl: response.finalUrl,
    limit,
    lang: currentLanguageCode(),
    hosts: serviceHosts(),
  };
  // A signal of its own per task: the pool listens on it, and the refresh's one signal is shared by every site.
  const own = signal && AbortSignal.any([signal]);
  return (await feedParsePool().run(task, {
    transferList: [body.buffer as ArrayBuffer],
    signal: own,
  })) as StoredFeedRows;
}

/** Ends the worker; the next large feed starts a new one. */
export async function closeFeedParsePool(): Promise<void> {
  const p = pool;
  pool = null;
  await p?.destroy();
}
