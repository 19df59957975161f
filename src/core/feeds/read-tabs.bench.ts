// The main screen's read of every tab: the one-pass read against the former read, one fresh model per tab (kept
// below as the reference), on 10 tabs ("All" and 9 categories) over 40,000 stored rows of 200 sites.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { afterAll, bench, describe } from 'vitest';
import { setDataDir } from '../runtime.ts';
import { closeDatabase, openDatabaseCached, rebuildIndexes } from '../store/database.ts';
import { PreferenceStore, setPreferences } from '../store/preferences.ts';
import { loadReadUrls } from '../store/read-history.ts';
import { registerDefaultSettings } from '../store/settings.ts';
import { reloadCategories, reloadSites, tabCategories } from '../store/sites.ts';
import { readTabModels } from './read-tabs.ts';
import { perTabRead } from '../../../test/support/per-tab-read.ts';

const SITES = 200;
const ROWS = 40_000;
const CATEGORIES = 9;
const DAY = 86_400_000;
const now = new Date();

/**
 * Both reads take the same fixed moment; with two clocks a days limit could cut at different rows
 * and the equality check below would fail without a real difference.
 */
const perTabReference = () => perTabRead(now);

const folder = mkdtempSync(path.join(os.tmpdir(), 'norvane-bench-'));
setDataDir(folder);
const db = openDatabaseCached();
const prefs = new PreferenceStore(null);
setPreferences(prefs);
await registerDefaultSettings(prefs);
// The database is closed before its folder goes, since some platforms refuse to delete a file that
// is still open.
afterAll(() => {
  closeDatabase();
  rmSync(folder, { recursive: true, force: true });
});

// One transaction holds all the inserts; left to themselves, the 40,000 item inserts would each be
// a commit of their own and dominate the start-up.
db.transaction(() => {
  const site = db.prepare('INSERT INTO sites (siteID, name, link, icon, category) VALUES (?,?,?,?,?)');
  const category = db.prepare('INSERT INTO categories (name, color, icon) VALUES (?,?,?)');
  const item = db.prepare('INSERT INTO feeds_0 (link, title, pubDate, siteID) VALUES (?,?,?,?)');
  const history = db.prepare('INSERT INTO history (url) VALUES (?)');
  for (let c = 0; c < CATEGORIES; c++) category.run(`Category ${c}`, 0xff263238, 984385);
  // The remainder runs from 0 to 8, matching the nine category names above: site 1 goes to
  // "Category 1", site 9 to "Category 0". Each category gets 22 or 23 sites.
  for (let s = 1; s <= SITES; s++) site.run(s, `Site ${s}`, `https://site${s}.example/feed`, '', `Category ${s % 9}`);
  for (let r = 0; r < ROWS; r++) {
    const s = (r % SITES) + 1;
    const link = `https://site${s}.example/item/${r}`;
    // Dates step back one hour per row and start again after 240, so the rows span ten days and
    // about 167 share each date, which gives the sort many ties.
    item.run(
      link,
      `Daily report ${r} from site ${s} on local news`,
      new Date(now.getTime() - (r % 240) * (DAY / 24)).toISOString(),
      s,
    );
    // A quarter of the links, 10,000, count as read. As 200 is a multiple of 4, they fall on whole
    // sites: every item of sites 1, 5, 9 and so on, and none of the others.
    if (r % 4 === 0) history.run(link);
  }
})();
await rebuildIndexes();
reloadSites();
reloadCategories(false);
loadReadUrls(true);

// the two must give the same answer before their times mean anything
if (!isDeepStrictEqual(await readTabModels({ now: () => now }), await perTabReference()))
  throw new Error('the one-pass read differs from the per-tab read');

describe(`read every tab: ${tabCategories().length} tabs, ${ROWS} rows`, () => {
  bench('one pass', async () => {
    await readTabModels({ now: () => now });
  });
  bench('reference: one model per tab', async () => {
    await perTabReference();
  });
});
