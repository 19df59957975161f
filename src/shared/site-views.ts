// The followed-sites list as the screens filter and sort it, and the category counts over the lists.
import type { Site } from './records.ts';
import { ALL_CATEGORY } from './site-lists.ts';
import { matchesSearchTerms, normalizeSearchTerm } from './search-terms.ts';

/** What the followed-sites list shows: the screen's parameters and modes. */
export interface SiteView {
  /** One site's id as text, or empty for every site. */
  siteId: string;
  /** One category (compared exactly), or empty or "*" for every one. */
  category: string;
  offlineOnly: boolean;
  offlineSiteIds: ReadonlySet<string>;
  searchText: string;
  /** The sites of the last import: the search text holds their links joined by ";". */
  addedView: boolean;
}

export type SortKey = 'name' | 'category';

/** A blank category sorts after every other. */
const NO_CATEGORY_KEY = 'zzzzzz';

function sortKeyOf(site: Site, key: SortKey): string {
  if (key === 'name') return site.name.toLowerCase();
  if (site.category.trim() === '') return NO_CATEGORY_KEY;
  return (site.category + site.name).toLowerCase();
}

/** Compares by code units, as both sides must agree on the order (no locale). */
export function compareFollowedSites(key: SortKey): (a: Site, b: Site) => number {
  return (a, b) => {
    const x = sortKeyOf(a, key);
    const y = sortKeyOf(b, key);
    return x < y ? -1 : x > y ? 1 : 0;
  };
}

/** The sites in the order of the key (a stable sort); the list itself is left as it is. */
export function sortedFollowedSites(sites: readonly Site[], key: SortKey): Site[] {
  try {
    return [...sites].sort(compareFollowedSites(key));
  } catch {
    return [...sites];
  }
}

/** True when the list is already in the order of the key. */
export function isSortedBy(sites: readonly Site[], key: SortKey): boolean {
  const compare = compareFollowedSites(key);
  for (let i = 1; i < sites.length; i++) if (compare(sites[i - 1], sites[i]) > 0) return false;
  return true;
}

let lastTerms: { text: string; set: Set<string> } | null = null;

/** The added view's terms, normalised once per search text, so each site costs one look-up. */
function exactTerms(text: string): Set<string> {
  if (lastTerms?.text !== text) {
    const set = new Set(text.split(';').map((term) => normalizeSearchTerm(term).toLowerCase().trim()));
    lastTerms = { text, set };
  }
  return lastTerms.set;
}

/** The list filter; an error while testing shows the site. */
export function isSiteShown(view: SiteView, site: Site): boolean {
  try {
    if (view.siteId !== '' && view.siteId !== String(site.siteID)) return false;
    if (view.category !== '' && view.category !== ALL_CATEGORY && view.category !== site.category) return false;
    if (view.offlineOnly && !view.offlineSiteIds.has(String(site.siteID))) return false;
    if (view.searchText === '') return true;
    if (view.addedView) return exactTerms(view.searchText).has(normalizeSearchTerm(site.link).trim().toLowerCase());
    return matchesSearchTerms([site.name, site.link], view.searchText, false);
  } catch {
    return true;
  }
}

const categoryKey = (name: string) => name.trim().toLowerCase();

/** The sites of a category, compared trimmed and lower-cased; a blank name counts every site. */
export function countSitesInCategory(sites: readonly Site[], name: string): number {
  try {
    const key = categoryKey(name);
    if (key === '') return sites.length;
    let n = 0;
    for (const s of sites) if (categoryKey(s.category) === key) n++;
    return n;
  } catch {
    return 0;
  }
}

/** The links of the sites `countSitesInCategory` counts, in list order. */
export function linksOfCategory(sites: readonly Site[], name: string): string[] {
  const links: string[] = [];
  try {
    const key = categoryKey(name);
    for (const s of sites) if (key === '' || categoryKey(s.category) === key) links.push(s.link);
  } catch {
    // what was collected so far
  }
  return links;
}
