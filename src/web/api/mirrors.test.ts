/*
 * Checks the screens' copy of the sites and categories against the real server. Calls made through
 * storeCalls write to the core, and the lists in each answer replace the mirror, which the lookup
 * functions then read without another request. The mirror and the reload flag are module state
 * shared by the tests, while the database is renewed before each server test.
 */
import { EventSource } from 'eventsource';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { emptyStoreLists, type StoreLists } from '../../shared/site-lists.ts';
import { openMemoryDatabase, type DbConnection } from '../../core/store/database.ts';
import { PreferenceStore, setPreferences } from '../../core/store/preferences.ts';
import { registerDefaultSettings } from '../../core/store/settings.ts';
import { resetSitesStore } from '../../core/store/sites.ts';
import { startServer, type RunningServer } from '../../server/server.ts';
import { createApi, loadApiMeta } from './client.ts';
import { flags } from '../base/flags.ts';
import { findFollowedSiteById, siteCategoryById, storeCalls, storeListsMirror, takeLists } from './mirrors.ts';

describe('the lists mirror', () => {
  it('keeps newer lists when an older answer arrives last', () => {
    // The version decides, not the time of arrival: 1,000,004 arrives after 1,000,005 and is
    // dropped.
    const newer: StoreLists = { ...emptyStoreLists(), version: 1_000_005, categoryTabCount: 2 };
    const older: StoreLists = { ...emptyStoreLists(), version: 1_000_004, categoryTabCount: 1 };
    takeLists(newer);
    takeLists(older);
    // Compares identity: the mirror holds the very object it was handed.
    expect(storeListsMirror()).toBe(newer);
  });
});

describe('the sites and items API on the real server', () => {
  const token = 'b'.repeat(64);
  let server: RunningServer;
  let client: ReturnType<typeof createApi>;
  let db: DbConnection;
  // The table name is put into the SQL because a bound parameter cannot stand for a name; pluck
  // makes get answer the bare number instead of a row. The db variable is read at each call, so
  // the count comes from the current test's database.
  const count = (table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();

  beforeAll(async () => {
    const prefs = new PreferenceStore(null);
    setPreferences(prefs);
    await registerDefaultSettings(prefs);
    server = await startServer({ token, host: '127.0.0.1', port: 0 });
    const options = { base: server.url.replace(/\/$/, ''), headers: { authorization: `Bearer ${token}` } };
    // Without this list no path would count as reload-setting, and the flag test below would fail
    // on its saved category.
    await loadApiMeta(options);
    client = createApi({ ...options, EventSource: EventSource as never });
  });
  afterAll(() => server.close());

  beforeEach(() => {
    // The server keeps running between tests, so the database and the sites store are renewed
    // under it; rows written by one test do not reach the next.
    db = openMemoryDatabase();
    resetSitesStore();
    db.exec(`INSERT INTO sites (siteID, name, link, icon, category) VALUES
      (12, 'Tech Daily', 'https://tech.example/feed', '', 'Tech'),
      (13, 'Ball', 'https://ball.example/rss', '', 'Sport');
      INSERT INTO categories (name, color, icon) VALUES ('Sport', 1, 2), ('Tech', 3, 4);
      INSERT INTO feeds_1 (link, title, pubDate, siteID) VALUES ('https://tech.example/a', 'A', '2024-04-20T10:00:00.000Z', 12);`);
  });

  const row = {
    link: 'https://ball.example/x',
    title: 'X',
    pubDate: '2024-04-21T10:00:00.000Z',
    siteIcon: '',
    siteName: 'Ball',
    siteID: 13,
  };

  // The any type lets inputs through that the typed client would reject at compile time, so the
  // refusal has to come from the core. 2 ** 32 is one more than the largest unsigned 32-bit
  // number, 4294967295.
  it.each([
    ['a list kind of 3', (c: any) => c.itemOptions.save.mutate({ kind: 3, row })],
    ['a list kind given as text', (c: any) => c.items.clear.mutate({ kind: '1' })],
    ['a fractional siteID', (c: any) => c.sites.remove.mutate({ link: '', name: '', siteID: 1.5 })],
    ['a siteID given as text', (c: any) => c.sites.remove.mutate({ link: '', name: '', siteID: '12' })],
    [
      'a row with a fractional siteID',
      (c: any) => c.itemOptions.save.mutate({ kind: 1, row: { ...row, siteID: 13.5 } }),
    ],
    ['a category without a name', (c: any) => c.categories.save.mutate({ color: 5 })],
    ['a colour beyond 32 bits', (c: any) => c.categories.save.mutate({ name: 'Weather', color: 2 ** 32 })],
    ['a deletion without its flag', (c: any) => c.categories.delete.mutate({ name: 'Tech' })],
  ])('refuses %s without touching a table', async (_case, call) => {
    await expect(call(client)).rejects.toThrow();
    // The counts of the seed: two sites, two categories and one saved item.
    expect([count('sites'), count('categories'), count('feeds_1')]).toEqual([2, 2, 1]);
  });

  it('sends the lists with every write, and the mirror takes them', async () => {
    const calls = storeCalls(client);
    await calls.loadLists();
    expect(siteCategoryById(13)).toBe('Sport');

    // The old category is given as "sport" though it is stored as "Sport": the match ignores case.
    const moved = await calls.moveSitesToCategory('sport', 'Tech');
    expect(moved.ok).toBe(true);
    // No lists were loaded since the move, so the new category can only have come with the answer
    // to the write.
    expect(siteCategoryById(13)).toBe('Tech');

    // Link and name are empty, so the siteID alone picks the site.
    await calls.removeSites({ link: '', name: '', siteID: 12 });
    expect(findFollowedSiteById(12)).toBeUndefined();
    expect(storeListsMirror().followedSites.map((s) => s.siteID)).toEqual([13]);
    // The seeded item belonged to site 12 and goes with it.
    expect((await client.lists.saved.query({ kind: 1 })).rows).toEqual([]);
  });

  // The flag is cleared once at the start, so the checks for false must come before the write that
  // sets it.
  it('sets the reload flag for writes of sites and categories, except an ignored name, and not for saved items', async () => {
    const calls = storeCalls(client);
    flags.reloadNeeded = false;
    // Trimmed, the name is a single character, too short to store. The answer is a success with
    // changed: false, which the reload link takes as a reason to leave the flag alone.
    expect(await calls.saveCategory({ name: ' X ' })).toMatchObject({ ok: true, changed: false });
    expect(flags.reloadNeeded).toBe(false);

    // This answer has no changed field, so the flag stays down only because the procedure is not
    // in the reload list.
    expect(await client.itemOptions.save.mutate({ kind: 1, row })).toEqual({ ok: true });
    expect(flags.reloadNeeded).toBe(false);

    // 0xff0000ff is above the signed 32-bit maximum but within the unsigned one, so it is
    // accepted; the name is stored without its blanks.
    const saved = await calls.saveCategory({ name: ' Weather ', color: 0xff0000ff });
    expect(saved).toMatchObject({ ok: true, changed: true });
    expect(flags.reloadNeeded).toBe(true);
    expect(storeListsMirror().allCategories.map((c) => c.name)).toEqual(['Sport', 'Tech', 'Weather']);
  });

  it('round-trips a saved row in its JSON form', async () => {
    expect(await client.itemOptions.save.mutate({ kind: 2, row })).toEqual({ ok: true });
    // The seed puts nothing in this list, so the saved row must be its only entry, equal field by
    // field.
    expect((await client.lists.saved.query({ kind: 2 })).rows).toEqual([row]);
    expect(await client.items.remove.mutate({ kind: 2, link: row.link })).toEqual({ ok: true });
    expect((await client.lists.saved.query({ kind: 2 })).rows).toEqual([]);
  });
});
