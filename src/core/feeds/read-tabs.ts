// The read of every tab of the main screen in one pass: the settings and the read links once, the stored items
// of every followed site in one query, filtered and sorted once, then each tab takes its categories' rows in that
// order. Rows shared by tabs (every row is also in "*") travel once.
import { categoryToMap, feedRowToMap, siteToMap, type Category, type FeedRowMap } from '../../shared/records.ts';
import { initAppSettingsDefaults } from '../../shared/settings.ts';
import type { TabModelJson, TabModelsAnswer } from '../../shared/api/tabs.ts';
import { queryStoredFeedRows, type StoredFeedRow } from '../store/items.ts';
import { applyReadBackFilters } from '../store/readback.ts';
import { loadReadUrls } from '../store/read-history.ts';
import { loadSettings, resetPagePositions } from '../store/settings.ts';
import { followedSites, tabCategories } from '../store/sites.ts';

export interface ReadTabOptions {
  now?: () => Date;
  /** Test seam: runs before each tab is taken; a throw ends the walk there. */
  beforeTab?: (category: Category) => void;
}

/**
 * Reads the stored items of each tab in tab order, each newest first, as a fresh read of that category would give
 * them ("*" = every site). A tab whose read throws ends the walk: the answer holds the tabs read before it, and
 * the screen shows the rest as empty pages.
 */
export async function readTabModels(options: ReadTabOptions = {}): Promise<TabModelsAnswer> {
  held = null;
  const settings = initAppSettingsDefaults();
  await loadSettings(settings);
  loadReadUrls(false);
  const sites = [...followedSites()];
  const categoryOf = new Map(sites.map((s) => [s.siteID, s.category]));
  let all: StoredFeedRow[] = [];
  try {
    all = applyReadBackFilters(
      queryStoredFeedRows(0, sites, settings.hideReadFeeds),
      settings,
      (options.now ?? (() => new Date()))(),
    );
  } catch {
    // every tab reads as empty
  }

  // the rows of each category in the order of "All", and each row's place in the answer once a tab has sent it
  // (a link is a row's key in its table, so a place in "All" stands for the link)
  const positionsOf = new Map<string, number[]>();
  all.forEach((row, p) => {
    const category = categoryOf.get(row.siteID);
    if (category === undefined) return;
    let list = positionsOf.get(category);
    if (!list) positionsOf.set(category, (list = []));
    list.push(p);
  });
  const answerIndex = new Int32Array(all.length).fill(-1);
  const rows: TabModelsAnswer['rows'] = [];
  const tabs: TabModelJson[] = [];
  for (const category of [...tabCategories()]) {
    try {
      options.beforeTab?.(category);
      const every = category.name === '*';
      const categoryMap = categoryToMap(category);
      const tabSites = (every ? sites : sites.filter((s) => s.category === category.name)).map(siteToMap);
      const positions = every ? all.map((_, p) => p) : (positionsOf.get(category.name) ?? []);
      const rowIndexes = positions.map((p) => {
        let i = answerIndex[p];
        if (i < 0) {
          i = rows.length;
          rows.push(answerRow(all[p]));
          answerIndex[p] = i;
        }
        return i;
      });
      tabs.push({ category: categoryMap, sites: tabSites, rowIndexes });
    } catch {
      break;
    }
  }
  await resetPagePositions();
  return { rows, tabs };
}

/** The answer's form of a row; a date text already in that form is passed on as stored. */
function answerRow(row: StoredFeedRow): FeedRowMap {
  if (row.storedPubDate === null) return feedRowToMap(row);
  const { link, title, siteIcon, siteName, siteID } = row;
  return { link, title, pubDate: row.storedPubDate, siteIcon, siteName, siteID };
}

/** How long the rest of a first-screen read waits for its second call. */
export const HELD_ANSWER_MS = 10_000;
let held: { answer: TabModelsAnswer; until: number } | null = null;

/**
 * One read of every tab, sent in two parts so that the first paint does not wait for the whole store: this answer
 * has every tab, but rows only for the first `rowCount` of the first tab; `readRestOfTabs` then answers the whole
 * read made here (once, and only soon after), so both parts come from the same state.
 */
export async function readFirstScreen(rowCount: number, options: ReadTabOptions = {}): Promise<TabModelsAnswer> {
  const answer = await readTabModels(options);
  held = { answer, until: Date.now() + HELD_ANSWER_MS };
  const firstRows: TabModelsAnswer['rows'] = [];
  const tabs = answer.tabs.map((tab, t) => {
    const rowIndexes = t === 0 ? tab.rowIndexes.slice(0, rowCount).map((i) => firstRows.push(answer.rows[i]) - 1) : [];
    return { ...tab, rowIndexes };
  });
  return { rows: firstRows, tabs };
}

/** The whole answer held by the last first-screen read, or a fresh read when there is none or it is old. */
export async function readRestOfTabs(options: ReadTabOptions = {}): Promise<TabModelsAnswer> {
  const h = held;
  held = null;
  if (h && Date.now() <= h.until) return h.answer;
  return readTabModels(options);
}
