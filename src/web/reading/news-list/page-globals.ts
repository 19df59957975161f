// Values every news page shares for the life of the page load: remembered list offsets, the last reported
// scroll direction and the pager's column count with the window it was computed for.
import type { Orientation } from './page-columns.ts';

/** "Up" = toward the end of the list, "Down" = toward its start, "" = not scrolling. */
export type ScrollDirection = 'Up' | 'Down' | '';

export const pageGlobals = {
  pageScrollOffsets: new Map<string, number>(),
  lastScrollDirection: '' as ScrollDirection,
  /** The pager's columns; 1 until a page has measured the window. */
  pageColumns: 1,
  lastOrientation: 'portrait' as Orientation,
  /** One page at a time evaluates the window. */
  checkingColumns: false,
};

const OFFSET_CAP = 100_000;

/** Forgets every remembered offset (a refresh starts the lists at the top). */
export function resetPageScrollOffsets(): void {
  pageGlobals.pageScrollOffsets = new Map();
}

export function savedScrollOffset(key: string): number {
  if (key.trim() === '') return 0;
  const offset = pageGlobals.pageScrollOffsets.get(key);
  if (offset === undefined || !(offset < OFFSET_CAP)) return 0;
  return offset;
}

export function rememberScrollOffset(key: string, offset: number): number | undefined {
  try {
    pageGlobals.pageScrollOffsets.set(key, offset);
    return offset;
  } catch {
    return undefined;
  }
}
