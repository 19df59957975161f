// The followed-sites and categories lists as both sides see them, and the lookups over them.
// The core binds these to its own lists; the screens bind them to their mirror.
import type { Category, Site } from './records.ts';

/** The pseudo-category of every site: the first tab, and "all" as an argument. */
export const ALL_CATEGORY = '*';
/** The category of a site stored only while it is previewed. */
export const PREVIEW_CATEGORY = '#TEMP#';

export const NO_CATEGORY_COLOR = 0xff263238;
export const NO_CATEGORY_ICON = 984385;
/** What `siteCategoryById` gives for an unknown id: one blank, not the empty text. */
export const NO_SITE_CATEGORY = ' ';

/** A snapshot of the core's lists; `version` grows at every reload so a late, older answer can be told apart. */
export interface StoreLists {
  version: number;
  followedSites: Site[];
  allCategories: Category[];
  tabCategories: Category[];
  categoryTabCount: number;
}

export function emptyStoreLists(): StoreLists {
  return { version: 0, followedSites: [], allCategories: [], tabCategories: [], categoryTabCount: 0 };
}

/** Names and links are the same when they match after trimming and lower-casing; SQL compares exactly. */
export function sameName(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/**
 * The category name a site is stored under: the stored spelling of the first category of the same name, else the
 * text trimmed. The tab query compares exactly, so a case variant would leave the site without a tab.
 */
export function canonicalCategoryName(categories: readonly Category[], text: string): string {
  const found = categories.find((c) => sameName(c.name, text));
  return found ? found.name : text.trim();
}

export function findCategoryByName(categories: readonly Category[], name: string): Category | undefined {
  const key = name.trim().toLowerCase();
  return categories.find((c) => c.name.trim().toLowerCase() === key);
}

export function categoryColorByName(categories: readonly Category[], name: string): number {
  return findCategoryByName(categories, name)?.color ?? NO_CATEGORY_COLOR;
}

export function categoryIconByName(categories: readonly Category[], name: string): number {
  return findCategoryByName(categories, name)?.icon ?? NO_CATEGORY_ICON;
}

export function findFollowedSiteById(sites: readonly Site[], siteID: number): Site | undefined {
  return sites.find((s) => s.siteID === siteID);
}

export function siteCategoryById(sites: readonly Site[], siteID: number): string {
  return findFollowedSiteById(sites, siteID)?.category ?? NO_SITE_CATEGORY;
}

/** What `siteNameById` and `siteIconById` give when there is no such site or no such field: one blank. */
export const NO_SITE_TEXT = ' ';

function siteTextById(sites: readonly Site[], siteID: number, field: 'name' | 'icon'): string {
  try {
    const value = findFollowedSiteById(sites, siteID)?.[field];
    return typeof value === 'string' ? value : NO_SITE_TEXT;
  } catch {
    return NO_SITE_TEXT;
  }
}

export function siteNameById(sites: readonly Site[], siteID: number): string {
  return siteTextById(sites, siteID, 'name');
}

export function siteIconById(sites: readonly Site[], siteID: number): string {
  return siteTextById(sites, siteID, 'icon');
}

export function findFollowedSiteByLink(sites: readonly Site[], link: string): Site | undefined {
  const key = link.trim().toLowerCase();
  return sites.find((s) => s.link.trim().toLowerCase() === key);
}

export function categoryNames(categories: readonly Category[]): string[] {
  return categories.map((c) => c.name);
}

/** The tab count: tabs other than the "*" one. */
export function countTabCategories(tabs: readonly Category[]): number {
  return tabs.filter((c) => c.name !== ALL_CATEGORY).length;
}

/** The lookups bound to one source of lists (the core's lists, or a screen's mirror). */
export function boundLookups(lists: () => Pick<StoreLists, 'followedSites' | 'allCategories'>) {
  return {
    findCategoryByName: (name: string) => findCategoryByName(lists().allCategories, name),
    categoryColorByName: (name: string) => categoryColorByName(lists().allCategories, name),
    categoryIconByName: (name: string) => categoryIconByName(lists().allCategories, name),
    findFollowedSiteById: (siteID: number) => findFollowedSiteById(lists().followedSites, siteID),
    siteCategoryById: (siteID: number) => siteCategoryById(lists().followedSites, siteID),
    siteNameById: (siteID: number) => siteNameById(lists().followedSites, siteID),
    siteIconById: (siteID: number) => siteIconById(lists().followedSites, siteID),
    findFollowedSiteByLink: (link: string) => findFollowedSiteByLink(lists().followedSites, link),
    categoryNames: () => categoryNames(lists().allCategories),
  };
}
