/*
 * Runs the history procedures end to end: the web client calls a real server on loopback, over a
 * database in memory. The tests share that database, the set of read marks and the client's reload
 * flag, so they depend on their order: the first one needs marks that nothing has loaded yet. The
 * nested suite then makes the history table refuse writes and checks that failures reach the
 * client as errors.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeDatabase, getDatabase, openMemoryDatabase, runDataResetHooks } from '../../core/store/database.ts';
import { PreferenceStore, setPreferences } from '../../core/store/preferences.ts';
import { loadReadUrls } from '../../core/store/read-history.ts';
import { startServer, type RunningServer } from '../server.ts';
import { createApi, loadApiMeta } from '../../web/api/client.ts';
import { flags } from '../../web/base/flags.ts';

describe('the history API on a running core', () => {
  const token = 'b'.repeat(64);
  const headers = { authorization: `Bearer ${token}` };
  let server: RunningServer;
  let client: ReturnType<typeof createApi>;

  beforeAll(async () => {
    runDataResetHooks();
    setPreferences(new PreferenceStore(null));
    openMemoryDatabase();
    // Port 0 takes a free port, so the base address must come from the running server. Its
    // trailing slash is cut before the client gets it.
    server = await startServer({ token, host: '127.0.0.1', port: 0 });
    const base = server.url.replace(/\/$/, '');
    await loadApiMeta({ base, headers });
    client = createApi({ base, headers });
  });

  afterAll(async () => {
    await server.close();
    closeDatabase();
  });

  // null means "not loaded yet" and differs from [], which is a loaded set without marks. The flag
  // is cleared by hand first, so a true at the end could only come from the calls in between.
  it('answers null until the read set is loaded, then shows each mark, leaving the reload flag alone', async () => {
    expect(await client.history.readUrls.query()).toBeNull();
    loadReadUrls();
    flags.reloadNeeded = false;
    expect(await client.history.markAsRead.mutate({ url: 'https://a.example/1' })).toEqual(['https://a.example/1']);
    expect(await client.history.readUrls.query()).toEqual(['https://a.example/1']);
    expect(await client.history.markAsUnread.mutate({ url: 'https://a.example/1' })).toEqual([]);
    expect(await client.history.clearNetworkLog.mutate()).toBe(true);
    expect(flags.reloadNeeded).toBe(false);
  });

  // The row is inserted with the number 12 while the client asks with the text '12', and its link
  // is still marked. The flag is checked after each call to show which of the two sets it.
  it('marks all as read by site and sets the reload flag only for clearing the cache', async () => {
    getDatabase()
      .prepare('INSERT INTO [feeds_0] ([link],[title],[pubDate],[siteID]) VALUES (?,?,?,?)')
      .run('https://a.example/2', 'T', '2024-04-26T08:00:00.000Z', 12);
    flags.reloadNeeded = false;
    expect(await client.history.markAllAsRead.mutate({ siteID: '12', category: '' })).toEqual(['https://a.example/2']);
    expect(flags.reloadNeeded).toBe(false);
    expect(await client.history.clearCache.mutate()).toBe(true);
    expect(flags.reloadNeeded).toBe(true);
  });

  // 65,537 is one more than 64 × 1024. The second call sends siteID as a number and leaves out
  // category.
  it('refuses oversized and malformed input', async () => {
    await expect(client.history.markAsRead.mutate({ url: 'x'.repeat(65_537) })).rejects.toThrow();
    await expect(client.history.markAllAsRead.mutate({ siteID: 12 } as never)).rejects.toThrow();
    expect(await client.history.staleSiteIds.query()).toEqual([]);
    expect(await client.history.networkLog.query()).toEqual([]);
  });

  describe('on a store that refuses every write', () => {
    beforeAll(() => {
      const db = getDatabase();
      // Goes in before the triggers exist, as they would refuse this insert too. It is written
      // past the store's functions, so the marks are loaded again below to include it.
      db.prepare('INSERT OR IGNORE INTO [history] ([url]) VALUES (?)').run('https://a.example/kept');
      db.prepare('INSERT INTO [feeds_0] ([link],[title],[pubDate],[siteID]) VALUES (?,?,?,?)').run(
        'https://a.example/new',
        'T',
        '2024-04-26T09:00:00.000Z',
        12,
      );
      loadReadUrls(true);
      // RAISE(ABORT) makes the statement fail with an error while the database stays open and
      // readable, so the reads in these tests still work.
      for (const op of ['INSERT', 'DELETE', 'UPDATE'])
        db.exec(`CREATE TRIGGER [refuse_${op}] BEFORE ${op} ON [history] BEGIN SELECT RAISE(ABORT, 'disk full'); END;`);
    });
    afterAll(() => {
      for (const op of ['INSERT', 'DELETE', 'UPDATE']) getDatabase().exec(`DROP TRIGGER [refuse_${op}]`);
    });

    it.each([
      ['marking as read', (c: typeof client) => c.history.markAsRead.mutate({ url: 'https://a.example/new' })],
      ['marking as unread', (c: typeof client) => c.history.markAsUnread.mutate({ url: 'https://a.example/kept' })],
      ['clearing the read marks', (c: typeof client) => c.history.clearReadHistory.mutate()],
      ['marking all as read', (c: typeof client) => c.history.markAllAsRead.mutate({ siteID: '', category: '' })],
    ])('%s fails as a failure and shows the marks as stored', async (_name, write) => {
      // Taken before the write and compared after it: a mark changed in memory but refused by the
      // table would show up as a difference.
      const before = await client.history.readUrls.query();
      await expect(write(client)).rejects.toThrow(/could not be saved/);
      expect(await client.history.readUrls.query()).toEqual(before);
      expect(before).toContain('https://a.example/kept');
      expect(before).not.toContain('https://a.example/new');
    });

    // allSettled waits for all 50 calls, where Promise.all would stop at the first rejection. The
    // last check also fails if the list is null, since the optional call then gives undefined, not
    // false.
    it('fails each of 50 marks sent at once, none of them shown as read', async () => {
      const marks = await Promise.allSettled(
        Array.from({ length: 50 }, (_, i) => client.history.markAsRead.mutate({ url: `https://a.example/b${i}` })),
      );
      expect(marks.every((m) => m.status === 'rejected')).toBe(true);
      expect((await client.history.readUrls.query())?.some((u) => u.includes('/b'))).toBe(false);
    });
  });
});
