// A core killed in the middle of a refresh loses nothing: each site holds its old rows or its new ones.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFeedFarm, type FeedFarm } from '../../../test/support/feed-publisher.ts';
import { seedDataFolder } from '../../../test/support/seed.ts';
import { makeTempDir, type TempDir } from '../../../test/support/temp-dir.ts';

const CHILD = path.resolve(import.meta.dirname, '../../../test/support/refresh-child.ts');
const SITES = 30;

/**
 * A refresh running in a process of its own. On exit either the code or the signal is set and the
 * other is null, which is how the tests tell a kill from a normal end.
 */
interface Child {
  process: ChildProcess;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** Resolves with the first message that passes the test. */
  waitFor(test: (m: Record<string, unknown>) => boolean): Promise<Record<string, unknown>>;
}

/**
 * Runs the refresh script under Node with tsx, so that SIGKILL can end it without any cleanup
 * while the test lives on. The child's standard output carries one JSON message per line; each is
 * stored in `messages` and then offered to the waiters.
 */
function runChild(dir: string, extra: string[] = []): Child {
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD, dir, ...extra], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const messages: Record<string, unknown>[] = [];
  const waiters: { test: (m: Record<string, unknown>) => boolean; resolve: (m: Record<string, unknown>) => void }[] =
    [];
  createInterface({ input: child.stdout! }).on('line', (line) => {
    let m: Record<string, unknown>;
    try {
      m = JSON.parse(line) as Record<string, unknown>;
    } catch {
      // Output that is not JSON is skipped instead of failing the run.
      return;
    }
    messages.push(m);
    // The loop walks a copy because a satisfied waiter is removed on the way; walking the list
    // itself would skip the waiter after it.
    for (const w of [...waiters]) {
      if (!w.test(m)) continue;
      waiters.splice(waiters.indexOf(w), 1);
      w.resolve(m);
    }
  });
  // The listener is attached at the start, so an exit that comes before a test awaits it is still
  // recorded.
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.on('exit', (code, signal) => resolve({ code, signal })),
  );
  return {
    process: child,
    exited,
    waitFor: (test) =>
      new Promise((resolve) => {
        // Messages already received are searched first, so a wait that begins after the event
        // still resolves. If the child ends without a matching message the promise stays pending,
        // and the test's time-out ends the wait.
        const found = messages.find(test);
        if (found) resolve(found);
        else waiters.push({ test, resolve });
      }),
  };
}

describe('a refresh killed on the way', () => {
  let farm: FeedFarm;
  let dir: TempDir;
  let oldLinks: Map<number, string[]>;
  let newLinks: Map<number, string[]>;

  // Reads the links on disk, grouped by site. They come sorted, so that each list can be compared
  // directly with the sorted lists in `oldLinks` and `newLinks`.
  const siteLinks = (): Map<number, string[]> => {
    const db = new Database(path.join(dir.path, 'databases', 'norvane.db'), { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const out = new Map<number, string[]>();
      for (const r of db.prepare('SELECT siteID, link FROM feeds_0 ORDER BY link').all() as {
        siteID: number;
        link: string;
      }[]) {
        out.set(r.siteID, [...(out.get(r.siteID) ?? []), r.link]);
      }
      return out;
    } finally {
      db.close();
    }
  };

  /** Every site holds exactly its old rows or exactly its new ones; returns the ids of the new ones. */
  const checkWhole = (): number[] => {
    const now = siteLinks();
    const renewed: number[] = [];
    for (let i = 0; i < SITES; i++) {
      const links = now.get(i + 1) ?? [];
      // Whatever is not exactly the new list must equal the old one, so a mixture of both or a
      // site left empty fails here.
      if (JSON.stringify(links) === JSON.stringify(newLinks.get(i + 1))) renewed.push(i + 1);
      else expect(links).toEqual(oldLinks.get(i + 1));
    }
    // The preferences file must still parse as well: a half-written file would fail here.
    expect(() => JSON.parse(readFileSync(path.join(dir.path, 'preferences.json'), 'utf8'))).not.toThrow();
    return renewed;
  };

  beforeAll(async () => {
    // slow feeds, so that a kill lands while downloads are in flight; each later generation repeats the titles
    farm = await startFeedFarm({
      feeds: SITES,
      // The delays run from 150 ms for feed 0 to 390 ms for feed 4, then start over with feed 5,
      // so downloads end at different moments.
      delayMs: (i) => 150 + (i % 5) * 60,
      itemsPerFeed: 8,
      relinkOnAdvance: true,
    });
    dir = makeTempDir('norvane-crash-');
    const sort = (links: string[]) => [...links].sort();
    // These links are read before `farm.advance()` and `newLinks` after it; the same call gives
    // the old and the new generation.
    oldLinks = new Map(Array.from({ length: SITES }, (_, i) => [i + 1, sort(farm.items(i).map((it) => it.link))]));
    await seedDataFolder(dir.path, {
      sites: Array.from({ length: SITES }, (_, i) => ({
        siteID: i + 1,
        name: `Site ${i}`,
        link: farm.feedUrl(i),
        icon: '',
        category: 'News',
      })),
      rows: Array.from({ length: SITES }, (_, i) =>
        farm.items(i).map((it) => ({ ...it, siteIcon: '', siteName: '', siteID: i + 1 })),
      ).flat(),
      prefs: { settings_network_simultaneous: { kind: 'integer', value: 4 } },
    });
    farm.advance();
    newLinks = new Map(Array.from({ length: SITES }, (_, i) => [i + 1, sort(farm.items(i).map((it) => it.link))]));
  });
  afterAll(async () => {
    await farm.close();
    dir.remove();
  });

  // The three tests share one data folder and depend on their order: this one leaves some sites
  // renewed, the next needs a site that is not, and the last renews them all.
  it('keeps every site whole when killed after some sites', { timeout: 60_000 }, async () => {
    const child = runChild(dir.path);
    await child.waitFor((m) => m.event === 'done' && (m.count as number) >= 6);
    child.process.kill('SIGKILL');
    expect((await child.exited).signal).toBe('SIGKILL');
    const renewed = checkWhole();
    // Six sites were reported done before the kill, so at least those six must be on disk.
    expect(renewed.length).toBeGreaterThanOrEqual(6);
    // Fewer than all sites shows that the kill came in the middle; a finished refresh would prove
    // nothing.
    expect(renewed.length).toBeLessThan(SITES);
  });

  it('keeps the old rows of a site killed between its purge and its insert', { timeout: 60_000 }, async () => {
    const before = checkWhole();
    // The first site that still has its old rows. One exists because the test before left fewer
    // than 30 renewed.
    const victim = Array.from({ length: SITES }, (_, i) => i + 1).find((id) => !before.includes(id))!;
    const child = runChild(dir.path, ['--crash-after-purge', String(victim)]);
    // No kill is sent from here: the child ends by the signal on its own, at the point asked for
    // by its argument.
    expect((await child.exited).signal).toBe('SIGKILL');
    const after = checkWhole();
    expect(after).not.toContain(victim);
    expect(siteLinks().get(victim)).toEqual(oldLinks.get(victim));
  });

  it('stores every site at the next refresh', { timeout: 60_000 }, async () => {
    const child = runChild(dir.path);
    const end = await child.waitFor((m) => m.event === 'end');
    expect(end.ok).toBe(true);
    expect((await child.exited).code).toBe(0);
    expect(checkWhole()).toHaveLength(SITES);
  });
});
