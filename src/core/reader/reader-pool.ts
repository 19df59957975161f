// One worker thread for reader-mode extraction, started on first use. A task runs under the caller's signal
// and a deadline; an overdue task's worker is ended and a fresh one takes its place. A full queue, a crash or
// a worker out of memory answer with the neutral article.
import type { Piscina } from 'piscina';
import { NEUTRAL_READER_ARTICLE, type ReaderArticle } from './reader-article.ts';
import type { ReaderTask } from './reader-worker.ts';

export const READER_DEADLINE_MS = 30_000;
export const READER_MAX_QUEUE = 4;
export const READER_MAX_OLD_GENERATION_MB = 1024;

const WORKER_URL = new URL(`./reader-worker${import.meta.url.endsWith('.ts') ? '.ts' : '.js'}`, import.meta.url);

let pool: Piscina | null = null;
// the pool's library is loaded with the first page read, not at the core's start
let loading: Promise<typeof Piscina> | undefined;
// The pool's own count can let a burst past its queue limit while the thread is busy; this one cannot.
let inFlight = 0;

async function readerPool(): Promise<Piscina> {
  const PiscinaClass = await (loading ??= import('piscina').then((m) => m.Piscina));
  pool ??= new PiscinaClass({
    filename: WORKER_URL.href,
    minThreads: 1,
    maxThreads: 1,
    maxQueue: READER_MAX_QUEUE,
    resourceLimits: { maxOldGenerationSizeMb: READER_MAX_OLD_GENERATION_MB },
    // from the sources (tests, tsx) the worker needs tsx; the built core (npm start) has its worker built beside it
    execArgv: WORKER_URL.pathname.endsWith('.ts') ? ['--import', 'tsx'] : [],
  });
  return pool;
}

export interface ReaderRunOptions {
  signal?: AbortSignal;
  deadlineMs?: number;
}

/** The article with the id of the thread that made it (tests check that it is not the main one). */
export async function runReaderTask(
  task: ReaderTask,
  options: ReaderRunOptions = {},
): Promise<ReaderArticle & { threadId: number }> {
  if (inFlight >= 1 + READER_MAX_QUEUE) return { ...NEUTRAL_READER_ARTICLE, threadId: -1 };
  inFlight++;
  try {
    const deadline = AbortSignal.timeout(options.deadlineMs ?? READER_DEADLINE_MS);
    const signal = options.signal ? AbortSignal.any([options.signal, deadline]) : deadline;
    return (await (await readerPool()).run(task, { signal })) as ReaderArticle & { threadId: number };
  } catch {
    return { ...NEUTRAL_READER_ARTICLE, threadId: -1 };
  } finally {
    inFlight--;
  }
}

export async function extractInWorker(task: ReaderTask, options: ReaderRunOptions = {}): Promise<ReaderArticle> {
  const { html, processed, rtl } = await runReaderTask(task, options);
  return { html, processed, rtl };
}

/** Ends the worker; the next task starts a new one. */
export async function closeReaderPool(): Promise<void> {
  const p = pool;
  pool = null;
  await p?.destroy();
}
