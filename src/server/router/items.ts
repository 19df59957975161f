// The item tables as the saved-list screens use them. Rows travel in their JSON map form.
import { feedRowFromMap, feedRowToMap } from '../../shared/records.ts';
import { addItemInput, kindInput, removeItemInput } from '../../shared/api/items.ts';
import {
  addListItem,
  clearListItems,
  deleteListItem,
  deleteOrphanItems,
  queryListItems,
} from '../../core/store/items.ts';
import { itemDetailsInput, resolveLinkInput } from '../../shared/api/item-details.ts';
import { networkLimits } from '../../shared/settings.ts';
import { itemDetails } from '../../core/pages/item-details.ts';
import { resolveArticleLink } from '../../core/pages/link-resolver.ts';
import { loadedSettings } from '../../core/store/settings.ts';
import { publicProcedure, router } from '../trpc.ts';

export const itemsRouter = router({
  list: publicProcedure.input(kindInput).query(({ input }) => queryListItems(input.kind).map(feedRowToMap)),
  add: publicProcedure
    .input(addItemInput)
    .mutation(({ input }) => ({ ok: addListItem(input.kind, feedRowFromMap(input.row)) })),
  remove: publicProcedure
    .input(removeItemInput)
    .mutation(({ input }) => ({ ok: deleteListItem(input.kind, { link: input.link }) })),
  clear: publicProcedure.input(kindInput).mutation(({ input }) => ({ ok: clearListItems(input.kind) })),
  deleteOrphans: publicProcedure.input(kindInput).mutation(({ input }) => ({ ok: deleteOrphanItems(input.kind) })),
  /** A read: it only fills the details cache. */
  details: publicProcedure.input(itemDetailsInput).query(({ input }) => itemDetails(input)),
  resolveLink: publicProcedure
    .input(resolveLinkInput)
    .query(async ({ input }) => resolveArticleLink(input.link, networkLimits(await loadedSettings()).timeoutSeconds)),
});
