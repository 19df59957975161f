/*
 * Checks jobs through their public functions with real timers: a test starts a job, follows it
 * through its events or waits for its end, and compares what arrived. The waits are chosen around
 * the throttle interval of 50 ms, so changing either side can change which snapshots are sent.
 */
import { describe, expect, it } from 'vitest';
import { cancelJob, jobDone, jobEvents, startJob, type JobEvent } from './jobs.ts';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Returns because jobEvents finishes after the end event; for a job that never ends it would wait
 * forever.
 */
async function collect(id: string): Promise<JobEvent[]> {
  const out: JobEvent[] = [];
  for await (const e of jobEvents(id)) out.push(e);
  return out;
}

describe('jobs', () => {
  it('throttles snapshots but always delivers the latest before the end', async () => {
    const { id } = startJob<number, string>(
      'count',
      async (ctx) => {
        // The first report goes out at once and the rest overwrite one pending snapshot, which the
        // timer sends as 1000. After the pause 1001 is sent at once, and 1005 is flushed by the
        // end: typically 1, 1000, 1001 and 1005.
        for (let i = 1; i <= 1000; i++) ctx.report(i);
        await sleep(120);
        for (let i = 1001; i <= 1005; i++) ctx.report(i);
        return 'done';
      },
      { throttleMs: 50 },
    );
    const events = await collect(id);
    const progress = events.filter((e) => e.type === 'progress').map((e) => (e as { snapshot: number }).snapshot);
    expect(progress.length).toBeLessThan(10);
    expect(progress.at(-1)).toBe(1005);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(events.at(-1)).toEqual({ type: 'end', ok: true, result: 'done' });
  });

  it('gives a late subscriber the last snapshot and the end', async () => {
    const { id } = startJob<string, number>('late', async (ctx) => {
      ctx.report('first');
      await sleep(60);
      ctx.report('last');
      return 7;
    });
    await jobDone(id);
    // Only the last snapshot is kept for late subscribers, so "first" is gone.
    expect(await collect(id)).toEqual([
      { type: 'progress', snapshot: 'last' },
      { type: 'end', ok: true, result: 7 },
    ]);
  });

  it('lets the job see a cancel, and reports a failure as a failure', async () => {
    const { id } = startJob<number, string>('cancel', async (ctx) => {
      // Cancelling only sets a flag; the job has to look at it and stop by itself.
      while (!ctx.cancelled) await sleep(5);
      throw new Error('stopped');
    });
    await sleep(20);
    expect(cancelJob(id)).toBe(true);
    expect(await jobDone(id)).toEqual({ type: 'end', ok: false, error: 'stopped', cancelled: true });
    // A job that has ended can no longer be cancelled, even while its record is still kept.
    expect(cancelJob(id)).toBe(false);
  });

  it('joins a running single-flight job and starts a new one after it ended', async () => {
    let runs = 0;
    const run = async () => {
      runs++;
      await sleep(40);
      return runs;
    };
    const a = startJob('refresh', run, { singleFlight: true });
    const b = startJob('refresh', run, { singleFlight: true });
    // The second start runs before the first job has begun its work, and joins it all the same,
    // since the kind is registered at once.
    expect(b).toEqual({ id: a.id, joined: true });
    const c = startJob('other', run, { singleFlight: true });
    expect(c.joined).toBe(false);
    await jobDone(a.id);
    await jobDone(c.id);
    const d = startJob('refresh', run, { singleFlight: true });
    expect(d.joined).toBe(false);
    expect(d.id).not.toBe(a.id);
    await jobDone(d.id);
    // The runs are a, c and d; b joined a and added none.
    expect(runs).toBe(3);
  });
});
