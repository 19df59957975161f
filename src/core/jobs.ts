// Long work in the core: each job has an id, progress snapshots, a cancel flag and an end.
// Subscribers that connect late get the last snapshot and, once there is one, the end.
import { randomUUID } from 'node:crypto';

export type JobEvent<P = unknown, R = unknown> =
  | { type: 'progress'; snapshot: P }
  | { type: 'end'; ok: true; result: R }
  | { type: 'end'; ok: false; error: string; cancelled: boolean };

export interface JobContext<P> {
  readonly id: string;
  /** Publishes a progress snapshot; subscribers see at most one per throttle interval, and always the latest. */
  report(snapshot: P): void;
  readonly cancelled: boolean;
  readonly signal: AbortSignal;
}

export interface JobOptions {
  /** A second start of the same kind while one runs joins the running job. */
  singleFlight?: boolean;
  throttleMs?: number;
}

type Listener = (event: JobEvent) => void;

interface Job {
  id: string;
  kind: string;
  controller: AbortController;
  last: JobEvent | null; // the last progress event sent
  pending: JobEvent | null; // a snapshot held back by the throttle
  end: JobEvent | null;
  listeners: Set<Listener>;
  lastSentAt: number;
  timer: NodeJS.Timeout | null;
  done: Promise<void>;
}

export const DEFAULT_THROTTLE_MS = 50;
const KEEP_ENDED_MS = 5 * 60_000;

const jobs = new Map<string, Job>();
const running = new Map<string, string>(); // kind → id of its single-flight job

function send(job: Job, event: JobEvent): void {
  for (const l of job.listeners) {
    try {
      l(event);
    } catch {
      // a broken subscriber does not stop the job
    }
  }
}

export function startJob<P, R>(
  kind: string,
  run: (ctx: JobContext<P>) => Promise<R>,
  options: JobOptions = {},
): { id: string; joined: boolean } {
  if (options.singleFlight) {
    const id = running.get(kind);
    if (id && jobs.get(id) && !jobs.get(id)!.end) return { id, joined: true };
  }
  const throttle = options.throttleMs ?? DEFAULT_THROTTLE_MS;
  const job: Job = {
    id: randomUUID(),
    kind,
    controller: new AbortController(),
    last: null,
    pending: null,
    end: null,
    listeners: new Set(),
    lastSentAt: 0,
    timer: null,
    done: Promise.resolve(),
  };
  jobs.set(job.id, job);
  if (options.singleFlight) running.set(kind, job.id);

  const flushPending = () => {
    job.timer = null;
    if (!job.pending) return;
    job.last = job.pending;
    job.pending = null;
    job.lastSentAt = Date.now();
    send(job, job.last);
  };

  const ctx: JobContext<P> = {
    id: job.id,
    report(snapshot) {
      if (job.end) return;
      const event: JobEvent = { type: 'progress', snapshot };
      job.pending = event;
      const wait = job.lastSentAt + throttle - Date.now();
      if (wait <= 0) {
        if (job.timer) clearTimeout(job.timer);
        flushPending();
      } else if (!job.timer) {
        job.timer = setTimeout(flushPending, wait);
      }
    },
    get cancelled() {
      return job.controller.signal.aborted;
    },
    signal: job.controller.signal,
  };

  const finish = (end: JobEvent) => {
    if (job.timer) clearTimeout(job.timer);
    flushPending();
    job.end = end;
    if (running.get(kind) === job.id) running.delete(kind);
    send(job, end);
    job.listeners.clear();
    setTimeout(() => jobs.delete(job.id), KEEP_ENDED_MS).unref();
  };

  // Start on the next tick, so the caller holds the id before the first snapshot.
  job.done = new Promise<void>((resolve) => setImmediate(resolve))
    .then(() => run(ctx))
    .then(
      (result) => finish({ type: 'end', ok: true, result }),
      (err: unknown) =>
        finish({
          type: 'end',
          ok: false,
          error: err instanceof Error ? err.message : String(err),
          cancelled: job.controller.signal.aborted,
        }),
    );
  return { id: job.id, joined: false };
}

/** Sets the job's cancel flag; false when no such job runs. */
export function cancelJob(id: string): boolean {
  const job = jobs.get(id);
  if (!job || job.end) return false;
  job.controller.abort();
  return true;
}

export function jobKind(id: string): string | undefined {
  return jobs.get(id)?.kind;
}

export function runningJobId(kind: string): string | undefined {
  return running.get(kind);
}

/** Waits until the job has ended (tests and the clean stop). */
export async function jobDone(id: string): Promise<JobEvent | null> {
  const job = jobs.get(id);
  if (!job) return null;
  await job.done;
  return job.end;
}

/** Every job that is still running, for the clean stop. */
export function cancelAllJobs(): Promise<void>[] {
  const waits: Promise<void>[] = [];
  for (const job of jobs.values()) {
    if (job.end) continue;
    job.controller.abort();
    waits.push(job.done);
  }
  return waits;
}

/**
 * The job's events from now on, starting with its last snapshot (and its end, if it has ended).
 * Ends after the end event; yields nothing for an unknown id.
 */
export async function* jobEvents(id: string, signal?: AbortSignal): AsyncGenerator<JobEvent> {
  const job = jobs.get(id);
  if (!job) return;
  const queue: JobEvent[] = [];
  let wake: (() => void) | null = null;
  const listener: Listener = (e) => {
    queue.push(e);
    wake?.();
  };
  if (job.last) queue.push(job.last);
  if (job.end) queue.push(job.end);
  else job.listeners.add(listener);
  const onAbort = () => wake?.();
  signal?.addEventListener('abort', onAbort);
  try {
    while (!signal?.aborted) {
      const e = queue.shift();
      if (e) {
        yield e;
        if (e.type === 'end') return;
        continue;
      }
      await new Promise<void>((r) => (wake = r));
      wake = null;
    }
  } finally {
    job.listeners.delete(listener);
    signal?.removeEventListener('abort', onAbort);
  }
}
