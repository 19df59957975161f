// The discover screen's weighted random sample of the catalogue.
import type { CatalogueCategory, CatalogueSite } from '../../shared/catalogue.ts';
import { findCatalogueSiteByLink } from './catalogue.ts';

/** A uniform number in [0, 1). */
export type UniformSource = () => number;

const TWO_26 = 2 ** 26;
const TWO_27 = 2 ** 27;
const TWO_53 = 2 ** 53;

/** 53 random bits: an integer below 2^26 times 2^27, plus an integer below 2^27, over 2^53. */
export const systemUniform: UniformSource = () =>
  (Math.floor(Math.random() * TWO_26) * TWO_27 + Math.floor(Math.random() * TWO_27)) / TWO_53;

/**
 * A new list in weighted random order; earlier items tend to stay early, the more so the smaller the spread.
 * The given list is reordered in place as well.
 */
export function weightedShuffle<T>(items: T[], spread: number, uniform: UniformSource = systemUniform): T[] {
  try {
    const n = items.length;
    const weight: number[] = [];
    for (let i = 0; i < n; i++) weight.push(2 ** -i * (1 + spread * uniform()));
    for (let k = n - 1; k >= 1; k--) {
      let total = 0;
      for (let j = 0; j <= k; j++) total += weight[j];
      const target = uniform() * total;
      let l = k;
      let running = 0;
      for (let j = 0; j < k; j++) {
        running += weight[j];
        if (running > target) {
          l = j;
          break;
        }
      }
      [items[k], items[l]] = [items[l], items[k]];
      [weight[k], weight[l]] = [weight[l], weight[k]];
    }
    return [...items].reverse();
  } catch {
    return [];
  }
}

/**
 * Of each of the first `maxCategories` categories: its first `sitesPerCategory` links shuffled by the spread,
 * the first `keep` of them looked up in the catalogue (a link listed twice gives its first listing's record).
 */
export async function pickCatalogueSample(
  categories: readonly CatalogueCategory[],
  maxCategories: number,
  sitesPerCategory: number,
  keep: number,
  spread: number,
  uniform: UniformSource = systemUniform,
): Promise<CatalogueCategory[]> {
  try {
    const out: CatalogueCategory[] = [];
    for (const c of categories.slice(0, Math.max(0, maxCategories))) {
      const links = c.sites.slice(0, Math.max(0, sitesPerCategory)).map((s) => s.link);
      const kept = weightedShuffle(links, spread, uniform).slice(0, Math.max(0, keep));
      const sites: CatalogueSite[] = [];
      for (const link of kept) {
        const found = await findCatalogueSiteByLink(link);
        if (found) sites.push(found);
      }
      out.push(
        Object.freeze({
          name: c.name,
          language: c.language,
          color: c.color,
          iconData: c.iconData,
          sites: Object.freeze(sites),
        }),
      );
    }
    return out;
  } catch {
    return [];
  }
}
