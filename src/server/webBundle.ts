// Builds the web bundle when it is missing or older than its sources.
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

const SOURCES = ['src/web', 'src/shared', 'assets', 'index.html', 'vite.config.ts', 'package.json'];

/**
 * A missing path counts as 0, so it never makes the bundle stale. A folder's own time counts too,
 * because removing a file changes that and no remaining file.
 */
function newestMtime(p: string): number {
  if (!existsSync(p)) return 0;
  const st = statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(p)) newest = Math.max(newest, newestMtime(path.join(p, entry)));
  return newest;
}

/**
 * The time of `index.html` stands for the whole bundle; a source with exactly the same time still
 * counts as built.
 */
export function bundleIsStale(root: string, outDir: string): boolean {
  const index = path.join(outDir, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return SOURCES.some((s) => newestMtime(path.join(root, s)) > built);
}

export async function ensureWebBundle(root: string, outDir: string, say: (line: string) => void): Promise<void> {
  if (!bundleIsStale(root, outDir)) return;
  say('Building the screens…');
  // Imported here so that a start with a fresh bundle never loads vite.
  const { build } = await import('vite');
  await build({ root, logLevel: 'warn', configFile: path.join(root, 'vite.config.ts') });
}
