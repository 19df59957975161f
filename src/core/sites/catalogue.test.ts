/*
 * Checks loading, lookup, search, sampling and JSON writing of the catalogue against a small
 * fixture text, with the service hosts pointed at local ports. The source, the decoded data, the
 * cache and the hosts are state of the whole process, so the hook before each test sets them anew
 * and a test may swap the source freely. For the same reason these tests must run one after
 * another. The shuffle tests pass in their own number sources, which makes their draws repeatable.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CatalogueCategory } from '../../shared/catalogue.ts';
import { resetServiceHosts, setServiceHosts } from '../runtime.ts';
import {
  cachedCatalogue,
  ensureCatalogueLoaded,
  findCatalogueSiteByLink,
  findCatalogueSiteByName,
  firstCatalogueLink,
  loadCatalogue,
  searchCatalogueLinks,
  searchCatalogueSites,
  setCatalogueSource,
} from './catalogue.ts';
import { pickCatalogueSample, weightedShuffle, type UniformSource } from './catalogue-sample.ts';
import { catalogueCategoryToJsonText, catalogueSiteToJsonText, catalogueToJsonText } from './catalogue-json.ts';

const FIXTURE = readFileSync(
  path.resolve(import.meta.dirname, '../../../test/fixtures/catalogue/three-languages.json'),
  'utf8',
);

beforeEach(() => {
  resetServiceHosts();
  setServiceHosts({ serviceScheme: 'http', faviconHost: '127.0.0.1:41001', icoFaviconHost: '127.0.0.1:41002' });
  // Adds to the hosts of the call above: later tests expect origins from both calls.
  setServiceHosts({ newsSearchHost: '127.0.0.1:41003' });
  // Placeholders are expanded at decode time, so dropping the old decode is what lets the next
  // load use the hosts just set.
  setCatalogueSource(FIXTURE);
});
afterAll(() => {
  resetServiceHosts();
  setCatalogueSource(null);
});

describe('loading the catalogue', () => {
  it('filters by language (argument untrimmed) and by trimmed name, in catalogue order', async () => {
    const names = async (language: string, name: string) =>
      (await loadCatalogue(language, name)).map((c) => `${c.language}/${c.name}`);
    expect(await names('IT', '')).toEqual(['it/News', 'it/Sport']);
    // Trimming only decides whether a language filter applies at all. The comparison uses the
    // argument as given, so " it" equals no language.
    expect(await names(' it', '')).toEqual([]);
    expect(await names('', ' NEWS ')).toEqual(['it/News', 'en/News', 'de/News']);
    expect(await names('it', 'sport')).toEqual(['it/Sport']);
    expect(await names('zh', '')).toEqual([]);
  });

  it('expands the placeholders with the hosts, drops a site with an unknown one, reads null sites as none', async () => {
    const [en] = await loadCatalogue('en', '');
    // An unknown placeholder in the link or the icon drops that one site, and its category stays
    // with the others.
    expect(en.sites.map((s) => s.name)).toEqual(['two-feeds.org', 'two-feeds.org', 'wire.example.net']);
    expect(en.sites[0].icon).toBe('http://127.0.0.1:41001/s2/favicons?sz=128&domain_url=https://two-feeds.org');
    expect(en.sites[2].link).toBe(
      'http://127.0.0.1:41003/rss/search?q=allinurl:wire.example.net+when:3d&hl=en-US&gl=US&ceid=US:en',
    );
    expect(en.sites[2].icon).toBe('http://127.0.0.1:41002/ip3/wire.example.net.ico');
    expect(en.sites[0].category).toBe('News');
    expect((await loadCatalogue('de', ''))[0].sites).toEqual([]);
  });

  it('fills the cache only through ensureCatalogueLoaded, and hands out frozen records', async () => {
    await loadCatalogue('', '');
    // loadCatalogue decodes and keeps the decoded data, but the cache is assigned only in
    // ensureCatalogueLoaded.
    expect(cachedCatalogue()).toEqual([]);
    const all = await ensureCatalogueLoaded();
    expect(all).toHaveLength(4);
    expect(cachedCatalogue()).toBe(all);
    // Object.isFrozen looks at one level only, so the category, its list and a site are each
    // checked.
    expect(Object.isFrozen(all[0]) && Object.isFrozen(all[0].sites) && Object.isFrozen(all[0].sites[0])).toBe(true);
  });

  it.each([
    ['not JSON', '[{'],
    ['not a list', '{"name": "News"}'],
    ['a wrong type', '[{"name": "News", "color": "red", "iconData": 1, "language": "it", "sites": []}]'],
    ['a missing key', '[{"name": "News", "color": 1, "language": "it", "sites": []}]'],
    ['a site of a wrong type', '[{"name": "N", "color": 1, "iconData": 1, "language": "it", "sites": [{"name": 2}]}]'],
  ])('gives the empty catalogue for %s, without throwing', async (_, text) => {
    // Each text fails at another step: parsing, the list check, the category schema (twice) or the
    // hand-written site check. One bad record empties the whole catalogue, unlike an unknown
    // placeholder. The empty result is kept as decoded, so the calls below don't parse the text
    // again.
    setCatalogueSource(text);
    expect(await loadCatalogue('', '')).toEqual([]);
    expect(await ensureCatalogueLoaded()).toEqual([]);
    expect(cachedCatalogue()).toEqual([]);
    expect(await findCatalogueSiteByLink('https://www.example.com/feed/')).toBeNull();
    expect(await findCatalogueSiteByName('example.com')).toBeNull();
    expect(await firstCatalogueLink('example', '')).toBe('');
    expect(await searchCatalogueSites('', '')).toEqual([]);
  });
});

describe('looking sites up', () => {
  it.each([
    ['case and blanks (first pass)', '  HTTPS://WWW.EXAMPLE.COM/FEED/ ', 'https://www.example.com/feed/'],
    ['"www." and the scheme (second pass)', 'http://example.com/feed/', 'https://www.example.com/feed/'],
    ['the second feed of a name', 'https://two-feeds.org/local.xml', 'https://two-feeds.org/local.xml'],
    ['a second-pass match', 'two-feeds.org/local.xml', 'https://two-feeds.org/local.xml'],
    ['a miss', 'https://nowhere.example/rss', null],
  ])('by link: %s', async (_, link, expected) => {
    // A miss gives null, which the optional chaining turns into undefined; the fallback makes it
    // null again for the strict comparison.
    expect((await findCatalogueSiteByLink(link))?.link ?? null).toBe(expected);
  });

  it('gives the first listing of a link listed twice, with its category', async () => {
    const s = await findCatalogueSiteByLink('https://www.example.com/feed/');
    expect(s?.category).toBe('News');
  });

  it('by name, through the name key', async () => {
    expect((await findCatalogueSiteByName('WWW.Example.com'))?.link).toBe('https://www.example.com/feed/');
    // Two feeds share this name, and the name index keeps the first in catalogue order.
    expect((await findCatalogueSiteByName('two-feeds.org'))?.link).toBe('https://two-feeds.org/world.xml');
    expect(await findCatalogueSiteByName('elsewhere.org')).toBeNull();
  });
});

describe('searching the catalogue', () => {
  it('ignores dots, hyphens, blanks and case, lists a site once per listing, matches all for ""', async () => {
    const found = await searchCatalogueSites('Ex-Am ple.COM', 'it');
    expect(found.map((s) => `${s.category}:${s.name}`)).toEqual(['News:example.com', 'Sport:example.com']);
    expect(await searchCatalogueSites('Ex-Am ple.COM', 'en')).toEqual([]);
    // An empty key is contained in every text, so each listing counts: 2 + 2 Italian, 3 English
    // and none in the German category.
    expect(await searchCatalogueSites('', '')).toHaveLength(7);
  });

  it('turns a typed address into links, and takes the first found link', async () => {
    expect(await searchCatalogueLinks('https://www.two-feeds.org', '')).toEqual([
      'https://two-feeds.org/world.xml',
      'https://two-feeds.org/local.xml',
    ]);
    expect(await firstCatalogueLink('sport.example', 'it')).toBe('https://sport.example.it/feed');
    expect(await firstCatalogueLink('sport.example', 'en')).toBe('');
  });
});

/** u values in turn, then repeats the last. */
function sequence(...values: number[]): UniformSource {
  let i = 0;
  return () => values[Math.min(i++, values.length - 1)];
}

/** A small seeded generator for the statistical runs. */
function seeded(seed: number): UniformSource {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing the unsigned 32-bit value by 2^32 keeps the result below 1, as a UniformSource
    // must.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('weightedShuffle', () => {
  it('follows the weights and the draws, and reorders its input', () => {
    const items = ['a', 'b', 'c', 'd'];
    // The first four draws go into the weights and have no effect at spread 0, leaving 1, 0.5,
    // 0.25, 0.125. Then 0.9 * 1.875 = 1.6875 falls to "c", 0.5 * 1.625 = 0.8125 to "a" and 0.1 *
    // 0.625 = 0.0625 to "d", so "b" is left for the end.
    expect(weightedShuffle(items, 0, sequence(0.1, 0.2, 0.3, 0.4, 0.9, 0.5, 0.1))).toEqual(['c', 'a', 'd', 'b']);
    // Picks fill the array from its end, so the input holds the result in reverse.
    expect(items).toEqual(['b', 'd', 'a', 'c']);
    expect(weightedShuffle([], 3)).toEqual([]);
    expect(weightedShuffle(['x'], 3)).toEqual(['x']);
  });

  it.each([
    [0, 0.48, 0.52],
    [50, 0.44, 0.49],
  ])('with spread %i picks item 0 first in %f to %f of runs', (spread, low, high) => {
    // Created once for all runs: a new generator inside the loop would repeat the same shuffle
    // 20,000 times. The fixed seed gives the same share at each execution.
    const uniform = seeded(2026 + spread);
    let first = 0;
    const runs = 20_000;
    for (let r = 0; r < runs; r++) {
      const items = Array.from({ length: 12 }, (_, i) => i);
      // At spread 0 item 0 has weight 1 of a total just under 2, so it comes first in about half
      // the runs. A large spread multiplies each weight by a random factor from 1 up to 51, which
      // lowers that share a little.
      if (weightedShuffle(items, spread, uniform)[0] === 0) first++;
    }
    expect(first / runs).toBeGreaterThanOrEqual(low);
    expect(first / runs).toBeLessThanOrEqual(high);
  });
});

describe('pickCatalogueSample', () => {
  it('keeps all when keep exceeds the sites, gives a double listing its first record, skips unknown links', async () => {
    const categories = await loadCatalogue('it', '');
    const extra: CatalogueCategory = {
      ...categories[1],
      name: 'Other',
      sites: [{ name: 'gone', link: 'https://gone.example/feed', icon: '', category: 'Other' }, categories[0].sites[1]],
    };
    const sample = await pickCatalogueSample([...categories, extra], 3, 10, 99, 2, seeded(7));
    expect(sample.map((c) => c.name)).toEqual(['News', 'Sport', 'Other']);
    // Sorted because the shuffle decides the order, and only membership matters here.
    expect(sample[0].sites.map((s) => s.name).sort()).toEqual(['example.com', 'giornale.example.it']);
    const sport = sample[1].sites;
    expect(sport).toHaveLength(2);
    // The sample looks sites up by link, so Sport's own listing comes back as the record first
    // listed under News.
    expect(sport.find((s) => s.name === 'example.com')?.category).toBe('News');
    // The unknown link is dropped after the cut to the kept links, so nothing takes its place.
    expect(sample[2].sites.map((s) => s.name)).toEqual(['giornale.example.it']);
    // One link leaves the shuffle nothing to swap, so the result is fixed even with the system's
    // random numbers.
    expect(await pickCatalogueSample(categories, 1, 1, 1, 0)).toEqual([
      { ...categories[0], sites: [categories[0].sites[0]] },
    ]);
  });
});

describe('writing records as JSON', () => {
  afterEach(() => setCatalogueSource(FIXTURE));

  it('keeps quotes, backslashes, control characters and accents through a round trip, keys in order', async () => {
    const site = { name: 'a "quoted" \\ name\tcafé', link: 'https://x.example/?q="a\\b"', icon: '', category: 'C' };
    const category: CatalogueCategory = { name: 'C "1"', language: 'fr', color: 1, iconData: 2, sites: [site] };
    const back = JSON.parse(catalogueToJsonText([category]));
    expect(back).toEqual([
      { name: 'C "1"', color: 1, iconData: 2, language: 'fr', sites: [{ name: site.name, link: site.link, icon: '' }] },
    ]);
    // toEqual ignores key order, so it is checked apart. The input has language before color,
    // which shows that the writer sets the order itself.
    expect(Object.keys(back[0])).toEqual(['name', 'color', 'iconData', 'language', 'sites']);
    // Comparing the texts also proves that the site's category is not written.
    expect(catalogueSiteToJsonText(site)).toBe(JSON.stringify({ name: site.name, link: site.link, icon: '' }));
    expect(JSON.parse(catalogueCategoryToJsonText(category)).sites[0].name).toBe(site.name);
    expect(catalogueToJsonText([])).toBe('[]');
  });
});
