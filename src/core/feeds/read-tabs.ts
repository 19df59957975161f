// The read of every tab of the main screen: one fresh kind-0 model per entry of the tab list, read back one
// after another. Rows shared by tabs (every row is also in "*") travel once.
import { categoryToMap, feedRowToMap, siteToMap, type FeedRow, type Site } from '../../shared/records.ts';
import type { TabModelJson, TabModelsAnswer } from '../../shared/api/tabs.ts';
import { tabCategories } from '../store/sites.ts';
import { NewsListModel } from './news-list-model.ts';

/** What the read needs of a model. */
export interface TabReader {
  sites: Site[] | null;
  items: FeedRow[];
  refreshFeeds(download: boolean, siteID: number, category: string): Promise<boolean>;
}

export interface ReadTabOptions {
  makeModel?: () => TabReader;
}

/**
 * Reads the stored items of each tab in tab order. A tab whose read throws ends the walk: the answer holds the
 * tabs read before it, and the screen shows the rest as empty pages.
 */
export async function readTabModels(options: ReadTabOptions = {}): Promise<TabModelsAnswer> {
  const makeModel = options.makeModel ?? (() => new NewsListModel({ kind: 0 }));
  const rows: TabModelsAnswer['rows'] = [];
  const indexOfLink = new Map<string, number>();
  const tabs: TabModelJson[] = [];
  for (const category of [...tabCategories()]) {
    let model: TabReader;
    try {
      model = makeModel();
      await model.refreshFeeds(false, 0, category.name);
    } catch {
      break;
    }
    const rowIndexes = model.items.map((row) => {
      let i = indexOfLink.get(row.link);
      if (i === undefined) {
        i = rows.length;
        rows.push(feedRowToMap(row));
        indexOfLink.set(row.link, i);
      }
      return i;
    });
    tabs.push({ category: categoryToMap(category), sites: (model.sites ?? []).map(siteToMap), rowIndexes });
  }
  return { rows, tabs };
}
