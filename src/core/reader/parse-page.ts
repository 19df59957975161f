// One parse of a page for the reader's clean-up and extraction. linkedom builds no HTML5 tree (no implied
// html, head or body), so it is always handed a complete document.
import { DOMParser } from 'linkedom';

const HTML_OPEN = /<html[\s>]/i;
const HEAD_OPEN = /<head[\s>]/i;
const BODY_OPEN = /<body[\s>]/i;
const HEAD_CLOSE = /<\/head\s*>/i;
const HTML_CLOSE = /<\/html\s*>/i;

/** The end of the opening tag that starts at `at`, or -1. */
function tagEnd(text: string, at: number): number {
  const gt = text.indexOf('>', at);
  return gt < 0 ? -1 : gt + 1;
}

/** The page with html, head and body elements, each present once. */
export function completeDocument(text: string): string {
  const html = HTML_OPEN.exec(text);
  if (!html) {
    if (!BODY_OPEN.test(text)) return `<html><head></head><body>${text}</body></html>`;
    return `<html>${HEAD_OPEN.test(text) ? '' : '<head></head>'}${text}</html>`;
  }
  let s = text;
  const afterHtml = tagEnd(s, html.index);
  if (afterHtml < 0) return `<html><head></head><body>${text}</body></html>`;
  if (!HEAD_OPEN.test(s)) s = `${s.slice(0, afterHtml)}<head></head>${s.slice(afterHtml)}`;
  if (!BODY_OPEN.test(s)) {
    const headClose = HEAD_CLOSE.exec(s);
    const at = headClose ? headClose.index + headClose[0].length : afterHtml;
    s = `${s.slice(0, at)}<body>${s.slice(at)}`;
    const htmlClose = HTML_CLOSE.exec(s);
    s = htmlClose ? `${s.slice(0, htmlClose.index)}</body>${s.slice(htmlClose.index)}` : `${s}</body>`;
  }
  return s;
}

export type PageDocument = ReturnType<DOMParser['parseFromString']>;

export function parsePage(text: string): PageDocument {
  return new DOMParser().parseFromString(completeDocument(text), 'text/html');
}
