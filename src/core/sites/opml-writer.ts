// Writing an OPML document: one element per line, two blanks per level, attributes in the order given, a
// childless outline as an empty element, every line ended by a line feed. Values are escaped for XML 1.0: the
// three markup characters as references, tab and line breaks as character references (a parser would fold them
// to blanks), and what XML 1.0 cannot hold at all dropped.

export type Attributes = readonly (readonly [string, string | undefined])[];

export interface OutlineNode {
  attributes: Attributes;
  children: readonly OutlineNode[];
}

export interface OpmlDocument {
  title: string;
  outlines: readonly OutlineNode[];
}

// Everything outside Char of XML 1.0, lone surrogates included.
const NOT_XML_CHAR =
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '"': '&quot;',
  '\t': '&#9;',
  '\n': '&#10;',
  '\r': '&#13;',
};

export function escapeAttribute(value: string): string {
  return value.replace(NOT_XML_CHAR, '').replace(/[&<"\t\n\r]/g, (c) => ESCAPES[c]!);
}

export function escapeText(value: string): string {
  return value.replace(NOT_XML_CHAR, '').replace(/[&<]/g, (c) => ESCAPES[c]!);
}

function attributeText(attributes: Attributes): string {
  let out = '';
  for (const [name, value] of attributes) if (value !== undefined) out += ` ${name}="${escapeAttribute(value)}"`;
  return out;
}

function writeOutline(node: OutlineNode, level: number, lines: string[]): void {
  const pad = '  '.repeat(level);
  const attrs = attributeText(node.attributes);
  if (node.children.length === 0) {
    lines.push(`${pad}<outline${attrs}/>`);
    return;
  }
  lines.push(`${pad}<outline${attrs}>`);
  for (const c of node.children) writeOutline(c, level + 1, lines);
  lines.push(`${pad}</outline>`);
}

/** The document as the writer lays it out, before any replacement of the caller's. */
export function writeOpml(doc: OpmlDocument): string {
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<opml version="2.0">',
    '  <head>',
    `    <title>${escapeText(doc.title)}</title>`,
    '  </head>',
    '  <body>',
  ];
  for (const o of doc.outlines) writeOutline(o, 2, lines);
  lines.push('  </body>', '</opml>');
  return lines.join('\n') + '\n';
}
