// The screens' copy of the core's preferences: loaded from the start-up answer, kept current by one stream of
// every change (a browser gives a host only six connections, so never a stream per key).
import type { PrefKind, PrefValue, StoredPref } from '../../shared/settings.ts';

type Watcher = { kind: PrefKind; listener: (value: PrefValue) => void };

export type PrefStreamEvent = { initial: Record<string, StoredPref> } | { key: string; pref: StoredPref | null };

function sameValue(a: StoredPref | undefined, b: StoredPref | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.kind !== b.kind) return false;
  if (Array.isArray(a.value) && Array.isArray(b.value)) {
    return a.value.length === b.value.length && a.value.every((v, i) => v === (b.value as string[])[i]);
  }
  return a.value === b.value;
}

export class PreferenceMirror {
  private values = new Map<string, StoredPref>();
  private watchers = new Map<string, Set<Watcher>>();

  get(key: string): StoredPref | undefined {
    return this.values.get(key);
  }

  private valueOf<T extends PrefValue>(key: string, kind: PrefKind): T | undefined {
    const p = this.values.get(key);
    return p && p.kind === kind ? (p.value as T) : undefined;
  }

  getText(key: string): string | undefined {
    return this.valueOf<string>(key, 'text');
  }

  getInt(key: string): number | undefined {
    return this.valueOf<number>(key, 'integer');
  }

  getBool(key: string): boolean | undefined {
    return this.valueOf<boolean>(key, 'bool');
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  /** Takes a full copy of the stored values; watchers hear only the keys whose value changed. */
  load(snapshot: Record<string, StoredPref>): void {
    const keys = new Set([...this.values.keys(), ...Object.keys(snapshot)]);
    for (const key of keys) this.apply(key, snapshot[key] ?? null);
  }

  /** One change: a new value, or null when the key was removed. */
  apply(key: string, pref: StoredPref | null): void {
    const before = this.values.get(key);
    const after = pref ?? undefined;
    if (sameValue(before, after)) return;
    if (after) this.values.set(key, { kind: after.kind, value: after.value });
    else this.values.delete(key);
    if (after) this.tell(key, after);
  }

  handle(event: PrefStreamEvent): void {
    if ('initial' in event) this.load(event.initial);
    else this.apply(event.key, event.pref);
  }

  /**
   * Watches one key for values of one kind: the stored value at once (so a rebuilt view never shows a default
   * first), then every later value. Values of another kind and removals are not delivered.
   */
  watch(key: string, kind: PrefKind, listener: (value: PrefValue) => void): () => void {
    const w: Watcher = { kind, listener };
    let set = this.watchers.get(key);
    if (!set) this.watchers.set(key, (set = new Set()));
    set.add(w);
    const now = this.values.get(key);
    if (now && now.kind === kind) this.safeCall(w, now.value);
    return () => {
      set.delete(w);
    };
  }

  private tell(key: string, pref: StoredPref): void {
    for (const w of [...(this.watchers.get(key) ?? [])]) {
      if (w.kind === pref.kind) this.safeCall(w, pref.value);
    }
  }

  private safeCall(w: Watcher, value: PrefValue): void {
    try {
      w.listener(value);
    } catch {
      // a watcher's fault is its own
    }
  }
}

/** The process-wide mirror; restarts of the view tree keep it. */
export const preferenceMirror = new PreferenceMirror();

export interface PrefStreamSource {
  subscribe(onEvent: (event: PrefStreamEvent) => void): () => void;
}

/** Feeds the mirror from the core's change stream; returns the function that ends the stream. */
export function connectPreferenceStream(mirror: PreferenceMirror, source: PrefStreamSource): () => void {
  return source.subscribe((event) => mirror.handle(event));
}
