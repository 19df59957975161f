// Which picture an image element shows, whether it was shown already, and at what size.
import { siteNameKey } from '../../../shared/site-names.ts';
import { validateImageUrl } from '../../../shared/image-links.ts';
import { imageHints, imageSourceAttributes } from './text-view-rules.ts';

/**
 * Limits the pictures drawn, not the list the viewer gets.
 */
export const MAX_BODY_IMAGES = 30;

/**
 * Collects the usable addresses from all source attributes and picks one; "" means there is no
 * picture to show, or that the alt text or class speaks of an author.
 */
export function pickImageSource(element: Element, resolvedLink: string): string {
  try {
    const alt = (element.getAttribute('alt') ?? '').toLowerCase();
    const cls = (element.getAttribute('class') ?? '').toLowerCase();
    if (alt.includes('author') || cls.includes('author')) return '';
    const candidates = new Set<string>();
    for (const name of imageSourceAttributes) {
      const value = element.getAttribute(name);
      if (value === null) continue;
      // A srcset falls apart into addresses and width marks such as "300w"; each piece has to pass
      // the checks below on its own.
      for (const piece of value.split(/[\s,]+/)) {
        if (piece === '') continue;
        const r = validateImageUrl(piece, { baseUrl: resolvedLink });
        if (r.length < 8) continue;
        const lower = r.toLowerCase();
        // A hint counts anywhere in the address, so a host with "cdn" in it is enough without a
        // file extension.
        if (imageHints.some((h) => lower.includes(h))) candidates.add(r);
      }
    }
    if (candidates.size === 0) return '';
    // The longest address wins, and among equals the one that sorts last: of aa.jpg and ab.jpg,
    // ab.jpg. Full sorting keeps the choice independent of attribute order.
    return [...candidates].sort((a, b) => b.length - a.length || (a < b ? 1 : a > b ? -1 : 0))[0];
  } catch {
    return '';
  }
}

/**
 * Nested text tags ask about the same subtrees again, so answers are kept per element. The link is
 * not part of the key, and an element changed later keeps its first answer.
 */
const hasSourceCache = new WeakMap<Element, boolean>();

export function hasImageSource(element: Element, resolvedLink: string): boolean {
  try {
    const known = hasSourceCache.get(element);
    if (known !== undefined) return known;
    const has =
      pickImageSource(element, resolvedLink).length > 5 ||
      [...element.children].some((c) => hasImageSource(c, resolvedLink));
    hasSourceCache.set(element, has);
    return has;
  } catch {
    return false;
  }
}

const KEY_REMOVALS = ['png', 'jpg', 'jpeg', 'gif', 'webp', '-1', '-2', '-3', '-4', '-5', '-6', '-7', '-8', '-9', '-0'];

export function imageKey(text: string): string {
  try {
    let s = siteNameKey(text);
    // Removed wherever they stand, not just at the end, and only one digit goes with the hyphen:
    // "photo-12" becomes "photo2".
    for (const r of KEY_REMOVALS) s = s.replaceAll(r, '');
    return s.trim();
  } catch {
    return text;
  }
}

// "-1024x683" at the end or before the extension (the name key has lost its dot).
const SIZE_SUFFIX = /-\d{1,5}x\d{1,5}(?=(?:jpe?g|png|gif|webp|avif)?$)/;

/**
 * The extension stays: "harbour-1024x683jpg" becomes "harbourjpg".
 */
function withoutSizeSuffix(key: string): string {
  return key.replace(SIZE_SUFFIX, '');
}

/**
 * Two addresses are one picture when their keys are equal outright, without a size suffix, or
 * without types and numbered suffixes. The size test is needed on its own, since imageKey would
 * leave "024x683" behind.
 */
export function isDuplicateImage(address: string, bodyImages: readonly string[]): boolean {
  try {
    const b = siteNameKey(address).toLowerCase().trim();
    const bKey = imageKey(b);
    const bBare = withoutSizeSuffix(b);
    return bodyImages.some((entry) => {
      const a = siteNameKey(entry).toLowerCase().trim();
      return a === b || withoutSizeSuffix(a) === bBare || imageKey(a) === bKey;
    });
  } catch {
    return false;
  }
}

/** A number attribute; null when absent or not a number. */
function numberAttribute(element: Element, name: string, fallback: number): number {
  const raw = element.getAttribute(name);
  // A blank value is sent to the fallback by hand, because Number('') would give 0.
  const n = raw === null || raw.trim() === '' ? NaN : Number(raw);
  return Number.isFinite(n) ? n : fallback;
}

/**
 * The drawn size of a sized image on a screen whose shortest side is `shortestSide`, never wider than the
 * text column.
 */
export function imageDisplaySize(
  element: Element,
  shortestSide: number,
  contentWidth: number,
): { width: number; height: number; w: number; h: number } {
  const h = numberAttribute(element, 'height', 200);
  const w = numberAttribute(element, 'width', 300);
  const s = shortestSide;
  // The two steps multiply: with a shortest side of 360, a width of 100 gives 360 / 1.5 = 240,
  // then 240 / 3 = 80.
  let width = w <= 60 ? s / 3 : w <= 90 ? s / 2 : w <= 120 ? s / 1.5 : s;
  width = w < 140 ? width / 3 : w < 160 ? width / 2.5 : w < 200 ? width / 1.5 : width;
  width = Math.min(width, contentWidth);
  // The height follows the attributes' ratio after the cut to the column. The raw w and h go along
  // for the caller's test for small pictures.
  return { width, height: (h / w) * width, w, h };
}
