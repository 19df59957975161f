// Colour arithmetic shared by both sides: the category palette, swatches, luminance, darken and lighten, and
// the palette colour of a name. Colours are unsigned 32-bit ARGB numbers.
import { siteNameKey } from './site-names.ts';

export const FALLBACK_COLOR = 0xff263238;

export const CategoryPalette: readonly number[] = [
  0xff4caf50, 0xff197337, 0xff00695c, 0xff00838f, 0xff0277bd, 0xff0d47a1, 0xff1a237e, 0xff311b92, 0xff4a148c,
  0xff7b1fa2, 0xffad1457, 0xffc62828, 0xffd84315, 0xffef6c00, 0xfff57f17, 0xffff8f00, 0xff4e342e, 0xff263238,
  0xff455a64, 0xff607d8b,
];

export interface PaletteSwatch {
  red: number;
  green: number;
  blue: number;
}

/** A map that forgets its oldest entries beyond `limit`. */
export class InsertionOrderCache<K, V> {
  private readonly entries = new Map<K, V>();
  constructor(readonly limit: number) {}
  get(key: K): V | undefined {
    return this.entries.get(key);
  }
  has(key: K): boolean {
    return this.entries.has(key);
  }
  set(key: K, value: V): void {
    this.entries.delete(key);
    this.entries.set(key, value);
    while (this.entries.size > this.limit) {
      const oldest = this.entries.keys().next();
      if (oldest.done) break;
      this.entries.delete(oldest.value);
    }
  }
  get size(): number {
    return this.entries.size;
  }
  clear(): void {
    this.entries.clear();
  }
}

/** The upper-cased name key → the palette colour chosen for it. */
export const nameColorCache = new InsertionOrderCache<string, number>(5_000);

export function paletteSwatchOf(color: number): PaletteSwatch {
  return { red: (color >>> 16) & 0xff, green: (color >>> 8) & 0xff, blue: color & 0xff };
}

export function colorOfSwatch(s: PaletteSwatch, alpha = 0xff): number {
  return ((alpha << 24) | (s.red << 16) | (s.green << 8) | s.blue) >>> 0;
}

export function swatchColorfulness(s: PaletteSwatch): number {
  const mean = (s.red + s.green + s.blue) / 3;
  return Math.sqrt((s.red - mean) ** 2 + (s.green - mean) ** 2 + (s.blue - mean) ** 2);
}

/** More colourful first. */
export function compareSwatchColorfulness(a: PaletteSwatch, b: PaletteSwatch): number {
  try {
    const d = swatchColorfulness(b) - swatchColorfulness(a);
    return Number.isFinite(d) ? d : 0;
  } catch {
    return 0;
  }
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

export function relativeLuminance(color: number): number {
  const s = paletteSwatchOf(color);
  return 0.2126 * linear(s.red) + 0.7152 * linear(s.green) + 0.0722 * linear(s.blue);
}

function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

function clampChannel(x: number): number {
  return Math.min(255, Math.max(0, x));
}

function mapChannels(color: number, f: (c: number) => number): number {
  const s = paletteSwatchOf(color);
  return colorOfSwatch(
    { red: clampChannel(f(s.red)), green: clampChannel(f(s.green)), blue: clampChannel(f(s.blue)) },
    (color >>> 24) & 0xff,
  );
}

export function darkenColor(color: number, percent: number): number {
  if (percent === 0 || !Number.isFinite(percent) || !Number.isFinite(color)) return color;
  return mapChannels(color, (c) => roundHalfAway((c * (100 - percent)) / 100));
}

export function lightenColor(color: number, percent: number): number {
  if (percent === 0 || !Number.isFinite(percent) || !Number.isFinite(color)) return color;
  return mapChannels(color, (c) => c + roundHalfAway(((255 - c) * percent) / 100));
}

/** Darkened in steps until white text reads well on it. */
export function darkenForWhiteText(color: number): number {
  let c = color;
  if (relativeLuminance(c) > 0.9) c = darkenColor(c, 75);
  if (relativeLuminance(c) > 0.7) c = darkenColor(c, 50);
  if (relativeLuminance(c) > 0.5) c = darkenColor(c, 35);
  if (relativeLuminance(c) > 0.3) c = darkenColor(c, 20);
  return c;
}

/** A palette colour chosen by the first letters of a name's key. */
export function colorFromName(name: string): number {
  try {
    const key = siteNameKey(name).toUpperCase();
    const cached = nameColorCache.get(key);
    if (cached !== undefined) return cached;
    let s = 0;
    for (let i = 0; i < Math.min(4, key.length); i++) s += key.charCodeAt(i) - 65;
    const n = CategoryPalette.length;
    const half = s % 2 !== 0 ? CategoryPalette.slice(0, Math.ceil(n / 2)) : CategoryPalette.slice(Math.floor(n / 2));
    const m = half.length;
    let choice = half[m - 1];
    for (let i = 1; i <= m; i++) {
      if (s < (i * 100) / m) {
        choice = half[i - 1];
        break;
      }
    }
    nameColorCache.set(key, choice);
    return choice;
  } catch {
    return FALLBACK_COLOR;
  }
}

export function randomPaletteColor(random: () => number = Math.random): number {
  try {
    const i = Math.floor(random() * CategoryPalette.length);
    return CategoryPalette[Math.min(CategoryPalette.length - 1, Math.max(0, i))] ?? FALLBACK_COLOR;
  } catch {
    return FALLBACK_COLOR;
  }
}

/** fg at alpha a (of 255) over an opaque bg, per channel, rounded; the result is opaque. */
function blendOver(fg: number, alpha: number, bg: number): number {
  const f = paletteSwatchOf(fg);
  const b = paletteSwatchOf(bg);
  const mix = (x: number, y: number) => Math.round((x * alpha) / 255 + y * (1 - alpha / 255));
  return colorOfSwatch({ red: mix(f.red, b.red), green: mix(f.green, b.green), blue: mix(f.blue, b.blue) });
}

/**
 * The pale body colour a screen takes from a category colour: blue-grey 500 at a low alpha over the colour
 * lightened. Reds, light colours and near-blacks get their own strength so they stay recognisable.
 */
export function paleTintOf(color: number): number {
  try {
    const { red: r, green: g, blue: b } = paletteSwatchOf(color);
    let alpha = 18;
    let percent = 94;
    if (r > 180 && g < 90 && b < 90) {
      alpha = 25;
      percent = 97;
    } else if (r + g + b > 450) {
      alpha = 20;
      percent = 86;
    } else if (r + g + b < 100 && r <= 50 && g <= 50 && b <= 50) {
      alpha = 5;
      percent = 93;
    }
    return blendOver(0xff607d8b, alpha, lightenColor(color, percent));
  } catch {
    return color;
  }
}
