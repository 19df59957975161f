// The followed sites and their categories: the core's lists, every read and write of the two tables.
// A write replaces the whole table from a list and then reloads the lists from it; better-sqlite3 is synchronous,
// so each write is one uninterrupted block and overlapping calls cannot interleave.
import { categoryFromMap, initCategory, siteFromMap, type Category, type Site } from '../../shared/records.ts';
import { ALL_CATEGORY, boundLookups, countTabCategories, sameName, type StoreLists } from '../../shared/site-lists.ts';
import { compareFollowedSites, type SortKey } from '../../shared/site-views.ts';
import { deleteSyncHistory } from './sync-history.ts';
import { preferences } from './preferences.ts';
import { loadedSettings } from './settings.ts';
import { getDatabase, onDataReset, prepared } from './database.ts';
import { clearAllItems, convertRows, deleteOrphanItems, deleteSiteItems, devLog } from './items.ts';

interface StoreState {
  followedSites: Site[];
  allCategories: Category[];
  tabCategories: Category[];
  categoryTabCount: number;
  version: number;
  /** Whether the last read of each table succeeded; a whole-table write from a list that was never read would wipe it. */
  sitesLoaded: boolean;
  categoriesLoaded: boolean;
  sitesTried: boolean;
  categoriesTried: boolean;
}

function freshState(): StoreState {
  return {
    followedSites: [],
    allCategories: [],
    tabCategories: [],
    categoryTabCount: 0,
    version: 0,
    sitesLoaded: false,
    categoriesLoaded: false,
    sitesTried: false,
    categoriesTried: false,
  };
}

let state = freshState();
// Versions start from the clock, so a page left open across a restart of the core still takes the new lists.
state.version = Date.now();

/** Forgets the lists, so the next use reads the tables again (after the data is reset, and between tests). */
export function resetSitesStore(): void {
  const version = state.version;
  state = freshState();
  // versions only grow, so a mirror never keeps lists older than the emptied ones
  state.version = version + 1;
}

onDataReset(resetSitesStore);

function refused(what: string): false {
  devLog(`${what}: refused, the sites table has not been read`);
  return false;
}

function ensureLoaded(): StoreState {
  if (!state.sitesTried) reloadSites();
  if (!state.categoriesTried) reloadCategories(hideTabAllNow());
  return state;
}

function hideTabAllNow(): boolean {
  try {
    return preferences().getBool('settings_ui_hide_tab_all') ?? false;
  } catch {
    return false;
  }
}

export function followedSites(): Site[] {
  return ensureLoaded().followedSites;
}

export function allCategories(): Category[] {
  return ensureLoaded().allCategories;
}

export function tabCategories(): Category[] {
  return ensureLoaded().tabCategories;
}

export function categoryTabCount(): number {
  return ensureLoaded().categoryTabCount;
}

/** The lists as the screens receive them. */
export function storeLists(): StoreLists {
  const s = ensureLoaded();
  return {
    version: s.version,
    followedSites: s.followedSites,
    allCategories: s.allCategories,
    tabCategories: s.tabCategories,
    categoryTabCount: s.categoryTabCount,
  };
}

export const {
  findCategoryByName,
  categoryColorByName,
  categoryIconByName,
  findFollowedSiteById,
  siteCategoryById,
  findFollowedSiteByLink,
  categoryNames,
} = boundLookups(() => ensureLoaded());

// ---- reads ----

function readRows<T>(what: string, sql: string, convert: (row: Record<string, unknown>) => T): T[] | null {
  let rows: unknown[];
  try {
    rows = prepared(sql).all();
  } catch (e) {
    devLog(`${what}: ${(e as Error).message}`);
    return null;
  }
  return convertRows(rows, convert, what);
}

function readSites(): Site[] | null {
  return readRows('querySites', 'SELECT * FROM sites ORDER BY category,name', siteFromMap);
}

function readCategories(): Category[] | null {
  return readRows('queryCategories', 'SELECT * FROM categories ORDER BY name', categoryFromMap);
}

function readTabCategories(hideTabAll: boolean): Category[] | null {
  const inUse = readRows(
    'queryTabCategories',
    'SELECT * FROM categories WHERE name IN (SELECT category FROM sites) ORDER BY name',
    categoryFromMap,
  );
  if (!inUse) return null;
  if (inUse.length !== 1 && !hideTabAll) inUse.unshift(initCategory(ALL_CATEGORY));
  return inUse;
}

export function querySites(): Site[] {
  return readSites() ?? [];
}

export function queryCategories(): Category[] {
  return readCategories() ?? [];
}

export function queryTabCategories(hideTabAll: boolean): Category[] {
  return readTabCategories(hideTabAll) ?? [];
}

/** Refills `followedSites`; a failed read keeps the old list and answers false. */
export function reloadSites(): boolean {
  state.sitesTried = true;
  const sites = readSites();
  if (!sites) {
    state.sitesLoaded = false;
    return false;
  }
  state.followedSites = sites;
  state.sitesLoaded = true;
  state.version++;
  return true;
}

/** Refills the category lists and the tab count; a failed read keeps the old ones and answers false. */
export function reloadCategories(hideTabAll: boolean): boolean {
  state.categoriesTried = true;
  const all = readCategories();
  const tabs = all ? readTabCategories(hideTabAll) : null;
  if (!all || !tabs) {
    state.categoriesLoaded = false;
    return false;
  }
  state.allCategories = all;
  state.tabCategories = tabs;
  state.categoryTabCount = countTabCategories(tabs);
  state.categoriesLoaded = true;
  state.version++;
  return true;
}

/** Reloads the category lists under the tab setting as stored now (after a write that may add a tab). */
export function reloadCategoriesNow(): boolean {
  return reloadCategories(hideTabAllNow());
}

/**
 * Puts `followedSites` in the order of the key until the next reload (refresh and export follow it); the table is
 * not written. A new list, so a caller walking the old one is not disturbed.
 */
export function sortFollowedSites(key: SortKey): boolean {
  const s = ensureLoaded();
  s.followedSites = [...s.followedSites].sort(compareFollowedSites(key));
  s.version++;
  return true;
}

// ---- writes ----

function replaceTable(what: string, run: () => void): boolean {
  try {
    getDatabase().transaction(run)();
    return true;
  } catch (e) {
    devLog(`${what}: ${(e as Error).message}`);
    return false;
  }
}

/** Replaces the `sites` table with the list, then reloads `followedSites` (also after a failure). */
export function saveSites(list: readonly Site[]): boolean {
  if (!ensureLoaded().sitesLoaded) return refused('saveSites');
  const ok = replaceTable('saveSites', () => {
    prepared('DELETE FROM sites').run();
    const insert = prepared('INSERT OR REPLACE INTO sites (siteID, name, link, icon, category) VALUES (?,?,?,?,?)');
    for (const s of list) insert.run(s.siteID, s.name, s.link, s.icon, s.category);
  });
  reloadSites();
  return ok;
}

/** `saveCategories` under a tab setting the caller has read (for a synchronous block). */
export function saveCategoriesSync(list: readonly Category[], hideTabAll: boolean): boolean {
  if (!ensureLoaded().categoriesLoaded) {
    devLog('saveCategories: refused, the categories table has not been read');
    return false;
  }
  const ok = replaceTable('saveCategories', () => {
    prepared('DELETE FROM categories').run();
    const insert = prepared('INSERT OR REPLACE INTO categories (name, color, icon) VALUES (?,?,?)');
    for (const c of list) insert.run(c.name, c.color, c.icon);
  });
  reloadCategories(hideTabAll);
  return ok;
}

/** Replaces the `categories` table with the list, then reloads the category lists under the current tab setting. */
export async function saveCategories(list: readonly Category[]): Promise<boolean> {
  const { hideTabAll } = await loadedSettings();
  return saveCategoriesSync(list, hideTabAll);
}

/**
 * Stores one category under its trimmed name, in place of any of the same name. A name under 2 characters is
 * ignored (`changed` false). The tabs are not reloaded.
 */
export function saveCategory(category: Category): { ok: boolean; changed: boolean } {
  category.name = category.name.trim();
  if ([...category.name].length < 2) return { ok: true, changed: false };
  const s = ensureLoaded();
  const at = s.allCategories.findIndex((c) => c.name === category.name);
  try {
    prepared('INSERT OR REPLACE INTO categories (name, color, icon) VALUES (?,?,?)').run(
      category.name,
      category.color,
      category.icon,
    );
  } catch (e) {
    devLog(`saveCategory: ${(e as Error).message}`);
    return { ok: false, changed: true };
  }
  const list = s.allCategories.filter((c) => !sameName(c.name, category.name));
  // the exact match's old place can lie past the end once its case variants are gone
  if (at >= 0) list.splice(at, 0, category);
  else list.push(category);
  s.allCategories = list;
  s.version++;
  return { ok: true, changed: true };
}

/** Moves the sites of one category (every site for "*") to another, whose name is kept as given. */
export function moveSitesToCategory(fromCategory: string, toCategory: string): boolean {
  const s = ensureLoaded();
  if (!s.sitesLoaded) return refused('moveSitesToCategory');
  const list = s.followedSites.map((site) =>
    fromCategory === ALL_CATEGORY || sameName(site.category, fromCategory) ? { ...site, category: toCategory } : site,
  );
  return saveSites(list);
}

/** Unfollows the sites of a category with their downloaded items and sync rows; saved items stay. */
export function removeSitesOfCategory(category: string): boolean {
  const s = ensureLoaded();
  if (!s.sitesLoaded) return refused('removeSitesOfCategory');
  let ok = true;
  const gone = s.followedSites.filter((site) => sameName(site.category, category));
  for (const site of gone) {
    ok = deleteSiteItems(0, site.siteID) && ok;
    deleteSyncHistory(site.siteID);
  }
  return saveSites(s.followedSites.filter((site) => !gone.includes(site))) && ok;
}

/**
 * Unfollows by id or link ("*" as the link: every site). A site matched only by name loses its downloaded items
 * and sync rows but stays followed; one matched only by link keeps its items until a later orphan clean-up.
 */
export function removeSites(link: string, name: string, siteID: number): boolean {
  const s = ensureLoaded();
  if (!s.sitesLoaded) return refused('removeSites');
  let ok = true;
  if (link === ALL_CATEGORY) {
    ok = clearAllItems(0) && ok;
    return saveSites([]) && ok;
  }
  for (const site of s.followedSites) {
    if (site.siteID === siteID || sameName(site.name, name)) {
      ok = deleteSiteItems(0, site.siteID) && ok;
      deleteSyncHistory(site.siteID);
    }
  }
  const list = s.followedSites.filter((site) => site.siteID !== siteID).filter((site) => !sameName(site.link, link));
  ok = deleteSiteItems(0, siteID) && ok;
  deleteSyncHistory(siteID);
  ok = deleteOrphanItems(0) && ok;
  return saveSites(list) && ok;
}

/** Deletes a category ("*": all of them), with its sites when asked; without, its sites keep the deleted name. */
export async function deleteCategory(name: string, deleteSites: boolean): Promise<boolean> {
  const { hideTabAll } = await loadedSettings();
  return deleteCategorySync(name, deleteSites, hideTabAll);
}

/** `deleteCategory` under a tab setting the caller has read (for a synchronous block). */
export function deleteCategorySync(name: string, deleteSites: boolean, hideTabAll: boolean): boolean {
  const s = ensureLoaded();
  if (!s.categoriesLoaded) {
    devLog('deleteCategory: refused, the categories table has not been read');
    return false;
  }
  let ok = true;
  let list: Category[];
  if (name === ALL_CATEGORY) {
    list = [];
    if (deleteSites) ok = removeSites(ALL_CATEGORY, '', 0) && ok;
  } else {
    list = s.allCategories.filter((c) => !sameName(c.name, name));
    if (deleteSites) ok = removeSitesOfCategory(name) && ok;
  }
  return saveCategoriesSync(list, hideTabAll) && ok;
}

// ---- compound writes ----

class WriteFailed extends Error {}

/** Inside `runStoreBlock`: a writer's false answer ends the block and rolls all of it back. */
export function mustWrite(ok: boolean, what: string): void {
  if (!ok) throw new WriteFailed(`${what} failed`);
}

/**
 * Runs several writes as one: one outer transaction, in which the writers' own transactions nest as savepoints.
 * A throw (`mustWrite` on a false answer included) rolls everything back and answers false. Either way both lists
 * (tabs included, under `hideTabAll`) are read back from the tables, so they never keep a rolled-back state.
 */
export function runStoreBlock(what: string, hideTabAll: boolean, block: () => void): boolean {
  let ok = true;
  try {
    getDatabase().transaction(block)();
  } catch (e) {
    devLog(`${what}: ${(e as Error).message}`);
    ok = false;
  }
  reloadSites();
  reloadCategories(hideTabAll);
  return ok;
}
