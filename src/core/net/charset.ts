// One charset rule for feeds and pages: what the bytes prove first (BOM, UTF-16 markup, UTF-8), then what the
// document declares, then the server's header, then a guess. Server defaults are the usual liars, so the
// document outranks the header; a bare guess is last because ASCII markup drowns the text it should judge.
import { isUtf8 } from 'node:buffer';
import iconv from 'iconv-lite';
import { detect } from 'jschardet';

export interface DecodedText {
  /** The charset the text was decoded with, as the decoder names it ("utf-8", "windows-1251", "shift_jis"). */
  label: string;
  text: string;
}

/** Declarations are looked for in this many leading bytes. */
export const DECLARATION_BYTES = 1024;
/** The guess reads this many leading bytes. */
export const GUESS_BYTES = 64 * 1024;
/** At most one malformed sequence per this many non-ASCII characters still counts as UTF-8. */
const NON_ASCII_PER_MALFORMED = 20;

// Names the detector uses that the decoders know under another name. CP932 is what TextDecoder's shift_jis is.
const ALIASES: Record<string, string> = {
  cp932: 'shift_jis',
  'windows-31j': 'shift_jis',
  maccyrillic: 'x-mac-cyrillic',
  'mac-cyrillic': 'x-mac-cyrillic',
  ascii: 'windows-1252',
};

const UNICODE_LABELS = new Set(['utf-8', 'utf8', 'utf8mb4', 'ucs-2', 'ucs2', 'unicode']);

function normalise(label: string): string {
  const l = label.trim().toLowerCase();
  return ALIASES[l] ?? l;
}

function asBuffer(bytes: Uint8Array): Buffer {
  return Buffer.isBuffer(bytes) ? bytes : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** The decoder's own name for a label, or undefined when neither TextDecoder nor iconv-lite knows it. */
export function canonicalCharset(label: string): string | undefined {
  const l = normalise(label);
  if (l === '') return undefined;
  try {
    return new TextDecoder(l).encoding;
  } catch {
    // not a label TextDecoder knows
  }
  return iconv.encodingExists(l) ? l : undefined;
}

function isUnicodeLabel(label: string): boolean {
  const l = label.trim().toLowerCase();
  if (UNICODE_LABELS.has(l) || /^(utf|ucs)-?(16|32|4)/.test(l)) return true;
  const c = canonicalCharset(l);
  return c === 'utf-8' || c === 'utf-16le' || c === 'utf-16be' || (c !== undefined && /^(utf|ucs)-?(16|32|4)/.test(c));
}

/**
 * The bytes as text in `label`, malformed bytes replaced. ISO-8859-1 and US-ASCII decode as windows-1252, as
 * browsers do. Undefined when no decoder knows the label.
 */
export function decodeBytes(bytes: Uint8Array, label: string): string | undefined {
  const l = normalise(label);
  if (l === '') return undefined;
  let decoder: TextDecoder | undefined;
  try {
    decoder = new TextDecoder(l);
  } catch {
    // not a label TextDecoder knows: iconv-lite may
  }
  // Node 20's TextDecoder reads windows-1252 as true ISO-8859-1 (curly quotes and € become C1 controls).
  if (decoder && decoder.encoding !== 'windows-1252') return decoder.decode(bytes);
  const name = decoder ? 'windows-1252' : l;
  if (!iconv.encodingExists(name)) return undefined;
  try {
    return iconv.decode(asBuffer(bytes), name);
  } catch {
    return undefined;
  }
}

/** The `charset` parameter of a content-type header. */
export function charsetOfContentType(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  const m = /;\s*charset\s*=\s*["']?([^"';,\s]+)/i.exec(contentType.slice(0, DECLARATION_BYTES));
  return m ? m[1] : undefined;
}

/** The charset named by `<?xml … encoding>`, else by a `<meta charset>` or `http-equiv` tag, in the head bytes. */
export function declaredCharset(bytes: Uint8Array): string | undefined {
  const head = asBuffer(bytes).toString('latin1', 0, Math.min(bytes.length, DECLARATION_BYTES));
  const xml = /<\?xml\b[^>]*?\bencoding\s*=\s*["']?\s*([A-Za-z0-9._:+-]+)/i.exec(head);
  if (xml) return xml[1];
  const meta = /<meta\b[^>]*?\bcharset\s*=\s*["']?\s*([A-Za-z0-9._:+-]+)/i.exec(head);
  return meta ? meta[1] : undefined;
}

/** A declared or header label the rule may use: known to a decoder and not Unicode (the bytes settle that). */
function usableLabel(label: string | undefined): string | undefined {
  if (label === undefined || isUnicodeLabel(label)) return undefined;
  return canonicalCharset(label);
}

function bomCharset(b: Uint8Array): string | undefined {
  if (b[0] === 0xef && b[1] === 0xbb && b[2] === 0xbf) return 'utf-8';
  if (b[0] === 0xff && b[1] === 0xfe && b[2] === 0 && b[3] === 0 && b.length >= 4) return 'utf-32le';
  if (b[0] === 0 && b[1] === 0 && b[2] === 0xfe && b[3] === 0xff) return 'utf-32be';
  if (b[0] === 0xff && b[1] === 0xfe) return 'utf-16le';
  if (b[0] === 0xfe && b[1] === 0xff) return 'utf-16be';
  return undefined;
}

function utf16FromMarkup(b: Uint8Array): string | undefined {
  if (b.length < 2) return undefined;
  if (b[0] === 0x3c && b[1] === 0 && !(b.length >= 3 && b[2] === 0)) return 'utf-16le';
  if (b[0] === 0 && b[1] === 0x3c) return 'utf-16be';
  return undefined;
}

/**
 * Counts well-formed non-ASCII characters and malformed sequences (each maximal bad subpart once, as a
 * decoder replaces them), in one pass.
 */
export function utf8Damage(b: Uint8Array): { nonAscii: number; malformed: number } {
  let nonAscii = 0;
  let malformed = 0;
  const n = b.length;
  let i = 0;
  while (i < n) {
    const c = b[i];
    if (c < 0x80) {
      i++;
      continue;
    }
    let need: number;
    let lo = 0x80;
    let hi = 0xbf;
    if (c >= 0xc2 && c <= 0xdf) need = 1;
    else if (c >= 0xe0 && c <= 0xef) {
      need = 2;
      if (c === 0xe0) lo = 0xa0;
      else if (c === 0xed) hi = 0x9f;
    } else if (c >= 0xf0 && c <= 0xf4) {
      need = 3;
      if (c === 0xf0) lo = 0x90;
      else if (c === 0xf4) hi = 0x8f;
    } else {
      malformed++;
      i++;
      continue;
    }
    let j = i + 1;
    let ok = true;
    for (let k = 0; k < need; k++, j++) {
      const d = j < n ? b[j] : -1;
      const min = k === 0 ? lo : 0x80;
      const max = k === 0 ? hi : 0xbf;
      if (d < min || d > max) {
        ok = false;
        break;
      }
    }
    if (ok) nonAscii++;
    else malformed++;
    i = j;
  }
  return { nonAscii, malformed };
}

function guessedLabel(bytes: Uint8Array): string | undefined {
  try {
    return detect(bytes.subarray(0, GUESS_BYTES)).encoding ?? undefined;
  } catch {
    return undefined;
  }
}

function isUtf8Label(label: string): boolean {
  const l = label.trim().toLowerCase();
  return l === 'utf8' || l === 'utf8mb4' || canonicalCharset(l) === 'utf-8';
}

function decoded(bytes: Uint8Array, label: string): DecodedText | undefined {
  const text = decodeBytes(bytes, label);
  return text === undefined ? undefined : { label: canonicalCharset(label) ?? label, text };
}

/** Picks the charset of a feed or page and decodes it with it; the first rule that applies wins. */
export function detectCharset(bytes: Uint8Array, contentType?: string): DecodedText {
  const bom = bomCharset(bytes);
  if (bom) {
    // TextDecoder drops a UTF-8 or UTF-16 BOM itself; iconv-lite drops the UTF-32 one.
    const r = decoded(bytes, bom);
    if (r) return r;
  }
  const markup = utf16FromMarkup(bytes);
  if (markup) return { label: markup, text: new TextDecoder(markup).decode(bytes) };

  const declared = declaredCharset(bytes);
  if (isUtf8(bytes)) {
    const d = declared?.trim().toLowerCase();
    if (d && /^iso-2022-(jp|kr|cn)$/.test(d) && bytes.indexOf(0x1b) >= 0) {
      const r = decoded(bytes, d);
      if (r) return r;
    }
    return { label: 'utf-8', text: new TextDecoder('utf-8').decode(bytes) };
  }
  const damage = utf8Damage(bytes);
  if (damage.malformed * NON_ASCII_PER_MALFORMED <= damage.nonAscii) {
    return { label: 'utf-8', text: new TextDecoder('utf-8').decode(bytes) };
  }

  // Each source is asked only when the ones before it decide nothing: the guess reads up to 64 KB.
  const sources: (() => string | undefined)[] = [
    () => declared,
    () => charsetOfContentType(contentType),
    () => guessedLabel(bytes),
  ];
  for (const source of sources) {
    const named = source();
    if (named === undefined) continue;
    // UTF-8 named by the document, the server or the guess holds when its faults are few: a stray byte
    // costs one replacement character, not every letter of the feed.
    if (isUtf8Label(named)) {
      if (damage.malformed <= damage.nonAscii) return { label: 'utf-8', text: new TextDecoder('utf-8').decode(bytes) };
      continue;
    }
    const label = usableLabel(named);
    if (label === undefined) continue;
    const r = decoded(bytes, label);
    if (r) return r;
  }
  return { label: 'windows-1252', text: decodeBytes(bytes, 'windows-1252')! };
}
