// The article text view's lists and the tests on the whole article: does it have a body, does its text hold
// a picture address, and what a link in it points at.
import { cleanText } from '../../../shared/text/clean-text.ts';
import { siteRootUrl, validateImageUrl } from '../../../shared/image-links.ts';
import { UNPROCESSED_TITLE } from '../../../shared/reader/reader-text.ts';

export const textTags: readonly string[] = [
  'a',
  'abbr',
  'article',
  'b',
  'big',
  'details',
  'font',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'i',
  'p',
  'q',
  'small',
  'strong',
  'sub',
  'u',
  'em',
  'li',
  'center',
  'button',
  'label',
];

export const imageSourceAttributes: readonly string[] = [
  'src',
  'data-lazy-srcset',
  'data-lazy-src',
  'data-src',
  'srcset',
  'data-wf-src',
  'data-flickity-lazyload',
  'data-flickity-lazyload-srcset',
];

export const imageHints: readonly string[] = [
  '.jpg',
  '.jpeg',
  '.png',
  '.gif',
  '.webp',
  'res',
  'img',
  'image',
  'media',
  'cdn',
  'w=',
];

export function hasBody(renderedHtml: string, lang: string): boolean {
  if (renderedHtml.length <= 10) return false;
  if (cleanText(renderedHtml, { lang, removeBoilerplate: true, trim: true }).length <= 10) return false;
  return !renderedHtml.slice(0, 200).includes(UNPROCESSED_TITLE);
}

/** Runs of the characters an address can hold; the address pattern only ever matches inside one. */
const ADDRESS_RUN = /[\w.,@?^=%&:/~+#-]+/g;
/** A longer run is no address anyone would write; the pattern is not run on it. */
export const ADDRESS_RUN_MAX_CHARS = 1024;
export const ADDRESS_PATTERN = /([\w_-]+(?:(?:\.[\w_-]+)+))([\w.,@?^=%&:/~+#-]*[\w@?^=%&/~+#-])/g;

/**
 * The pattern never takes a scheme in ("https:" has no dot), so its matches start at the host. The shared
 * check answers " " for anything not absolute; a host-first match is checked as the https address it names.
 */
function textImageUrl(match: string, resolvedLink: string): string {
  const r = validateImageUrl(match, { baseUrl: resolvedLink });
  if (r.trim() !== '' || match.startsWith('/') || match.startsWith('img/')) return r;
  return validateImageUrl(`https://${match}`, { baseUrl: resolvedLink });
}

export function hasImageInText(renderedHtml: string, resolvedLink: string): boolean {
  try {
    if (!renderedHtml.includes('img')) return false;
    for (const [run] of renderedHtml.toLowerCase().matchAll(ADDRESS_RUN)) {
      if (run.length > ADDRESS_RUN_MAX_CHARS) continue;
      for (const [match] of run.matchAll(ADDRESS_PATTERN)) {
        const r = textImageUrl(match, resolvedLink);
        if (r.length < 8) continue;
        const lower = r.toLowerCase();
        if (imageHints.some((h) => lower.includes(h))) return true;
      }
    }
    return false;
  } catch {
    return false;
  }
}

const LINKED_FILES = ['.jpg', '.jpeg', '.gif', '.png', '.webp', '.svg'];

export function normaliseLink(href: string, baseUrl: string): string {
  try {
    let h = href.trim();
    if (h.length <= 5 || h.startsWith('#') || LINKED_FILES.some((e) => h.includes(e))) return '';
    if (baseUrl.trim() !== '') {
      if (h.startsWith('//')) h = h.replaceAll('//', '/');
      if (h.startsWith('/')) h = siteRootUrl(baseUrl) + h;
    }
    return h.toLowerCase().startsWith('/') ? ' ' : h;
  } catch {
    return '';
  }
}

/** The address a tapped link opens: a relative target resolved against the article; only http(s). */
export function linkTarget(href: string, resolvedLink: string): string | null {
  const target = normaliseLink(href, resolvedLink);
  if (target.length < 6) return null;
  try {
    const url = new URL(target, resolvedLink || undefined);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** "#rrggbb" of an ARGB colour; "#BBBBBB" when it is no colour. */
export function cssColor(colour: number): string {
  if (typeof colour !== 'number' || !Number.isFinite(colour)) return '#BBBBBB';
  const hex = (n: number) => (n & 0xff).toString(16).padStart(2, '0');
  return `#${hex(colour >>> 16)}${hex(colour >>> 8)}${hex(colour)}`;
}

/** Trimmed, without line breaks, tabs, ".", ",", ";" and ":" — what decides that an element says nothing. */
export function strippedText(text: string): string {
  return text.trim().replace(/[\n\r\t.,;:]/g, '');
}
