// Followed sites and categories: thin procedures over the core's store. Writers set the screens' reload flag.
import { initCategory } from '../../shared/records.ts';
import {
  deleteCategoryInput,
  moveSitesInput,
  reloadCategoriesInput,
  removeSitesInput,
  saveCategoryInput,
} from '../../shared/api/sites.ts';
import {
  deleteCategory,
  moveSitesToCategory,
  reloadCategories,
  reloadSites,
  removeSites,
  saveCategory,
  storeLists,
} from '../../core/store/sites.ts';
import { publicProcedure, router } from '../trpc.ts';

const writer = publicProcedure.meta({ setsReload: true });

export const sitesRouter = router({
  lists: publicProcedure.query(() => storeLists()),
  reloadSites: publicProcedure.query(() => ({ ok: reloadSites(), lists: storeLists() })),
  reloadCategories: publicProcedure
    .input(reloadCategoriesInput)
    .query(({ input }) => ({ ok: reloadCategories(input.hideTabAll), lists: storeLists() })),
  moveToCategory: writer
    .input(moveSitesInput)
    .mutation(({ input }) => ({ ok: moveSitesToCategory(input.from, input.to), lists: storeLists() })),
  remove: writer
    .input(removeSitesInput)
    .mutation(({ input }) => ({ ok: removeSites(input.link, input.name, input.siteID), lists: storeLists() })),
});

export const categoriesRouter = router({
  save: writer.input(saveCategoryInput).mutation(({ input }) => {
    const { ok, changed } = saveCategory(initCategory(input.name, { color: input.color, icon: input.icon }));
    return { ok, changed, lists: storeLists() };
  }),
  delete: writer.input(deleteCategoryInput).mutation(async ({ input }) => {
    const ok = await deleteCategory(input.name, input.deleteSites);
    return { ok, lists: storeLists() };
  }),
});
