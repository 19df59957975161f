// Item pictures downloaded once for their colour: the colour loader reads them from here instead of the network.
// The browser caches the pictures it shows, so this holds only recent bytes, bounded in total size.
import { LRUCache } from 'lru-cache';

export const IMAGE_STORE_MAX_BYTES = 32 * 1024 * 1024;
/** A single picture above this is not kept (the colour loader refuses it anyway). */
export const IMAGE_STORE_MAX_ITEM_BYTES = 1024 * 1024;

const images = new LRUCache<string, Uint8Array>({
  maxSize: IMAGE_STORE_MAX_BYTES,
  maxEntrySize: IMAGE_STORE_MAX_ITEM_BYTES,
  sizeCalculation: (bytes) => Math.max(1, bytes.byteLength),
});

export function heldImage(url: string): Uint8Array | undefined {
  return images.get(url);
}

export function hasImage(url: string): boolean {
  return images.has(url);
}

export function holdImage(url: string, bytes: Uint8Array): void {
  if (bytes.byteLength === 0 || bytes.byteLength > IMAGE_STORE_MAX_ITEM_BYTES) return;
  images.set(url, bytes);
}

/** Empties the store; part of clearing the cache. */
export function clearImageStore(): void {
  images.clear();
}

export function imageStoreBytes(): number {
  return images.calculatedSize;
}
