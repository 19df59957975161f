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
});
