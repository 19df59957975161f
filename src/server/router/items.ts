// The item tables as the saved-list screens use them (saving is the item options' `save`, reading the
// lists' `saved`), an item's details and its article link.
import { kindInput, removeItemInput } from '../../shared/api/items.ts';
import { clearListItems, deleteListItem, deleteOrphanItems } from '../../core/store/items.ts';
import { itemDetailsInput, resolveLinkInput } from '../../shared/api/item-details.ts';
import { networkLimits } from '../../shared/settings.ts';
import { itemDetails } from '../../core/pages/item-details.ts';
import { resolveArticleLink } from '../../core/pages/link-resolver.ts';
import { loadedSettings } from '../../core/store/settings.ts';
import { publicProcedure, router } from '../trpc.ts';

export const itemsRouter = router({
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
