/*
 * Runs the category and site edits against an in-memory database and checks the answer, the SQL
 * tables and the in-memory lists after them. Before each test a fixed set of six sites and three
 * categories is inserted directly, and the lists then load from it on first use. Failures are
 * provoked with SQL triggers that abort an insert or a delete, which shows whether a block takes
 * back its earlier steps. In the answers, `ok` tells whether the block was committed and `changed`
 * whether the input was acted on, so a failed write gives false and true.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Site } from '../../shared/records.ts';
import { openMemoryDatabase, type DbConnection } from './database.ts';
import { PreferenceStore, setPreferences } from './preferences.ts';
import { registerDefaultSettings } from './settings.ts';
import {
  allCategories,
  deleteCategory,
  followedSites,
  resetSitesStore,
  saveSites,
  sortFollowedSites,
  storeLists,
  tabCategories,
} from './sites.ts';
import {
  deleteAllSites,
  deleteCategoryKeepingSites,
  renameCategory,
  renameSite,
  setCategorySites,
  setSiteCategoryByLink,
} from './site-edits.ts';

let db: DbConnection;

const site = (siteID: number, name: string, link: string, category: string): Site => ({
  siteID,
  name,
  link,
  icon: '',
  category,
});

/**
 * Sites 5 and 6 share one link once it is trimmed and lower-cased. In table order (category, then
 * name) Eps in World comes before Zeta in Yonder, so a lookup by that link finds site 5 first.
 * Delta has no category and sorts ahead of all the others.
 */
const SITES: Site[] = [
  site(1, 'Alpha', 'https://a.example/feed', 'Tech'),
  site(2, 'Beta', 'https://b.example/feed', 'Tech'),
  site(3, 'Gamma', 'https://c.example/feed', 'World'),
  site(4, 'Delta', 'https://d.example/feed', ''),
  site(5, 'Eps', 'https://shared.example/feed', 'World'),
  site(6, 'Zeta', 'https://SHARED.example/feed ', 'Yonder'),
];

/**
 * Also called in the middle of a test to get the same starting point twice. The rows go in by SQL
 * without touching the lists, so the first list read after this sees all of them.
 */
async function freshDatabase(): Promise<void> {
  db = openMemoryDatabase();
  resetSitesStore();
  const prefs = new PreferenceStore(null);
  setPreferences(prefs);
  await registerDefaultSettings(prefs);
  const s = db.prepare('INSERT INTO sites (siteID, name, link, icon, category) VALUES (?,?,?,?,?)');
  for (const x of SITES) s.run(x.siteID, x.name, x.link, x.icon, x.category);
  const c = db.prepare('INSERT INTO categories (name, color, icon) VALUES (?,?,?)');
  c.run('Tech', 0xff112233, 1001);
  c.run('World', 0xff445566, 1002);
  c.run('Yonder', 0xff778899, 1003);
  // Each site gets one downloaded item and one sync row under its own id, so the ids left in those
  // tables show whose data a deletion took.
  for (const x of SITES) {
    db.prepare('INSERT INTO feeds_0 (link, title, pubDate, siteID) VALUES (?,?,?,?)').run(
      `${x.link}/1`,
      'T',
      '',
      x.siteID,
    );
    db.prepare('INSERT INTO sync_history (url, siteID, date, elements) VALUES (?,?,?,?)').run(x.link, x.siteID, 1, '3');
  }
  // One saved item in each of the two saved tables, for sites 1 and 3. They have to outlive the
  // removal of their sites.
  db.prepare('INSERT INTO feeds_1 (link, title, pubDate, siteID) VALUES (?,?,?,?)').run('https://fav', 'F', '', 1);
  db.prepare('INSERT INTO feeds_2 (link, title, pubDate, siteID) VALUES (?,?,?,?)').run('https://later', 'L', '', 3);
}

const rows = (sql: string) => db.prepare(sql).all();
const column = (sql: string) => db.prepare(sql).pluck().all();
const sitesTable = () => rows('SELECT siteID, name, link, category FROM sites ORDER BY siteID');
const categoriesTable = () => rows('SELECT name, color, icon FROM categories ORDER BY name');
const names = (list: { name: string }[]) => list.map((c) => c.name);
/**
 * Reads the in-memory list, not the table, and gives undefined when the site is no longer
 * followed.
 */
const categoryOf = (id: number) => followedSites().find((s) => s.siteID === id)?.category;

beforeEach(freshDatabase);

describe('setCategorySites', () => {
  // The shared-link case depends on order. The first link gives Eps the category Zzz, which now
  // sorts after Yonder, so the second link finds Zeta first and both sites end in Zzz. Without
  // sorting again between the two, Eps would be picked twice and Zeta would stay in Yonder.
  it.each([
    [
      'adds two',
      'Tech',
      ['https://a.example/feed', 'https://b.example/feed'],
      ['https://a.example/feed', 'https://b.example/feed', 'https://c.example/feed', 'https://d.example/feed'],
    ],
    ['unticks one', 'Tech', ['https://a.example/feed', 'https://b.example/feed'], ['https://a.example/feed']],
    [
      'swaps at the same count',
      'Tech',
      ['https://a.example/feed', 'https://b.example/feed'],
      ['https://a.example/feed', 'https://d.example/feed'],
    ],
    [
      'takes a site from another category',
      'Tech',
      ['https://a.example/feed'],
      ['https://a.example/feed', 'https://c.example/feed'],
    ],
    [
      'finds the first of a shared link in table order after each write',
      'Zzz',
      [],
      ['https://shared.example/feed', ' HTTPS://Shared.Example/feed'],
    ],
    ['matches links differing in case and blanks', 'World', ['https://c.example/feed'], ['  HTTPS://D.EXAMPLE/FEED ']],
  ])('%s as the one-by-one path does', async (_case, name, previous, selected) => {
    // The one-by-one path runs first and its table becomes the expected result. The clears go
    // before the assignments, as in the block, so a link in both lists ends with the category.
    for (const link of previous) await setSiteCategoryByLink(link, '');
    for (const link of selected) await setSiteCategoryByLink(link, name);
    const oneByOne = sitesTable();

    await freshDatabase();
    expect(await setCategorySites(name, previous, selected)).toEqual({ ok: true, changed: true });
    expect(sitesTable()).toEqual(oneByOne);
    // The in-memory list has to agree with the table as well. Both sides are sorted because the
    // list is in category order and the query in siteID order.
    expect(
      followedSites()
        .map((s) => s.category)
        .sort(),
    ).toEqual(oneByOne.map((r) => (r as { category: string }).category).sort());
  });

  it('rolls back when the write fails: list and table as before', async () => {
    const before = sitesTable();
    const list = followedSites();
    // The save writes the whole table, so refusing any insert makes it fail even though only
    // Delta's category changes.
    db.exec("CREATE TRIGGER no_insert BEFORE INSERT ON sites BEGIN SELECT RAISE(ABORT, 'refused'); END");
    // `changed` stays true because the write throws before the block's callback can report
    // anything else.
    expect(await setCategorySites('Tech', [], ['https://d.example/feed'])).toEqual({ ok: false, changed: true });
    expect(sitesTable()).toEqual(before);
    expect(followedSites()).toEqual(list);
  });

  it('writes nothing when no link matches', async () => {
    const version = storeLists().version;
    expect(await setCategorySites('Tech', [], ['https://none.example'])).toEqual({ ok: true, changed: false });
    expect(sitesTable().length).toBe(6);
    // The version may stay or rise when nothing is written, but it must not go back.
    expect(storeLists().version).toBeGreaterThanOrEqual(version);
  });
});

describe('renameCategory', () => {
  // In the second case the old row is deleted before the stored spelling is looked up, so "tech"
  // is kept as typed and not turned back into "Tech". In the last case World already exists, so
  // the sites take its spelling and its row takes the colour of Tech, leaving two categories.
  it.each([
    ['Tech', 'Science', ['Science', 'World', 'Yonder'], 'Science', 0xff112233],
    ['Tech', 'tech', ['World', 'Yonder', 'tech'], 'tech', 0xff112233],
    ['Tech', ' Science ', ['Science', 'World', 'Yonder'], 'Science', 0xff112233],
    ['Tech', 'world', ['World', 'Yonder'], 'World', 0xff112233],
  ])('%s to "%s"', async (from, to, categories, siteCategory, colour) => {
    expect(await renameCategory(from, to)).toEqual({ ok: true, changed: true });
    expect(names(allCategories())).toEqual(categories);
    expect(column('SELECT name FROM categories ORDER BY name')).toEqual(categories);
    expect([categoryOf(1), categoryOf(2)]).toEqual([siteCategory, siteCategory]);
    expect(allCategories().find((c) => c.name === siteCategory)?.color).toBe(colour);
    const tabs = names(tabCategories());
    // Exactly one tab has the new name: none would leave the sites out of reach, and two would
    // show the category twice.
    expect(tabs.filter((n) => n === siteCategory)).toEqual([siteCategory]);
  });

  // After trimming these have 1, 0 and 1 characters, under the minimum of 2, so the rename returns
  // before any block starts.
  it.each(['X', '  ', ' Y '])('ignores "%s"', async (to) => {
    const before = [sitesTable(), categoriesTable()];
    expect(await renameCategory('Tech', to)).toEqual({ ok: true, changed: false });
    expect([sitesTable(), categoriesTable()]).toEqual(before);
  });

  it('rolls all back when a step fails mid-way', async () => {
    const before = [sitesTable(), categoriesTable(), names(tabCategories())];
    // The new row is stored last, after the old one is deleted and the sites are moved, so both of
    // those steps have to be undone.
    db.exec("CREATE TRIGGER no_insert BEFORE INSERT ON categories BEGIN SELECT RAISE(ABORT, 'refused'); END");
    expect(await renameCategory('Tech', 'Science')).toEqual({ ok: false, changed: true });
    expect([sitesTable(), categoriesTable(), names(tabCategories())]).toEqual(before);
    expect(names(allCategories())).toEqual(['Tech', 'World', 'Yonder']);
    expect(categoryOf(1)).toBe('Tech');
  });
});

describe('deleting', () => {
  const feeds0 = () => column('SELECT siteID FROM feeds_0 ORDER BY siteID');
  const syncs = () => column('SELECT siteID FROM sync_history ORDER BY siteID');

  it('a category without sites, with or without them', async () => {
    db.prepare("INSERT INTO categories (name, color, icon) VALUES ('Empty', 1, 1)").run();
    await deleteCategoryKeepingSites('Empty');
    expect(names(allCategories())).toEqual(['Tech', 'World', 'Yonder']);
    expect(sitesTable().length).toBe(6);
  });

  it('a category with its sites: their items and syncs go, favourites stay', async () => {
    expect(await deleteCategory('Tech', true)).toBe(true);
    // The default sort compares numbers as text, which is correct here only because the ids have
    // one digit.
    expect(
      followedSites()
        .map((s) => s.siteID)
        .sort(),
    ).toEqual([3, 4, 5, 6]);
    expect(feeds0()).toEqual([3, 4, 5, 6]);
    expect(syncs()).toEqual([3, 4, 5, 6]);
    // The favourite belongs to the deleted site 1 and still stays in its table.
    expect(column('SELECT link FROM feeds_1')).toEqual(['https://fav']);
  });

  it('a category keeping its sites leaves them without category', async () => {
    // The name matches without regard to case, both for the category row and for the sites moved
    // off it.
    expect(await deleteCategoryKeepingSites('tech')).toEqual({ ok: true, changed: true });
    expect([categoryOf(1), categoryOf(2)]).toEqual(['', '']);
    expect(names(allCategories())).toEqual(['World', 'Yonder']);
    expect(feeds0().length).toBe(6);
  });

  it('"*" with the sites, and every site', async () => {
    expect(await deleteCategory('*', true)).toBe(true);
    expect([followedSites(), allCategories(), feeds0()]).toEqual([[], [], []]);
    expect(column('SELECT count(*) FROM feeds_1')).toEqual([1]);
    expect(column('SELECT count(*) FROM feeds_2')).toEqual([1]);
  });

  it('"*" keeping the sites', async () => {
    expect(await deleteCategoryKeepingSites('*')).toEqual({ ok: true, changed: true });
    expect(allCategories()).toEqual([]);
    expect(new Set(followedSites().map((s) => s.category))).toEqual(new Set(['']));
  });

  it('deleteAllSites: no site, no category, the saved lists kept; a failure keeps all', async () => {
    // The sites are removed before the categories, so a refused category delete has to bring back
    // the sites and their items too.
    db.exec("CREATE TRIGGER no_delete BEFORE DELETE ON categories BEGIN SELECT RAISE(ABORT, 'refused'); END");
    expect((await deleteAllSites()).ok).toBe(false);
    expect([sitesTable().length, feeds0().length, allCategories().length]).toEqual([6, 6, 3]);
    db.exec('DROP TRIGGER no_delete');
    expect(await deleteAllSites()).toEqual({ ok: true, changed: true });
    expect([followedSites(), allCategories(), feeds0()]).toEqual([[], [], []]);
    expect(column('SELECT count(*) FROM feeds_1')).toEqual([1]);
  });
});

describe('renameSite and setSiteCategoryByLink', () => {
  it('keeps a typed name with its blanks, ignores a blank one', async () => {
    expect(await renameSite(1, '  New  ')).toEqual({ ok: true, changed: true });
    expect(column('SELECT name FROM sites WHERE siteID = 1')).toEqual(['  New  ']);
    // The blank name is turned away before the block, the unknown id 99 inside it; both answer ok
    // with nothing changed.
    expect(await renameSite(1, '   ')).toEqual({ ok: true, changed: false });
    expect(await renameSite(99, 'Other')).toEqual({ ok: true, changed: false });
    expect(column('SELECT name FROM sites WHERE siteID = 1')).toEqual(['  New  ']);
  });

  it('moves the first site of a link, storing the category untrimmed', async () => {
    // Only the link is normalised for the lookup. The category is stored with its blanks, unlike
    // the name given to renameCategory, which is trimmed.
    expect(await setSiteCategoryByLink(' HTTPS://A.example/feed', ' Spaced ')).toEqual({ ok: true, changed: true });
    expect(categoryOf(1)).toBe(' Spaced ');
  });
});

describe('sortFollowedSites', () => {
  it('sorts by name and by category (blank last, in previous order), until a write', async () => {
    db.prepare('INSERT INTO sites (siteID, name, link, icon, category) VALUES (?,?,?,?,?)').run(
      7,
      'alpha',
      'x',
      '',
      ' ',
    );
    // Makes the next read load the list again, now with site 7, whose category is a single blank.
    resetSitesStore();
    sortFollowedSites('name');
    // "alpha" lands beside "Alpha"; by code units it would come after "Zeta".
    expect(followedSites().map((s) => s.name)).toEqual(['alpha', 'Alpha', 'Beta', 'Delta', 'Eps', 'Gamma', 'Zeta']);
    sortFollowedSites('category');
    // The blank categories go last and keep the order of the name sort, 7 before 4, where the
    // table order has 4 before 7.
    expect(followedSites().map((s) => s.siteID)).toEqual([1, 2, 5, 3, 6, 7, 4]);
    // Giving a site the name it already has still writes, and reading the list back replaces the
    // chosen sort with the table order.
    expect(await renameSite(3, 'Gamma')).toEqual({ ok: true, changed: true });
    expect(followedSites().map((s) => s.siteID)).toEqual([4, 7, 1, 2, 5, 3, 6]);
  });
});

it('keeps saveSites usable after a block (the lists were read back)', () => {
  // The argument is evaluated first and loads the list, which a whole-table write needs before it
  // is accepted.
  expect(saveSites(followedSites())).toBe(true);
});
