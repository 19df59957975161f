import { catalogueCategoriesInput } from '../../shared/api/catalogue.ts';
import { loadCatalogue } from '../../core/sites/catalogue.ts';
import { publicProcedure, router } from '../trpc.ts';

export const catalogueRouter = router({
  /** The built-in catalogue's categories of a language and a name ("" for all); the language as given. */
  categories: publicProcedure
    .input(catalogueCategoriesInput)
    .query(({ input }) => loadCatalogue(input.language, input.name)),
});
