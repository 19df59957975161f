// Followed sites and categories: thin procedures over the core's store. Writers set the screens' reload flag.
import { initCategory } from '../../shared/records.ts';
import {
  deleteCategoryInput,
  deleteKeepingSitesInput,
  moveSitesInput,
  reloadCategoriesInput,
  removeSitesInput,
  renameCategoryInput,
  renameSiteInput,
  saveCategoryInput,
  setCategoryByLinkInput,
  setCategorySitesInput,
  sortSitesInput,
} from '../../shared/api/sites.ts';
import {
  deleteAllSites,
  deleteCategoryKeepingSites,
  renameCategory,
  renameSite,
  setCategorySites,
  setSiteCategoryByLink,
  type EditAnswer,
} from '../../core/store/site-edits.ts';
import {
  deleteCategory,
  moveSitesToCategory,
  reloadCategories,
  reloadSites,
  removeSites,
  saveCategory,
  sortFollowedSites,
  storeLists,
} from '../../core/store/sites.ts';
import { publicProcedure, router } from '../trpc.ts';

/**
 * The base for procedures that change stored sites or categories. setsReloadPaths collects paths
 * by this mark, so a new writing procedure built on publicProcedure instead would be missing from
 * that list.
 */
const writer = publicProcedure.meta({ setsReload: true });

/** An edit's answer with the lists; `changed` only when the input was ignored. */
async function answer(edit: Promise<EditAnswer>) {
  // The edit is awaited before storeLists runs, so the lists in the answer already show its
  // result.
  const { ok, changed } = await edit;
  // An ignored edit with ok true gives { ok: true, changed: false, lists }. With changed true the
  // key is dropped, so clients should test for false and not for a missing true.
  return changed ? { ok, lists: storeLists() } : { ok, changed, lists: storeLists() };
}

/**
 * Where ok and lists are built in one object literal, the order matters: properties are evaluated
 * from left to right, so the store call finishes before storeLists reads. With the two swapped,
 * the answer would carry the lists from before the change.
 */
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
  rename: writer.input(renameSiteInput).mutation(({ input }) => answer(renameSite(input.siteID, input.name))),
  setCategoryByLink: writer
    .input(setCategoryByLinkInput)
    .mutation(({ input }) => answer(setSiteCategoryByLink(input.link, input.category))),
  deleteAll: writer.mutation(() => answer(deleteAllSites())),
  // the order only: no table is written, so the screens' reload flag stays
  sort: publicProcedure
    .input(sortSitesInput)
    .mutation(({ input }) => ({ ok: sortFollowedSites(input.key), lists: storeLists() })),
});

/**
 * Renames, site selection and deleting while keeping the sites go through answer; save and delete
 * build their own answers because their store functions return other shapes.
 */
export const categoriesRouter = router({
  save: writer.input(saveCategoryInput).mutation(({ input }) => {
    // Unlike answer, this sends changed whether it is true or false.
    const { ok, changed } = saveCategory(initCategory(input.name, { color: input.color, icon: input.icon }));
    return { ok, changed, lists: storeLists() };
  }),
  delete: writer.input(deleteCategoryInput).mutation(async ({ input }) => {
    // The result is a plain boolean, so there is no changed to pass on; awaiting it first keeps
    // the deleted category out of a list read too early.
    const ok = await deleteCategory(input.name, input.deleteSites);
    return { ok, lists: storeLists() };
  }),
  rename: writer
    .input(renameCategoryInput)
    .mutation(({ input }) => answer(renameCategory(input.oldName, input.newName))),
  deleteKeepingSites: writer
    .input(deleteKeepingSitesInput)
    .mutation(({ input }) => answer(deleteCategoryKeepingSites(input.name))),
  setSites: writer
    .input(setCategorySitesInput)
    .mutation(({ input }) => answer(setCategorySites(input.name, input.previous, input.selected))),
});
