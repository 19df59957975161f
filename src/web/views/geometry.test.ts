/*
 * Checks two pure calculations without rendering anything: the strips a skeleton page gets for a
 * screen height, and the path of the shake, both as a function and as keyframes.
 */
import { describe, expect, it } from 'vitest';
import { skeletonBars } from './skeleton-bars.ts';
import { SHAKE_KEYFRAMES, shakeOffset } from './ShakeTransition.tsx';

describe('skeletonBars', () => {
  // The heights sit on both sides of a step: 700 still gives 9 strips, 701 already 11.
  it.each([
    [599, 8],
    [600, 8],
    [650, 9],
    [700, 9],
    [701, 11],
    [750, 11],
  ])('a screen %i high has %i strips, the last filling the rest', (height, count) => {
    const bars = skeletonBars(height);
    expect(bars).toHaveLength(count);
    expect(bars.at(-1)).toMatchObject({ fill: true, spaceAbove: 10 });
    // A second filling strip would share the spare height with the last one.
    expect(bars.slice(0, -1).every((b) => !b.fill)).toBe(true);
  });

  it('starts with the fixed strips in order', () => {
    // A null width is what `SkeletonPage` renders as the full width.
    expect(
      skeletonBars(500)
        .slice(0, 7)
        .map((b) => [b.height, b.width, b.spaceAbove]),
    ).toEqual([
      [15, 150, 20],
      [50, null, 10],
      [20, null, 10],
      [20, null, 10],
      [20, null, 50],
      [15, 150, 10],
      [50, null, 10],
    ]);
  });
});

describe('shakeOffset', () => {
  // Covers the ends, both turning points and points between them, so each of the three line
  // segments is tested.
  it.each([
    [0, 0],
    [0.125, -0.5],
    [0.25, -1],
    [0.5, 0],
    [0.75, 1],
    [0.875, 0.5],
    [1, 0],
  ])('at %f moves by %f', (t, dx) => {
    // Closeness rather than identity matters at t = 0, where −4 × 0 is −0 and `toBe(0)` would
    // fail.
    expect(shakeOffset(t)).toBeCloseTo(dx, 12);
  });

  it('plays the same path as keyframes', () => {
    // The −0 at the start prints as 0 in a template string, so the first and last transforms read
    // the same.
    expect(SHAKE_KEYFRAMES.map((k) => [k.offset, k.transform])).toEqual([
      [0, 'translateX(0px)'],
      [0.25, 'translateX(-1px)'],
      [0.75, 'translateX(1px)'],
      [1, 'translateX(0px)'],
    ]);
  });
});
