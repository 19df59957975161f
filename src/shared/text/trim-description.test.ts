/*
 * Pins what a list shows for a description: a single blank for none, otherwise the cleaned text,
 * with three dots appended on request.
 */
import { describe, expect, it } from 'vitest';
import { trimDescription } from './trim-description.ts';

describe('trimDescription', () => {
  // "Hello" has 5 characters, the longest text still treated as none; "Leggi anche" passes that
  // check and is then cleaned to nothing.
  it.each([
    [undefined, false, ' '],
    [null, false, ' '],
    [' null ', false, ' '],
    ['Hello', false, ' '],
    ['Hello world.', false, 'Hello world'],
    ['Hello world.', true, 'Hello world...'],
    ['Una frase abbastanza lunga […]', false, 'Una frase abbastanza lunga'],
    ['<p>Il sindaco ha parlato [...]</p>', false, 'Il sindaco ha parlato'],
    ['Leggi anche', false, ''],
    ['Leggi anche', true, '...'],
  ])('%j (ellipsis %s) → %j', (text, addEllipsis, want) => {
    expect(trimDescription(text, addEllipsis, 'it')).toBe(want);
  });
});
