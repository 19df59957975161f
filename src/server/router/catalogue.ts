import { catalogueCategoriesInput } from '../../shared/api/catalogue.ts';
import { bulkApplyInput, discoverInput } from '../../shared/api/following.ts';
import { loadCatalogue } from '../../core/sites/catalogue.ts';
import { bulkApplyCatalogueSites, readDiscover } from '../../core/sites/catalogue-bulk.ts';
import { storeLists } from '../../core/store/sites.ts';
import { publicProcedure, router } from '../trpc.ts';

export const catalogueRouter = router({
  /** The built-in catalogue's categories of a language and a name ("" for all); the language as given. */
  categories: publicProcedure
    .input(catalogueCategoriesInput)
    .query(({ input }) => loadCatalogue(input.language, input.name)),
  /** The discover screen's categories (without their sites) and its two samples. */
  discover: publicProcedure.input(discoverInput).query(({ input }) => readDiscover(input.language)),
  /** Follows or unfollows sites of one catalogue category, read from the core's own catalogue. */
  bulkApply: publicProcedure
    .meta({ setsReload: true })
    .input(bulkApplyInput)
    .mutation(async ({ input }) => {
      const { ok, taken } = await bulkApplyCatalogueSites(input.language, input.name, input.count, input.mode);
      return { ok, taken, lists: storeLists() };
    }),
});
