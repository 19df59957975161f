/*
 * Checks the pure function that decides which parts of the refresh header are shown, without
 * rendering anything. Each table row holds a name, the input fields and the complete expected
 * form, and one shared test body runs them all. The rows cover the idle form, both kinds of bar,
 * the count formats and the difference between a null and an empty title.
 */
import { describe, expect, it } from 'vitest';
import { refreshHeaderForm } from './RefreshProgressHeader.tsx';

describe('refreshHeaderForm', () => {
  // Vitest fills `%s` with the first element of a row, so that string becomes the test's name and
  // the body ignores it.
  it.each([
    [
      'idle: skeleton and spinner, no card',
      { title: 'Updating News', fraction: 0, done: 0, total: 0 },
      { skeleton: true, card: false, bar: null, count: null },
    ],
    [
      'no fraction yet: indeterminate',
      { title: 'Updating News', fraction: null, done: 0, total: 12 },
      { skeleton: false, card: true, bar: 'indeterminate', count: '(0/12)' },
    ],
    [
      'one site: indeterminate, no count',
      { title: 'Updating News', fraction: 0.5, done: 0, total: 1 },
      { skeleton: false, card: true, bar: 'indeterminate', count: null },
    ],
    [
      'twelve sites, five done',
      { title: 'Updating News', fraction: 0.42, done: 5, total: 12 },
      { skeleton: false, card: true, bar: 'percent', count: '(5/12)' },
    ],
    [
      'done without a total',
      { title: 'Importing', fraction: 0.5, done: 3, total: 0 },
      { skeleton: false, card: true, bar: 'indeterminate', count: '(3)' },
    ],
    [
      'no title: nothing',
      { title: null, fraction: 0.5, done: 3, total: 12 },
      { skeleton: false, card: false, bar: null, count: null },
    ],
    [
      'an empty title still shows the card',
      { title: '', fraction: 0.5, done: 1, total: 2 },
      { skeleton: false, card: true, bar: 'percent', count: '(1/2)' },
    ],
  ])('%s', (_name, fields, form) => {
    // Compares the whole object, so a row must state every field, including the nulls.
    expect(refreshHeaderForm(fields)).toEqual(form);
  });
});
