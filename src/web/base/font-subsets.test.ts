/*
 * Checks the table of bundled fonts against the stylesheets of the installed packages, then the
 * lookup by name and the quoting for CSS. The stylesheets are read from disk, so a package laid
 * out differently fails here.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { BUNDLED_FAMILIES, bundledFamilyFor, cssFamilyName, parseFontFaceCss } from './font-subsets.ts';

/**
 * An ES module has no `require` of its own; this one finds the package files.
 */
const require = createRequire(import.meta.url);

describe('the bundled families', () => {
  it.each(BUNDLED_FAMILIES.map((f) => [f.pkg, f] as const))(
    'reads the subsets of %s from its stylesheet',
    (_pkg, family) => {
      const css = readFileSync(require.resolve(`@fontsource/${family.pkg}/400.css`), 'utf8');
      const subsets = parseFontFaceCss(css);
      // Splitting gives one piece more than there are blocks, so a block the parser skips fails
      // the test.
      expect(subsets.length).toBe(css.split('@font-face').length - 1);
      for (const s of subsets) {
        expect(s.file).toMatch(/^files\/[\w-]+-400-normal\.woff2$/);
        expect(s.unicodeRange).toMatch(/^U\+/);
      }
      expect(subsets.some((s) => s.file.includes('-latin-400'))).toBe(true);
    },
  );

  it.each([
    ['lato', 'Lato_regular'],
    [' Lato ', 'Lato_regular'],
    ['Lato_regular', 'Lato_regular'],
    ['OpenSans_regular', 'OpenSans_regular'],
    ['AlegreyaSans_regular', 'AlegreyaSans_regular'],
  ])('%j loads the family registered as %s', (name, identifier) => {
    expect(bundledFamilyFor(name)?.identifier).toBe(identifier);
  });

  // A partial name is not enough: "Alegreya" does not find AlegreyaSans.
  it.each(['', 'Open Sans', 'Comic', 'Alegreya'])('%j is no bundled family', (name) => {
    expect(bundledFamilyFor(name)).toBeUndefined();
  });

  it('quotes a stored family so that it cannot become CSS text', () => {
    expect(cssFamilyName('Lato_regular')).toBe('"Lato_regular"');
    expect(cssFamilyName('x"; } body { color: red')).toBe('"x\\"; } body { color: red"');
    // The space after `\a` ends the escape; without it the "c" would be read as another hex digit.
    expect(cssFamilyName('a\\b\nc')).toBe('"a\\\\b\\a c"');
  });
});
