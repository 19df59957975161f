import { describe, expect, it } from 'vitest';
import { maskSecrets } from './masking.ts';

describe('maskSecrets', () => {
  it.each([
    ['https://user:pa55@feeds.example/rss', 'https://***@feeds.example/rss'],
    ['https://token@feeds.example/rss', 'https://***@feeds.example/rss'],
    ['https://feeds.example/rss?token=abc&lang=en', 'https://feeds.example/rss?token=***&lang=en'],
    ['https://feeds.example/rss?api_key=abc&keyword=key', 'https://feeds.example/rss?api_key=***&keyword=key'],
    ['https://feeds.example/rss?ACCESS_TOKEN=a%20b#top', 'https://feeds.example/rss?ACCESS_TOKEN=***#top'],
    [
      'https://feeds.example/rss?q=1&sig=xyz&Signature=1&api-key=2&apikey=3&secret=4&password=5&auth=6&key=7',
      'https://feeds.example/rss?q=1&sig=***&Signature=***&api-key=***&apikey=***&secret=***&password=***&auth=***&key=***',
    ],
    ['https://feeds.example/rss?%74oken=abc', 'https://feeds.example/rss?%74oken=***'],
    [
      'https://feeds.example/rss?keyword=a&lang=it&monkey=1&tokens=2',
      'https://feeds.example/rss?keyword=a&lang=it&monkey=1&tokens=2',
    ],
    ['https://feeds.example/a//b?x=1#token=frag', 'https://feeds.example/a//b?x=1#token=frag'],
    ['https://feeds.example/rss?token', 'https://feeds.example/rss?token'],
    ['HTTPS://Feeds.Example:8443/RSS?Lang=EN&', 'HTTPS://Feeds.Example:8443/RSS?Lang=EN&'],
    ['not a url ?token=abc', 'not a url ?token=abc'],
    ['', ''],
  ])('%s', (input, output) => {
    expect(maskSecrets(input)).toBe(output);
  });
});
