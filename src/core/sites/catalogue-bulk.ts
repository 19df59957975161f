// The discover screens' reads and the catalogue-category page's bulk operations. The sites always come from the
// core's own catalogue, named by language and category, never from a list the screens send.
import { initCategory } from '../../shared/records.ts';
import type { CatalogueCategory, CatalogueSite } from '../../shared/catalogue.ts';
import { removeSites, saveCategory } from '../store/sites.ts';
import { devLog } from '../store/items.ts';
import { loadCatalogue } from './catalogue.ts';
import { pickCatalogueSample } from './catalogue-sample.ts';
import { discoveryTiming } from './discovery-timing.ts';
import { categoryExists, followSite, followedSiteIdOfLink } from './following.ts';

export type BulkCount = 'all' | 5 | 10;
export type BulkMode = 'insert' | 'delete';

export interface DiscoverRead {
  /** The language's categories, without their sites (the grid shows name, colour and icon). */
  categories: CatalogueCategory[];
  popularSample: CatalogueCategory[];
  discoverSample: CatalogueCategory[];
}

/** The categories and both samples of the discover screen; a failure keeps what was read so far. */
export async function readDiscover(language: string): Promise<DiscoverRead> {
  const out: DiscoverRead = { categories: [], popularSample: [], discoverSample: [] };
  try {
    const categories = await loadCatalogue(language, '');
    out.categories = categories.map((c) => ({ ...c, sites: [] }));
    out.popularSample = await pickCatalogueSample(categories, 6, 10, 5, 2);
    out.discoverSample = await pickCatalogueSample(categories, 30, 15, 6, 50);
  } catch (e) {
    devLog(`readDiscover: ${(e as Error).message}`);
  }
  return out;
}

/** Follows one catalogue site under the category, creating it with the catalogue's colour and icon. */
export async function followCatalogueSite(
  category: CatalogueCategory,
  site: CatalogueSite,
  siteID: number,
): Promise<boolean> {
  try {
    if (!(await categoryExists(category.name))) {
      const made = saveCategory(initCategory(category.name, { color: category.color, icon: category.iconData }));
      if (!made.ok) return false;
    }
    return followSite({ siteID, name: site.name, link: site.link, icon: site.icon, category: category.name });
  } catch (e) {
    devLog(`followCatalogueSite: ${(e as Error).message}`);
    return false;
  }
}

/**
 * "insert": follows the first `count` sites of the category (one already followed is removed and followed again
 * under its siteID); "delete": unfollows those that are followed. Stops at the first site a store step fails on.
 */
export async function bulkApplyCatalogueSites(
  language: string,
  name: string,
  count: BulkCount,
  mode: BulkMode,
): Promise<{ ok: boolean; taken: number }> {
  try {
    const [category] = await loadCatalogue(language, name);
    if (!category) return { ok: false, taken: 0 };
    const sites = count === 'all' ? category.sites : category.sites.slice(0, count);
    if (sites.length === 1) await discoveryTiming().sleep(1000);
    for (const site of sites) {
      const id = followedSiteIdOfLink(site.link);
      if (id > 0 && !removeSites(site.link, site.name, 0)) return { ok: false, taken: sites.length };
      if (mode === 'insert' && !(await followCatalogueSite(category, site, id))) {
        return { ok: false, taken: sites.length };
      }
    }
    return { ok: true, taken: sites.length };
  } catch (e) {
    devLog(`bulkApplyCatalogueSites: ${(e as Error).message}`);
    return { ok: false, taken: 0 };
  }
}
