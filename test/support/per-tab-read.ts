// The main screen's former read of every tab: one fresh read-mode model per tab, each loading the settings and
// the read links again. The one-pass read must give its answer (tests) and beat it (benchmark).
import type { TabModelsAnswer } from '../../src/shared/api/tabs.ts';
import { categoryToMap, feedRowToMap, siteToMap } from '../../src/shared/records.ts';
import { NewsListModel } from '../../src/core/feeds/news-list-model.ts';
import { tabCategories } from '../../src/core/store/sites.ts';

export async function perTabRead(now: Date): Promise<TabModelsAnswer> {
  const rows: TabModelsAnswer['rows'] = [];
  const indexOfLink = new Map<string, number>();
  const tabs: TabModelsAnswer['tabs'] = [];
  for (const category of [...tabCategories()]) {
    const model = new NewsListModel({ kind: 0, now: () => now });
    await model.refreshFeeds(false, 0, category.name);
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
