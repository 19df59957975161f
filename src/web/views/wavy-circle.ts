// The scalloped circle outline: a pure path, usable as an SVG path and as a CSS clip-path, with the
// interpolation and scaling that animate it.

export interface BorderSide {
  /** 32-bit ARGB. */
  color: number;
  width: number;
  style: 'solid' | 'none';
}

export interface WavyCircleShape {
  side: BorderSide;
  points: number;
  /** Degrees. */
  rotation: number;
  /** Logical pixels. */
  depth: number;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export type PathCommand = { op: 'M' | 'L'; x: number; y: number } | { op: 'A'; x: number; y: number; radius: number };

export const NO_SIDE: BorderSide = { color: 0xff000000, width: 0, style: 'none' };
export const WAVY_POINTS = 80;

const toRadians = (deg: number) => (deg * Math.PI) / 180;

/**
 * The outline in a 2r × 2r box. Each point carries a scallop spanning `depth` degrees (half the depth is used
 * both as an angle and as an offset), joined to the next by a straight line; the scallops overlap as drawn.
 */
export function wavyCircleCommands(
  r: number,
  shape: Pick<WavyCircleShape, 'points' | 'rotation' | 'depth'>,
): PathCommand[] {
  const n = shape.points;
  const rho = r - shape.depth / 2;
  const c = shape.depth / 2;
  const point = (a: number) => {
    const theta = toRadians(a - 90 + shape.rotation);
    return { x: rho * Math.cos(theta) + rho + c, y: rho * Math.sin(theta) + rho + c };
  };
  const out: PathCommand[] = [];
  for (let i = 0; i <= n; i++) {
    const a = (360 / n) * i;
    if (shape.depth > 0) {
      const p1 = point(a - c);
      const p2 = point(a + c);
      if (i === 0) {
        out.push({ op: 'M', ...p2 });
      } else {
        out.push({ op: 'L', ...p1 });
        out.push({ op: 'A', ...p2, radius: rho * toRadians(shape.depth) + 2 * n });
      }
    } else {
      out.push({ op: i === 0 ? 'M' : 'L', ...point(a) });
    }
  }
  return out;
}

const num = (v: number) => String(Math.round(v * 1000) / 1000);

/** The outline centred on the rectangle, as SVG path data (arcs clockwise, small). */
export function wavyCirclePath(
  rect: Rect,
  r: number,
  shape: Pick<WavyCircleShape, 'points' | 'rotation' | 'depth'>,
): string {
  const dx = rect.left + rect.width / 2 - r;
  const dy = rect.top + rect.height / 2 - r;
  return wavyCircleCommands(r, shape)
    .map((p) =>
      p.op === 'A'
        ? `A ${num(p.radius)} ${num(p.radius)} 0 0 1 ${num(p.x + dx)} ${num(p.y + dy)}`
        : `${p.op} ${num(p.x + dx)} ${num(p.y + dy)}`,
    )
    .join(' ');
}

/** The clipping outline of a rectangle (outer and inner path alike). */
export function wavyOuterPath(rect: Rect, shape: WavyCircleShape): string {
  return wavyCirclePath(rect, Math.max(0, Math.min(rect.width, rect.height) / 2), shape);
}

/** The stroked outline, inset by half the side; null when the side is not painted. */
export function wavyStrokePath(rect: Rect, shape: WavyCircleShape): string | null {
  if (shape.side.style === 'none') return null;
  return wavyCirclePath(rect, (Math.min(rect.width, rect.height) - shape.side.width) / 2, shape);
}

function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

function lerpChannelColor(a: number, b: number, t: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const ca = (a >>> shift) & 0xff;
    const cb = (b >>> shift) & 0xff;
    out = out * 256 + Math.min(255, Math.max(0, Math.round(lerp(ca, cb, t))));
  }
  return out >>> 0;
}

export function lerpBorderSide(a: BorderSide, b: BorderSide, t: number): BorderSide {
  const width = Math.max(0, lerp(a.width, b.width, t));
  if (a.style === 'none' && b.style === 'none') return { ...NO_SIDE };
  // A side without style blends as a transparent copy of the other.
  const ca = a.style === 'none' ? b.color & 0x00ffffff : a.color;
  const cb = b.style === 'none' ? a.color & 0x00ffffff : b.color;
  return { color: lerpChannelColor(ca, cb, t), width, style: 'solid' };
}

export function scaleBorderSide(side: BorderSide, t: number): BorderSide {
  return { ...side, width: Math.max(0, side.width * t), style: t <= 0 ? 'none' : side.style };
}

/** Side scaled by t, depth × t, rotation kept. */
export function scaleWavyCircle(shape: WavyCircleShape, t: number): WavyCircleShape {
  return { ...shape, side: scaleBorderSide(shape.side, t), depth: shape.depth * t };
}

/** Towards or from another wavy circle: rotation, depth and side move linearly; from nothing it grows by t. */
export function lerpWavyCircle(a: WavyCircleShape | null, b: WavyCircleShape, t: number): WavyCircleShape {
  if (a === null) return scaleWavyCircle(b, t);
  return {
    side: lerpBorderSide(a.side, b.side, t),
    points: WAVY_POINTS,
    rotation: lerp(a.rotation, b.rotation, t),
    depth: lerp(a.depth, b.depth, t),
  };
}

export function copyWavyCircleWithSide(shape: WavyCircleShape, side: BorderSide): WavyCircleShape {
  return { ...shape, side };
}
