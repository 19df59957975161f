// The site chooser's change of 500 of 2,000 sites: one block against one whole-table write per link.
import { bench, describe } from 'vitest';
import { openMemoryDatabase } from './database.ts';
import { PreferenceStore, setPreferences } from './preferences.ts';
import { registerDefaultSettings } from './settings.ts';
import { resetSitesStore } from './sites.ts';
import { setCategorySites, setSiteCategoryByLink } from './site-edits.ts';

const SITES = 2000;
const MOVED = 500;
const link = (i: number) => `https://site-${i}.example/feed`;
/**
 * The earlier ticks are links 0 to 249, which the seed files under Target, so each has a category
 * to lose. They do not overlap the selected links 1000 to 1499, so a run touches 750 different
 * sites.
 */
const previous = Array.from({ length: 250 }, (_, i) => link(i));
const selected = Array.from({ length: MOVED }, (_, i) => link(1000 + i));

/**
 * Resets the lists along with the database so that they are loaded from the new tables, and writes
 * the default settings because both edits load the settings before their block starts.
 */
async function seed(): Promise<void> {
  const db = openMemoryDatabase();
  resetSitesStore();
  const prefs = new PreferenceStore(null);
  setPreferences(prefs);
  await registerDefaultSettings(prefs);
  const insert = db.prepare('INSERT INTO sites (siteID, name, link, icon, category) VALUES (?,?,?,?,?)');
  db.transaction(() => {
    for (let i = 0; i < SITES; i++) insert.run(i + 1, `Site ${i}`, link(i), '', i < 250 ? 'Target' : `C${i % 20}`);
  })();
  db.prepare("INSERT INTO categories (name, color, icon) VALUES ('Target', 1, 1)").run();
}

describe('choosing 500 of 2,000 sites for a category', () => {
  bench(
    'setCategorySites, one block',
    async () => {
      await setCategorySites('Target', previous, selected);
    },
    { setup: seed, iterations: 10, warmupIterations: 1 },
  );

  bench(
    'setSiteCategoryByLink, one write per link',
    async () => {
      // 250 clears and 500 assignments make 750 blocks, each rewriting the table of 2,000 sites,
      // where the other case writes it once.
      for (const l of previous) await setSiteCategoryByLink(l, '');
      for (const l of selected) await setSiteCategoryByLink(l, 'Target');
    },
    { setup: seed, iterations: 3, warmupIterations: 0 },
  );
});
