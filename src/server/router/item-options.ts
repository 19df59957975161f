// The item options sheet: save an item to a saved list, and the developer debug text.
import { itemDebugInput, saveItemInput } from '../../shared/api/item-options.ts';
import { feedRowFromMap } from '../../shared/records.ts';
import { addListItem } from '../../core/store/items.ts';
import { itemDebugText } from '../../core/pages/item-debug.ts';
import { publicProcedure, router } from '../trpc.ts';

export const itemOptionsRouter = router({
  /** ok also when the item was already saved (the insert ignores it). */
  save: publicProcedure
    .input(saveItemInput)
    .mutation(({ input }) => ({ ok: addListItem(input.kind, feedRowFromMap(input.row)) })),
  debugText: publicProcedure.input(itemDebugInput).query(({ input }) => itemDebugText(feedRowFromMap(input.row))),
});
