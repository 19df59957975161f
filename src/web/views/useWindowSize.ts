// The window's inner size in CSS px, following resizes; screen-size thresholds read it.
import { useStore } from '../base/store.ts';

/**
 * Replaced only when a dimension changes, so repeated reads return the same object and a
 * comparison by reference sees no false change.
 */
let cached = { width: 0, height: 0 };

/**
 * Gives 0 × 0 where there is no window.
 */
function read() {
  const w = typeof window === 'undefined' ? 0 : window.innerWidth;
  const h = typeof window === 'undefined' ? 0 : window.innerHeight;
  if (w !== cached.width || h !== cached.height) cached = { width: w, height: h };
  return cached;
}

function subscribe(onChange: () => void) {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const windowSize = { subscribe, get: read };

export function useWindowSize(): { width: number; height: number } {
  return useStore(windowSize);
}
