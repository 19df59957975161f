/*
 * Runs small HTML snippets through `rewriteReadBack` and compares the exact spacing, because the
 * textual replacements run in sequence and later ones act on the output of earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { rewriteReadBack } from './read-back.ts';

describe('rewriteReadBack', () => {
  it('turns figures and sections into blocks and spaces the block tags', () => {
    expect(
      rewriteReadBack('<section><figure><img src="a"><figcaption>Cap</figcaption></figure><p>T</p></section>'),
    ).toBe('\n <div> \n\n <div> \n<img src="a"><small>Cap</small></div> \n\n <p> \nT\n </p> \n</div> \n');
    expect(rewriteReadBack('<span>a</span><sup>1</sup>')).toBe(' <span> a</span> <sup> \n1</sup> \n');
  });

  it('deletes bare empty labels, items, lists and icons, and keeps an item with attributes', () => {
    // The inner `li` pair is deleted before `ul` is tried, which leaves the list holding only
    // white space.
    expect(rewriteReadBack('<label> </label><svg>\n</svg><ul><li></li></ul>').trim()).toBe('');
    expect(rewriteReadBack('<li class="x"></li>')).toBe('\n <li class="x"></li> \n');
    // The textual replacements are case-sensitive and skip `<LI>`; the empty-pair pattern still
    // matches it.
    expect(rewriteReadBack('<LI>\t</LI>x')).toBe('x');
  });

  it('deletes an item holding 100,000 line breaks in one pass', () => {
    // a nested run of white space and line breaks would backtrack far past the test's time-out here
    expect(rewriteReadBack(`<li>${'\n'.repeat(100_000)}</li>ok`).trim()).toBe('ok');
    // The x makes the match fail after the whole run, the costly path for a backtracking pattern.
    expect(rewriteReadBack(`<li>${'\n'.repeat(100_000)}x</li>`)).toContain('x');
  });
});
