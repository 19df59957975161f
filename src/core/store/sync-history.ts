// One row per feed download; the sites whose recent downloads all gave nothing are "stale".
import { inTransaction, prepared } from './database.ts';

export const STALE_WINDOW_MS = 604_800 * 1000;

function isSiteId(siteID: number): boolean {
  return Number.isSafeInteger(siteID);
}

/** Records a download of `url` that parsed `count` items, keeping the site's 10 newest rows. */
export function recordSync(url: string, siteID: number, count: number): void {
  if (!isSiteId(siteID)) return;
  try {
    inTransaction(() => {
      prepared('INSERT INTO [sync_history] ([url],[siteID],[date],[elements]) VALUES(?,?,?,?)').run(
        url,
        siteID,
        Date.now(),
        // bound as an integer: a JS number goes in as REAL, which the text column would keep as "0.0"
        BigInt(Math.trunc(count)),
      );
      keepLastSyncsOrThrow(siteID);
    });
  } catch {
    // a lost row only delays the stale check
  }
}

export const KEEP_LAST_SYNCS_SQL = `DELETE FROM [sync_history] WHERE siteID=? AND [date] NOT IN
       (SELECT [date] FROM [sync_history] WHERE siteID=? ORDER BY [date] DESC LIMIT 10)`;

function keepLastSyncsOrThrow(siteID: number): void {
  prepared(KEEP_LAST_SYNCS_SQL).run(siteID, siteID);
}

export function keepLastSyncs(siteID: number): void {
  if (!isSiteId(siteID)) return;
  try {
    keepLastSyncsOrThrow(siteID);
  } catch {
    // ignored
  }
}

export function deleteSyncHistory(siteID: number): void {
  if (!isSiteId(siteID)) return;
  try {
    prepared('DELETE FROM [sync_history] WHERE siteID=?').run(siteID);
  } catch {
    // ignored
  }
}

/**
 * The ids (decimal texts) of the sites with no download that parsed anything and more than 5 downloads
 * within the last 7 days. `elements` is text, so the comparison is a text one, as stored.
 */
export function findStaleSiteIds(): string[] {
  try {
    const since = Date.now() - STALE_WINDOW_MS;
    const rows = prepared(
      `SELECT DISTINCT [siteID]
         FROM [sync_history]
         WHERE [siteID] NOT IN (
           SELECT [siteID]
           FROM [sync_history]
           WHERE [elements] > 0
         )
         AND [siteID] IN (
           SELECT [siteID]
           FROM [sync_history]
           WHERE [date] > ?
           GROUP BY [siteID]
           HAVING COUNT(*) > 5
         )`,
    )
      .pluck(true)
      .all(since) as unknown[];
    return rows.map((id) => String(id));
  } catch {
    return [];
  }
}
