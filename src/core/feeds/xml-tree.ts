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
  /** The namespace its prefix (or the default) is bound to in scope; "" when none is. */
  ns: string;
  /** The name without its prefix. */
  local: string;
  attributes: Record<string, string>;
  /** Child elements and text, in document order. */
  content: XmlNode[];
}

export type XmlNode = XmlElement | string;

/** Elements that a cut-off end leaves open are dropped with what they hold: they were cut. */
const CUT_WHEN_OPEN = new Set(['item', 'entry']);

/**
 * Elements deeper than this are not built: their text goes to the deepest element kept. A feed's items sit a
 * few levels down; a document nested a million levels deep would otherwise become a million objects.
 */
export const MAX_TREE_DEPTH = 256;

/**
 * A text up to this long is tokenized in one piece (about 40 ms at most): the tokenizer reads a cut piece more
 * slowly than the whole text, so ordinary feeds are not cut.
 */
export const TREE_WHOLE_CHARS = 4 * 1024 * 1024;
/** A longer text is tokenized this many characters at a time, with a chance to yield between them. */
export const TREE_CHUNK_CHARS = 256 * 1024;

const XML_NS = 'http://www.w3.org/XML/1998/namespace';

type Scope = ReadonlyMap<string, string>;

function element(name: string): XmlElement {
  // The local name matters only where a namespace is bound; `bindNamespace` sets it there.
  return {
    name,
    ns: '',
    local: name,
    attributes: Object.create(null) as Record<string, string>,
    content: [],
  };
}

/** The scope inside an element: its own xmlns declarations over the parent's. */
function scopeOf(el: XmlElement, parent: Scope): Scope {
  let scope: Map<string, string> | null = null;
  for (const key in el.attributes) {
    if (key !== 'xmlns' && !key.startsWith('xmlns:')) continue;
    scope ??= new Map(parent);
    scope.set(key === 'xmlns' ? '' : key.slice(6), el.attributes[key]);
  }
  return scope ?? parent;
}

function bindNamespace(el: XmlElement, scope: Scope): void {
  if (scope.size === 0) return;
  const colon = el.name.indexOf(':');
  if (colon < 0) {
    el.ns = scope.get('') ?? '';
    return;
  }
  const prefix = el.name.slice(0, colon);
  el.local = el.name.slice(colon + 1);
  el.ns = prefix === 'xml' ? XML_NS : (scope.get(prefix) ?? '');
}

function safeChar(cp: number): string {
  if (cp <= 0 || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return '\ufffd';
  return String.fromCodePoint(cp);
}

interface TreeBuilder {
  write(from: number, to: number): void;
  end(): XmlElement;
}

function treeBuilder(text: string): TreeBuilder {
  const doc = element('');
  const stack: XmlElement[] = [];
  const parents: XmlElement[] = [];
  const scopes: Scope[] = [];
  /** Names of the open elements past the depth cap, innermost last. */
  const deep: string[] = [];
  const openCount = new Map<string, number>();
  const rootScope: Scope = new Map();
  let pending: XmlElement | null = null;
  let attrName = '';
  let attrValue = '';
  /** Whether the pending element declares a namespace (most declare none, and keep their parent's scope). */
  let declares = false;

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
    const name = deep.length > 0 ? deep.pop()! : stack.pop()!.name;
    if (deep.length === 0 && stack.length < parents.length) {
      parents.pop();
      scopes.pop();
    }
    openCount.set(name, (openCount.get(name) ?? 1) - 1);
  };
  const innermostName = () => (deep.length > 0 ? deep[deep.length - 1] : stack[stack.length - 1].name);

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
      declares = false;
    },
    onattribname(start, end) {
      attrName = text.slice(start, end);
      attrValue = '';
      if (attrName.startsWith('xmlns')) declares = true;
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
      const el: XmlElement = pending;
      pending = null;
      openCount.set(el.name, (openCount.get(el.name) ?? 0) + 1);
      if (deep.length > 0 || stack.length >= MAX_TREE_DEPTH) {
        deep.push(el.name);
        return;
      }
      const parentScope = scopes[scopes.length - 1] ?? rootScope;
      const scope = declares ? scopeOf(el, parentScope) : parentScope;
      bindNamespace(el, scope);
      const parent = attach(el);
      stack.push(el);
      parents.push(parent);
      scopes.push(scope);
    },
    onselfclosingtag() {
      if (!pending) return;
      const el: XmlElement = pending;
      pending = null;
      if (deep.length > 0 || stack.length >= MAX_TREE_DEPTH) return;
      const parentScope = scopes[scopes.length - 1] ?? rootScope;
      bindNamespace(el, declares ? scopeOf(el, parentScope) : parentScope);
      attach(el);
    },
    onclosetag(start, end) {
      // An end tag closes up to its open element; one that matches nothing open is ignored.
      const name = text.slice(start, end);
      if (!openCount.get(name)) return;
      while (stack.length > 0 || deep.length > 0) {
        const closing = innermostName();
        pop();
        if (closing === name) break;
      }
    },
    onprocessinginstruction(start, end) {
      // Whatever came before the XML declaration (a server's warning in HTML) is not part of the document.
      if (/^xml(\s|$)/i.test(text.slice(start, Math.min(end, start + 4)))) {
        while (stack.length > 0 || deep.length > 0) pop();
      }
    },
    ondeclaration() {
      // DOCTYPE and its internal subset: read nothing, define nothing.
    },
    oncomment() {},
    onend() {
      while (deep.length > 0) pop();
      while (stack.length > 0) {
        const el = stack[stack.length - 1];
        const parent = parents[parents.length - 1];
        pop();
        if (CUT_WHEN_OPEN.has(el.name) && parent.content[parent.content.length - 1] === el) parent.content.pop();
      }
    },
  };

  const tokenizer = new Tokenizer({ xmlMode: true, decodeEntities: true }, cbs);
  let failed = false;
  return {
    write(from, to) {
      if (failed) return;
      try {
        // The tokenizer reports positions in the whole text, so the callbacks slice it directly.
        tokenizer.write(from === 0 && to === text.length ? text : text.slice(from, to));
      } catch {
        failed = true;
      }
    },
    end() {
      try {
        if (!failed) tokenizer.end();
      } catch {
        // keep what was built
      }
      return doc;
    },
  };
}

/** The document node (name ""); its element children are the top-level elements. */
export function parseXmlTree(text: string): XmlElement {
  const b = treeBuilder(text);
  b.write(0, text.length);
  return b.end();
}

/**
 * The same tree, built a chunk at a time; between chunks `pause` may hand back a promise to wait for, so that
 * other work can run.
 */
export async function parseXmlTreeYielding(
  text: string,
  pause: () => Promise<void> | undefined,
  chunkChars = TREE_CHUNK_CHARS,
): Promise<XmlElement> {
  const b = treeBuilder(text);
  if (text.length <= TREE_WHOLE_CHARS && chunkChars === TREE_CHUNK_CHARS) chunkChars = text.length || 1;
  for (let at = 0; at < text.length; at += chunkChars) {
    const wait = at > 0 ? pause() : undefined;
    if (wait) await wait;
    b.write(at, Math.min(text.length, at + chunkChars));
  }
  return b.end();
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
