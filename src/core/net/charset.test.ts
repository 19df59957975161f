/*
 * Feeds documents in many encodings to the charset detection and checks both the label it gives
 * and the titles that come out of the whole feed parser. A table describes each case by its real
 * bytes, the charset the document declares and the one the header names, which may contradict each
 * other. Each row is built as RSS and as Atom by the same two template functions. Separate tests
 * cover damaged UTF-8, seven-bit Japanese, input that is no document, and decoding by label alone.
 */
import iconv from 'iconv-lite';
import { describe, expect, it } from 'vitest';
import type { Site } from '../../shared/records.ts';
import { decodeBytes, detectCharset, utf8Damage } from './charset.ts';
import { makeHttpResponse } from './fetch.ts';
import { parseFeedResponse } from '../feeds/parse-feed.ts';

const site: Site = { siteID: 7, name: 'Example', link: 'https://example.org/feed', icon: '', category: 'News' };

/**
 * The curly quotes, the dash and the euro sign lie at 0x80 to 0x9F in windows-1252, where
 * ISO-8859-1 has control characters. These are the characters that show which of the two was used;
 * the accented letters have the same bytes in both.
 */
const LATIN = ['Café “quoted” – €5 déjà vu', 'Naïve façade: 10 € for “all”'];
const RUSSIAN = ['Новости дня: правительство объявило о мерах', 'Погода в Москве на выходные дни'];
const JAPANESE = ['東京で新しい展示会が開かれました', '多くの人が訪れています。'];

/**
 * The declared name is written as given and has no influence on the bytes, so a row can declare a
 * wrong or unknown charset. Without one the encoding attribute is left out altogether.
 */
function rss(titles: string[], declared?: string): string {
  const decl = declared === undefined ? '' : ` encoding="${declared}"`;
  const items = titles.map((t, i) => `<item><title>${t}</title><link>http://example.org/${i}</link></item>`).join('\n');
  return `<?xml version="1.0"${decl}?>\n<rss version="2.0"><channel><title>Example</title>\n${items}\n</channel></rss>\n`;
}

function atom(titles: string[], declared?: string): string {
  const decl = declared === undefined ? '' : ` encoding="${declared}"`;
  const entries = titles
    .map((t, i) => `<entry><title>${t}</title><link href="http://example.org/${i}"/><id>e${i}</id></entry>`)
    .join('\n');
  return `<?xml version="1.0"${decl}?>\n<feed xmlns="http://www.w3.org/2005/Atom"><title>Example</title>\n${entries}\n</feed>\n`;
}

type Template = (titles: string[], declared?: string) => string;

interface Row {
  name: string;
  titles: string[];
  /** Charset of the bytes (iconv-lite name). */
  bytes: string;
  /**
   * What the XML declaration claims, true or not.
   */
  declared?: string;
  /**
   * The charset named in the content type; without it the header gives only the media type.
   */
  header?: string;
  bom?: boolean;
  /**
   * The label detectCharset must return. It follows the bytes, not the claims: bytes in
   * windows-1252 declared as ISO-8859-1 expect windows-1252.
   */
  label: string;
}

/**
 * The titles of a row must be writable in its charset, because iconv-lite replaces characters it
 * cannot encode and the comparison of titles would then fail.
 */
const rows: Row[] = [
  { name: 'UTF-8', titles: RUSSIAN, bytes: 'utf-8', label: 'utf-8' },
  { name: 'UTF-8 with BOM', titles: RUSSIAN, bytes: 'utf-8', bom: true, label: 'utf-8' },
  { name: 'UTF-8 declared windows-1252', titles: LATIN, bytes: 'utf-8', declared: 'windows-1252', label: 'utf-8' },
  { name: 'UTF-16LE with BOM', titles: JAPANESE, bytes: 'utf-16le', bom: true, declared: 'UTF-16', label: 'utf-16le' },
  { name: 'UTF-16BE with BOM', titles: JAPANESE, bytes: 'utf-16be', bom: true, declared: 'UTF-16', label: 'utf-16be' },
  { name: 'UTF-16LE without BOM', titles: RUSSIAN, bytes: 'utf-16le', declared: 'UTF-16', label: 'utf-16le' },
  { name: 'UTF-32LE with BOM', titles: RUSSIAN, bytes: 'utf-32le', bom: true, label: 'utf-32le' },
  { name: 'Shift_JIS declared', titles: JAPANESE, bytes: 'shift_jis', declared: 'Shift_JIS', label: 'shift_jis' },
  {
    name: 'Shift_JIS in the header only',
    titles: JAPANESE,
    bytes: 'shift_jis',
    header: 'Shift_JIS',
    label: 'shift_jis',
  },
  { name: 'Shift_JIS undeclared', titles: JAPANESE, bytes: 'shift_jis', label: 'shift_jis' },
  { name: 'EUC-JP declared', titles: JAPANESE, bytes: 'euc-jp', declared: 'EUC-JP', label: 'euc-jp' },
  { name: 'EUC-JP undeclared', titles: JAPANESE, bytes: 'euc-jp', label: 'euc-jp' },
  {
    name: 'windows-1251 declared under an ISO-8859-1 header',
    titles: RUSSIAN,
    bytes: 'windows-1251',
    declared: 'windows-1251',
    header: 'ISO-8859-1',
    label: 'windows-1251',
  },
  {
    name: 'windows-1251 in the header only',
    titles: RUSSIAN,
    bytes: 'windows-1251',
    header: 'windows-1251',
    label: 'windows-1251',
  },
  { name: 'windows-1251 undeclared', titles: RUSSIAN, bytes: 'windows-1251', label: 'windows-1251' },
  {
    name: 'windows-1251 falsely declared UTF-8',
    titles: RUSSIAN,
    bytes: 'windows-1251',
    declared: 'UTF-8',
    header: 'utf-8',
    label: 'windows-1251',
  },
  { name: 'KOI8-R declared', titles: RUSSIAN, bytes: 'koi8-r', declared: 'KOI8-R', label: 'koi8-r' },
  { name: 'KOI8-R undeclared', titles: RUSSIAN, bytes: 'koi8-r', label: 'koi8-r' },
  {
    name: 'windows-1252 curly quotes declared ISO-8859-1',
    titles: LATIN,
    bytes: 'windows-1252',
    declared: 'ISO-8859-1',
    label: 'windows-1252',
  },
  {
    name: 'a UTF-8 header over windows-1252 bytes',
    titles: LATIN,
    bytes: 'windows-1252',
    header: 'utf-8',
    label: 'windows-1252',
  },
  {
    name: 'an unknown declared label over windows-1251',
    titles: RUSSIAN,
    bytes: 'windows-1251',
    declared: 'x-klingon',
    label: 'windows-1251',
  },
];

/**
 * The byte-order mark is set explicitly, so a row has one only when it asks for it; the UTF-16LE
 * row without a mark depends on that.
 */
function encoded(row: Row, template: Template): Buffer {
  return iconv.encode(template(row.titles, row.declared), row.bytes, { addBOM: row.bom ?? false });
}

function headers(row: Row): Record<string, string> {
  return row.header
    ? { 'content-type': `application/xml; charset=${row.header}` }
    : { 'content-type': 'application/xml' };
}

/**
 * Goes through the same response object and parser as a feed, so a right label with wrongly
 * decoded text is still noticed.
 */
const titlesOf = async (body: Uint8Array, h: Record<string, string>) =>
  (await parseFeedResponse(site, makeHttpResponse({ status: 200, headers: h, body }))).map((r) => r.title);

describe('feed charsets', () => {
  // 21 rows in two formats give 42 cases.
  const cases = rows.flatMap((row) => [
    { ...row, kind: 'RSS', template: rss as Template },
    { ...row, kind: 'Atom', template: atom as Template },
  ]);

  it.each(cases)('$kind: $name reads as $label', async (row) => {
    const body = encoded(row, row.template);
    expect(detectCharset(body, headers(row)['content-type']).label).toBe(row.label);
    expect(await titlesOf(body, headers(row))).toEqual(row.titles);
  });

  it('keeps UTF-8 with one stray byte as UTF-8 under an ISO-8859-1 header, with one replacement', async () => {
    for (const template of [rss, atom]) {
      const good = Buffer.from(template(RUSSIAN), 'utf8');
      // The stray byte goes in front of a whole word, on a character boundary, so the characters
      // around it stay intact.
      const at = good.indexOf(Buffer.from('дня', 'utf8'));
      // 0xff cannot occur in UTF-8, while ISO-8859-1 reads it as a letter. The header's charset
      // would thus decode the body without a fault and still be wrong.
      const body = Buffer.concat([good.subarray(0, at), Buffer.from([0xff]), good.subarray(at)]);
      const h = { 'content-type': 'text/xml; charset=ISO-8859-1' };
      const detected = detectCharset(body, h['content-type']);
      expect(detected.label).toBe('utf-8');
      // Two parts after the split mean exactly one replacement character.
      expect(detected.text.split('\ufffd')).toHaveLength(2);
      // The title clean-up turns the replacement into a blank it then collapses.
      expect(await titlesOf(body, h)).toEqual(RUSSIAN);
    }
  });

  // Few non-ASCII letters, so the undeclared tolerance (one fault per twenty letters) does not hold them.
  it.each([
    { name: 'declared in the document', declared: 'UTF-8', header: undefined },
    { name: 'named by the header', declared: undefined, header: 'text/xml; charset=utf-8' },
    { name: 'declared utf8 by MySQL habit', declared: 'utf8', header: 'text/xml; charset=ISO-8859-1' },
  ])('keeps UTF-8 $name with one invalid byte', async ({ declared, header }) => {
    // Just é and ü are outside ASCII, so one fault to two letters is far above the tolerance, and
    // the UTF-8 label in the document or the header has to settle it.
    const titles = ['Café opens today', 'Müller wins again'];
    for (const template of [rss, atom]) {
      const good = Buffer.from(template(titles, declared), 'utf8');
      // Seven is the length of "Example", so the byte lands right behind the channel's title and
      // leaves the item titles alone.
      const at = good.indexOf(Buffer.from('Example', 'utf8')) + 7;
      // 0xe9 opens a three-byte sequence in UTF-8, but the "<" of the closing tag follows. The
      // decoder replaces the one byte and keeps the tag.
      const body = Buffer.concat([good.subarray(0, at), Buffer.from([0xe9]), good.subarray(at)]);
      // Without a header, detectCharset gets undefined as its content type.
      const h: Record<string, string> = header ? { 'content-type': header } : {};
      const detected = detectCharset(body, h['content-type']);
      expect(detected.label).toBe('utf-8');
      expect(detected.text.split('\ufffd')).toHaveLength(2);
      expect(await titlesOf(body, h)).toEqual(titles);
    }
  });

  it('leaves a windows-1252 feed mislabelled UTF-8 to the next rule', async () => {
    // Each of the 12 special characters becomes a single byte next to ASCII, which is malformed
    // UTF-8. With no valid sequence to support it, the declaration is not believed.
    const body = iconv.encode(rss(LATIN, 'UTF-8'), 'windows-1252');
    expect(detectCharset(body).label).toBe('windows-1252');
    expect(await titlesOf(body, { 'content-type': 'text/xml; charset=windows-1252' })).toEqual(LATIN);
  });

  it('reads ISO-2022-JP when the document declares it', async () => {
    // "東京の天気は晴れです" in ISO-2022-JP: seven-bit bytes between escape sequences.
    const jis = Buffer.from('1b2442456c357e244e45373524244f4032246c244724391b2842', 'hex');
    const head = Buffer.from('<?xml version="1.0" encoding="ISO-2022-JP"?><rss><channel><item><title>');
    const tail = Buffer.from('</title><link>http://example.org/jp</link></item></channel></rss>');
    // All bytes are below 0x80, so the body is valid UTF-8 as well, and nothing but the
    // declaration points to the Japanese charset.
    const body = Buffer.concat([head, jis, tail]);
    expect(detectCharset(body).label).toBe('iso-2022-jp');
    expect(await titlesOf(body, {})).toEqual(['東京の天気は晴れです']);
  });
});

describe('detectCharset without a document', () => {
  it.each([
    ['empty bytes', [], 'utf-8', ''],
    ['plain ASCII', [...Buffer.from('hello')], 'utf-8', 'hello'],
    ['lone windows-1252 quotes', [0x93, 0x94, 0x80], 'windows-1252', '“”€'],
  ])('%s', (_name, bytes, label, text) => {
    // Compares label and text together. The three bytes of the last case are continuation bytes in
    // UTF-8 and cannot stand alone there.
    expect(detectCharset(Uint8Array.from(bytes))).toEqual({ label, text });
  });

  it('counts malformed sequences as a decoder replaces them', () => {
    // Characters are counted, not bytes: é, € and the emoji take 2, 3 and 4 bytes and give 3,
    // while the "a" is not counted.
    expect(utf8Damage(Buffer.from('aé€😀', 'utf8'))).toEqual({ nonAscii: 3, malformed: 0 });
    // A cut three-byte sequence is one fault; a lone continuation byte and an overlong lead are one each.
    expect(utf8Damage(Uint8Array.from([0xe2, 0x82, 0x41, 0x80, 0xc0, 0xaf]))).toEqual({ nonAscii: 0, malformed: 4 });
    // The platform's decoder gives the same four faults for these bytes: one before the "A" and
    // three after it.
    expect(new TextDecoder().decode(Uint8Array.from([0xe2, 0x82, 0x41, 0x80, 0xc0, 0xaf]))).toBe(
      '\ufffdA\ufffd\ufffd\ufffd',
    );
  });
});

describe('decodeBytes', () => {
  // The first three labels give the same text, since the web's Encoding Standard treats ISO-8859-1
  // and us-ascii as names for windows-1252. The standard does not list cp932, ibm855 or
  // maccyrillic, so a plain TextDecoder would refuse them.
  it.each([
    ['windows-1252', [0x93, 0x94, 0x80], '“”€'],
    ['ISO-8859-1', [0x93, 0x94, 0x80], '“”€'],
    ['us-ascii', [0x93, 0x94, 0x80], '“”€'],
    ['cp932', [0x93, 0xfa, 0x96, 0x7b], '日本'],
    ['ibm855', [0xe6, 0xe8], 'ТУ'],
    ['maccyrillic', [0x8d, 0x8e], 'НО'],
  ])('%s', (label, bytes, text) => {
    expect(decodeBytes(Uint8Array.from(bytes), label)).toBe(text);
  });

  it('gives nothing for a label no decoder knows', () => {
    // The byte is a plain "A", so the undefined comes from the label and not from the data.
    expect(decodeBytes(Uint8Array.from([0x41]), 'x-klingon')).toBeUndefined();
  });
});
