/*
 * Calls the site and category routers directly, without a server, on an in-memory database that
 * each test gets anew with one site in one category. The cases check that bad input is refused
 * before any write, how an ignored edit differs from a real one in its answer, and that sorting
 * leaves the tables alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openMemoryDatabase, type DbConnection } from '../../core/store/database.ts';
import { PreferenceStore, setPreferences } from '../../core/store/preferences.ts';
import { registerDefaultSettings } from '../../core/store/settings.ts';
import { resetSitesStore } from '../../core/store/sites.ts';
import { categoriesRouter, sitesRouter } from './sites.ts';

const sites = sitesRouter.createCaller({ authorised: true });
const categories = categoriesRouter.createCaller({ authorised: true });
let db: DbConnection;

beforeEach(async () => {
  db = openMemoryDatabase();
  // The site lists live in memory apart from the database, so they are reset along with it.
  resetSitesStore();
  setPreferences(new PreferenceStore(null));
  await registerDefaultSettings();
  db.prepare(
    "INSERT INTO sites (siteID, name, link, icon, category) VALUES (1, 'Uno', 'https://uno.example', '', 'Tech')",
  ).run();
  db.prepare("INSERT INTO categories (name, color, icon) VALUES ('Tech', 1, 1)").run();
});

/**
 * Takes every row of both tables, so comparing two results shows any write, not just one to the
 * edited row.
 */
const tables = () => [db.prepare('SELECT * FROM sites').all(), db.prepare('SELECT * FROM categories').all()];
const many = (n: number) => Array.from({ length: n }, (_, i) => `https://${i}.example`);

describe('the edit procedures', () => {
  // Each call is wrapped in a function so that it runs inside its own test. The casts let wrongly
  // typed values past the compiler to reach the runtime check; 2 ** 32 is the first number that no
  // longer fits in 32 bits.
  it.each<[string, () => Promise<unknown>]>([
    ['a fractional siteID', () => sites.rename({ siteID: 1.5, name: 'New' })],
    ['a siteID as text', () => sites.rename({ siteID: '1 OR 1=1' as unknown as number, name: 'New' })],
    ['a new site name of 1,001 characters', () => sites.rename({ siteID: 1, name: 'x'.repeat(1001) })],
    [
      'a new category name of 1,001 characters',
      () => categories.rename({ oldName: 'Tech', newName: 'x'.repeat(1001) }),
    ],
    ['10,001 links', () => categories.setSites({ name: 'Tech', previous: [], selected: many(10_001) })],
    ['a sort key "size"', () => sites.sort({ key: 'size' as 'name' })],
    ['a colour of 2^32', () => categories.save({ name: 'Tech', color: 2 ** 32 })],
    ['a colour of -1', () => categories.save({ name: 'Tech', color: -1 })],
  ])('refuses %s and writes nothing', async (_case, call) => {
    const before = tables();
    await expect(call()).rejects.toThrow();
    expect(tables()).toEqual(before);
  });

  it('answers changed: false only for an ignored input, with the lists', async () => {
    const ignored = await sites.rename({ siteID: 1, name: '  ' });
    expect(ignored).toMatchObject({ ok: true, changed: false });
    const done = await categories.rename({ oldName: 'Tech', newName: ' Science ' });
    expect(done.ok).toBe(true);
    // A real edit leaves the key out altogether rather than sending true.
    expect('changed' in done).toBe(false);
    // The new name was trimmed, and the site moved along with its renamed category.
    expect(done.lists.followedSites[0].category).toBe('Science');
    expect(done.lists.tabCategories.map((c) => c.name)).toEqual(['Science']);
  });

  it('sorts the list without writing the table', async () => {
    db.prepare(
      "INSERT INTO sites (siteID, name, link, icon, category) VALUES (2, 'Alpha', 'https://a.example', '', 'Zed')",
    ).run();
    // The second site was inserted behind the store's back, so the lists must be reset to pick it
    // up.
    resetSitesStore();
    const before = tables();
    const sorted = await sites.sort({ key: 'name' });
    expect(sorted.lists.followedSites.map((s) => s.name)).toEqual(['Alpha', 'Uno']);
    expect(tables()).toEqual(before);
  });
});
