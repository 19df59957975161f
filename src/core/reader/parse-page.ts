// One parse of a page for the reader's clean-up and extraction. linkedom builds no HTML5 tree (no implied
// html, head or body), so it is always handed a complete document.
import { createRequire } from 'node:module';
import type { DOMParser as DomParserClass } from 'linkedom';

// The parser is loaded at the first page read, not at the start: most runs of the core never need it.
let parserClass: typeof DomParserClass | undefined;
function domParser(): typeof DomParserClass {
  parserClass ??= (createRequire(import.meta.url)('linkedom') as { DOMParser: typeof DomParserClass }).DOMParser;
  return parserClass;
}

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

export type PageDocument = ReturnType<DomParserClass['parseFromString']>;

export function parsePage(text: string): PageDocument {
  return new (domParser())().parseFromString(completeDocument(text), 'text/html');
}
