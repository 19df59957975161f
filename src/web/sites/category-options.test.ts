/*
 * Checks which bulk entries a category gets on both sides of the sizes 1, 5 and 10, and how the
 * closing message is built from its parts.
 */
import { describe, expect, it } from 'vitest';
import { bulkDoneText, categoryOptions } from './category-options.ts';

describe('the bulk entries of a catalogue category', () => {
  it.each([
    [0, ['Remove all sites']],
    [1, ['Add all sites', 'Remove all sites']],
    [4, ['Add all sites', 'Remove all sites']],
    [5, ['Add all sites', 'Add first 5 sites', 'Remove all sites']],
    [9, ['Add all sites', 'Add first 5 sites', 'Remove all sites']],
    [10, ['Add all sites', 'Add first 5 sites', 'Add first 10 sites', 'Remove all sites']],
    [12, ['Add all sites', 'Add first 5 sites', 'Add first 10 sites', 'Remove all sites']],
  ])('%i sites', (n, labels) => {
    expect(categoryOptions(n).map((o) => o.label)).toEqual(labels);
  });

  it('words the message from its translated parts', () => {
    // Brackets mark what went through the lookup: the bare 10 is inserted untranslated, and the
    // delete text leaves its 12 out.
    const t = (s: string) => `<${s}>`;
    expect(bulkDoneText('insert', 10, t)).toBe('<Done>. <Added> 10 <sites>');
    expect(bulkDoneText('delete', 12, t)).toBe('<Done. All sites removes>');
  });
});
