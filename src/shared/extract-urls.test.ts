import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { addressMatches, extractUrls } from './extract-urls.ts';

const ADDRESS = /(?:(?:https?|http|ftp|localhost):\/\/)?[\w/\-?=%.]+\.[\w/\-?=%.:\+&]+/g;

// Pieces that make the expression's hard cases likely: schemes, dots next to tail-only characters, foreign letters.
const piece = fc.constantFrom(
  'a',
  'b',
  'x',
  '1',
  '_',
  '.',
  '..',
  '...',
  '/',
  '//',
  '-',
  '?',
  '=',
  '%',
  ':',
  '+',
  '&',
  ' ',
  '\n',
  '"',
  '<',
  'é',
  'http',
  'https',
  'ftp',
  'localhost',
  '://',
  'http://',
  'https://',
  'ftp://',
  'localhost://',
  'www.',
  '.com',
  'ws',
);

describe('extractUrls', () => {
  it.each([
    [
      'keeps the first of two equal addresses',
      'see https://a.example/x and https://a.example/x',
      ['https://a.example/x'],
    ],
    ['drops a match holding "..."', 'go to https://a.example/x... now', []],
    ['counts length without "http"', 'http://a.b http://a.bc', ['http://a.bc']],
    ['takes bare hosts with paths', 'feeds at news.example/rss?x=1&y=2.', ['news.example/rss?x=1&y=2.']],
    [
      'stops at a quote and a blank',
      '<a href="https://a.example/p">https://b.example/q</a>',
      ['https://a.example/p', 'https://b.example/q'],
    ],
    ['finds nothing in plain words', 'no address in this text', []],
  ])('%s', (_name, text, expected) => {
    expect(extractUrls(text)).toEqual(expected);
  });

  it('matches exactly what the address expression matches', () => {
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 40 }), (parts) => {
        const text = parts.join('');
        expect(addressMatches(text)).toEqual(text.match(ADDRESS) ?? []);
      }),
      { numRuns: 3000 },
    );
  });

  it('filters the plain matches like the expression-based definition', () => {
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 40 }), (parts) => {
        const text = parts.join('');
        const plain = [
          ...new Set(
            (text.match(ADDRESS) ?? []).filter((m) => !m.includes('...') && m.replaceAll('http', '').length >= 7),
          ),
        ];
        expect(extractUrls(text)).toEqual(plain);
      }),
      { numRuns: 1000 },
    );
  });

  it('scans a long run without a usable dot in one pass', () => {
    // The expression itself needs seconds here; the scan answers at once.
    const text = 'a'.repeat(200_000) + ' ' + '/x'.repeat(50_000) + '.';
    expect(extractUrls(text)).toEqual([]);
  });
});
