// Turning candidate sites into followed ones: identifiers, the merge by link key, and the category a new site's
// category name stands for. Each write is one synchronous block over a copy of the list, so an import and a user
// action cannot interleave.
import { initCategory, CATEGORY_ICON_DEFAULT, type Category, type Site } from '../../shared/records.ts';
import { canonicalCategoryName } from '../../shared/site-lists.ts';
import { siteNameKey } from '../../shared/site-names.ts';
import { randomPaletteColor } from '../../shared/colours.ts';
import {
  allCategories,
  findCategoryByName,
  findFollowedSiteByLink,
  followedSites,
  reloadCategoriesNow,
  saveSites,
} from '../store/sites.ts';
import { devLog } from '../store/items.ts';
import { ensureCatalogueLoaded } from './catalogue.ts';

let lastIssued = 0;

function largestId(sites: readonly Site[]): number {
  let max = 0;
  for (const s of sites) if (s.siteID > max) max = s.siteID;
  return max;
}

// The clock in whole milliseconds, but never an id already given out or held by a followed site: the clock may
// step back, and a repeated id would replace the site holding it.
function issueId(floor: number): number {
  const id = Math.max(Math.trunc(Date.now()), lastIssued + 1, floor + 1);
  lastIssued = id;
  return id;
}

export function newSiteId(): number {
  try {
    return issueId(largestId(followedSites()));
  } catch {
    return 0;
  }
}

export function ensureSiteId(site: Site): number {
  if (site.siteID < 1) site.siteID = newSiteId();
  return site.siteID;
}

function pushTo<K>(map: Map<K, Site[]>, key: K, site: Site): void {
  const list = map.get(key);
  if (list) list.push(site);
  else map.set(key, [site]);
}

/**
 * Follows the sites in order. A site whose siteID is followed keeps that site's place; one whose link has the
 * name key of a followed site's link replaces it and takes its siteID (and its category with keepCategory).
 */
export function followSites(sites: readonly Site[], keepCategory = true): boolean {
  try {
    const categories = allCategories();
    let list = followedSites().map((s) => ({ ...s }));
    const byId = new Map<number, Site[]>();
    const byKey = new Map<string, Site[]>();
    for (const s of list) {
      pushTo(byId, s.siteID, s);
      pushTo(byKey, siteNameKey(s.link), s);
    }
    let floor = largestId(list);
    const drop = (gone: readonly Site[]) => {
      if (gone.length === 0) return;
      const set = new Set(gone);
      list = list.filter((s) => !set.has(s));
      for (const g of gone) {
        const ids = byId.get(g.siteID)?.filter((s) => s !== g);
        if (ids?.length) byId.set(g.siteID, ids);
        else byId.delete(g.siteID);
        const k = siteNameKey(g.link);
        const keys = byKey.get(k)?.filter((s) => s !== g);
        if (keys?.length) byKey.set(k, keys);
        else byKey.delete(k);
      }
    };
    for (const incoming of sites) {
      const s: Site = { ...incoming, category: canonicalCategoryName(categories, incoming.category) };
      if (s.siteID < 1) s.siteID = issueId(floor);
      floor = Math.max(floor, s.siteID);
      const sameId = byId.get(s.siteID) ?? [];
      const k = sameId.length > 0 ? list.indexOf(sameId[0]!) : -1;
      drop([...sameId]);
      const key = siteNameKey(s.link);
      const sameKey = byKey.get(key) ?? [];
      if (sameKey.length > 0) {
        // the first in list order
        let d = sameKey[0]!;
        for (const c of sameKey) if (list.indexOf(c) < list.indexOf(d)) d = c;
        s.siteID = d.siteID;
        if (keepCategory) s.category = d.category;
        drop([...sameKey]);
      }
      if (k < 0 || k > list.length) list.push(s);
      else list.splice(k, 0, s);
      pushTo(byId, s.siteID, s);
      pushTo(byKey, key, s);
    }
    const ok = saveSites(list);
    // a new category in use gets its tab
    reloadCategoriesNow();
    return ok;
  } catch (e) {
    devLog(`followSites: ${(e as Error).message}`);
    return false;
  }
}

export function followSite(site: Site, keepCategory = true): boolean {
  return followSites([site], keepCategory);
}

export async function categoryExists(name: string): Promise<boolean> {
  try {
    return findCategoryByName(name) !== undefined;
  } catch {
    return false;
  }
}

export function followedSiteIdOfLink(link: string): number {
  try {
    return findFollowedSiteByLink(link)?.siteID ?? 0;
  } catch {
    return 0;
  }
}

/**
 * The category a typed or catalogue name stands for, not stored: the stored one of that name, else the given
 * name (trimmed) with the colour and icon of the first catalogue category of its name key, else a palette colour;
 * "news" keeps the record defaults.
 */
export async function createCategoryForName(name: string): Promise<Category> {
  try {
    const catalogue = await ensureCatalogueLoaded();
    const wanted = name.trim() === '' ? 'News' : name.trim();
    const stored = findCategoryByName(wanted);
    if (stored) return { ...stored };
    const key = siteNameKey(wanted);
    const fromCatalogue = catalogue.find((c) => siteNameKey(c.name) === key);
    if (fromCatalogue) return initCategory(wanted, { color: fromCatalogue.color, icon: fromCatalogue.iconData });
    if (wanted.toLowerCase() !== 'news') {
      return initCategory(wanted, { color: randomPaletteColor(), icon: CATEGORY_ICON_DEFAULT });
    }
    return initCategory(wanted);
  } catch {
    return initCategory(name);
  }
}
