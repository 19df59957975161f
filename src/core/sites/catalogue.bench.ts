// The catalogue at full size (176 categories, 3,799 sites): a cold load against a bare JSON.parse of the text,
// and the discover screen's two samples of "it" plus 60 lookups (half misses) against two-pass linear scans.
import { readFileSync } from 'node:fs';
import { bench, describe } from 'vitest';
import type { CatalogueCategory, CatalogueSite } from '../../shared/catalogue.ts';
import { siteNameKey } from '../../shared/site-names.ts';
import {
  DEFAULT_CATALOGUE_FILE,
  ensureCatalogueLoaded,
  findCatalogueSiteByLink,
  loadCatalogue,
  setCatalogueSource,
} from './catalogue.ts';
import { formatCatalogueText, type CatalogueFileCategory } from './catalogue-json.ts';
import { pickCatalogueSample, weightedShuffle } from './catalogue-sample.ts';

const SITES = 3_799;
const shipped = JSON.parse(readFileSync(DEFAULT_CATALOGUE_FILE, 'utf8')) as CatalogueFileCategory[];
let made = 0;
const full: CatalogueFileCategory[] = shipped.map((c, i) => {
  // Takes the difference of two rounded running totals, so the shares add up to exactly SITES.
  // With 176 categories the first gets floor(21.59) = 21 sites and the second 43 - 21 = 22.
  const count = Math.floor(((i + 1) * SITES) / shipped.length) - Math.floor((i * SITES) / shipped.length);
  const sites = Array.from({ length: count }, () => {
    // The counter runs on across the categories, so no two generated links are equal and no
    // listing hides another in the link index.
    const host = `site${made++}.bench-${c.language}.example`;
    return {
      name: host,
      link: `https://www.${host}/feed/rss.xml`,
      icon: `{faviconOrigin}/s2/favicons?sz=128&domain_url=https://www.${host}`,
    };
  });
  return { ...c, sites };
});
/**
 * The formatter escapes everything beyond ASCII, so the text's length is also its size in bytes.
 * The icons still hold their placeholder, which makes each load pay for the expansion.
 */
const TEXT = formatCatalogueText(full);
console.log(`\nbench catalogue: ${full.length} categories, ${made} sites, ${TEXT.length} bytes\n`);

const hits = Array.from({ length: 30 }, (_, i) => `HTTP://${full[(i * 7) % full.length].sites[0].link.slice(12)}`);
const misses = Array.from({ length: 30 }, (_, i) => `https://missing${i}.bench.example/feed`);
const queries = hits.flatMap((h, i) => [h, misses[i]]);

// The literal reading: each lookup walks every site once by link, then once more by name key.
function scanByLink(all: readonly CatalogueCategory[], link: string): CatalogueSite | null {
  const wanted = link.toLowerCase().trim();
  for (const c of all) for (const s of c.sites) if (s.link.toLowerCase().trim() === wanted) return s;
  const key = siteNameKey(link);
  for (const c of all) for (const s of c.sites) if (siteNameKey(s.link) === key) return s;
  return null;
}

/**
 * Takes the same slices and shuffle as pickCatalogueSample but resolves each kept link with
 * scanByLink, so the two benches differ mainly in the lookup.
 */
function scanSample(
  all: readonly CatalogueCategory[],
  categories: readonly CatalogueCategory[],
  n: number,
  per: number,
  keep: number,
  spread: number,
) {
  return categories.slice(0, n).map((c) => {
    const kept = weightedShuffle(
      c.sites.slice(0, per).map((s) => s.link),
      spread,
    ).slice(0, keep);
    return { ...c, sites: kept.map((l) => scanByLink(all, l)).filter((s) => s !== null) };
  });
}

describe('a cold load of the full catalogue', () => {
  bench('ensureCatalogueLoaded (decode, validate, expand, freeze, index)', async () => {
    // Setting the source drops the decoded data and the cache. Without it, only the first
    // iteration would decode and the others would return the cached list.
    setCatalogueSource(TEXT);
    await ensureCatalogueLoaded();
  });
  bench('reference: JSON.parse of the text', () => {
    JSON.parse(TEXT);
  });
});

describe('the two discover samples of "it" and 60 lookups', async () => {
  // This setup runs while the suite is collected, so the load counts in neither bench's time.
  setCatalogueSource(TEXT);
  const all = await ensureCatalogueLoaded();
  const it = await loadCatalogue('it', '');
  bench('indexed lookups', async () => {
    await pickCatalogueSample(it, 6, 10, 5, 2);
    await pickCatalogueSample(it, 30, 15, 6, 50);
    for (const q of queries) await findCatalogueSiteByLink(q);
  });
  bench('reference: two-pass linear scans', () => {
    scanSample(all, it, 6, 10, 5, 2);
    scanSample(all, it, 30, 15, 6, 50);
    for (const q of queries) scanByLink(all, q);
  });
});
