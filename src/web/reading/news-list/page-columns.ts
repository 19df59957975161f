// How many article cards the pager shows side by side, and where it lands after the count changes.

export type Orientation = 'portrait' | 'landscape';

export function orientationOf(width: number, height: number): Orientation {
  return height >= width ? 'portrait' : 'landscape';
}

/** Columns by the window's aspect ratio (width / height), thresholds exclusive. */
export function columnsForWindow(width: number, height: number): number {
  const aspect = width / height;
  if (!Number.isFinite(aspect)) throw new Error('window size unreadable');
  if (aspect > 1.8) return 4;
  if (aspect > 1.2) return 3;
  if (aspect > 0.7) return 2;
  return 1;
}

export interface RepositionMemory {
  /** The page before the last growth of the column count; -1 when none. */
  rememberedPage: number;
  rememberedColumns: number;
  /** Milliseconds since the epoch. */
  lastRepositionTime: number;
}

/** Within this time a shrink back to the earlier column count returns to the exact earlier page. */
export const RETURN_WINDOW_MS = 10_000;

/**
 * The page to show after the columns go from `before` to `after` while page `page` was shown, keeping the same
 * items in view. Growth is remembered in `memory` so that turning back soon restores the very page.
 */
export function repositionTarget(
  memory: RepositionMemory,
  page: number,
  before: number,
  after: number,
  now: number,
): number {
  const kept = Math.floor((page * before) / after);
  if (after >= before) {
    memory.rememberedPage = page;
    memory.rememberedColumns = before;
    memory.lastRepositionTime = now;
    return kept;
  }
  if (
    memory.rememberedPage >= 0 &&
    after === memory.rememberedColumns &&
    now - memory.lastRepositionTime < RETURN_WINDOW_MS
  ) {
    return memory.rememberedPage;
  }
  return kept;
}
