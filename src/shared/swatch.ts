// A ten-shade swatch around one colour: lighter below shade 500, darker above it. Integer arithmetic, because
// floating point puts some halves on the wrong side (0xFF141E28's shade 400 would lose a step in each channel).

export const SWATCH_SHADES = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
export type SwatchShade = (typeof SWATCH_SHADES)[number];

export interface Swatch {
  /** The given colour. */
  primary: number;
  shades: Record<SwatchShade, number>;
}

/** n / 1000 rounded half away from zero, for an integer n. */
function divRound1000(n: number): number {
  const q = Math.floor((Math.abs(n) + 500) / 1000);
  return n < 0 ? -q : q;
}

function shadeChannel(c: number, shade: number): number {
  const towards = shade > 500 ? c : 255 - c;
  return c + divRound1000(towards * (500 - shade));
}

export function swatchFromColor(color: number): Swatch {
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  const shades = {} as Record<SwatchShade, number>;
  for (const k of SWATCH_SHADES) {
    shades[k] = ((0xff << 24) | (shadeChannel(r, k) << 16) | (shadeChannel(g, k) << 8) | shadeChannel(b, k)) >>> 0;
  }
  return { primary: color >>> 0, shades };
}

/** A swatch whose every shade is the one colour (the accent before any is delivered). */
export function flatSwatch(color: number): Swatch {
  const shades = {} as Record<SwatchShade, number>;
  for (const k of SWATCH_SHADES) shades[k] = color >>> 0;
  return { primary: color >>> 0, shades };
}
