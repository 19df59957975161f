// The six bundled families and the parser that reads a family's subsets (woff2 file and character range) out of
// its package's stylesheet when the screens are built; the stylesheet itself is never loaded.

export interface BundledFamily {
  /** The lower-case key the stored name is reduced to. */
  key: string;
  /** The family as its package names it. */
  family: string;
  /** The name the settings screen stores; the files are registered under it. */
  identifier: string;
  /** The font package, under @fontsource/. */
  pkg: string;
}

export const BUNDLED_FAMILIES: readonly BundledFamily[] = [
  { key: 'lato', family: 'Lato', identifier: 'Lato_regular', pkg: 'lato' },
  { key: 'roboto', family: 'Roboto', identifier: 'Roboto_regular', pkg: 'roboto' },
  { key: 'opensans', family: 'Open Sans', identifier: 'OpenSans_regular', pkg: 'open-sans' },
  { key: 'ubuntu', family: 'Ubuntu', identifier: 'Ubuntu_regular', pkg: 'ubuntu' },
  { key: 'montserrat', family: 'Montserrat', identifier: 'Montserrat_regular', pkg: 'montserrat' },
  { key: 'alegreyasans', family: 'Alegreya Sans', identifier: 'AlegreyaSans_regular', pkg: 'alegreya-sans' },
];

export interface FontSubset {
  /** The woff2 file, relative to the package ("files/lato-latin-400-normal.woff2"). */
  file: string;
  unicodeRange: string;
}

/** The woff2 file and unicode-range of every @font-face block of a regular-style stylesheet. */
export function parseFontFaceCss(css: string): FontSubset[] {
  const out: FontSubset[] = [];
  for (const block of css.split('@font-face').slice(1)) {
    const body = block.slice(0, block.indexOf('}') + 1);
    const file = /url\(\s*['"]?\.\/(files\/[\w.-]+\.woff2)['"]?\s*\)/.exec(body)?.[1];
    const range = /unicode-range:\s*([^;}]+)/.exec(body)?.[1]?.trim();
    if (file && range && /^[U+0-9A-Fa-f?,\s-]+$/.test(range)) out.push({ file, unicodeRange: range });
  }
  return out;
}

/** The key a stored family name is reduced to: every "_regular" removed, trimmed, lower-cased. */
export function fontFamilyKey(name: string): string {
  return name.replaceAll('_regular', '').trim().toLowerCase();
}

export function bundledFamilyFor(name: string): BundledFamily | undefined {
  const key = fontFamilyKey(name);
  return BUNDLED_FAMILIES.find((f) => f.key === key);
}

/** A family name as a quoted CSS string, so that a stored name can never become CSS text. */
export function cssFamilyName(name: string): string {
  let out = '"';
  for (const ch of name) {
    const cp = ch.codePointAt(0)!;
    if (ch === '"' || ch === '\\') out += `\\${ch}`;
    else if (cp < 0x20 || cp === 0x7f) out += `\\${cp.toString(16)} `;
    else out += ch;
  }
  return `${out}"`;
}
