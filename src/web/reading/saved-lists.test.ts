/*
 * Checks the pairing of the two list configurations and the pure decisions on title, body and
 * Delete button, by calling the functions directly with no screen drawn.
 */
import { describe, expect, it } from 'vitest';
import { deleteAllShown, savedListBody, savedListConfig, savedListTitle } from './saved-lists.ts';

describe('the saved lists', () => {
  it('are twins that copy into each other', () => {
    expect(savedListConfig(1).copy.kind).toBe(2);
    expect(savedListConfig(2).copy.kind).toBe(1);
    expect([savedListConfig(1).headerWraps, savedListConfig(2).headerWraps]).toEqual([true, false]);
  });

  it.each([
    [0, 'Favorite articles'],
    [1, 'Favorite articles (1)'],
    [5000, 'Favorite articles (5000)'],
  ])('%i items: %j', (n, title) => {
    expect(savedListTitle('Favorite articles', n)).toBe(title);
  });

  // Busy is tested before the count, so 3 items still give 'nothing' while busy. With 0 items only
  // a finished load gives 'empty'.
  it.each([
    [true, false, 0, 'nothing', false],
    [true, true, 3, 'nothing', false],
    [false, false, 0, 'nothing', false],
    [false, true, 0, 'empty', false],
    [false, false, 2, 'list', true],
    [false, true, 1, 'list', true],
  ] as const)('busy %s, loaded %s, %i items: %s, Delete %s', (busy, loaded, n, body, del) => {
    expect([savedListBody(busy, loaded, n), deleteAllShown(busy, n)]).toEqual([body, del]);
  });
});
