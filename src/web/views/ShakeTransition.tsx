// A sideways shake: the child moves 0 → −1 → +1 → 0 px along straight lines as the animation runs 0 → 1.
import { useEffect, useRef, type ReactNode } from 'react';

/** The horizontal offset at animation value t (0..1). */
export function shakeOffset(t: number): number {
  if (t <= 0.25) return -4 * t;
  if (t < 0.75) return 4 * (t - 0.5);
  return 4 * (1 - t);
}

/** The same path as keyframes: the offset is linear between these points. */
export const SHAKE_KEYFRAMES: Keyframe[] = [0, 0.25, 0.75, 1].map((offset) => ({
  offset,
  transform: `translateX(${shakeOffset(offset)}px)`,
}));

export interface ShakeTransitionProps {
  /** A fixed animation value; the child sits at its offset. */
  value?: number;
  /** Each change of this key plays one shake of `durationMs`. */
  shakeKey?: unknown;
  durationMs?: number;
  children: ReactNode;
}

export function ShakeTransition({ value, shakeKey, durationMs = 400, children }: ShakeTransitionProps) {
  const box = useRef<HTMLDivElement>(null);
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const el = box.current;
    if (!el || typeof el.animate !== 'function') return;
    const run = el.animate(SHAKE_KEYFRAMES, { duration: durationMs, easing: 'linear' });
    return () => run.cancel();
  }, [shakeKey, durationMs]);
  // A transform moves hit testing with the child, as the shake should.
  const style = value === undefined ? undefined : { transform: `translateX(${shakeOffset(value)}px)` };
  return (
    <div ref={box} style={style} data-shake="">
      {children}
    </div>
  );
}
