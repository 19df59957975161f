// The screens' writes of single preferences: only known keys, each with its own kind.
import { writableKind, type PrefKind, type PrefValue, type StoredPref } from '../../shared/settings.ts';
import { preferences } from '../store/preferences.ts';

export class PrefWriteError extends Error {}

/**
 * Refuses a key or kind before the store is touched, so a failed check leaves the stored value as
 * it was.
 */
export async function writePreference(key: string, kind: PrefKind, value: PrefValue): Promise<void> {
  const expected = writableKind(key);
  if (!expected) throw new PrefWriteError(`The preference "${key}" cannot be written`);
  if (expected !== kind) throw new PrefWriteError(`The preference "${key}" holds a ${expected} value, not ${kind}`);
  try {
    await preferences().set(key, kind, value);
  } catch (e) {
    // A failed store write leaves as the same error class as a refused key, carrying only the
    // message.
    throw new PrefWriteError(e instanceof Error ? e.message : String(e));
  }
}

export type PrefChange = { key: string; pref: StoredPref | null };

/** All stored values first, then each later write, in order. */
export async function* watchPreferences(
  signal?: AbortSignal,
): AsyncGenerator<{ initial: Record<string, StoredPref> } | PrefChange> {
  const store = preferences();
  const queue: PrefChange[] = [];
  let wake: (() => void) | null = null;
  // Watching starts before the snapshot below is taken, with no await between, so no write is
  // missed. Writes made while the consumer holds a yielded value wait in the queue.
  const stop = store.watch((key, pref) => {
    queue.push({ key, pref: pref ?? null });
    wake?.();
  });
  const onAbort = () => wake?.();
  signal?.addEventListener('abort', onAbort);
  try {
    yield { initial: store.snapshot() };
    while (!signal?.aborted) {
      const next = queue.shift();
      if (next) {
        yield next;
        continue;
      }
      // Nothing awaits between finding the queue empty and setting wake, so neither a write nor an
      // abort can slip past this sleep.
      await new Promise<void>((r) => (wake = r));
      wake = null;
    }
  } finally {
    stop();
    signal?.removeEventListener('abort', onAbort);
  }
}
