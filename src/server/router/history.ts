import { markAllAsReadInput, urlInput } from '../../shared/api/history.ts';
import { currentLanguageCode } from '../../core/runtime.ts';
import { clearCache, clearNetworkLog, loadNetworkLog } from '../../core/store/cache.ts';
import {
  clearReadHistory,
  markAllAsRead,
  markAsRead,
  markAsUnread,
  readUrlsList,
} from '../../core/store/read-history.ts';
import { findStaleSiteIds } from '../../core/store/sync-history.ts';
import { publicProcedure, router } from '../trpc.ts';

export const historyRouter = router({
  readUrls: publicProcedure.query(() => readUrlsList()),
  networkLog: publicProcedure.query(() => loadNetworkLog(currentLanguageCode())),
  staleSiteIds: publicProcedure.query(() => findStaleSiteIds()),

  markAsRead: publicProcedure.input(urlInput).mutation(({ input }) => {
    markAsRead(input.url);
    return readUrlsList();
  }),
  markAsUnread: publicProcedure.input(urlInput).mutation(({ input }) => {
    markAsUnread(input.url);
    return readUrlsList();
  }),
  clearReadHistory: publicProcedure.mutation(() => {
    clearReadHistory();
    return readUrlsList();
  }),
  markAllAsRead: publicProcedure.input(markAllAsReadInput).mutation(({ input }) => {
    markAllAsRead(input.siteID, input.category);
    return readUrlsList();
  }),
  clearNetworkLog: publicProcedure.mutation(() => clearNetworkLog()),
  clearCache: publicProcedure.meta({ setsReload: true }).mutation(() => clearCache()),
});
