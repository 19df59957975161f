/*
 * Exercises following and unfollowing a catalogue category in bulk, and the discover screen's
 * read, against an in-memory database. Before each test three followed sites are seeded, two of
 * them also in the catalogue's Science category, so replacing and adding can be told apart. The
 * catalogue text and the timing are module-wide settings, set before each test and put back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openMemoryDatabase, type DbConnection } from '../store/database.ts';
import { PreferenceStore, setPreferences } from '../store/preferences.ts';
import { registerDefaultSettings } from '../store/settings.ts';
import { allCategories, followedSites, resetSitesStore } from '../store/sites.ts';
import { sitesCatalogueText } from '../../../test/support/sites-catalogue.ts';
import { setCatalogueSource } from './catalogue.ts';
import { bulkApplyCatalogueSites, readDiscover } from './catalogue-bulk.ts';
import { resetDiscoveryTiming, setDiscoveryTiming } from './discovery-timing.ts';

const O = 'https://cat.test';
let db: DbConnection;

beforeEach(async () => {
  db = openMemoryDatabase();
  resetSitesStore();
  const prefs = new PreferenceStore(null);
  setPreferences(prefs);
  await registerDefaultSettings(prefs);
  setCatalogueSource(sitesCatalogueText(O));
  setDiscoveryTiming({ scale: 0.001 });
  // two of "Science" followed already, one of them as 42 under "Sport"
  const s = db.prepare('INSERT INTO sites (siteID, name, link, icon, category) VALUES (?,?,?,?,?)');
  // Followed under a category and name that differ from the catalogue's, to show that a bulk
  // insert moves and renames the site but keeps 42.
  s.run(42, 'Mine', `${O}/feed/science-2`, '', 'Sport');
  s.run(43, 'Also', `${O}/feed/science-11`, '', 'Science');
  s.run(44, 'Other', 'https://other.test/feed', '', 'Sport');
  // Only Sport gets a category row, so the insert test has to create Science itself.
  db.prepare('INSERT INTO categories (name, color, icon) VALUES (?,?,?)').run('Sport', 1, 1);
});

afterEach(() => {
  setCatalogueSource(null);
  resetDiscoveryTiming();
});

const byLink = () => new Map(followedSites().map((s) => [s.link, s]));

describe('bulk operations on a catalogue category', () => {
  it('follows the first 10 under the category made from the catalogue, keeping the siteIDs of followed ones', async () => {
    expect(await bulkApplyCatalogueSites('en', 'Science', 10, 'insert')).toEqual({ ok: true, taken: 10 });
    expect(allCategories().find((c) => c.name === 'Science')).toEqual({
      name: 'Science',
      color: 0xff1b5e20,
      icon: 0xe4f0,
    });
    const sites = byLink();
    // Three rows at the start, and science-2 is replaced rather than added: 3 + 9 new ones = 12.
    expect(sites.size).toBe(12); // 10 taken, science-11 and the other site stay
    expect(sites.get(`${O}/feed/science-2`)).toMatchObject({ siteID: 42, category: 'Science', name: 'science-2' });
    expect(sites.get('https://other.test/feed')?.category).toBe('Sport');
  });

  it('unfollows only the followed sites of the category', async () => {
    // The taken value counts the catalogue sites gone through, 12 here, though only two were
    // followed and removed. The lower-case name finds Science too.
    expect(await bulkApplyCatalogueSites('en', 'science', 'all', 'delete')).toEqual({ ok: true, taken: 12 });
    expect([...byLink().keys()]).toEqual(['https://other.test/feed']);
  });

  it('stops at the first site the store refuses and says so', async () => {
    db.exec(
      `CREATE TRIGGER no_fifth BEFORE INSERT ON sites WHEN NEW.link = '${O}/feed/science-5' BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    // On a refusal taken is still the number selected, 10, not the number followed before the
    // stop.
    expect(await bulkApplyCatalogueSites('en', 'Science', 10, 'insert')).toEqual({ ok: false, taken: 10 });
    const links = [...byLink().keys()];
    expect(links).toContain(`${O}/feed/science-4`);
    expect(links).not.toContain(`${O}/feed/science-6`);
  });

  it('refuses a category the catalogue does not have', async () => {
    expect(await bulkApplyCatalogueSites('fr', 'Science', 'all', 'insert')).toEqual({ ok: false, taken: 0 });
  });
});

describe('the discover read', () => {
  it('sends the categories without their sites and samples of at most 5 and 6 sites', async () => {
    const read = await readDiscover('en');
    expect(read.categories.map((c) => [c.name, c.sites.length])).toEqual([
      ['News', 0],
      ['Tech', 0],
      ['Science', 0],
    ]);
    // News and Tech stay at 3 and 2 under both caps; Science has 12 sites and is cut to 5 here and
    // to 6 below.
    expect(read.popularSample.map((c) => c.sites.length)).toEqual([3, 2, 5]);
    expect(read.discoverSample.map((c) => c.sites.length)).toEqual([3, 2, 6]);
    expect(await readDiscover('fr')).toEqual({ categories: [], popularSample: [], discoverSample: [] });
  });
});
