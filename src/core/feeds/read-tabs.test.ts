/*
 * Checks the read of every tab in three ways: against answers written out by hand, against a
 * reference that reads tab by tab, and as a first part followed by the rest. Before each test a
 * new in-memory database gets default preferences, two categories with one site each and three
 * items, and the site and category lists are then reloaded from it. A test that inserts more sites
 * must reload those lists again before it reads. The two-part tests also depend on an answer held
 * between calls, so the order of their calls matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openMemoryDatabase, type DbConnection } from '../store/database.ts';
import { PreferenceStore, preferences, setPreferences } from '../store/preferences.ts';
import { loadReadUrls } from '../store/read-history.ts';
import { loadPagePosition, registerDefaultSettings, savePagePosition } from '../store/settings.ts';
import { reloadCategories, reloadSites, resetSitesStore } from '../store/sites.ts';
import { perTabRead } from '../../../test/support/per-tab-read.ts';
import { HELD_ANSWER_MS, readFirstScreen, readRestOfTabs, readTabModels } from './read-tabs.ts';

let db: DbConnection;

beforeEach(async () => {
  db = openMemoryDatabase();
  resetSitesStore();
  const prefs = new PreferenceStore(null);
  setPreferences(prefs);
  await registerDefaultSettings(prefs);
  db.prepare('INSERT INTO categories (name, color, icon) VALUES (?,?,?),(?,?,?)').run(
    'A',
    0xff112233,
    1,
    'B',
    0xff445566,
    2,
  );
  const site = db.prepare('INSERT INTO sites (siteID, name, link, icon, category) VALUES (?,?,?,?,?)');
  site.run(1, 'Alpha site', 'https://a.example/feed', '', 'A');
  site.run(2, 'Beta site', 'https://b.example/feed', '', 'B');
  const item = db.prepare('INSERT INTO feeds_0 (link, title, pubDate, siteID) VALUES (?,?,?,?)');
  // stored out of date order
  item.run('https://a.example/old', 'An older story of A', '2025-01-01T10:00:00.000Z', 1);
  // The dates are 1, 2 and 3 January in insertion order, and the newest item is inserted last, so
  // a read that merely kept table order would fail the newest-first checks.
  item.run('https://b.example/mid', 'A story of B', '2025-01-02T10:00:00.000Z', 2);
  item.run('https://a.example/new', 'The newest story of A', '2025-01-03T10:00:00.000Z', 1);
  reloadSites();
  reloadCategories(false);
});

describe('readTabModels', () => {
  it('reads every tab in order, newest first, with "*" holding all and each row sent once', async () => {
    await savePagePosition('A', 3);
    const answer = await readTabModels();
    expect(answer.tabs.map((t) => t.category.name)).toEqual(['*', 'A', 'B']);
    // A tab holds only positions in the shared rows list, so the links have to be looked up
    // through it.
    const linksOf = (i: number) => answer.tabs[i].rowIndexes.map((r) => answer.rows[r].link);
    expect(linksOf(0)).toEqual(['https://a.example/new', 'https://b.example/mid', 'https://a.example/old']);
    expect(linksOf(1)).toEqual(['https://a.example/new', 'https://a.example/old']);
    expect(linksOf(2)).toEqual(['https://b.example/mid']);
    // The tabs refer to 3 + 2 + 1 = 6 rows, yet only three travel: A and B reuse the positions
    // that "*" was given.
    expect(answer.rows).toHaveLength(3);
    expect(answer.tabs[2].sites.map((s) => s.name)).toEqual(['Beta site']);
    expect(answer.tabs[1].category.color).toBe(0xff112233);
    // The read resets the page positions at its end, so the 3 saved at the start has become 0.
    expect(await loadPagePosition('A')).toBe(0);
  });

  it('stops at the first tab whose read throws, answering the tabs before it', async () => {
    let made = 0;
    const answer = await readTabModels({
      beforeTab: () => {
        // The second tab is A. Its throw ends the walk, so B is missing too although nothing is
        // wrong with it.
        if (++made === 2) throw new Error('no model');
      },
    });
    expect(answer.tabs.map((t) => t.category.name)).toEqual(['*']);
  });
});

describe('the one-pass read', () => {
  it.each([
    ['every tab', {}],
    ['read items hidden, a days limit and blocked words', { settings_hide_read_feeds: true, settings_days_limit: 3 }],
    ['the "All" tab hidden', { settings_ui_hide_tab_all: true }],
  ])('gives the answer of one read per tab: %s', async (_name, prefs) => {
    for (const [key, value] of Object.entries(prefs)) await preferences().setValue(key, value);
    await preferences().setText('settings_blacklist_custom', 'banned;');
    const site = db.prepare('INSERT INTO sites (siteID, name, link, icon, category) VALUES (?,?,?,?,?)');
    site.run(3, 'Gamma site', 'https://c.example/feed', '', 'A');
    // The categories table has no row named "Unlisted", so this site covers items whose category
    // has no entry of its own.
    site.run(4, 'Delta site', 'https://d.example/feed', '', 'Unlisted');
    const item = db.prepare('INSERT INTO feeds_0 (link, title, pubDate, siteID) VALUES (?,?,?,?)');
    // ties on the date across sites and tabs, read links, old rows and a blocked title
    for (let k = 0; k < 40; k++) {
      // Sites repeat every 4 rows and dates every 5, so each pair of site and date occurs twice in
      // 40 rows: k = 0 and k = 20 are both site 1 on 3 January.
      const siteID = 1 + (k % 4);
      // The day runs from 3 down to -1, which Date.UTC carries into the month before: a remainder
      // of 4 gives 30 December 2024.
      const at = new Date(Date.UTC(2025, 0, 3 - (k % 5), 10, 0, 0)).toISOString();
      item.run(`https://s${siteID}.example/${k}`, k % 7 === 0 ? `A banned story ${k}` : `Story ${k}`, at, siteID);
      if (k % 3 === 0) db.prepare('INSERT INTO history (url) VALUES (?)').run(`https://s${siteID}.example/${k}`);
    }
    reloadSites();
    // The hidden "All" tab takes effect through this argument, so the preference must be set
    // before the reload.
    reloadCategories(preferences().getBool('settings_ui_hide_tab_all') ?? false);
    loadReadUrls(true);
    const now = new Date(Date.UTC(2025, 0, 4, 12, 0, 0));
    const expected = await perTabRead(now);
    // Guards against an empty success: two answers without rows would also be equal.
    expect(expected.tabs.some((t) => t.rowIndexes.length > 1)).toBe(true);
    expect(expected.tabs[0].category.name === '*').toBe(!('settings_ui_hide_tab_all' in prefs));
    expect(await readTabModels({ now: () => now })).toEqual(expected);
  });
});

describe('the read in two parts', () => {
  it('sends every tab with the first rows of the first, then the whole read made then, once', async () => {
    // This read must come before the first part, because every call of readTabModels drops the
    // held answer.
    const whole = await readTabModels();
    const first = await readFirstScreen(2);
    expect(first.tabs.map((t) => [t.category, t.sites])).toEqual(whole.tabs.map((t) => [t.category, t.sites]));
    expect(first.tabs[0].rowIndexes.map((i) => first.rows[i])).toEqual(
      whole.tabs[0].rowIndexes.slice(0, 2).map((i) => whole.rows[i]),
    );
    expect(first.tabs.slice(1).every((t) => t.rowIndexes.length === 0)).toBe(true);
    // Rows that only the later part needs are left out, and the indexes of the first tab count
    // within this shorter list.
    expect(first.rows).toHaveLength(2);
    // a row stored between the two parts belongs to the next read, not to the rest of this one
    db.prepare('INSERT INTO feeds_0 (link, title, pubDate, siteID) VALUES (?,?,?,?)').run(
      'https://a.example/later',
      'A story stored in between',
      '2025-01-04T10:00:00.000Z',
      1,
    );
    expect(await readRestOfTabs()).toEqual(whole);
    // The call above used up the held answer, so this one reads the store again and finds the
    // later row.
    expect((await readRestOfTabs()).rows.map((r) => r.link)).toContain('https://a.example/later');
  });

  it('reads afresh when the rest comes late', async () => {
    // Only Date is faked, so the clock stands still while real timers go on serving the awaited
    // calls.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      await readFirstScreen(1);
      // With the store emptied, the held answer and a fresh one can be told apart: the held one
      // still has rows.
      db.prepare('DELETE FROM feeds_0').run();
      // The held answer is still good at exactly its limit, so one more millisecond, 10,001 in
      // all, is the first moment that counts as late.
      vi.setSystemTime(Date.now() + HELD_ANSWER_MS + 1);
      expect((await readRestOfTabs()).rows).toEqual([]);
    } finally {
      // Restored in finally, so a failed expectation does not leave the frozen clock to later
      // tests.
      vi.useRealTimers();
    }
  });
});
