// One candidate site of the preview sheet: following it (or saving the edits of a followed one), and the
// temporary site a preview shows.
import { initCategory } from '../../shared/records.ts';
import { PREVIEW_CATEGORY, canonicalCategoryName } from '../../shared/site-lists.ts';
import { allCategories, deleteCategory, followedSites, saveCategory, saveSites } from '../store/sites.ts';
import { deleteOrphanItems, devLog } from '../store/items.ts';
import { categoryExists, createCategoryForName, followSites, newSiteId } from './following.ts';

export interface Candidate {
  name: string;
  link: string;
  icon: string;
  category: string;
  /** The followed site the sheet found by link when it opened; 0 when it was not followed. */
  siteID: number;
}

/** Creates the category when missing and follows the site under it; false when a store step failed. */
export async function followCandidate(c: Candidate): Promise<boolean> {
  try {
    const category = canonicalCategoryName(allCategories(), c.category);
    if (!(await categoryExists(category))) {
      if (!saveCategory(await createCategoryForName(category)).ok) return false;
    }
    const site = { siteID: c.siteID, name: c.name, link: c.link, icon: c.icon, category };
    return followSites([site], false);
  } catch (e) {
    devLog(`followCandidate: ${(e as Error).message}`);
    return false;
  }
}

/**
 * Stores the candidate as a new site under the preview category, beside every followed site (never merged
 * with one of the same link key, which the end would otherwise leave changed), and answers its siteID.
 */
export function startSitePreview(c: Pick<Candidate, 'name' | 'link' | 'icon'>): { ok: boolean; siteID: number } {
  try {
    const siteID = newSiteId();
    if (siteID < 1) return { ok: false, siteID: 0 };
    const stored = saveSites([
      ...followedSites(),
      { siteID, name: c.name, link: c.link, icon: c.icon, category: PREVIEW_CATEGORY },
    ]);
    const category = saveCategory(initCategory(PREVIEW_CATEGORY));
    const cleaned = deleteOrphanItems(0);
    return { ok: stored && category.ok && cleaned, siteID: stored ? siteID : 0 };
  } catch (e) {
    devLog(`startSitePreview: ${(e as Error).message}`);
    return { ok: false, siteID: 0 };
  }
}

/** Removes the preview category with every site in it and their items. */
export function endSitePreview(): Promise<boolean> {
  return deleteCategory(PREVIEW_CATEGORY, true);
}
