// A page that is a block, captcha or paywall notice instead of an article.
import { serviceHosts } from '../runtime.ts';
import { blockedPageMarkers } from './page-rules.ts';

/** The pairs of texts that together mark a blocked page. */
export function blockedPagePairs(): (readonly [string, string])[] {
  const h = serviceHosts();
  return [[`<base href="https://${h.newsSearchHost}/"`, h.newsSearchHostFragment]];
}

/** True when the text (case-sensitive) holds a single marker, or both texts of a pair. */
export function isBlockedPage(text: string): boolean {
  try {
    if (blockedPageMarkers.some((m) => text.includes(m))) return true;
    return blockedPagePairs().some(([a, b]) => a !== '' && b !== '' && text.includes(a) && text.includes(b));
  } catch {
    return false;
  }
}
