// Reading an OPML document into its outline tree, or the reason it cannot be read and the line it stopped at.
// xmldom expands no declared or external entity (an unknown reference stays text), and is fatal on what is not
// well-formed. Its DOM build is recursive and slow on deep nesting, so one linear pass first refuses documents
// nested deeper than MAX_OPML_DEPTH elements.
import { DOMParser, ParseError, type Element } from '@xmldom/xmldom';

export const MAX_OPML_DEPTH = 100;

export interface OpmlOutline {
  text?: string;
  title?: string;
  type?: string;
  isComment?: boolean;
  isBreakpoint?: boolean;
  created?: string;
  category?: string;
  description?: string;
  language?: string;
  htmlUrl?: string;
  xmlUrl?: string;
  version?: string;
  children: OpmlOutline[];
}

export type OpmlRead =
  { ok: true; title?: string; outlines: OpmlOutline[] } | { ok: false; reason: string; line: number };

const TEXT_ATTRIBUTES = [
  'text',
  'title',
  'type',
  'created',
  'category',
  'description',
  'language',
  'htmlUrl',
  'xmlUrl',
  'version',
] as const;

function lineAt(text: string, index: number): number {
  let line = 1;
  for (let i = text.indexOf('\n'); i >= 0 && i < index; i = text.indexOf('\n', i + 1)) line++;
  return line;
}

/** The end (exclusive) of a construct starting at `from` that ends with `close`, or the text's length. */
function skipTo(text: string, from: number, close: string): number {
  const at = text.indexOf(close, from);
  return at < 0 ? text.length : at + close.length;
}

/** The end of a `<!…>` declaration, its bracketed internal subset included. */
function skipDeclaration(text: string, from: number): number {
  let brackets = 0;
  let quote = 0;
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (quote !== 0) {
      if (c === quote) quote = 0;
    } else if (c === 34 || c === 39) quote = c;
    else if (c === 91) brackets++;
    else if (c === 93) brackets--;
    else if (c === 62 && brackets <= 0) return i + 1;
  }
  return text.length;
}

/** Where the element nesting first goes deeper than `max`, or -1. Tags of a broken document are counted as seen. */
export function tooDeepAt(text: string, max = MAX_OPML_DEPTH): number {
  let depth = 0;
  let i = text.indexOf('<');
  while (i >= 0 && i < text.length) {
    const next = text.charCodeAt(i + 1);
    let end: number;
    if (next === 63) end = skipTo(text, i + 2, '?>');
    else if (text.startsWith('<!--', i)) end = skipTo(text, i + 4, '-->');
    else if (text.startsWith('<![CDATA[', i)) end = skipTo(text, i + 9, ']]>');
    else if (next === 33) end = skipDeclaration(text, i + 2);
    else if (next === 47) {
      end = skipTo(text, i + 2, '>');
      depth--;
    } else {
      // a start tag: to its ">" outside quoted values
      let quote = 0;
      end = text.length;
      for (let j = i + 1; j < text.length; j++) {
        const c = text.charCodeAt(j);
        if (quote !== 0) {
          if (c === quote) quote = 0;
        } else if (c === 34 || c === 39) quote = c;
        else if (c === 62) {
          end = j + 1;
          if (text.charCodeAt(j - 1) !== 47) depth++;
          break;
        }
      }
      if (depth > max) return i;
    }
    i = text.indexOf('<', end);
  }
  return -1;
}

/** Whether the first element of the text, after an XML declaration, comments and a DOCTYPE, is `opml`. */
export function firstElementIsOpml(text: string): boolean {
  let i = 0;
  for (;;) {
    while (i < text.length && /\s/.test(text[i]!)) i++;
    if (text.startsWith('<?', i)) i = skipTo(text, i + 2, '?>');
    else if (text.startsWith('<!--', i)) i = skipTo(text, i + 4, '-->');
    else if (text.startsWith('<!', i)) i = skipDeclaration(text, i + 2);
    else break;
  }
  return /^<opml[\s/>]/.test(text.slice(i, i + 6));
}

function childElements(parent: Element, name: string): Element[] {
  const out: Element[] = [];
  for (let n = parent.firstChild; n !== null; n = n.nextSibling) {
    if (n.nodeType === 1 && (n as Element).localName === name) out.push(n as Element);
  }
  return out;
}

function outlineOf(el: Element): OpmlOutline {
  const o: OpmlOutline = { children: [] };
  for (const a of TEXT_ATTRIBUTES) {
    const v = el.getAttribute(a);
    if (v !== null) o[a] = v;
  }
  const comment = el.getAttribute('isComment');
  if (comment !== null) o.isComment = comment.trim().toLowerCase() === 'true';
  const breakpoint = el.getAttribute('isBreakpoint');
  if (breakpoint !== null) o.isBreakpoint = breakpoint.trim().toLowerCase() === 'true';
  for (const c of childElements(el, 'outline')) o.children.push(outlineOf(c));
  return o;
}

function lineOf(node: unknown): number {
  const n = (node as { lineNumber?: unknown }).lineNumber;
  return typeof n === 'number' && n > 0 ? n : 1;
}

/** The outlines of the document's body, or why it cannot be read. A `head` is optional; `opml` and `body` are not. */
export function readOpml(text: string): OpmlRead {
  const deep = tooDeepAt(text);
  if (deep >= 0)
    return { ok: false, reason: `nested deeper than ${MAX_OPML_DEPTH} elements`, line: lineAt(text, deep) };
  let root: Element | null;
  try {
    const doc = new DOMParser({
      onError: (level, message) => {
        if (level === 'fatalError') throw new Error(message);
      },
    }).parseFromString(text, 'text/xml');
    root = doc.documentElement;
  } catch (e) {
    const line = e instanceof ParseError ? (e.locator as { lineNumber?: number } | undefined)?.lineNumber : undefined;
    return { ok: false, reason: (e as Error).message, line: typeof line === 'number' && line > 0 ? line : 1 };
  }
  if (!root || root.localName !== 'opml') {
    return { ok: false, reason: 'the root element is not opml', line: root ? lineOf(root) : 1 };
  }
  const body = childElements(root, 'body')[0];
  if (!body) return { ok: false, reason: 'no body element', line: lineOf(root) };
  const head = childElements(root, 'head')[0];
  const titleEl = head ? childElements(head, 'title')[0] : undefined;
  return {
    ok: true,
    ...(titleEl ? { title: titleEl.textContent ?? '' } : {}),
    outlines: childElements(body, 'outline').map(outlineOf),
  };
}
