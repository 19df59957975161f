// Reading back at scale: the "All" tab as the lists API answers it (read, filters, answer rows) and the main
// screen's read of every tab, at 10,000, 40,000 and 100,000 stored rows of 200 sites, each beside a plain SELECT of
// the same rows (the joined read the answer needs, with its dates left as text), in one data folder per size.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { feedRowToMap } from '../../shared/records.ts';
import { setDataDir } from '../runtime.ts';
import { closeDatabase, openAppDatabase, rebuildIndexes, useDatabase, type DbConnection } from '../store/database.ts';
import { queryFeedRows } from '../store/items.ts';
import { PreferenceStore, setPreferences } from '../store/preferences.ts';
import { applyReadBackFilters } from '../store/readback.ts';
import { loadReadUrls } from '../store/read-history.ts';
import { loadSettings, registerDefaultSettings } from '../store/settings.ts';
import { followedSites, reloadCategories, reloadSites, resetSitesStore } from '../store/sites.ts';
import { initAppSettingsDefaults } from '../../shared/settings.ts';
import { readTabModels } from './read-tabs.ts';

const SITES = 200;
const CATEGORIES = 9;
const HOUR = 3_600_000;
const now = new Date();
/**
 * Filled by store, one folder per size, and emptied from disk once the benches are over.
 */
const folders: string[] = [];

afterAll(() => {
  closeDatabase();
  for (const f of folders) rmSync(f, { recursive: true, force: true });
});

/**
 * The preferences must be set and have their defaults before the settings are loaded. The loaded
 * settings serve the "All" bench alone, as readTabModels loads its own on every call.
 */
const prefs = new PreferenceStore(null);
setPreferences(prefs);
await registerDefaultSettings(prefs);
const settings = initAppSettingsDefaults();
await loadSettings(settings);

/**
 * Creates and fills a database of the given size in a new folder and returns its connection still
 * open, so that the benches can switch between sizes without opening files.
 */
async function store(rows: number): Promise<DbConnection> {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'norvane-bench-'));
  folders.push(folder);
  setDataDir(folder);
  const db = openAppDatabase(path.join(folder, 'norvane.db'))!;
  // A single transaction spares up to 100,000 separate commits.
  db.transaction(() => {
    const site = db.prepare('INSERT INTO sites (siteID, name, link, icon, category) VALUES (?,?,?,?,?)');
    const category = db.prepare('INSERT INTO categories (name, color, icon) VALUES (?,?,?)');
    const item = db.prepare('INSERT INTO feeds_0 (link, title, pubDate, siteID) VALUES (?,?,?,?)');
    const history = db.prepare('INSERT INTO history (url) VALUES (?)');
    for (let c = 0; c < CATEGORIES; c++) category.run(`Category ${c}`, 0xff263238, 984385);
    for (let s = 1; s <= SITES; s++)
      site.run(s, `Site ${s}`, `https://site${s}.example/feed`, `https://site${s}.example/i.png`, `Category ${s % 9}`);
    for (let r = 0; r < rows; r++) {
      const s = (r % SITES) + 1;
      const link = `https://site${s}.example/item/${r}`;
      // The dates repeat every 240 hours, so ties grow with the size: about 42 rows per date at
      // 10,000 rows and about 417 at 100,000.
      item.run(
        link,
        `Daily report ${r} from site ${s} on local news`,
        new Date(now.getTime() - (r % 240) * HOUR).toISOString(),
        s,
      );
      // Sites come round every 200 rows, so the read quarter consists of all the items of every
      // fourth site, beginning with site 1.
      if (r % 4 === 0) history.run(link);
    }
  })();
  return db;
}

const sizes = [10_000, 40_000, 100_000];
const dbs = new Map<number, DbConnection>();
// The stores are built one after another, before any bench is registered, so filling them is in no
// measured time.
for (const n of sizes) dbs.set(n, await store(n));

/**
 * Makes the store of this size the current one for the functions that take no connection, such as
 * queryFeedRows and readTabModels.
 */
function use(n: number): DbConnection {
  const db = dbs.get(n)!;
  useDatabase(db);
  return db;
}

/**
 * The query has no ORDER BY and no filter, so it shows the cost of fetching alone. The inner join
 * loses no rows here, since every item belongs to one of the 200 sites.
 */
const RAW =
  'SELECT feeds_0.link, feeds_0.title, feeds_0.pubDate, sites.icon AS siteIcon, sites.name AS siteName, feeds_0.siteID ' +
  'FROM feeds_0 INNER JOIN sites ON feeds_0.siteID = sites.siteID';

for (const n of sizes) {
  describe(`read back ${n} stored rows`, () => {
    // Switching the connection is not enough: the lists of sites, categories and read links are
    // held in memory and must be reloaded from the store of this size. This runs outside the timed
    // calls.
    const setup = async () => {
      use(n);
      await rebuildIndexes();
      resetSitesStore();
      reloadSites();
      reloadCategories(false);
      loadReadUrls(true);
    };
    bench(
      'plain SELECT of the same rows (reference)',
      () => {
        use(n).prepare(RAW).all();
      },
      { setup },
    );
    bench(
      '"All" tab: read, filters and answer rows',
      () => {
        use(n);
        // Each row goes through feedRowToMap here, while readTabModels passes on a date text that
        // is already in the answer's form, so the two benches differ in more than the number of
        // tabs.
        applyReadBackFilters(queryFeedRows(0, followedSites(), settings.hideReadFeeds), settings, now).map(
          feedRowToMap,
        );
      },
      { setup },
    );
    bench(
      'readTabModels, every tab',
      async () => {
        use(n);
        // The time includes loading the settings and resetting the page positions, which are part
        // of every such read.
        await readTabModels({ now: () => now });
      },
      { setup },
    );
  });
}
