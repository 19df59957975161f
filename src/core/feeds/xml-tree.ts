// A tolerant element tree of an XML text, for feeds. Real feeds are often ill-formed (a raw "&", an unclosed
// <br>, a cut-off end, a server warning before the declaration), and one such fault must not cost the whole
// feed. The tree never throws, reads no DTD and expands no entity beyond the five of XML and numeric references.
//
// It is built on htmlparser2's tokenizer with our own stack: the library's parser keeps its open elements with
// Array.unshift and searches them for every end tag, which is quadratic on deep or hostile input.
import { Tokenizer, type TokenizerCallbacks } from 'htmlparser2';

export interface XmlElement {
  /** The qualified name as written, prefix included ("rdf:RDF", "content:encoded"). */
  name: string;
  attributes: Record<string, string>;
  /** Child elements and text, in document order. */
  content: XmlNode[];
}

export type XmlNode = XmlElement | string;

/** Elements that a cut-off end leaves open are dropped with what they hold: they were cut. */
const CUT_WHEN_OPEN = new Set(['item', 'entry']);

function element(name: string): XmlElement {
  return { name, attributes: Object.create(null) as Record<string, string>, content: [] };
}

function safeChar(cp: number): string {
  if (cp <= 0 || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return '\ufffd';
  return String.fromCodePoint(cp);
}

/** The document node (name ""); its element children are the top-level elements. */
export function parseXmlTree(text: string): XmlElement {
  const doc = element('');
  const stack: XmlElement[] = [];
  const parents: XmlElement[] = [];
  const openCount = new Map<string, number>();
  let pending: XmlElement | null = null;
  let attrName = '';
  let attrValue = '';

  const top = () => (stack.length > 0 ? stack[stack.length - 1] : null);
  const addText = (s: string) => {
    const t = top();
    if (t && s !== '') t.content.push(s);
  };
  const attach = (el: XmlElement): XmlElement => {
    const parent = top() ?? doc;
    parent.content.push(el);
    return parent;
  };
  const pop = () => {
    const el = stack.pop()!;
    parents.pop();
    openCount.set(el.name, (openCount.get(el.name) ?? 1) - 1);
  };

  const cbs: TokenizerCallbacks = {
    ontext(start, end) {
      addText(text.slice(start, end));
    },
    ontextentity(cp) {
      addText(safeChar(cp));
    },
    oncdata(start, end, offset) {
      addText(text.slice(start, end - offset));
    },
    onopentagname(start, end) {
      pending = element(text.slice(start, end));
    },
    onattribname(start, end) {
      attrName = text.slice(start, end);
      attrValue = '';
    },
    onattribdata(start, end) {
      attrValue += text.slice(start, end);
    },
    onattribentity(cp) {
      attrValue += safeChar(cp);
    },
    onattribend() {
      if (pending && !Object.hasOwn(pending.attributes, attrName)) pending.attributes[attrName] = attrValue;
      attrValue = '';
    },
    onopentagend() {
      if (!pending) return;
      const parent = attach(pending);
      stack.push(pending);
      parents.push(parent);
      openCount.set(pending.name, (openCount.get(pending.name) ?? 0) + 1);
      pending = null;
    },
    onselfclosingtag() {
      if (!pending) return;
      attach(pending);
      pending = null;
    },
    onclosetag(start, end) {
      // An end tag closes up to its open element; one that matches nothing open is ignored.
      const name = text.slice(start, end);
      if (!openCount.get(name)) return;
      while (stack.length > 0) {
        const closing = stack[stack.length - 1].name;
        pop();
        if (closing === name) break;
      }
    },
    onprocessinginstruction(start, end) {
      // Whatever came before the XML declaration (a server's warning in HTML) is not part of the document.
      if (/^xml(\s|$)/i.test(text.slice(start, Math.min(end, start + 4)))) {
        while (stack.length > 0) pop();
      }
    },
    ondeclaration() {
      // DOCTYPE and its internal subset: read nothing, define nothing.
    },
    oncomment() {},
    onend() {
      while (stack.length > 0) {
        const el = stack[stack.length - 1];
        const parent = parents[parents.length - 1];
        pop();
        if (CUT_WHEN_OPEN.has(el.name) && parent.content[parent.content.length - 1] === el) parent.content.pop();
      }
    },
  };

  try {
    const tokenizer = new Tokenizer({ xmlMode: true, decodeEntities: true }, cbs);
    tokenizer.write(text);
    tokenizer.end();
  } catch {
    // keep what was built
  }
  return doc;
}

export function firstChild(el: XmlElement | undefined, name: string): XmlElement | undefined {
  if (!el) return undefined;
  for (const n of el.content) if (typeof n !== 'string' && n.name === name) return n;
  return undefined;
}

export function childrenNamed(el: XmlElement | undefined, name: string): XmlElement[] {
  if (!el) return [];
  const out: XmlElement[] = [];
  for (const n of el.content) if (typeof n !== 'string' && n.name === name) out.push(n);
  return out;
}

/** All text and CDATA inside the element, concatenated in document order. */
export function innerText(el: XmlElement): string {
  const parts: string[] = [];
  const nodes: XmlElement[] = [el];
  const index: number[] = [0];
  while (nodes.length > 0) {
    const at = nodes.length - 1;
    const node = nodes[at];
    const i = index[at];
    if (i >= node.content.length) {
      nodes.pop();
      index.pop();
      continue;
    }
    index[at] = i + 1;
    const child = node.content[i];
    if (typeof child === 'string') parts.push(child);
    else {
      nodes.push(child);
      index.push(0);
    }
  }
  return parts.join('');
}

export function attr(el: XmlElement | undefined, name: string): string | undefined {
  if (!el || !Object.hasOwn(el.attributes, name)) return undefined;
  return el.attributes[name];
}
