// The screens' mirror of the core's followed sites and categories. Loaded when the page loads, then taken from
// every answer that carries the lists; screens read it and never edit it.
import { boundLookups, emptyStoreLists, type StoreLists } from '../../shared/site-lists.ts';
import type { SaveCategoryInput, RemoveSitesInput, SetCategorySitesInput } from '../../shared/api/sites.ts';
import { api, type Api } from './client.ts';
import { createStore, useStore } from '../base/store.ts';

const lists = createStore<StoreLists>(emptyStoreLists());

export function storeListsMirror(): StoreLists {
  return lists.get();
}

/** Takes the lists of an answer, unless they are older than the ones held (answers may arrive out of order). */
export function takeLists(answer: StoreLists | undefined | null): void {
  if (!answer || answer.version < lists.get().version) return;
  lists.set(answer);
}

/** The mirror in a view: it draws again when new lists arrive. */
export function useStoreLists(): StoreLists {
  return useStore(lists);
}

export const {
  findCategoryByName,
  categoryColorByName,
  categoryIconByName,
  findFollowedSiteById,
  siteCategoryById,
  siteNameById,
  siteIconById,
  findFollowedSiteByLink,
  categoryNames,
} = boundLookups(storeListsMirror);

async function taking<T extends { lists: StoreLists }>(answer: Promise<T>): Promise<T> {
  const a = await answer;
  takeLists(a.lists);
  return a;
}

/** The store's calls as the screens make them: each answer's lists refresh the mirror. */
export function storeCalls(client: Api = api) {
  return {
    loadLists: async () => {
      takeLists(await client.sites.lists.query());
      return lists.get();
    },
    reloadSites: () => taking(client.sites.reloadSites.query()),
    reloadCategories: (hideTabAll: boolean) => taking(client.sites.reloadCategories.query({ hideTabAll })),
    saveCategory: (input: SaveCategoryInput) => taking(client.categories.save.mutate(input)),
    deleteCategory: (name: string, deleteSites: boolean) =>
      taking(client.categories.delete.mutate({ name, deleteSites })),
    moveSitesToCategory: (from: string, to: string) => taking(client.sites.moveToCategory.mutate({ from, to })),
    removeSites: (input: RemoveSitesInput) => taking(client.sites.remove.mutate(input)),
    renameCategory: (oldName: string, newName: string) => taking(client.categories.rename.mutate({ oldName, newName })),
    deleteCategoryKeepingSites: (name: string) => taking(client.categories.deleteKeepingSites.mutate({ name })),
    setCategorySites: (input: SetCategorySitesInput) => taking(client.categories.setSites.mutate(input)),
    renameSite: (siteID: number, name: string) => taking(client.sites.rename.mutate({ siteID, name })),
    setSiteCategoryByLink: (link: string, category: string) =>
      taking(client.sites.setCategoryByLink.mutate({ link, category })),
    deleteAllSites: () => taking(client.sites.deleteAll.mutate()),
    sortSites: (key: 'name' | 'category') => taking(client.sites.sort.mutate({ key })),
  };
}

export const storeApi = storeCalls();
