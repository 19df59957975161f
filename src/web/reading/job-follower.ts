// Follows one core job over its event stream until it ends, the core does not know it, or the core stays
// unreachable through its reconnects for too long.

export type JobStreamEvent<S> =
  | { type: 'progress'; snapshot: S }
  | { type: 'end'; ok: boolean; result?: unknown; error?: string; cancelled?: boolean };

export type FollowEnd = 'ended' | 'unknown' | 'unreachable';

export interface JobEventCallbacks<S> {
  onData(event: JobStreamEvent<S>): void;
  onError(err: unknown): void;
  onComplete(): void;
  onConnectionStateChange(state: { state: 'idle' | 'connecting' | 'pending'; error?: unknown }): void;
}

export type SubscribeJobEvents<S> = (id: string, callbacks: JobEventCallbacks<S>) => { unsubscribe(): void };

export interface FollowOptions {
  unreachableAfterMs: number;
  /** Gets the end event, before the follow settles. */
  onEnd?: (event: Extract<JobStreamEvent<unknown>, { type: 'end' }>) => void;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

/**
 * The promise resolves in each outcome handled here, stream errors included; callers tell them
 * apart by the FollowEnd value.
 */
export function followJob<S>(
  subscribe: SubscribeJobEvents<S>,
  id: string,
  onSnapshot: (s: S) => void,
  options: FollowOptions,
): Promise<FollowEnd> {
  const setTimer = options.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
  const clearTimer = options.clearTimer ?? ((t) => clearTimeout(t as ReturnType<typeof setTimeout>));
  return new Promise<FollowEnd>((resolve) => {
    let done = false;
    let sawEnd = false;
    // Null means that no timer is running.
    let unreachable: unknown = null;
    let subscription: { unsubscribe(): void } | null = null;
    // Several callbacks can end the follow, but only the first counts. The subscription is still
    // null if that happens inside `subscribe`, hence the `?.`.
    const finish = (how: FollowEnd) => {
      if (done) return;
      done = true;
      if (unreachable !== null) clearTimer(unreachable);
      subscription?.unsubscribe();
      resolve(how);
    };
    subscription = subscribe(id, {
      onData(event) {
        if (done) return;
        if (event.type === 'progress') onSnapshot(event.snapshot);
        else {
          // Set before `onEnd`, so that a stream completing during that call still counts as
          // ended, not unknown.
          sawEnd = true;
          options.onEnd?.(event);
          finish('ended');
        }
      },
      onError: () => finish('unreachable'),
      onComplete: () => finish(sawEnd ? 'ended' : 'unknown'),
      onConnectionStateChange(state) {
        if (state.state === 'connecting' && state.error != null) {
          // Repeated errors do not restart the timer. With a limit of 10000 ms and errors at 0 and
          // 6000 ms, the follow gives up at 10000 ms, not 16000.
          if (unreachable === null) unreachable = setTimer(() => finish('unreachable'), options.unreachableAfterMs);
        } else if (state.state === 'pending' && unreachable !== null) {
          // A restored connection clears the count, so the next outage gets the full limit again.
          clearTimer(unreachable);
          unreachable = null;
        }
      },
    });
    // The stream may have ended while it was being set up.
    if (done) subscription.unsubscribe();
  });
}
