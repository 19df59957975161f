/*
 * Runs the follow logic, the id issuer, the category lookup and the preview sheet against an
 * in-memory database, checking results through the same store reads the program uses. beforeEach
 * gives each test an empty database, default settings and a test catalogue. Tests put rows in with
 * plain SQL, so they do that before the first store read or reset the store afterwards. The last
 * issued id lives in a module variable that nothing here resets, so tests compare fresh ids by
 * order rather than by exact value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Site } from '../../shared/records.ts';
import { CategoryPalette } from '../../shared/colours.ts';
import { openMemoryDatabase, type DbConnection } from '../store/database.ts';
import { PreferenceStore, setPreferences } from '../store/preferences.ts';
import { registerDefaultSettings } from '../store/settings.ts';
import { allCategories, followedSites, resetSitesStore, tabCategories } from '../store/sites.ts';
import { NewsListModel } from '../feeds/news-list-model.ts';
import { sitesCatalogueText } from '../../../test/support/sites-catalogue.ts';
import { setCatalogueSource } from './catalogue.ts';
import { createCategoryForName, followSites, newSiteId } from './following.ts';
import { endSitePreview, followCandidate, startSitePreview } from './candidate.ts';

let db: DbConnection;

/**
 * A siteID of 0 stands for a site without an id: followSites issues one for anything below 1.
 */
const site = (siteID: number, link: string, category = 'World', name = `site ${siteID}`): Site => ({
  siteID,
  name,
  link,
  icon: '',
  category,
});

/**
 * Writes past the store and does not reset it, so call it before the test reads any site or
 * category. Each category gets icon 1000, which tells a stored category from a catalogue one in
 * the expectations.
 */
function seed(sites: Site[], categories: [string, number][] = []): void {
  const s = db.prepare('INSERT INTO sites (siteID, name, link, icon, category) VALUES (?,?,?,?,?)');
  for (const x of sites) s.run(x.siteID, x.name, x.link, x.icon, x.category);
  const c = db.prepare('INSERT INTO categories (name, color, icon) VALUES (?,?,?)');
  for (const [name, color] of categories) c.run(name, color, 1000);
}

/**
 * Flattens a site to id, category and link, the three values that the merge decides between the
 * old and the new site.
 */
const idsAndCategories = () => followedSites().map((s) => `${s.siteID}:${s.category}:${s.link}`);

beforeEach(async () => {
  db = openMemoryDatabase();
  resetSitesStore();
  const prefs = new PreferenceStore(null);
  setPreferences(prefs);
  await registerDefaultSettings(prefs);
  setCatalogueSource(sitesCatalogueText('https://cat.test'));
});

// Puts the real Date.now back; a clock left frozen would leak into the ids of later tests.
afterEach(() => {
  setCatalogueSource(null);
  vi.restoreAllMocks();
});

describe('following sites and naming their categories', () => {
  const A = site(10, 'https://a.test/feed', 'World');
  const B = site(20, 'https://b.test/rss.xml', 'Tech');
  // Columns are title, incoming sites, keepCategory and expected rows. In the second row the new
  // site first gets a fresh id, then its link proves to have the same name key as B, so it takes
  // B's id 20 and, with keepCategory, Tech instead of Sport. In the batch row the second c.test
  // link finds the first one already in the key map and replaces it, so one NEW row remains.
  it.each<[string, Site[], boolean, string[]]>([
    [
      'same siteID keeps its place',
      [{ ...A, name: 'renamed', category: 'World' }],
      true,
      ['10:World:https://a.test/feed', '20:Tech:https://b.test/rss.xml'],
    ],
    [
      'same key, keepCategory on',
      [site(0, 'http://www.b.test/feed.xml', 'Sport')],
      true,
      ['10:World:https://a.test/feed', '20:Tech:http://www.b.test/feed.xml'],
    ],
    [
      'same key, keepCategory off',
      [site(0, 'http://www.b.test/feed.xml', 'Sport')],
      false,
      ['10:World:https://a.test/feed', '20:Sport:http://www.b.test/feed.xml'],
    ],
    [
      'two same-key sites in one batch: the last wins',
      [site(0, 'https://c.test/feed', 'World'), site(0, 'http://c.test/rss', 'World')],
      true,
      ['10:World:https://a.test/feed', '20:Tech:https://b.test/rss.xml', 'NEW:World:http://c.test/rss'],
    ],
    [
      'a typed case variant takes the stored spelling',
      [site(0, 'https://d.test/feed', ' TECH ')],
      true,
      ['10:World:https://a.test/feed', '20:Tech:https://b.test/rss.xml', 'NEW:Tech:https://d.test/feed'],
    ],
  ])('%s', (_name, incoming, keepCategory, expected) => {
    // The stored spelling Tech is what " TECH " is matched to.
    seed(
      [A, B],
      [
        ['World', 1],
        ['Tech', 2],
      ],
    );
    expect(followSites(incoming, keepCategory)).toBe(true);
    // the store reads the list back by category and name, so only the set of sites tells
    const got = idsAndCategories().map((s) => s.replace(/^\d{13,}:/, 'NEW:'));
    // Fresh ids come from the clock and have 13 digits, so the pattern above turns them into NEW
    // and leaves 10 and 20 alone. The expected array is copied because sort works in place.
    expect(got.sort()).toEqual([...expected].sort());
  });

  it('gives a new site a fresh id above every one in use', () => {
    seed([A, B]);
    followSites([site(0, 'https://n.test/feed')]);
    const fresh = followedSites().find((s) => s.link === 'https://n.test/feed')!;
    // 20 is the largest stored id and serves as the floor, so the new id is at least 21 whatever
    // the clock says.
    expect(fresh.siteID).toBeGreaterThan(20);
  });

  it('issues 1,000 distinct, rising ids under a frozen clock', () => {
    // With the clock fixed and no site stored, only lastIssued + 1 can move the ids forward.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const ids = Array.from({ length: 1000 }, () => newSiteId());
    expect(new Set(ids).size).toBe(1000);
    expect(ids.every((id, i) => i === 0 || id > ids[i - 1]!)).toBe(true);
  });

  it('removes no other site when the clock is behind the largest stored siteID', () => {
    // the clock stepped back to the very millisecond a stored site was given
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const ahead = site(1_700_000_000_000, 'https://ahead.test/feed');
    seed([A, ahead]);
    // An id taken from the clock alone would be 1700000000000, which the stored site holds, and
    // the merge would drop that site as a same-id match. The floor makes the new id at least
    // 1700000000001.
    followSites([site(0, 'https://new.test/feed')]);
    expect(
      followedSites()
        .map((s) => s.link)
        .sort(),
    ).toEqual(['https://a.test/feed', 'https://ahead.test/feed', 'https://new.test/feed'].sort());
  });

  it('names categories from the store, the catalogue or the palette', async () => {
    seed([], [['News', 0xff000001]]);
    // A blank name is looked up as News, which is stored here, so its stored colour wins over the
    // catalogue.
    expect(await createCategoryForName('  ')).toEqual({ name: 'News', color: 0xff000001, icon: 1000 });
    // "tech" is not stored: the typed name, with the catalogue's colour and icon
    expect(await createCategoryForName(' tech ')).toEqual({ name: 'tech', color: 0xff311b92, icon: 0xe570 });
    const unknown = await createCategoryForName('Gardening');
    expect(unknown.name).toBe('Gardening');
    // The palette colour is drawn at random, so only membership can be checked.
    expect(CategoryPalette).toContain(unknown.color);
    // With neither a catalogue entry nor a stored row left, "news" bypasses the palette and gets
    // the defaults of initCategory.
    setCatalogueSource('[]');
    db.prepare('DELETE FROM categories').run();
    // The rows were deleted by SQL, so the store has to forget what it read earlier in this test.
    resetSitesStore();
    expect(await createCategoryForName('news')).toEqual({ name: 'news', color: 0xff263238, icon: 984385 });
  });
});

describe('the preview sheet in the core', () => {
  it('follows a candidate under a new catalogue category, with a tab and its sites', async () => {
    expect(
      await followCandidate({ name: 'Gh', link: 'https://g.test/feed', icon: '', category: 'tech ', siteID: 0 }),
    ).toBe(true);
    // The trailing space of "tech " is gone, while the catalogue's colour and icon are stored with
    // the typed name.
    expect(allCategories()).toEqual([{ name: 'tech', color: 0xff311b92, icon: 0xe570 }]);
    expect(tabCategories().map((c) => c.name)).toEqual(['tech']);
    expect(new NewsListModel().chooseSites(0, 'tech', false).map((s) => s.link)).toEqual(['https://g.test/feed']);
  });

  it('saves an edited link in place of the followed site', async () => {
    seed([site(7, 'https://x.test/feed', 'World')], [['World', 1]]);
    await followCandidate({ name: 'X', link: 'https://x.test/other.xml', icon: '', category: 'World', siteID: 7 });
    expect(idsAndCategories()).toEqual(['7:World:https://x.test/other.xml']);
  });

  it('answers false when the store refuses the write', async () => {
    seed([], [['World', 1]]);
    // Created after seeding, the trigger makes SQLite itself abort each later insert into sites.
    db.exec("CREATE TRIGGER no_sites BEFORE INSERT ON sites BEGIN SELECT RAISE(ABORT, 'refused'); END");
    expect(
      await followCandidate({ name: 'X', link: 'https://x.test/feed', icon: '', category: 'World', siteID: 0 }),
    ).toBe(false);
    expect(followedSites()).toEqual([]);
  });

  // Both links have the name key of site 7, which an ordinary follow would replace; the preview
  // has to stand beside it.
  it.each([
    ['a link of the same key', 'http://www.x.test/rss'],
    ['the followed link itself', 'https://x.test/feed'],
  ])('previews %s as a site of its own and leaves the followed one alone', async (_n, link) => {
    const seven = site(7, 'https://x.test/feed', 'World');
    seed([seven, site(8, 'https://y.test/feed', 'World')], [['World', 1]]);
    // One stored item of site 7, counted at the end to show that closing the preview deletes only
    // what belongs to the preview.
    db.prepare('INSERT INTO feeds_0 (link, title, pubDate, siteID) VALUES (?,?,?,?)').run(
      'https://x.test/1',
      'One',
      '2024-04-20T10:00:00.000Z',
      7,
    );
    const before = followedSites();
    const { ok, siteID } = startSitePreview({ name: 'X', link, icon: '' });
    expect(ok).toBe(true);
    expect(siteID).not.toBe(7);
    expect(followedSites().find((s) => s.siteID === siteID)?.category).toBe('#TEMP#');
    expect(followedSites().find((s) => s.siteID === 7)).toEqual(seven);
    expect(await endSitePreview()).toBe(true);
    expect(followedSites()).toEqual(before);
    // The temporary category must not stay behind as a category of its own.
    expect(allCategories().map((c) => c.name)).toEqual(['World']);
    expect(db.prepare('SELECT COUNT(*) FROM feeds_0 WHERE siteID = 7').pluck().get()).toBe(1);
  });
});
