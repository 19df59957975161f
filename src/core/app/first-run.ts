// The first-run wizard's last step in the core: the chosen topics become the followed categories, each with a
// share of its catalogue sites, in place of everything followed before.
import { initCategory, type Site } from '../../shared/records.ts';
import { FIRST_RUN_KEY } from '../../shared/settings.ts';
import type { StoreLists } from '../../shared/site-lists.ts';
import { preferences } from '../store/preferences.ts';
import { loadedSettings } from '../store/settings.ts';
import { deleteCategorySync, mustWrite, runStoreBlock, saveCategory, storeLists } from '../store/sites.ts';
import { devLog } from '../store/items.ts';
import { loadCatalogue } from '../sites/catalogue.ts';
import { followSites } from '../sites/following.ts';

/** How many catalogue sites each of n chosen topics gets (100 shared out, at least 5 each). */
export function interestSiteCount(n: number): number {
  return Math.ceil(5 + (100 - 5 * n) / n);
}

export interface FirstRunSeams {
  sleep(ms: number): Promise<void>;
}

const realSeams: FirstRunSeams = { sleep: (ms) => new Promise((done) => setTimeout(done, ms)) };

export interface SaveInterestsAnswer {
  ok: boolean;
  lists: StoreLists;
}

/**
 * Marks the first run as done, then, when topics were chosen, replaces every category, followed site and
 * downloaded item by the chosen catalogue categories and their first sites. The replacement is one transaction:
 * a failing step leaves the old sites, categories and items as they were.
 */
export async function saveInterests(
  input: { language: string; topics: readonly string[] },
  seams: FirstRunSeams = realSeams,
): Promise<SaveInterestsAnswer> {
  const answer = (ok: boolean) => ({ ok, lists: storeLists() });
  try {
    await preferences().setBool(FIRST_RUN_KEY, true);
  } catch (e) {
    devLog(`saveInterests: ${(e as Error).message}`);
    return answer(false);
  }
  const n = input.topics.length;
  if (n === 0) return answer(true);
  await seams.sleep(1000);
  const count = interestSiteCount(n);
  let hideTabAll: boolean;
  let catalogue: Awaited<ReturnType<typeof loadCatalogue>>;
  try {
    catalogue = await loadCatalogue(input.language, '');
    hideTabAll = (await loadedSettings()).hideTabAll;
  } catch (e) {
    devLog(`saveInterests: ${(e as Error).message}`);
    return answer(false);
  }
  const chosen = new Set(input.topics);
  const ok = runStoreBlock('saveInterests', hideTabAll, () => {
    mustWrite(deleteCategorySync('*', true, hideTabAll), 'deleteCategory');
    const sites: Site[] = [];
    for (const category of catalogue) {
      if (!chosen.has(category.name)) continue;
      const saved = saveCategory(initCategory(category.name, { color: category.color, icon: category.iconData }));
      mustWrite(saved.ok, 'saveCategory');
      for (const s of category.sites.slice(0, count)) {
        sites.push({ siteID: 0, name: s.name, link: s.link, icon: s.icon, category: category.name });
      }
    }
    mustWrite(followSites(sites), 'followSites');
  });
  return answer(ok);
}
