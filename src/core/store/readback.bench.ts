// Reading back the all-sites tab: the joined query plus the filters, against a plain select of the same table.
import { bench, describe } from 'vitest';
import { openBenchDatabase } from '../../../test/support/bench-database.ts';
import { initAppSettingsDefaults } from '../../shared/settings.ts';
import { rebuildIndexes } from './database.ts';
import { deleteSameTitleRows, queryFeedRows } from './items.ts';
import { applyReadBackFilters } from './readback.ts';
import { followedSites, resetSitesStore } from './sites.ts';

/**
 * 200 sites with 20 items give 4,000 rows in feeds_0, the count named in the title-purge figure.
 */
const SITES = 200;
const ITEMS_PER_SITE = 20;
const DAY = 86_400_000;
const now = new Date();

const { db } = openBenchDatabase();

// One transaction around the whole fill, so the tens of thousands of inserts are not committed one
// by one.
db.transaction(() => {
  const site = db.prepare('INSERT INTO sites (siteID, name, link, icon, category) VALUES (?,?,?,?,?)');
  const category = db.prepare('INSERT INTO categories (name, color, icon) VALUES (?,?,?)');
  const item = db.prepare('INSERT INTO feeds_0 (link, title, pubDate, siteID) VALUES (?,?,?,?)');
  const history = db.prepare('INSERT INTO history (url) VALUES (?)');
  for (let c = 0; c < 8; c++) category.run(`Category ${c}`, 0xff263238, 984385);
  let n = 0;
  for (let s = 1; s <= SITES; s++) {
    site.run(s, `Site ${s}`, `https://site${s}.example/feed`, '', `Category ${s % 8}`);
    for (let i = 0; i < ITEMS_PER_SITE; i++, n++) {
      // Multiples of 40 give 100 titles that the parental list blocks, "war" being part of
      // "software". Multiples of 55 that are not also multiples of 40 give 63 titles for the
      // custom word calcio. The other titles pass, so the filters drop 163 of the 4,000 rows.
      const title =
        n % 40 === 0
          ? 'New software update released today'
          : n % 55 === 0
            ? 'Calcio: i risultati della giornata'
            : `Daily report ${i} from site ${s} on local news`;
      // The remainder keeps the ages under ten days, so the 30-day limit drops nothing, yet its
      // check still runs on each row.
      const date = new Date(now.getTime() - ((n * 7919) % (10 * DAY)));
      item.run(`https://site${s}.example/item/${i}`, title, date.toISOString(), s);
      // every other stored item has been read: 2,000 of the 10,000 history links
      if (n % 2 === 0) history.run(`https://site${s}.example/item/${i}`);
    }
  }
  for (let h = 0; h < 8_000; h++) history.run(`https://gone.example/item/${h}`);
  // the favourites table stands in for a store ten times larger in the title-purge figure
  const saved = db.prepare('INSERT INTO feeds_1 (link, title, pubDate, siteID) VALUES (?,?,?,?)');
  // The remainder plus one keeps the site ids within 1 to 200: r = 199 gives 200 and r = 200 gives
  // 1 again.
  for (let r = 0; r < 40_000; r++) {
    saved.run(
      `https://big.example/item/${r}`,
      `Archived story number ${r} about nothing special`,
      new Date(now.getTime() - (r % 30) * DAY).toISOString(),
      (r % SITES) + 1,
    );
  }
})();
await rebuildIndexes();
// The sites went in by direct SQL, so the sites store is reset before the list is taken from it.
resetSitesStore();
const sites = followedSites();

const settings = {
  ...initAppSettingsDefaults(),
  daysLimit: 30,
  blacklistParental: true,
  blacklistCustom: 'calcio;meteo',
};
const plain = db.prepare('SELECT link, title, pubDate, siteID FROM feeds_0');
const unread = db.prepare(
  'SELECT link, title, pubDate, siteID FROM feeds_0 WHERE link NOT IN (SELECT url FROM history)',
);
const byKey = db.prepare('DELETE FROM feeds_0 WHERE link = ?');

// Items with an even n are in the history, so the reference select returns 2,000 of the 4,000
// rows.
describe('read back, read items hidden', () => {
  bench('plain select of unread rows (reference)', () => {
    unread.all();
  });
  bench('queryFeedRows + applyReadBackFilters', () => {
    applyReadBackFilters(queryFeedRows(0, sites, true), settings, now);
  });
});

describe('read back, every item', () => {
  bench('plain select (reference)', () => {
    plain.all();
  });
  bench('queryFeedRows + applyReadBackFilters', () => {
    applyReadBackFilters(queryFeedRows(0, sites, false), settings, now);
  });
});

// Neither the title nor the link matches a stored row, so the deletes remove nothing and repeated
// runs measure the same table.
describe('title purge, one new item', () => {
  const title = 'A title that no stored item begins with, at all';
  bench('delete by primary key (reference)', () => {
    byKey.run('https://nowhere.example/x');
  });
  bench('deleteSameTitleRows over 4,000 rows', () => {
    deleteSameTitleRows(0, title, 'https://nowhere.example/x');
  });
  bench('deleteSameTitleRows over 40,000 rows', () => {
    deleteSameTitleRows(1, title, 'https://nowhere.example/x');
  });
});
