// Debian's Chromium, or the one named in NORVANE_CHROMIUM; the tests never download a browser.
import { existsSync } from 'node:fs';
import path from 'node:path';

export function chromiumPath(): string {
  const named = process.env.NORVANE_CHROMIUM;
  if (named && existsSync(named)) return named;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = path.join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  return '/usr/bin/chromium';
}
