import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_ICON_CODE_POINT, ICON_TABLE, iconForCodePoint, isKnownCodePoint } from './icons.ts';

const ROOT = path.resolve(import.meta.dirname, '../..');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) return sources(p);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [p] : [];
  });
}

const number = (lit: string) => (lit.startsWith('0x') ? parseInt(lit.slice(2), 16) : Number(lit));

describe('the icon table', () => {
  it('maps each code point to its icon, with the mirrored arrow', () => {
    expect(Object.keys(ICON_TABLE)).toHaveLength(72);
    expect(iconForCodePoint(0xe16a)).toEqual({ name: 'Close', mirrorInRtl: false, known: true });
    expect(iconForCodePoint(57706).name).toBe('Close');
    expect(iconForCodePoint(0xe41d).mirrorInRtl).toBe(true);
    expect(iconForCodePoint(984385).name).toBe('Newspaper');
  });

  it.each([0, 0xe000, 0x10ffff, -1, Number.NaN])('draws the default category icon for the unknown %s', (cp) => {
    expect(iconForCodePoint(cp)).toEqual({ name: 'Newspaper', mirrorInRtl: false, known: false });
    expect(isKnownCodePoint(cp)).toBe(false);
    expect(isKnownCodePoint(DEFAULT_ICON_CODE_POINT)).toBe(true);
  });

  it('knows every code point the screens give as a literal', () => {
    const given =
      /codePoint=\{\s*(0x[0-9a-fA-F]+|\d+)\s*\}|\b\w*(?:[iI]con|codePoint)\w*\s*:\s*(0x[0-9a-fA-F]{4,5}|\d{5,6})\b/g;
    const unknown: string[] = [];
    let found = 0;
    for (const file of sources(path.join(ROOT, 'src'))) {
      for (const m of readFileSync(file, 'utf8').matchAll(given)) {
        const cp = number(m[1] ?? m[2]);
        found++;
        if (!isKnownCodePoint(cp)) unknown.push(`${path.relative(ROOT, file)}: ${m[0]}`);
      }
    }
    expect(found).toBeGreaterThan(0);
    expect(unknown).toEqual([]);
  });

  it('knows every category icon of the built-in catalogue', () => {
    const file = path.join(ROOT, 'assets/catalogue.json');
    if (!existsSync(file)) return;
    const text = readFileSync(file, 'utf8');
    const icons = [...text.matchAll(/"iconData"\s*:\s*(\d+)/g)].map((m) => Number(m[1]));
    expect(icons.filter((cp) => !isKnownCodePoint(cp))).toEqual([]);
  });
});
