/*
 * Exposes the read marks, the network log and the cache to the screens. The four writes to the
 * read marks pass their success flag through afterWrite, which answers with the list as it stands
 * after the write or throws. The two clearing calls at the end return the store's own result
 * instead.
 */
import { TRPCError } from '@trpc/server';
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

/** The read marks after a write; a write the store refused is an error, never an answer of the old marks. */
function afterWrite(ok: boolean): string[] | null {
  // Throwing makes the client's call reject, so a screen cannot take the unchanged list for a
  // successful write.
  if (!ok) throw new TRPCError({ code: 'INTERNAL_SERVER_ERROR', message: 'the read marks could not be saved' });
  return readUrlsList();
}

/**
 * Only clearCache carries setsReload; changes to the read marks answer with the new list and leave
 * the reload flag alone.
 */
export const historyRouter = router({
  readUrls: publicProcedure.query(() => readUrlsList()),
  networkLog: publicProcedure.query(() => loadNetworkLog(currentLanguageCode())),
  staleSiteIds: publicProcedure.query(() => findStaleSiteIds()),

  markAsRead: publicProcedure.input(urlInput).mutation(({ input }) => {
    return afterWrite(markAsRead(input.url));
  }),
  markAsUnread: publicProcedure.input(urlInput).mutation(({ input }) => {
    return afterWrite(markAsUnread(input.url));
  }),
  clearReadHistory: publicProcedure.mutation(() => {
    return afterWrite(clearReadHistory());
  }),
  markAllAsRead: publicProcedure.input(markAllAsReadInput).mutation(({ input }) => {
    return afterWrite(markAllAsRead(input.siteID, input.category));
  }),
  clearNetworkLog: publicProcedure.mutation(() => clearNetworkLog()),
  clearCache: publicProcedure.meta({ setsReload: true }).mutation(() => clearCache()),
});
