/*
 * Drives followJob by hand, with no real stream or clock. The harness captures the callbacks that
 * followJob hands to its subscribe function, and each test plays stream events through them before
 * awaiting the result. Timers are only recorded, so a test decides when the unreachable limit
 * strikes.
 */
import { describe, expect, it } from 'vitest';
import { followJob, type JobEventCallbacks } from './job-follower.ts';

function harness() {
  // Assigned during the followJob call below, since a promise's executor runs synchronously; tests
  // can therefore use `h.cb()` straight away.
  let cb!: JobEventCallbacks<number>;
  let unsubscribed = 0;
  const timers: { fn: () => void; cleared: boolean }[] = [];
  const seen: number[] = [];
  const result = followJob<number>(
    (_id, callbacks) => {
      cb = callbacks;
      return { unsubscribe: () => void unsubscribed++ };
    },
    'job-1',
    (s) => seen.push(s),
    {
      unreachableAfterMs: 10_000,
      setTimer: (fn) => {
        const t = { fn, cleared: false };
        timers.push(t);
        return t;
      },
      // Marks the timer instead of removing it, so tests can count all timers ever set while
      // `fireTimers` skips the cleared ones.
      clearTimer: (t) => void ((t as { cleared: boolean }).cleared = true),
    },
  );
  const fireTimers = () => timers.filter((t) => !t.cleared).forEach((t) => t.fn());
  return { cb: () => cb, result, seen, timers, fireTimers, unsubscribed: () => unsubscribed };
}

describe('followJob', () => {
  it('passes snapshots on and ends at the end event, unsubscribing once', async () => {
    const h = harness();
    h.cb().onData({ type: 'progress', snapshot: 1 });
    h.cb().onData({ type: 'progress', snapshot: 2 });
    h.cb().onData({ type: 'end', ok: true });
    h.cb().onData({ type: 'progress', snapshot: 3 });
    h.cb().onComplete();
    expect(await h.result).toBe('ended');
    expect(h.seen).toEqual([1, 2]);
    expect(h.unsubscribed()).toBe(1);
  });

  it('ends as unknown when the stream closes without an end', async () => {
    const h = harness();
    h.cb().onComplete();
    expect(await h.result).toBe('unknown');
  });

  it('gives up only after the core stayed unreachable through the reconnects', async () => {
    const h = harness();
    h.cb().onConnectionStateChange({ state: 'connecting', error: new Error('down') });
    h.cb().onConnectionStateChange({ state: 'pending' });
    expect(h.timers[0].cleared).toBe(true);
    h.cb().onConnectionStateChange({ state: 'connecting', error: new Error('down') });
    h.cb().onConnectionStateChange({ state: 'connecting', error: new Error('still down') });
    // Two timers for three errors: the first was cleared by `pending`, the second error set a new
    // one, and the third found it still running.
    expect(h.timers).toHaveLength(2);
    h.fireTimers();
    expect(await h.result).toBe('unreachable');
  });

  it('ends on a stream error', async () => {
    const h = harness();
    h.cb().onError(new Error('refused'));
    expect(await h.result).toBe('unreachable');
  });
});
