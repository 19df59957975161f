/*
 * Tests which followed sites a view lets through, how sites are counted and their links listed by
 * category, and how long text is shortened. Each filter case starts from a view that lets
 * everything through and overrides only what it needs. The view's category is compared exactly,
 * while the counts ignore case and outer blanks.
 */
import { describe, expect, it } from 'vitest';
import type { Site } from './records.ts';
import { countSitesInCategory, isSiteShown, linksOfCategory, type SiteView } from './site-views.ts';
import { truncateText } from './text/truncate-text.ts';

const site = (siteID: number, name: string, link: string, category: string): Site => ({
  siteID,
  name,
  link,
  icon: '',
  category,
});
/**
 * "Tech" and "tech" tell the exact comparison from the loose one, the ";" in the second link
 * collides with the term separator, and the third site has no category.
 */
const BBC = site(1, 'BBC News', 'https://feeds.bbci.example/news', 'Tech');
const ANSA = site(2, 'Ansa', 'https://ansa.example/rss;type=xml', 'tech');
const OTHER = site(3, 'Other', 'https://other.example/feed', '');

const view = (over: Partial<SiteView>): SiteView => ({
  siteId: '',
  category: '',
  offlineOnly: false,
  offlineSiteIds: new Set(),
  searchText: '',
  addedView: false,
  ...over,
});

describe('isSiteShown', () => {
  it.each<[string, Partial<SiteView>, number[]]>([
    ['everything', {}, [1, 2, 3]],
    ['one site', { siteId: '2' }, [2]],
    ['category "*"', { category: '*' }, [1, 2, 3]],
    ['category exact', { category: 'Tech' }, [1]],
    ['category other case', { category: 'tech' }, [2]],
    ['offline only', { offlineOnly: true, offlineSiteIds: new Set(['3']) }, [3]],
    ['offline ids unused while off', { offlineSiteIds: new Set(['3']) }, [1, 2, 3]],
    ['two terms', { searchText: 'bbc;ansa' }, [1, 2]],
    ['a trailing ";" matches every site', { searchText: 'bbc;' }, [1, 2, 3]],
    ['added view, exact links', { addedView: true, searchText: 'https://feeds.bbci.example/news' }, [1]],
    ['added view, any case', { addedView: true, searchText: 'HTTPS://OTHER.example/feed ;x' }, [3]],
    ['added view, not a part of a link', { addedView: true, searchText: 'other' }, []],
    ['added view, a link holding ";" is split', { addedView: true, searchText: ANSA.link }, []],
    ['site and category together', { siteId: '1', category: 'tech' }, []],
  ])('%s', (_case, over, ids) => {
    // A site must pass every active filter, so id 1 with category "tech" gives nothing: that site
    // holds "Tech". In the added view a term must equal the whole link, which neither half of the
    // split link does.
    const v = view(over);
    expect([BBC, ANSA, OTHER].filter((s) => isSiteShown(v, s)).map((s) => s.siteID)).toEqual(ids);
  });
});

describe('category counts', () => {
  it.each([
    [' TECH ', 2, [BBC.link, ANSA.link]],
    ['  ', 3, [BBC.link, ANSA.link, OTHER.link]],
    ['None', 0, []],
  ])('"%s"', (name, count, links) => {
    expect(countSitesInCategory([BBC, ANSA, OTHER], name)).toBe(count);
    expect(linksOfCategory([BBC, ANSA, OTHER], name)).toEqual(links);
  });
});

// The limit counts code points, not UTF-16 units: each emoji takes two units, so a cut at three
// units would split the second one. Text exactly at the limit gets no dots.
it.each([
  ['  short  ', 22, 'short'],
  ['abcdef', 3, 'abc...'],
  ['😀😀😀😀', 3, '😀😀😀...'],
  ['abc', 3, 'abc'],
])('truncateText(%s, %d)', (text, max, out) => {
  expect(truncateText(text, max)).toBe(out);
});
