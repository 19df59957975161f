/*
 * Checks the tolerant XML tree through its exported functions alone: small texts go into
 * parseXmlTree, and the result is read back with firstChild, childrenNamed, attr and innerText.
 * The groups cover lookups, entities, ill-formed structure, and then namespaces and size limits.
 * The last case feeds one text to both parsers and compares the trees through normalised, which
 * evens out the text splits that cutting may cause. The cases share no state but the first group's
 * document, which they only read.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_TREE_DEPTH,
  attr,
  childrenNamed,
  firstChild,
  innerText,
  parseXmlTree,
  parseXmlTreeYielding,
  type XmlElement,
} from './xml-tree.ts';

/**
 * firstChild accepts undefined, so a step that finds nothing carries through to an undefined
 * result instead of throwing. Each step takes the first match.
 */
const path = (root: XmlElement, ...names: string[]) =>
  names.reduce<XmlElement | undefined>((el, n) => firstChild(el, n), root);

describe('parseXmlTree lookups', () => {
  const doc = parseXmlTree(
    '<rdf:RDF xmlns:rdf="r"><channel/><item a="1" a="2"><title>One <b>bold</b><![CDATA[ <i>raw</i> ]]>end</title>' +
      '<dc:date>2024</dc:date><date>other</date></item><item><title>Two</title></item><RDF/></rdf:RDF>',
  );

  it('finds direct children by qualified name, first match, prefix included', () => {
    const rdf = firstChild(doc, 'rdf:RDF')!;
    // An RDF element does exist, but one level down, and the root's name includes its prefix: the
    // lookup neither descends nor strips prefixes.
    expect(firstChild(doc, 'RDF')).toBeUndefined();
    expect(childrenNamed(rdf, 'item')).toHaveLength(2);
    expect(firstChild(rdf, 'title')).toBeUndefined();
    expect(innerText(path(doc, 'rdf:RDF', 'item', 'dc:date')!)).toBe('2024');
    expect(attr(firstChild(rdf, 'item'), 'a')).toBe('1');
    expect(attr(firstChild(rdf, 'item'), 'b')).toBeUndefined();
  });

  it('gives all descendant text and CDATA as inner text', () => {
    expect(innerText(path(doc, 'rdf:RDF', 'item', 'title')!)).toBe('One bold <i>raw</i> end');
  });
});

/**
 * A high surrogate with no low one after it, or a low one with no high one before it; a proper
 * pair such as 😀 does not match.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

describe('parseXmlTree entities', () => {
  it.each([
    ['a raw ampersand', 'Q&A & more', 'Q&A & more'],
    ['an undeclared entity', 'a&nbsp;b &eacute;', 'a&nbsp;b &eacute;'],
    ['escaped markup', '&lt;b&gt; &amp;amp; &quot;x&apos;', '<b> &amp; "x\''],
    ['numeric references', '&#65;&#x42;&#x1F600;', 'AB😀'],
    ['a code point past Unicode', 'a&#99999999;b', 'a\ufffdb'],
    ['a surrogate', 'a&#xD800;b', 'a\ufffdb'],
    ['zero', 'a&#0;b', 'a\ufffdb'],
  ])('keeps %s safe', (_name, source, text) => {
    // The same source goes in as attribute and as text, because separate callbacks decode the two.
    // A raw double quote would end the attribute, hence the replacement.
    const t = firstChild(parseXmlTree(`<t x="${source.replaceAll('"', '&quot;')}">${source}</t>`), 't')!;
    expect(innerText(t)).toBe(text);
    expect(innerText(t)).not.toMatch(LONE_SURROGATE);
    expect(attr(t, 'x')).toBe(text);
  });

  it('expands no declared entity and reads no external one', () => {
    // Nine levels of ten references each: fully expanded, lol9 would be a billion copies of lol.
    const lol = Array.from({ length: 9 }, (_, i) => `<!ENTITY lol${i + 1} "${`&lol${i};`.repeat(10)}">`).join('');
    const text =
      `<?xml version="1.0"?><!DOCTYPE r [<!ENTITY lol0 "lol">${lol}<!ENTITY xxe SYSTEM "file:///etc/passwd">]>` +
      '<r><a>&lol9;</a><b>&xxe;</b></r>';
    const r = firstChild(parseXmlTree(text), 'r')!;
    expect(innerText(firstChild(r, 'a')!)).toBe('&lol9;');
    expect(innerText(firstChild(r, 'b')!)).toBe('&xxe;');
    expect(r.content).toHaveLength(2);
  });
});

describe('parseXmlTree structure', () => {
  it.each([
    ['an unclosed <br>', '<r><d>a<br>b</d><e>next</e></r>'],
    ['a stray end tag', '<r><d>a</b>b</d><e>next</e></r>'],
  ])('closes %s with its parent and leaves later siblings intact', (_name, text) => {
    const r = firstChild(parseXmlTree(text), 'r')!;
    expect(innerText(firstChild(r, 'd')!)).toBe('ab');
    expect(innerText(firstChild(r, 'e')!)).toBe('next');
  });

  it('drops an item or entry left open by a cut, and keeps other open elements', () => {
    // The cut leaves rss, channel, the third item and its link open. Only the item is dropped,
    // with the link inside it; dropping rss or channel too would lose the two complete items.
    const channel = path(
      parseXmlTree('<rss><channel><item>1</item><item>2</item><item><link>http://x'),
      'rss',
      'channel',
    )!;
    expect(childrenNamed(channel, 'item').map(innerText)).toEqual(['1', '2']);
    const feed = firstChild(parseXmlTree('<feed><entry>1</entry><entry><title>cut'), 'feed')!;
    expect(childrenNamed(feed, 'entry').map(innerText)).toEqual(['1']);
  });

  it.each([
    ['a BOM and blank lines', '\ufeff\n\n  \n'],
    ['a server warning', '<br />\n<b>Warning</b>: cannot send headers in <b>/x.php</b> on line <b>3</b><br />\n'],
    ['a warning with an unclosed <br>', 'Warning: deprecated<br>\n'],
  ])('finds the root after %s before the declaration', (_name, before) => {
    // With the unclosed br, rss would end up inside that element unless the declaration closed
    // whatever is open, and the path from the document would find nothing.
    const doc = parseXmlTree(`${before}<?xml version="1.0"?><rss><channel/></rss>`);
    expect(path(doc, 'rss', 'channel')).toBeDefined();
  });

  it('takes 100,000 nested elements and as many stray end tags without recursion', () => {
    // Most of these lie past MAX_TREE_DEPTH, where only names are kept. Each stray b is dismissed
    // by a count lookup rather than a search of the open elements; then the one closing r unwinds
    // them all, so s lands at the top level.
    const n = 100_000;
    const deep = parseXmlTree(`${'<a>'.repeat(n)}x${'</a>'.repeat(n)}`);
    expect(innerText(deep)).toBe('x');
    const stray = parseXmlTree(`<r>${'<a>'.repeat(n)}${'</b>'.repeat(n)}</r><s/>`);
    expect(firstChild(stray, 's')).toBeDefined();
  });
});

describe('parseXmlTree namespaces and bounds', () => {
  it('binds prefixes and the default namespace in scope', () => {
    const doc = parseXmlTree(
      '<a:feed xmlns:a="urn:atom" xmlns="urn:default"><a:entry><title xml:lang="en">t</title>' +
        '<b:x xmlns:b="urn:b"/><a:entry xmlns:a="urn:other"/></a:entry><c:y/></a:feed>',
    );
    const feed = firstChild(doc, 'a:feed')!;
    const entry = firstChild(feed, 'a:entry')!;
    expect([feed.ns, feed.local]).toEqual(['urn:atom', 'feed']);
    expect([firstChild(entry, 'title')!.ns, firstChild(entry, 'b:x')!.ns]).toEqual(['urn:default', 'urn:b']);
    expect(firstChild(entry, 'a:entry')!.ns).toBe('urn:other');
    expect(firstChild(feed, 'c:y')!.ns).toBe('');
  });

  it('builds no element past the depth cap but keeps its text, and closes the rest', () => {
    const depth = MAX_TREE_DEPTH + 500;
    const text = `<r>${'<d>'.repeat(depth)}deep${'</d>'.repeat(depth)}<after>x</after></r>`;
    const r = firstChild(parseXmlTree(text), 'r')!;
    let levels = 0;
    // r itself counts as level 1, so 255 nested d elements follow it, and the innermost of them
    // receives the text.
    for (let el: XmlElement | undefined = r; el; el = firstChild(el, 'd')) levels++;
    expect(levels).toBe(MAX_TREE_DEPTH);
    expect(innerText(r)).toBe('deepx');
    expect(innerText(firstChild(r, 'after')!)).toBe('x');
  });

  it('builds the same tree a chunk at a time, whatever the cut', async () => {
    const text =
      '<?xml version="1.0"?><rss xmlns:dc="urn:dc"><channel><item a="1&amp;2"><title>T&#233; 😀 &amp; <![CDATA[<b>x</b>]]>' +
      '</title><dc:date>2024</dc:date><!-- c --><br/></item></channel></rss>';
    const whole = parseXmlTree(text);
    let pauses = 0;
    for (const chunk of [1, 2, 3, 7, 16]) {
      // A chunk size other than the default turns off the shortcut that reads short texts whole,
      // so even this text is cut; at size 1 the cuts fall inside the entities, the CDATA markers
      // and the emoji's surrogate pair.
      const built = await parseXmlTreeYielding(text, async () => void pauses++, chunk);
      expect(JSON.stringify(normalised(built)), `chunk ${chunk}`).toBe(JSON.stringify(normalised(whole)));
    }
    // Size 1 alone pauses text.length − 1 times, as there is no pause before the first chunk; the
    // other sizes lift the total above the length.
    expect(pauses).toBeGreaterThan(text.length);
  });
});

/** Adjacent text pieces merged: a chunk boundary may split one text in two. */
function normalised(el: XmlElement): unknown {
  const content: unknown[] = [];
  for (const n of el.content) {
    if (typeof n === 'string' && typeof content[content.length - 1] === 'string') content[content.length - 1] += n;
    else content.push(typeof n === 'string' ? n : normalised(n));
  }
  return { name: el.name, ns: el.ns, attributes: { ...el.attributes }, content };
}
