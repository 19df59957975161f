/*
 * Feeds random text to patternMatches and to four global regular expressions, and requires equal
 * match lists from both. An expression is paired with its pattern in REDIRECT_PAGE_PATTERNS by
 * index alone, so the two lists must stay in the same order.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { patternMatches, REDIRECT_PAGE_PATTERNS } from './link-resolver.ts';

const EXPRESSIONS = [
  /data-n-au="http.*" data/g,
  /Opening.*<a.*href="http.*" jsname/g,
  /rel="nofollow".*>http.*<\/a>/g,
  /null,"http.*",null/g,
];

describe('redirect-page patterns', () => {
  const tokens = fc.constantFrom(
    'data-n-au="http', '" data', 'Opening', '<a', 'href="http', '" jsname', 'rel="nofollow"', '>http', '</a>',
    'null,"http', '",null', '"', ' ', 'data', 'http', 'null,', ',null', 'x', '\n', '\r', '\u2028', '<', '>', 'a',
  );

  it.each(REDIRECT_PAGE_PATTERNS.map((p, i) => [p.join(' … '), i] as const))('%s matches like its expression', (_n, i) => {
    fc.assert(
      fc.property(fc.array(tokens, { maxLength: 30 }), (parts) => {
        const text = parts.join('');
        // With the g flag, match gives null rather than an empty array when nothing is found,
        // while patternMatches gives an empty array.
        expect(patternMatches(text, REDIRECT_PAGE_PATTERNS[i])).toEqual(text.match(EXPRESSIONS[i]) ?? []);
      }),
      { numRuns: 2000 },
    );
  });
});
