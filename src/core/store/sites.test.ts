/*
 * Checks the store of followed sites and categories: how the lists load, how the tabs are derived,
 * and how single writers and whole blocks behave when SQL fails. Each test starts with an empty
 * in-memory database, reset lists and default preferences, then inserts its own rows directly. The
 * tables and the in-memory lists are checked separately, because some writes leave them different
 * on purpose. Failures come from renaming a table away, which breaks reads, or from triggers that
 * abort inserts, which break writes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { initCategory, type Site } from '../../shared/records.ts';
import { openMemoryDatabase, type DbConnection } from './database.ts';
import { PreferenceStore, setPreferences } from './preferences.ts';
import { registerDefaultSettings } from './settings.ts';
import { queryListItems } from './items.ts';
import {
  allCategories,
  categoryColorByName,
  categoryTabCount,
  deleteCategory,
  deleteCategorySync,
  followedSites,
  mustWrite,
  moveSitesToCategory,
  reloadCategories,
  reloadSites,
  removeSites,
  resetSitesStore,
  runStoreBlock,
  saveCategoriesSync,
  saveCategory,
  saveSites,
  siteCategoryById,
  storeLists,
  tabCategories,
} from './sites.ts';

let db: DbConnection;
let prefs: PreferenceStore;

const UNO: Site = { siteID: 1, name: 'Uno', link: 'https://uno.example/feed', icon: '', category: 'News' };
const DUE: Site = { siteID: 2, name: 'Due', link: 'https://due.example/feed', icon: '', category: 'News' };
const TRE: Site = { siteID: 3, name: 'Tre', link: 'https://tre.example/feed', icon: '', category: 'Tech' };

/**
 * Inserts directly into the tables, so it has to run before the lists are first read; a list
 * already loaded would not show these rows. A category given without a colour gets 0xff000001.
 */
function seed(sites: Site[], categories: [string, number?][] = []): void {
  const s = db.prepare('INSERT INTO sites (siteID, name, link, icon, category) VALUES (?,?,?,?,?)');
  for (const x of sites) s.run(x.siteID, x.name, x.link, x.icon, x.category);
  const c = db.prepare('INSERT INTO categories (name, color, icon) VALUES (?,?,?)');
  for (const [name, color = 0xff000001] of categories) c.run(name, color, 1000);
}

/** Each site gets one downloaded item and one sync row; site 1 also a favourite. */
function seedItemsAndSyncs(sites: Site[]): void {
  for (const x of sites) {
    db.prepare('INSERT INTO feeds_0 (link, title, pubDate, siteID) VALUES (?,?,?,?)').run(
      `${x.link}/item`,
      `Item of ${x.name}`,
      '2024-04-20T10:00:00.000Z',
      x.siteID,
    );
    db.prepare('INSERT INTO sync_history (url, siteID, date, elements) VALUES (?,?,?,?)').run(x.link, x.siteID, 1, '3');
  }
  db.prepare('INSERT INTO feeds_1 (link, title, pubDate, siteID) VALUES (?,?,?,?)').run(
    'https://uno.example/fav',
    'Fav',
    '2024-04-20T10:00:00.000Z',
    1,
  );
}

const column = (sql: string) => db.prepare(sql).pluck().all();
const names = (list: { name: string }[]) => list.map((c) => c.name);
const ids = (list: { siteID: number }[]) => list.map((s) => s.siteID);

beforeEach(async () => {
  // The database is replaced before the lists are reset, so the next read loads from the new one.
  // The preferences are set before the defaults are written, because the async writers read the
  // tab setting from them.
  db = openMemoryDatabase();
  resetSitesStore();
  prefs = new PreferenceStore(null);
  setPreferences(prefs);
  await registerDefaultSettings(prefs);
});

describe('loading the lists', () => {
  it('loads both tables on first use, in binary order, skipping a row that cannot be read', () => {
    // Binary order puts capitals before small letters, so News and Tech come before news, and NEWS
    // before beta.
    seed([TRE, DUE, { ...UNO, category: 'news' }], [['news'], ['Alpha'], ['NEWS'], ['beta']]);
    // The missing name makes this row unreadable; it is left out while the other rows still load.
    db.prepare('INSERT INTO sites (siteID, name, link, icon, category) VALUES (?,NULL,?,?,?)').run(
      9,
      'https://x.example',
      '',
      'News',
    );
    expect(followedSites().map((s) => `${s.category}/${s.name}`)).toEqual(['News/Due', 'Tech/Tre', 'news/Uno']);
    expect(names(allCategories())).toEqual(['Alpha', 'NEWS', 'beta', 'news']);
    // An id that is not in the list gives a single blank, not an empty string or undefined.
    expect(siteCategoryById(9)).toBe(' ');
  });

  // A category gets a tab only when it is stored and has a site, so Sport never appears and
  // Unlisted is neither shown nor counted. "*" is added for no category or for two and more, but
  // not for exactly one, and hiding it leaves no tab at all when no category is in use. The count
  // leaves "*" out: two categories give three tabs and a count of 2.
  it.each([
    ['no category in use', [], false, ['*'], 0],
    ['no category in use, "all" hidden', [], true, [], 0],
    ['one category in use', [DUE], false, ['News'], 1],
    ['one category in use, "all" hidden', [DUE], true, ['News'], 1],
    ['two categories in use', [DUE, TRE, { ...UNO, category: 'Unlisted' }], false, ['*', 'News', 'Tech'], 2],
    ['two categories in use, "all" hidden', [DUE, TRE], true, ['News', 'Tech'], 2],
  ])('tabs with %s', (_case, sites, hideTabAll, tabs, count) => {
    seed(sites, [['News'], ['Sport'], ['Tech']]);
    expect(reloadCategories(hideTabAll)).toBe(true);
    expect(names(tabCategories())).toEqual(tabs);
    expect(categoryTabCount()).toBe(count);
  });

  it('keeps the old lists when a read fails, and refuses whole-table writes until a read succeeds', () => {
    seed([UNO, DUE], [['News']]);
    expect(ids(followedSites())).toEqual([2, 1]);
    const version = storeLists().version;
    // With the table renamed, the next read fails although its rows are still there.
    db.exec('ALTER TABLE sites RENAME TO sites_away');
    expect(reloadSites()).toBe(false);
    db.exec('ALTER TABLE sites_away RENAME TO sites');
    // The list keeps its last good content, with Due before Uno inside News, and the version stays
    // the same because nothing was replaced.
    expect(ids(followedSites())).toEqual([2, 1]);
    expect(storeLists().version).toBe(version);

    // The table is back, but the last read failed, so the list may not match it and a whole-table
    // write from it could lose rows. Reading the list does not lift the refusal; only a successful
    // reload does.
    expect(moveSitesToCategory('*', 'Elsewhere')).toBe(false);
    expect(removeSites('*', '', 0)).toBe(false);
    expect(column('SELECT category FROM sites')).toEqual(['News', 'News']);

    expect(reloadSites()).toBe(true);
    expect(moveSitesToCategory('*', 'Elsewhere')).toBe(true);
    expect(column('SELECT DISTINCT category FROM sites')).toEqual(['Elsewhere']);
  });

  it('does not wipe the table from a list whose first read failed', () => {
    seed([UNO, DUE]);
    db.exec('ALTER TABLE sites RENAME TO sites_away');
    // A failed first read gives an empty list, which looks just like a user who follows no site.
    expect(followedSites()).toEqual([]);
    db.exec('ALTER TABLE sites_away RENAME TO sites');
    // Writing this empty list would delete both rows, so the save has to be refused even though
    // the table is readable again.
    expect(saveSites(followedSites())).toBe(false);
    expect(column('SELECT siteID FROM sites ORDER BY siteID')).toEqual([1, 2]);
  });
});

describe('saveCategory', () => {
  // The list holds one entry per name regardless of case, while the table keeps a row for each
  // exact spelling. Saving News drops news from the list but not from the table. Saving NEWS
  // without an exact match appends it at the end of the list and leaves the row of News in place.
  it.each([
    ['a name of one character', ['Alpha'], ' X ', ['Alpha'], ['Alpha']],
    ['a name with blanks', ['Alpha'], ' News ', ['Alpha', 'News'], ['Alpha', 'News']],
    [
      'a case variant with an exact match',
      ['Alpha', 'News', 'Zeta', 'news'],
      'News',
      ['Alpha', 'News', 'Zeta'],
      ['Alpha', 'News', 'Zeta', 'news'],
    ],
    [
      'a case variant without one',
      ['Alpha', 'News', 'Zeta'],
      'NEWS',
      ['Alpha', 'Zeta', 'NEWS'],
      ['Alpha', 'NEWS', 'News', 'Zeta'],
    ],
    [
      'an exact match last among its variants',
      ['Alpha', 'NEWS', 'news'],
      'news',
      ['Alpha', 'news'],
      ['Alpha', 'NEWS', 'news'],
    ],
  ])('%s', (_case, stored, name, list, table) => {
    seed(
      [],
      stored.map((n) => [n] as [string]),
    );
    expect(names(allCategories())).toEqual(stored);
    const result = saveCategory(initCategory(name, { color: 0xff00ff00 }));
    // A name of one character after trimming is ignored, which still counts as ok.
    expect(result).toEqual({ ok: true, changed: name.trim().length >= 2 });
    expect(names(allCategories())).toEqual(list);
    expect(column('SELECT name FROM categories ORDER BY name')).toEqual(table);
    if (result.changed) {
      // The lookup takes the name with its blanks, while the row is stored under the trimmed one.
      expect(categoryColorByName(name)).toBe(0xff00ff00);
      expect(db.prepare('SELECT color FROM categories WHERE name = ?').pluck().get(name.trim())).toBe(0xff00ff00);
    }
  });

  it('leaves the tabs until the next reload', () => {
    seed([UNO], [['News']]);
    // Reading the tabs here makes sure they are built before Sport is saved.
    expect(names(tabCategories())).toEqual(['News']);
    saveCategory(initCategory('Sport'));
    expect(names(tabCategories())).toEqual(['News']);
  });
});

describe('removing sites and categories', () => {
  // Runs after the outer hook, so these rows go into the new database and before the lists are
  // read.
  beforeEach(() => {
    seed([UNO, DUE, TRE], [['News'], ['Tech']]);
    seedItemsAndSyncs([UNO, DUE, TRE]);
  });

  // Each row holds link, name and id, then the ids expected among the sites, the items and the
  // sync rows; an empty string or 0 means not given. Only the id removes the site with its data.
  // The link alone unfollows the site and leaves its items and sync rows, while the name alone
  // takes those and leaves the site. "*" clears sites and items but keeps the sync rows.
  it.each([
    ['by id', ['', '', 2], [1, 3], [1, 3], [1, 3]],
    [
      'by link only (its items wait for a later clean-up)',
      [' HTTPS://due.example/feed ', '', 0],
      [1, 3],
      [1, 2, 3],
      [1, 2, 3],
    ],
    ['by name only (it stays followed)', ['', ' due ', 0], [1, 2, 3], [1, 3], [1, 3]],
    ['"*"', ['*', '', 0], [], [], [1, 2, 3]],
  ] as [string, [string, string, number], number[], number[], number[]][])(
    '%s',
    (_case, [link, name, siteID], followed, withItems, withSyncs) => {
      expect(removeSites(link, name, siteID)).toBe(true);
      expect(ids(followedSites()).sort()).toEqual(followed);
      expect(column('SELECT siteID FROM sites ORDER BY siteID')).toEqual(followed);
      expect(column('SELECT siteID FROM feeds_0 ORDER BY siteID')).toEqual(withItems);
      expect(column('SELECT siteID FROM sync_history ORDER BY siteID')).toEqual(withSyncs);
      // The favourite of site 1 stays in every case, even under "*".
      expect(column('SELECT link FROM feeds_1')).toEqual(['https://uno.example/fav']);
      expect(column('SELECT name FROM categories ORDER BY name')).toEqual(['News', 'Tech']);
    },
  );

  it('answers false and keeps table and list as stored when the rewrite fails', () => {
    // Removing a site rewrites the table from the remaining ones, so refused inserts must not
    // leave it empty or half filled.
    db.exec("CREATE TRIGGER full BEFORE INSERT ON sites BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    expect(removeSites('', '', 2)).toBe(false);
    expect(column('SELECT siteID FROM sites ORDER BY siteID')).toEqual([1, 2, 3]);
    expect(ids(followedSites()).sort()).toEqual([1, 2, 3]);
  });

  it('deleteCategory("*", false) empties the categories and keeps every site', async () => {
    expect(await deleteCategory('*', false)).toBe(true);
    expect(allCategories()).toEqual([]);
    expect(column('SELECT COUNT(*) FROM categories')).toEqual([0]);
    expect(ids(followedSites()).sort()).toEqual([1, 2, 3]);
  });

  it('deleteCategory with its sites takes their items and sync rows, and hides their favourites', async () => {
    await prefs.setBool('settings_ui_hide_tab_all', true);
    // The name matches after trimming and without regard to case, so " news" takes both sites of
    // News.
    expect(await deleteCategory(' news', true)).toBe(true);
    expect(names(allCategories())).toEqual(['Tech']);
    expect(names(tabCategories())).toEqual(['Tech']);
    expect(ids(followedSites())).toEqual([3]);
    expect(column('SELECT siteID FROM feeds_0')).toEqual([3]);
    expect(column('SELECT siteID FROM sync_history')).toEqual([3]);
    expect(column('SELECT link FROM feeds_1')).toEqual(['https://uno.example/fav']);
    // The favourite's row is still stored, but the query leaves it out because site 1 is no longer
    // followed.
    expect(queryListItems(1)).toEqual([]);
  });

  it('deleteCategory without its sites leaves them on the deleted name', async () => {
    expect(await deleteCategory('News', false)).toBe(true);
    // The sites still carry a category that has no row and so can get no tab. A caller that wants
    // them elsewhere has to move them itself, before or after the delete.
    expect(
      followedSites()
        .map((s) => s.category)
        .sort(),
    ).toEqual(['News', 'News', 'Tech']);
  });

  it('moves the sites of one category, keeping the new name as given', () => {
    // The old name is matched loosely, so "NEWS " finds News, but the new one is stored exactly as
    // given, blanks included.
    expect(moveSitesToCategory('NEWS ', ' Sport ')).toBe(true);
    expect(column('SELECT category FROM sites ORDER BY siteID')).toEqual([' Sport ', ' Sport ', 'Tech']);
  });
});

describe('writes run as one block', () => {
  it('commits every write of a block and reads both lists back, tabs under the given setting', () => {
    seed([UNO, DUE, TRE], [['News'], ['Tech']]);
    const ok = runStoreBlock('test', true, () => {
      // The writers report failure by answering false, which by itself would let the block go on;
      // mustWrite turns that into an error that ends the block.
      mustWrite(moveSitesToCategory('News', 'Tech'), 'move');
      mustWrite(deleteCategorySync('News', false, true), 'delete');
    });
    expect(ok).toBe(true);
    expect(column('SELECT DISTINCT category FROM sites')).toEqual(['Tech']);
    expect(names(allCategories())).toEqual(['Tech']);
    // Tech is the only category left in use, so it is the only tab.
    expect(names(tabCategories())).toEqual(['Tech']);
  });

  // With the trigger on sites, the delete fails while it rewrites the remaining site. With the
  // trigger on categories, the block fails only when Other is stored, after the sites, items and
  // sync rows of News are gone.
  it.each([
    ['a writer answers false', 'sites'],
    ['a nested write fails at the end', 'categories'],
  ])('rolls all of it back when %s', (_case, table) => {
    seed([UNO, DUE, TRE], [['News'], ['Tech']]);
    seedItemsAndSyncs([UNO, DUE, TRE]);
    // Loads the list before the block, so the check after it compares against a list that was
    // already in memory.
    expect(ids(followedSites())).toEqual([2, 1, 3]);
    db.exec(`CREATE TRIGGER no_insert BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    const ok = runStoreBlock('test', false, () => {
      mustWrite(deleteCategorySync('News', true, false), 'delete');
      mustWrite(saveCategoriesSync([initCategory('Other')], false), 'save');
    });
    expect(ok).toBe(false);
    expect(column('SELECT siteID FROM sites ORDER BY siteID')).toEqual([1, 2, 3]);
    expect(column('SELECT siteID FROM feeds_0 ORDER BY siteID')).toEqual([1, 2, 3]);
    expect(column('SELECT siteID FROM sync_history ORDER BY siteID')).toEqual([1, 2, 3]);
    expect(column('SELECT name FROM categories ORDER BY name')).toEqual(['News', 'Tech']);
    expect(ids(followedSites())).toEqual([2, 1, 3]);
    expect(names(allCategories())).toEqual(['News', 'Tech']);
    // The tabs are restored as well: two categories in use and "*" not hidden give three tabs.
    expect(names(tabCategories())).toEqual(['*', 'News', 'Tech']);
  });

  it('answers false for a thrown error too, and the async forms still read the tab setting', async () => {
    seed([UNO], [['News']]);
    expect(
      runStoreBlock('test', false, () => {
        // This empties the categories inside the block, so finding News afterwards shows that the
        // error undid a write that had succeeded.
        mustWrite(saveCategoriesSync([], false), 'save');
        throw new Error('boom');
      }),
    ).toBe(false);
    expect(names(allCategories())).toEqual(['News']);
    await prefs.setBool('settings_ui_hide_tab_all', true);
    // Deleting a category that does not exist is not a failure, and News keeps its tab.
    expect(await deleteCategory('Nothing', false)).toBe(true);
    expect(names(tabCategories())).toEqual(['News']);
  });
});
