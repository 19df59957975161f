// The read items: the history table and its in-memory mirror `readUrls`.
import { getDatabase, onDataReset, prepared } from './database.ts';

let readUrls: Set<string> | null = null;

onDataReset(() => {
  readUrls = null;
});

/** The set of read links, or null until the first `loadReadUrls`. */
export function currentReadUrls(): ReadonlySet<string> | null {
  return readUrls;
}

/** The set as a list for the screens' mirror; null while it is not loaded. */
export function readUrlsList(): string[] | null {
  return readUrls ? [...readUrls] : null;
}

/** Fills the set from the table when it is not loaded or when forced. It only adds: gone rows stay in the set. */
export function loadReadUrls(force = false): void {
  if (readUrls && !force) return;
  try {
    readUrls ??= new Set();
    const urls = prepared('SELECT [url] FROM [history]').pluck(true).all() as unknown[];
    for (const url of urls) if (typeof url === 'string') readUrls.add(url);
  } catch {
    // the set stays as it was
  }
}

// The writes below change the set only once the table took the change, and answer whether it did: a mark
// that is shown but not stored would be gone after a restart.

export function markAsUnread(url: string): boolean {
  try {
    prepared('DELETE FROM [history] WHERE [url]=?').run(url);
  } catch {
    return false;
  }
  readUrls?.delete(url);
  return true;
}

export function markAsRead(url: string): boolean {
  try {
    const db = getDatabase();
    db.transaction(() => {
      prepared('DELETE FROM [history] WHERE [url]=?', db).run(url);
      prepared('INSERT INTO [history] ([url]) VALUES(?)', db).run(url);
    })();
  } catch {
    return false;
  }
  readUrls?.delete(url);
  readUrls?.add(url);
  return true;
}

export function clearReadHistory(): boolean {
  try {
    prepared('DELETE FROM [history]').run();
  } catch {
    return false;
  }
  readUrls?.clear();
  return true;
}

const ALL_STORED_LINKS = (filter: string) => `
  INSERT INTO [history] ([url])
  SELECT DISTINCT [link] FROM (
    SELECT [link] FROM [feeds_0] ${filter}
    UNION ALL
    SELECT [link] FROM [feeds_1] ${filter}
    UNION ALL
    SELECT [link] FROM [feeds_2] ${filter}
  ) AS tmp_combined_feeds
  WHERE [link] NOT IN (SELECT [url] FROM [history]);`;

const BY_SITE = 'WHERE [siteID]=?';
const BY_CATEGORY = 'WHERE [siteID] IN (SELECT [siteID] FROM [sites] WHERE [category]=?)';

/**
 * Marks every stored item of a site, of a category (which wins over the site) or of all sites as read.
 * The texts are bound exactly as given; only the choice of filter looks at them trimmed.
 */
export function markAllAsRead(siteID: string, category: string): boolean {
  let ok = true;
  try {
    if (category.replaceAll('*', '').trim() !== '') {
      prepared(ALL_STORED_LINKS(BY_CATEGORY)).run(category, category, category);
    } else if (siteID.trim() !== '') {
      prepared(ALL_STORED_LINKS(BY_SITE)).run(siteID, siteID, siteID);
    } else {
      prepared(ALL_STORED_LINKS('')).run();
    }
  } catch {
    ok = false; // nothing marked
  }
  loadReadUrls(true);
  return ok;
}

/** Forgets the read marks of links no longer stored; the set keeps them until it is cleared. */
export function pruneReadHistory(): void {
  try {
    prepared(`
      DELETE FROM [history]
      WHERE [url] NOT IN (
        SELECT [link] FROM (
          SELECT [link] FROM [feeds_0]
          UNION ALL
          SELECT [link] FROM [feeds_1]
          UNION ALL
          SELECT [link] FROM [feeds_2]
        ) AS tmp_combined_feeds
      );`).run();
  } catch {
    // ignored
  }
  loadReadUrls(true);
}
