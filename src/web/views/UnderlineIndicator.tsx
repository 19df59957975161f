// The tab underline: a bar of the side's colour and width under the label, reaching 10 px past it on each
// side, with round caps that add half the stroke width at each end.
import { cssRgba, underlineIndicator } from '../base/tokens.ts';
import type { BorderSide } from './wavy-circle.ts';

export interface UnderlineIndicator {
  side: BorderSide;
  /** Carried as every indicator carries them; nothing reads them. */
  first: number;
  second: number;
}

export function makeUnderlineIndicator(side: BorderSide): UnderlineIndicator {
  return { side, first: underlineIndicator.first, second: underlineIndicator.second };
}

export interface Stroke {
  left: number;
  top: number;
  width: number;
  height: number;
  radius: number;
}

/** The painted bar for a box at x of size w × h: the stroke from (x − 10, h − s/2) to (x + w + 10, h − s/2), caps included. */
export function underlineStroke(x: number, w: number, h: number, strokeWidth: number): Stroke {
  const o = underlineIndicator.overhang;
  return {
    left: x - o - strokeWidth / 2,
    top: h - strokeWidth,
    width: w + 2 * o + strokeWidth,
    height: strokeWidth,
    radius: strokeWidth / 2,
  };
}

/**
 * Where a tab-wide indicator must be cut so that only the label's underline shows: the label sits inside the tab
 * after `padLeft` and before `padRight`.
 */
export function underlineClipInsets(
  padLeft: number,
  padRight: number,
  strokeWidth: number,
): { left: number; right: number } {
  const reach = underlineIndicator.overhang + strokeWidth / 2;
  return { left: padLeft - reach, right: padRight - reach };
}

export interface UnderlineIndicatorPainterProps {
  indicator: UnderlineIndicator;
  x: number;
  width: number;
  height: number;
}

export function UnderlineIndicatorPainter({ indicator, x, width, height }: UnderlineIndicatorPainterProps) {
  if (indicator.side.style === 'none' || indicator.side.width <= 0) return null;
  const s = underlineStroke(x, width, height, indicator.side.width);
  return (
    <span
      aria-hidden
      style={{
        position: 'absolute',
        left: s.left,
        top: s.top,
        width: s.width,
        height: s.height,
        borderRadius: s.radius,
        backgroundColor: cssRgba(indicator.side.color),
        pointerEvents: 'none',
      }}
    />
  );
}
