// The strips of the loading placeholder page, by screen height.

export interface SkeletonBar {
  height: number;
  /** null: as wide as the page allows. */
  width: number | null;
  spaceAbove: number;
  /** The last strip takes whatever height is left. */
  fill?: true;
}

const FIXED: readonly SkeletonBar[] = [
  { height: 15, width: 150, spaceAbove: 20 },
  { height: 50, width: null, spaceAbove: 10 },
  { height: 20, width: null, spaceAbove: 10 },
  { height: 20, width: null, spaceAbove: 10 },
  { height: 20, width: null, spaceAbove: 50 },
  { height: 15, width: 150, spaceAbove: 10 },
  { height: 50, width: null, spaceAbove: 10 },
];

const LINE: SkeletonBar = { height: 20, width: null, spaceAbove: 10 };

export function skeletonBars(screenHeight: number): SkeletonBar[] {
  const bars = [...FIXED];
  if (screenHeight > 600) bars.push(LINE);
  if (screenHeight > 700) bars.push(LINE, LINE);
  bars.push({ height: 0, width: null, spaceAbove: 10, fill: true });
  return bars;
}
