/*
 * Checks how chosen topics become followed sites, using an in-memory database, a preference store
 * and a fixed catalogue text. Before each test the tables are filled with an old category, two
 * sites, their items, one favourite and one sync row, so a test can compare the state before and
 * after saveInterests. The wait inside saveInterests is passed in as a function, which lets tests
 * skip it or look at the tables while it is pending. The catalogue source is shared module state,
 * so it is put back after each test.
 */
import { beforeEach, afterEach, describe, expect, it } from 'vitest';
import { openMemoryDatabase, type DbConnection } from '../store/database.ts';
import { PreferenceStore, setPreferences } from '../store/preferences.ts';
import { registerDefaultSettings } from '../store/settings.ts';
import { resetSitesStore } from '../store/sites.ts';
import { setCatalogueSource } from '../sites/catalogue.ts';
import { SHARED_SITE, wizardCatalogueText } from '../../../test/support/wizard-catalogue.ts';
import { interestSiteCount, saveInterests } from './first-run.ts';

const O = 'https://cat.test';
let db: DbConnection;
let prefs: PreferenceStore;

const noWait = { sleep: async () => undefined };
const rows = (sql: string) => db.prepare(sql).all() as Record<string, unknown>[];
/**
 * Holds the three tables that a replacement rewrites. The sort orders keep the comparisons
 * independent of the order in which SQLite returns rows.
 */
const snapshot = () => ({
  sites: rows('SELECT * FROM sites ORDER BY siteID'),
  categories: rows('SELECT * FROM categories ORDER BY name'),
  feeds0: rows('SELECT * FROM feeds_0 ORDER BY link'),
});

beforeEach(async () => {
  db = openMemoryDatabase();
  resetSitesStore();
  prefs = new PreferenceStore(null);
  // saveInterests takes no store argument and goes through preferences(), so this instance must be
  // the installed one for the later checks on prefs to see its write.
  setPreferences(prefs);
  await registerDefaultSettings(prefs);
  setCatalogueSource(wizardCatalogueText(O));
  db.prepare('INSERT INTO categories (name, color, icon) VALUES (?,?,?)').run('Old', 1, 1);
  const site = db.prepare('INSERT INTO sites (siteID, name, link, icon, category) VALUES (?,?,?,?,?)');
  site.run(5, 'Old one', 'https://old.test/a', '', 'Old');
  site.run(6, 'Old two', 'https://old.test/b', '', 'Old');
  const item = db.prepare('INSERT INTO feeds_0 (link, title, pubDate, siteID) VALUES (?,?,?,?)');
  item.run('https://old.test/a/1', 'A 1', '2026-12-01T00:00:00Z', 5);
  item.run('https://old.test/b/1', 'B 1', '2026-12-01T00:00:00Z', 6);
  // The favourite belongs to site 5, which the replacement deletes, so it shows that rows of
  // feeds_1 outlive their site.
  db.prepare('INSERT INTO feeds_1 (link, title, pubDate, siteID) VALUES (?,?,?,?)').run(
    'https://old.test/a/fav',
    'Fav',
    '2026-12-01T00:00:00Z',
    5,
  );
  db.prepare('INSERT INTO sync_history (url, siteID, date, elements) VALUES (?,?,?,?)').run(
    'https://old.test/a',
    5,
    1,
    '3',
  );
});

afterEach(() => setCatalogueSource(null));

describe('interestSiteCount', () => {
  it('shares out 100 sites, at least 5 each', () => {
    // The formula reduces to 100 / n rounded up: for 3 topics 5 + 85 / 3 = 33.3 gives 34. Rounding
    // up means the shares can add up to more than 100, here 102.
    expect([1, 2, 3, 4, 6, 7, 20, 21, 25].map(interestSiteCount)).toEqual([100, 50, 34, 25, 17, 15, 5, 5, 4]);
  });
});

describe('saveInterests', () => {
  it('replaces the followed sites by the first two topics, keeping favourites and sync rows', async () => {
    // Two topics give a share of 50 each, which cuts the Notizie list at 50, while Tecnologia has
    // fewer sites than its share.
    const answer = await saveInterests({ language: 'it', topics: ['Notizie', 'Tecnologia'] }, noWait);
    expect(answer.ok).toBe(true);
    expect(prefs.getBool('first_run_app')).toBe(true);

    expect(rows('SELECT name, color, icon FROM categories ORDER BY name')).toEqual([
      { name: 'Notizie', color: 0xff0d47a1, icon: 0xe377 },
      { name: 'Tecnologia', color: 0xff311b92, icon: 0xe570 },
    ]);
    const sites = rows('SELECT siteID, name, category FROM sites');
    const inCategory = (c: string) => sites.filter((s) => s.category === c).map((s) => s.name);
    expect(inCategory('Notizie')).toHaveLength(50);
    expect(inCategory('Notizie')).toContain(SHARED_SITE);
    // the shared site is followed once, under the first topic, so the second gets 9 of its 10
    expect(inCategory('Tecnologia')).toHaveLength(9);
    expect(inCategory('Tecnologia')).not.toContain(SHARED_SITE);
    const ids = sites.map((s) => s.siteID as number);
    // 50 + 9 = 59 distinct ids, so a repeated id would make the set smaller and fail here.
    expect(new Set(ids).size).toBe(59);
    // The old sites had ids 5 and 6. A new site that reused 5 would be tied to the favourite and
    // the sync row kept from the deleted site.
    expect(ids.every((id) => id > 6)).toBe(true);

    expect(rows('SELECT * FROM feeds_0')).toEqual([]);
    expect(rows('SELECT link FROM feeds_1')).toEqual([{ link: 'https://old.test/a/fav' }]);
    expect(rows('SELECT url FROM sync_history')).toEqual([{ url: 'https://old.test/a' }]);

    expect(answer.lists.tabCategories.map((c) => c.name)).toEqual(['*', 'Notizie', 'Tecnologia']);
    expect(answer.lists.followedSites).toHaveLength(59);
  });

  it('with no topic only marks the first run as done', async () => {
    const before = snapshot();
    let waited = false;
    // With no topics the function returns before its wait, so the flag stays false and the old
    // sites remain followed.
    const answer = await saveInterests({ language: 'it', topics: [] }, { sleep: async () => void (waited = true) });
    expect(answer.ok).toBe(true);
    expect(waited).toBe(false);
    expect(prefs.getBool('first_run_app')).toBe(true);
    expect(snapshot()).toEqual(before);
  });

  it('changes no table before its one-second wait', async () => {
    const before = snapshot();
    let during: ReturnType<typeof snapshot> | null = null;
    let waitedFor = 0;
    await saveInterests(
      { language: 'it', topics: ['Sport'] },
      {
        // The wait falls after the first-run preference is written and before the catalogue is
        // loaded, so a snapshot taken here shows whether any table was touched too early.
        sleep: async (ms) => {
          waitedFor = ms;
          during = snapshot();
        },
      },
    );
    expect(waitedFor).toBe(1000);
    expect(during).toEqual(before);
    // Without this check the test would also pass if the call never replaced anything.
    expect(snapshot()).not.toEqual(before);
  });

  it('rolls everything back when a site cannot be stored, with the first run still done', async () => {
    const before = snapshot();
    // The sites are inserted last, after the old data is deleted and the new categories are saved,
    // so this refusal makes the rollback undo both of those earlier steps.
    db.exec("CREATE TRIGGER no_sites BEFORE INSERT ON sites BEGIN SELECT RAISE(ABORT, 'refused'); END");
    const answer = await saveInterests({ language: 'it', topics: ['Notizie', 'Sport'] }, noWait);
    expect(answer.ok).toBe(false);
    expect(snapshot()).toEqual(before);
    // The preference is written before the transaction starts, so the rollback does not reach it.
    expect(prefs.getBool('first_run_app')).toBe(true);
    // the lists sent back are the tables' own, not the rolled-back state
    expect(answer.lists.followedSites.map((s) => s.siteID)).toEqual([5, 6]);
    expect(answer.lists.allCategories.map((c) => c.name)).toEqual(['Old']);
  });

  it('a topic the catalogue lacks counts in the share but adds nothing', async () => {
    // Four topics give a share of 25, more than Sport's three sites, so all three are taken. The
    // shares of the unmatched names are not handed on to Sport, and a missing topic is not a
    // failure.
    const answer = await saveInterests({ language: 'it', topics: ['Sport', 'Nessuno', 'Altro', 'Ancora'] }, noWait);
    expect(answer.ok).toBe(true);
    expect(rows('SELECT name FROM categories')).toEqual([{ name: 'Sport' }]);
    expect(rows('SELECT name FROM sites ORDER BY name').map((r) => r.name)).toEqual(['sport-1', 'sport-2', 'sport-3']);
  });
});
