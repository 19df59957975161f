import { beforeEach, describe, expect, it } from 'vitest';
import { openMemoryDatabase, type DbConnection } from '../store/database.ts';
import { PreferenceStore, setPreferences } from '../store/preferences.ts';
import { loadPagePosition, registerDefaultSettings, savePagePosition } from '../store/settings.ts';
import { reloadCategories, reloadSites, resetSitesStore } from '../store/sites.ts';
import { NewsListModel } from './news-list-model.ts';
import { readTabModels } from './read-tabs.ts';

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
    const linksOf = (i: number) => answer.tabs[i].rowIndexes.map((r) => answer.rows[r].link);
    expect(linksOf(0)).toEqual(['https://a.example/new', 'https://b.example/mid', 'https://a.example/old']);
    expect(linksOf(1)).toEqual(['https://a.example/new', 'https://a.example/old']);
    expect(linksOf(2)).toEqual(['https://b.example/mid']);
    expect(answer.rows).toHaveLength(3);
    expect(answer.tabs[2].sites.map((s) => s.name)).toEqual(['Beta site']);
    expect(answer.tabs[1].category.color).toBe(0xff112233);
    expect(await loadPagePosition('A')).toBe(0);
  });

  it('stops at the first tab whose read throws, answering the tabs before it', async () => {
    let made = 0;
    const answer = await readTabModels({
      makeModel: () => {
        if (++made === 2) throw new Error('no model');
        return new NewsListModel({ kind: 0 });
      },
    });
    expect(answer.tabs.map((t) => t.category.name)).toEqual(['*']);
  });
});
