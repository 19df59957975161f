// The tabs of the main screen: its start-up, the read of every tab, page positions and preloads. None of them sets the screens' reload flag.
import { feedRowFromMap } from '../../shared/records.ts';
import {
  firstScreenInput,
  pagePositionKeyInput,
  preloadItemInput,
  readTabsInput,
  savePagePositionInput,
} from '../../shared/api/tabs.ts';
import { prepareMainScreen } from '../../core/app/main-screen-startup.ts';
import { preloadItemDetail } from '../../core/pages/item-preload.ts';
import { readFirstScreen, readRestOfTabs, readTabModels } from '../../core/feeds/read-tabs.ts';
import { loadPagePosition, resetPagePositions, savePagePosition } from '../../core/store/settings.ts';
import { publicProcedure, router } from '../trpc.ts';

const pagePositionsRouter = router({
  load: publicProcedure.input(pagePositionKeyInput).query(({ input }) => loadPagePosition(input.key)),
  save: publicProcedure
    .input(savePagePositionInput)
    .mutation(async ({ input }) => ({ ok: await savePagePosition(input.key, input.page) })),
  reset: publicProcedure.mutation(async () => ({ ok: await resetPagePositions() })),
});

export const tabsRouter = router({
  /** Writes the first-run category and deletes the preview category and old cache rows. */
  prepare: publicProcedure.mutation(() => prepareMainScreen()),
  /** Reads every tab back; like every read of a model, it resets the page positions. */
  readTabs: publicProcedure
    .input(readTabsInput)
    .mutation(({ input }) => (input?.afterFirstScreen ? readRestOfTabs() : readTabModels())),
  /** Every tab with the first screen of the first one; `readTabs({ afterFirstScreen: true })` sends the rest. */
  readFirstScreen: publicProcedure.input(firstScreenInput).mutation(({ input }) => readFirstScreen(input.rows)),
  pagePositions: pagePositionsRouter,
  /** Looks an item's details up ahead of the reader when they never were; fills the cache only. */
  preloadDetail: publicProcedure
    .input(preloadItemInput)
    .mutation(async ({ input }) => ({ lookedUp: await preloadItemDetail(feedRowFromMap(input.row)) })),
});
