// The screens' mirror of the read links (`readUrls`): loaded from the core, replaced by the core's answer after
// every change, and read by the cards while they draw. Nothing until the first load.
import { api } from './client.ts';
import { bump, createStore, useStore } from '../base/store.ts';
import { sayIfFailed } from './write-failure.ts';

let urls: ReadonlySet<string> | null = null;
const changes = createStore(0);

function changed(): void {
  bump(changes);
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

/**
 * Stores the address as read in the core and takes the core's answer as the mirror. Rejects when the write
 * failed (the failure notice is already shown).
 */
export async function markReadUrl(address: string): Promise<boolean> {
  setReadUrls(await sayIfFailed(() => api.history.markAsRead.mutate({ url: address })));
  return true;
}

/** Loads the core's list again; a failed load keeps what the mirror holds. */
export async function reloadReadUrls(): Promise<void> {
  try {
    setReadUrls(await api.history.readUrls.query());
  } catch {
    // keep the last known marks
  }
}

/** Re-renders the caller when the mirror changes; the value is a change counter. */
export function useReadUrlsVersion(): number {
  return useStore(changes);
}
