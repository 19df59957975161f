// `npm start`: runs the core as built JavaScript (no compiler held in memory), building it first when it is
// missing or older than its sources, as the screens are built by the server when theirs are newer.
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT_DIR = path.join(ROOT, 'dist', 'core');
const MAIN = path.join(OUT_DIR, 'main.js');
const SOURCES = ['src/core', 'src/server', 'src/shared', 'package.json', 'scripts/start.mjs'];

function newestMtime(p) {
  if (!existsSync(p)) return 0;
  const st = statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(p)) newest = Math.max(newest, newestMtime(path.join(p, entry)));
  return newest;
}

export function coreIsStale() {
  if (!existsSync(MAIN)) return true;
  const built = statSync(MAIN).mtimeMs;
  return SOURCES.some((s) => newestMtime(path.join(ROOT, s)) > built);
}

/** The server's entry and the reader's worker, side by side (the pool finds its worker next to itself). */
export async function buildCore() {
  const esbuild = await import('esbuild');
  await esbuild.build({
    absWorkingDir: ROOT,
    entryPoints: { main: 'src/server/main.ts', 'reader-worker': 'src/core/reader/reader-worker.ts' },
    outdir: OUT_DIR,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  });
  await esbuild.stop?.();
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  if (coreIsStale()) {
    process.stdout.write('Building the core…\n');
    await buildCore();
  }
  await import(pathToFileURL(MAIN).href);
}
