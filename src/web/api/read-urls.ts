// The screens' mirror of the read links (`readUrls`): loaded from the core, replaced by the core's answer after
// every change, and read by the cards while they draw. Nothing until the first load.
import { useSyncExternalStore } from 'react';
import { api } from './client.ts';

let urls: ReadonlySet<string> | null = null;
let version = 0;
const listeners = new Set<() => void>();

function changed(): void {
  version++;
  for (const l of listeners) l();
}

/** True when the link is read; false while the mirror is not loaded. */
export function isReadUrl(link: string): boolean {
  return urls?.has(link) ?? false;
}

export function readUrlsLoaded(): boolean {
  return urls !== null;
}

/** Takes the core's list (null: the core has not loaded its set either). */
export function setReadUrls(list: readonly string[] | null): void {
  urls = list ? new Set(list) : null;
  changed();
}

/** A link the core has just stored as read. */
export function addReadUrl(link: string): void {
  if (!urls || urls.has(link)) return;
  urls = new Set([...urls, link]);
  changed();
}

/** Loads the core's list again; a failed load keeps what the mirror holds. */
export async function reloadReadUrls(): Promise<void> {
  try {
    setReadUrls(await api.history.readUrls.query());
  } catch {
    // keep the last known marks
  }
}

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

/** Re-renders the caller when the mirror changes; the value is a change counter. */
export function useReadUrlsVersion(): number {
  return useSyncExternalStore(
    subscribe,
    () => version,
    () => version,
  );
}
