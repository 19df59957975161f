// The colour tests of avatars and chips; they never fail, answering a fixed value on any error.
import { relativeLuminance } from '../../shared/colours.ts';
import { siteNameKey } from '../../shared/site-names.ts';

/** Perceived brightness 0.299 R + 0.587 G + 0.114 B of at most 155, in whole numbers. */
export function isDarkColor(color: number): boolean {
  try {
    if (typeof color !== 'number' || !Number.isFinite(color)) return false;
    const r = (color >>> 16) & 0xff;
    const g = (color >>> 8) & 0xff;
    const b = color & 0xff;
    return 299 * r + 587 * g + 114 * b <= 155_000;
  } catch {
    return false;
  }
}

/** A relative luminance below 0.02; true also when it cannot be told. */
export function isNearlyBlack(color: number): boolean {
  try {
    if (typeof color !== 'number' || !Number.isFinite(color)) return true;
    const l = relativeLuminance(color);
    return !(l >= 0.02);
  } catch {
    return true;
  }
}

/** The first character (a whole code point, so an emoji stays whole) of the name's key, upper-cased. */
export function avatarLetter(name: string): string {
  try {
    const key = siteNameKey(name);
    const first = key.codePointAt(0);
    return first === undefined ? '' : String.fromCodePoint(first).toUpperCase();
  } catch {
    return '';
  }
}
