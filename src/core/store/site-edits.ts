// The edits of the categories and followed-sites screens. Each runs as one block (one transaction) and answers
// like the store's writers; `changed` false marks an input the edit ignores.
import { initCategory, type Site } from '../../shared/records.ts';
import { ALL_CATEGORY, canonicalCategoryName, findCategoryByName } from '../../shared/site-lists.ts';
import { loadedSettings } from './settings.ts';
import {
  allCategories,
  deleteCategorySync,
  followedSites,
  moveSitesToCategory,
  mustWrite,
  removeSites,
  runStoreBlock,
  saveCategory,
  saveSites,
} from './sites.ts';

export interface EditAnswer {
  ok: boolean;
  changed: boolean;
}

const linkKey = (link: string) => link.trim().toLowerCase();

/**
 * Reads the tab setting once, then runs the writes as one block, reading the lists inside it (after the wait) so
 * no other write can come between. `run` answers false when it ignores the input and writes nothing.
 */
async function block(what: string, run: (hideTabAll: boolean) => boolean | void): Promise<EditAnswer> {
  const { hideTabAll } = await loadedSettings();
  let changed = true;
  const ok = runStoreBlock(what, hideTabAll, () => {
    changed = run(hideTabAll) !== false;
  });
  return { ok, changed };
}

/**
 * Renames a category: the trimmed name, under 2 characters ignored. The old row goes, its sites move to the new
 * name (the stored spelling when one of that name exists, so they keep a tab), which is stored with the old
 * row's colour and icon.
 */
export async function renameCategory(oldName: string, newName: string): Promise<EditAnswer> {
  const name = newName.trim();
  if ([...name].length < 2) return { ok: true, changed: false };
  return block('renameCategory', (hideTabAll) => {
    const old = findCategoryByName(allCategories(), oldName);
    mustWrite(deleteCategorySync(oldName, false, hideTabAll), 'deleteCategory');
    const target = canonicalCategoryName(allCategories(), name);
    mustWrite(moveSitesToCategory(oldName, target), 'moveSitesToCategory');
    const saved = saveCategory(initCategory(target, { color: old?.color, icon: old?.icon }));
    mustWrite(saved.ok, 'saveCategory');
  });
}

/** The first site whose link matches (trimmed, lower-cased) in the list's order. */
function firstByLink(sites: readonly Site[], link: string): Site | undefined {
  const key = linkKey(link);
  return sites.find((s) => linkKey(s.link) === key);
}

/** Gives the first site of that link the category as given (untrimmed). No such site: nothing is written. */
export function setSiteCategoryByLink(link: string, category: string): Promise<EditAnswer> {
  return block('setSiteCategoryByLink', () => {
    const site = firstByLink(followedSites(), link);
    if (!site) return false;
    const list = followedSites().map((s) => (s === site ? { ...s, category } : s));
    mustWrite(saveSites(list), 'saveSites');
  });
}

/** The table's order: category, then name, by code units; ties keep their order (the sort is stable). */
function tableOrder(a: Site, b: Site): number {
  if (a.category !== b.category) return a.category < b.category ? -1 : 1;
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/**
 * The chooser's change in one write: "" for each previous link, then the name for each selected one, each on the
 * first site of the link. Gives the table the one-by-one path (one whole-table write per link) would leave: that
 * path reads the list back in table order after each write, so the first site of a shared link is found in that
 * order, kept per link.
 */
export function setCategorySites(
  name: string,
  previous: readonly string[],
  selected: readonly string[],
): Promise<EditAnswer> {
  return block('setCategorySites', () => {
    const list = followedSites().map((s) => ({ ...s }));
    const groups = new Map<string, Site[]>();
    for (const s of list) {
      const key = linkKey(s.link);
      const group = groups.get(key);
      if (group) group.push(s);
      else groups.set(key, [s]);
    }
    let written = false;
    const assign = (link: string, category: string) => {
      const group = groups.get(linkKey(link));
      if (!group) return;
      if (written) group.sort(tableOrder);
      group[0].category = category;
      written = true;
    };
    for (const link of previous) assign(link, '');
    for (const link of selected) assign(link, name);
    if (!written) return false;
    mustWrite(saveSites(list), 'saveSites');
  });
}

/** Deletes a category and leaves its sites without one. */
export function deleteCategoryKeepingSites(name: string): Promise<EditAnswer> {
  return block('deleteCategoryKeepingSites', (hideTabAll) => {
    mustWrite(deleteCategorySync(name, false, hideTabAll), 'deleteCategory');
    mustWrite(moveSitesToCategory(name, ''), 'moveSitesToCategory');
  });
}

/** Unfollows every site (their downloaded items go; saved items stay) and deletes every category. */
export function deleteAllSites(): Promise<EditAnswer> {
  return block('deleteAllSites', (hideTabAll) => {
    mustWrite(removeSites(ALL_CATEGORY, '', 0), 'removeSites');
    mustWrite(deleteCategorySync(ALL_CATEGORY, false, hideTabAll), 'deleteCategory');
  });
}

/** Gives the site the name as typed; a blank name, or no site of that id, changes nothing. */
export async function renameSite(siteID: number, name: string): Promise<EditAnswer> {
  if (name.trim() === '') return { ok: true, changed: false };
  return block('renameSite', () => {
    const site = followedSites().find((s) => s.siteID === siteID);
    if (!site) return false;
    mustWrite(saveSites(followedSites().map((s) => (s === site ? { ...s, name } : s))), 'saveSites');
  });
}
