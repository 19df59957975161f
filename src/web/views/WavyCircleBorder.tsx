// A box clipped to the scalloped circle, with the outline stroked over it when the side is painted.
import type { CSSProperties, ReactNode } from 'react';
import { cssRgba } from '../base/tokens.ts';
import {
  NO_SIDE,
  WAVY_POINTS,
  wavyOuterPath,
  wavyStrokePath,
  type BorderSide,
  type WavyCircleShape,
} from './wavy-circle.ts';

export interface WavyCircleBorderProps {
  width: number;
  height: number;
  side?: BorderSide;
  points?: number;
  rotation?: number;
  depth?: number;
  style?: CSSProperties;
  children?: ReactNode;
}

/** The CSS clip-path of a box of this size cut to the shape. */
export function wavyClipPath(width: number, height: number, shape: WavyCircleShape): string {
  return `path('${wavyOuterPath({ left: 0, top: 0, width, height }, shape)}')`;
}

export function WavyCircleBorder({
  width,
  height,
  side = NO_SIDE,
  points = WAVY_POINTS,
  rotation = 0,
  depth = 20,
  style,
  children,
}: WavyCircleBorderProps) {
  const shape: WavyCircleShape = { side, points, rotation, depth };
  const stroke = wavyStrokePath({ left: 0, top: 0, width, height }, shape);
  return (
    <div style={{ position: 'relative', width, height, ...style }} data-wavy="">
      <div style={{ position: 'absolute', inset: 0, clipPath: wavyClipPath(width, height, shape) }}>{children}</div>
      {stroke && (
        <svg
          width={width}
          height={height}
          style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
          aria-hidden
        >
          <path d={stroke} fill="none" stroke={cssRgba(side.color)} strokeWidth={side.width} />
        </svg>
      )}
    </div>
  );
}
