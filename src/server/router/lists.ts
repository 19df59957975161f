// Lists read back from the item tables through a news-list model.
import type { FeedRowsAnswer } from '../../shared/api/items.ts';
import { refreshScopeInput, savedListInput, type SiteRowsAnswer } from '../../shared/api/refresh.ts';
import { feedRowToMap, siteToMap } from '../../shared/records.ts';
import { NewsListModel } from '../../core/feeds/news-list-model.ts';
import { publicProcedure, router } from '../trpc.ts';

export const listsRouter = router({
  /** A mutation: every read-back resets the saved page positions. `sites` are the followed sites it read. */
  read: publicProcedure.input(refreshScopeInput).mutation(async ({ input }): Promise<SiteRowsAnswer> => {
    const model = new NewsListModel({ kind: 0 });
    const ok = await model.refreshFeeds(false, input.siteID, input.category);
    return { ok, rows: model.items.map(feedRowToMap), sites: (model.sites ?? []).map(siteToMap) };
  }),
  saved: publicProcedure.input(savedListInput).query(({ input }): FeedRowsAnswer => {
    const model = new NewsListModel({ kind: input.kind });
    const ok = model.loadListItems();
    return { ok, rows: model.items.map(feedRowToMap) };
  }),
});
