// Prepares a data folder before the core starts: categories, followed sites, stored items, read links and
// preferences, written with the core's own schema and row maps.
import path from 'node:path';
import { DATABASE_NAME, openAppDatabase } from '../../src/core/store/database.ts';
import { PreferenceStore } from '../../src/core/store/preferences.ts';
import {
  categoryToMap,
  feedRowToTableMap,
  siteToMap,
  type Category,
  type FeedRow,
  type ListKind,
  type Site,
} from '../../src/shared/records.ts';
import type { StoredPref } from '../../src/shared/settings.ts';

export interface SeedRow extends FeedRow {
  /** The item table; 0 (downloaded) unless given. */
  kind?: ListKind;
}

/** One download of a site as the sync history records it; `date` in ms since the epoch. */
export interface SeedSync {
  url: string;
  siteID: number;
  date: number;
  elements: number;
}

export interface SeedData {
  categories?: Category[];
  sites?: Site[];
  rows?: SeedRow[];
  /** Links already read. */
  readLinks?: string[];
  syncs?: SeedSync[];
  prefs?: Record<string, StoredPref>;
  /** Rows of the cache table (item details, the network log), dated in ms. */
  cache?: { key: string; type: string; value: string; date: number }[];
}

export async function seedDataFolder(dir: string, data: SeedData): Promise<void> {
  const db = openAppDatabase(path.join(dir, 'databases', DATABASE_NAME));
  if (!db) throw new Error(`cannot open the database in ${dir}`);
  try {
    db.transaction(() => {
      const cat = db.prepare('INSERT OR REPLACE INTO [categories] ([name],[color],[icon]) VALUES (?,?,?)');
      for (const c of data.categories ?? []) {
        const m = categoryToMap(c);
        cat.run(m.name, m.color, m.icon);
      }
      const site = db.prepare(
        'INSERT OR REPLACE INTO [sites] ([siteID],[name],[link],[icon],[host],[category]) VALUES (?,?,?,?,?,?)',
      );
      for (const s of data.sites ?? []) {
        const m = siteToMap(s);
        site.run(m.siteID, m.name, m.link, m.icon, '', m.category);
      }
      for (const r of data.rows ?? []) {
        const m = feedRowToTableMap(r);
        db.prepare(
          `INSERT OR IGNORE INTO [feeds_${r.kind ?? 0}] ([link],[title],[pubDate],[siteID]) VALUES (?,?,?,?)`,
        ).run(m.link, m.title, m.pubDate, m.siteID);
      }
      const read = db.prepare('INSERT OR IGNORE INTO [history] ([url]) VALUES (?)');
      for (const link of data.readLinks ?? []) read.run(link);
      const cache = db.prepare('INSERT OR REPLACE INTO [cache] ([key],[type],[value],[date]) VALUES (?,?,?,?)');
      for (const c of data.cache ?? []) cache.run(c.key, c.type, c.value, c.date);
      const sync = db.prepare(
        'INSERT OR REPLACE INTO [sync_history] ([url],[siteID],[date],[elements]) VALUES (?,?,?,?)',
      );
      for (const x of data.syncs ?? []) sync.run(x.url, x.siteID, x.date, String(x.elements));
    })();
  } finally {
    db.close();
  }
  if (data.prefs) {
    const store = new PreferenceStore(path.join(dir, 'preferences.json'));
    for (const [key, pref] of Object.entries(data.prefs)) void store.set(key, pref.kind, pref.value);
    await store.close();
  }
}
