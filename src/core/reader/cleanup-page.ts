// Known clutter (promotions, comment blocks, menus, cookie banners) taken out of a page by selector rules, for
// the UI languages whose pages the rules were made for.
import { isBoilerplateLanguage } from '../../shared/reader/reader-text.ts';
import {
  KEEP_CLASS,
  cleanupClassMarkers,
  cleanupClassWords,
  cleanupIdMarkers,
  cleanupLabelledByMarkers,
  cleanupModuleMarkers,
  markerSelectors,
} from './page-rules.ts';
import { parsePage } from './parse-page.ts';

// The document's own frame; a marker in its class ("signup-open") must not empty the page.
const NEVER_REMOVED = new Set(['html', 'head', 'body']);

interface Removable {
  tagName: string;
  getAttribute(name: string): string | null;
  remove(): void;
}

function removeUnlessKept(el: Removable): void {
  if (NEVER_REMOVED.has(el.tagName.toLowerCase())) return;
  if ((el.getAttribute('class') ?? '').includes(KEEP_CLASS)) return;
  el.remove();
}

function mentionsAnyRule(text: string): boolean {
  if (text.includes('text/css')) return true;
  return [
    cleanupClassMarkers,
    cleanupIdMarkers,
    cleanupLabelledByMarkers,
    cleanupClassWords,
    cleanupModuleMarkers,
  ].some((list) => list.some((e) => text.includes(e)));
}

export function cleanupPage(text: string, lang: string): string {
  try {
    if (!isBoilerplateLanguage(lang) || text.length <= 10) return text;
    if (!mentionsAnyRule(text)) return text;
    const doc = parsePage(text);
    for (const el of doc.querySelectorAll('style[type="text/css"]')) el.remove();
    for (const node of [...doc.childNodes]) if (node.nodeType === 8) node.remove();
    for (const { markers, selector } of markerSelectors) {
      for (const entry of markers) {
        if (!text.includes(entry)) continue;
        for (const el of doc.querySelectorAll(selector(entry))) removeUnlessKept(el);
      }
    }
    for (const nav of doc.querySelectorAll('nav')) {
      const names = (nav.getAttribute('class') ?? '').split(/\s+/).filter((n: string) => n !== '');
      if (names.some((n: string) => cleanupClassWords.some((w) => n.includes(w)))) removeUnlessKept(nav);
    }
    return doc.toString();
  } catch {
    return text;
  }
}
