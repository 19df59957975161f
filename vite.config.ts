/*
 * Builds the web app into dist/web with React support and a plugin that generates one module's
 * source on demand. The plugin's resolveId claims the virtual id and load answers only for the
 * claimed form, so other imports fall through to Vite. Vite then bundles the generated font
 * imports like handwritten ones.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { BUNDLED_FAMILIES, parseFontFaceCss } from './src/web/base/font-subsets.ts';

const require = createRequire(import.meta.url);

/**
 * `virtual:font-faces`: the woff2 files and character ranges of each bundled family's regular style, read from
 * the package stylesheets at build time; the screens register them under the stored family identifiers.
 */
function fontFaces(): Plugin {
  const id = 'virtual:font-faces';
  // The leading NUL, a Rollup convention, keeps other plugins from treating the id as a file path.
  const resolved = `\0${id}`;
  return {
    name: 'norvane-font-faces',
    resolveId: (source) => (source === id ? resolved : undefined),
    load(loaded) {
      if (loaded !== resolved) return undefined;
      const imports: string[] = [];
      const families: string[] = [];
      BUNDLED_FAMILIES.forEach((family, i) => {
        const css = readFileSync(require.resolve(`@fontsource/${family.pkg}/400.css`), 'utf8');
        const files = parseFontFaceCss(css).map((subset, j) => {
          // Both indexes keep the import names unique across families: family 0, subset 2 becomes
          // face0_2.
          const name = `face${i}_${j}`;
          imports.push(`import ${name} from ${JSON.stringify(`@fontsource/${family.pkg}/${subset.file}?url`)};`);
          return `{ url: ${name}, unicodeRange: ${JSON.stringify(subset.unicodeRange)} }`;
        });
        families.push(`${JSON.stringify(family.pkg)}: [${files.join(', ')}]`);
      });
      return `${imports.join('\n')}\nexport default {\n${families.join(',\n')}\n};\n`;
    },
  };
}

export default defineConfig({
  root: '.',
  plugins: [react(), fontFaces()],
  publicDir: false,
  build: {
    outDir: 'dist/web',
    emptyOutDir: true,
    sourcemap: false,
    chunkSizeWarningLimit: 4096,
  },
});
