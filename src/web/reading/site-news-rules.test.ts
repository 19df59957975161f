/*
 * Tables of inputs and results for the site news screen's pure rules: menu, followed-sites
 * arguments, colours and route inputs. The limits are tested from both sides where they matter.
 */
import { describe, expect, it } from 'vitest';
import { followedSitesArgs, siteMenuEntries, siteNewsColors, siteNewsInputsValid } from './site-news-rules.ts';

describe('the site news menu', () => {
  const ALWAYS = ['viewmode', 'mark_all_as_read', 'remove_all_as_read'];
  // The marker counts anywhere in the category, hence 'a#TEMP#b'. A title of one space is not
  // empty, so in the fifth row it is the count of 0 that hides the entry.
  it.each([
    [1, 'Tech Daily', 'Tech', true],
    [1, 'X', '#TEMP#', false],
    [1, 'X', 'a#TEMP#b', false],
    [1, '', 'Tech', false],
    [0, ' ', ' ', false],
    [2, '', '', false],
    [2, 'Tech Daily', 'Tech', false],
  ])('%i site(s), title %j, category %j: "Site Settings" shown: %s', (count, title, category, shown) => {
    expect(siteMenuEntries(count, title, category).map((e) => e.action)).toEqual(
      shown ? ['site_settings', ...ALWAYS] : ALWAYS,
    );
  });
});

describe("the followed-sites screen's arguments", () => {
  // Trimming serves the decision only: ' * ' gives the id '12', yet the category comes back with
  // its spaces.
  it.each([
    [12, '*', '12'],
    [12, ' ', '12'],
    [12, '', '12'],
    [12, ' * ', '12'],
    [12, 'Tech', ''],
  ])('site %i in %j gives the id %j', (siteID, category, siteId) => {
    expect(followedSitesArgs(siteID, category)).toEqual({ siteId, category });
  });
});

describe('the site news colours', () => {
  it.each([
    [0xff141e28, 0xffecedee],
    [0xff263238, 0xffe8ebec],
    [0xff0d47a1, 0xffe6ecf1],
    [0xffff0000, 0xffefebec],
  ])('light mode: %s gives a bar and body of %s, black text, a page that ends in the light grey', (colour, tint) => {
    const c = siteNewsColors(false, colour);
    expect([c.bar, c.body, c.foreground]).toEqual([tint, tint, 0xff000000]);
    // The end colour is 0xffe6e9ee written in decimal: e6 is 230, e9 is 233 and ee is 238.
    expect(c.pageBackground).toMatch(/ 0%, .* 92%, rgb\(230, 233, 238\) 100%\)$/);
  });

  it('dark mode: the same bar and body for every colour, white text', () => {
    for (const colour of [0xff141e28, 0xffff0000]) {
      const c = siteNewsColors(true, colour);
      expect([c.bar, c.body, c.foreground]).toEqual([0xff141419, 0xff121216, 0xffffffff]);
    }
  });
});

describe("the route's inputs", () => {
  // 2 ** 53 is one above the largest safe integer, and a category may have 200 characters but not
  // 201.
  it.each([
    [12, '*', true],
    [0, 'x'.repeat(200), true],
    [-1, '*', false],
    [1.5, '*', false],
    [2 ** 53, '*', false],
    [Number.NaN, '*', false],
    ['12', '*', false],
    [12, 'x'.repeat(201), false],
    [12, null, false],
  ])('siteID %j, category %j: %s', (siteID, category, ok) => {
    expect(siteNewsInputsValid(siteID, category)).toBe(ok);
  });
});
