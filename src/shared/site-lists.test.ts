/*
 * Pins down how names, links and ids are matched when sites and categories are looked up, and what
 * comes back when nothing matches. The cases share two constant lists that no test changes, so
 * their order does not matter. Name and link lookups ignore case and outer blanks, while id
 * lookups are strict.
 */
import { describe, expect, it } from 'vitest';
import type { Category, Site } from './records.ts';
import {
  categoryColorByName,
  categoryIconByName,
  categoryNames,
  findCategoryByName,
  findFollowedSiteById,
  findFollowedSiteByLink,
  sameName,
  siteCategoryById,
  siteIconById,
  siteNameById,
} from './site-lists.ts';

/**
 * The first two names are equal under the name rule, so a lookup of either spelling must stop at
 * the first; the distinct colours and icons show which entry answered.
 */
const categories: Category[] = [
  { name: 'News', color: 0xff112233, icon: 1000 },
  { name: 'news', color: 0xff445566, icon: 2000 },
  { name: 'Sport', color: 0xff778899, icon: 3000 },
];
const sites: Site[] = [
  { siteID: 12, name: 'Tech Daily', link: 'https://tech.example/feed', icon: '', category: 'News' },
  { siteID: 13, name: 'Ball', link: 'https://ball.example/rss', icon: '', category: 'Sport' },
];

describe('the name rule', () => {
  it.each([
    [' News ', 'news', true],
    ['NEWS', 'news', true],
    ['News', 'New s', false],
    // lower-casing, not locale folding: the dotted capital I lower-cases to "i̇", not "i"
    ['İstanbul', 'istanbul', false],
    ['', '   ', true],
  ])('sameName(%j, %j) is %s', (a, b, expected) => {
    expect(sameName(a, b)).toBe(expected);
  });
});

describe('lookups over the lists', () => {
  it('find the first category of the same name, else the fixed fallbacks', () => {
    // Identity is checked: the trimmed, lower-cased "news" matches entries 0 and 1, and entry 0
    // itself must come back.
    expect(findCategoryByName(categories, '  NEWS ')).toBe(categories[0]);
    expect(categoryColorByName(categories, 'sport')).toBe(0xff778899);
    expect(categoryIconByName(categories, 'sport ')).toBe(3000);
    expect(findCategoryByName(categories, 'Weather')).toBeUndefined();
    expect(categoryColorByName(categories, 'Weather')).toBe(0xff263238);
    expect(categoryIconByName(categories, 'Weather')).toBe(984385);
    expect(categoryNames(categories)).toEqual(['News', 'news', 'Sport']);
  });

  it('find sites by exact id and by link under the name rule', () => {
    expect(findFollowedSiteById(sites, 13)?.name).toBe('Ball');
    expect(siteCategoryById(sites, 12)).toBe('News');
    expect(findFollowedSiteById(sites, 14)).toBeUndefined();
    expect(siteCategoryById(sites, 14)).toBe(' ');
    expect(findFollowedSiteByLink(sites, ' HTTPS://BALL.example/rss ')?.siteID).toBe(13);
    expect(findFollowedSiteByLink(sites, 'https://ball.example/rss2')).toBeUndefined();
  });

  it('give a site name and icon, or one blank for an unknown site, a missing field or broken lists', () => {
    // The cast lets a record without an icon through; its undefined field gives a blank, unlike
    // the empty icon of site 12, which is returned as it is.
    const odd = [{ siteID: 20, name: 'No icon' } as unknown as Site];
    expect([siteNameById(sites, 12), siteIconById(sites, 12)]).toEqual(['Tech Daily', '']);
    expect([siteNameById(sites, 99), siteIconById(sites, 99)]).toEqual([' ', ' ']);
    expect([siteNameById(odd, 20), siteIconById(odd, 20)]).toEqual(['No icon', ' ']);
    // Calling find on null throws, and the lookup's catch turns that into the blank.
    expect(siteNameById(null as unknown as Site[], 12)).toBe(' ');
  });
});
