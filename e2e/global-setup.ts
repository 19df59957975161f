// Builds, once per run, the bundle the browser tests serve: the app and the harness page side by side, in a
// folder of its own so that the harness never reaches what `npm start` serves.
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import { bundleIsStale } from '../src/server/webBundle.ts';
import { E2E_WEB_DIR, ROOT } from './paths.ts';

function newest(p: string): number {
  const st = statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  return Math.max(st.mtimeMs, ...readdirSync(p).map((e) => newest(path.join(p, e))));
}

export default async function globalSetup(): Promise<void> {
  const index = path.join(E2E_WEB_DIR, 'index.html');
  const harnessStale = !existsSync(index) || newest(path.join(ROOT, 'e2e', 'harness')) > statSync(index).mtimeMs;
  if (!harnessStale && !bundleIsStale(ROOT, E2E_WEB_DIR)) return;
  await build({
    root: ROOT,
    configFile: path.join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: {
      outDir: E2E_WEB_DIR,
      emptyOutDir: true,
      rollupOptions: {
        input: { app: path.join(ROOT, 'index.html'), harness: path.join(ROOT, 'e2e', 'harness', 'index.html') },
      },
    },
  });
}
