import { describe, expect, it } from 'vitest';
import { siteRootUrl, validateImageUrl } from './image-links.ts';

const B = 'https://news.test/a/b.html';

describe('validateImageUrl', () => {
  it.each([
    [undefined, '', ' '],
    ['a.b/cd', '', ' '],
    ['NULL', B, ' '],
    ['https://x.test/wp-content/logo-overlay-1.jpg', '', 'https://x.test/wp-content/logo-overlay-1.jpg'],
    ['https://x.test/wp-content/site-logo.jpg', '', ' '],
    ['https://x.test/img/LOGO.PNG', '', ' '],
    ['https://x.test/img/Placeholder-big.jpg', '', ' '],
    ['https://x.test/ads/pic.jpg', '', ' '],
    ['/uploads/heads.jpg', B, 'https://news.test/uploads/heads.jpg'],
    ['https://x.test/a.svg', '', ' '],
    ['data:image/png;base64,AAAA', B, ' '],
  ])('%j (base %j) → %j', (url, baseUrl, want) => {
    expect(validateImageUrl(url, { baseUrl })).toBe(want);
  });

  it.each([
    ['//cdn.x.test/a.jpg', '', 'https://cdn.x.test/a.jpg'],
    ['//static.x.test/a.jpg', B, 'https://news.test/static.x.test/a.jpg'],
    ['//images.x.test/a.jpg', B, 'https://images.x.test/a.jpg'],
    ['//www.x.test/a.jpg', B, 'https://www.x.test/a.jpg'],
    ['/img/a.jpg', B, 'https://news.test/img/a.jpg'],
    ['img/a.jpg', B, 'https://news.test/img/a.jpg'],
    ['/im.jpg', 'http://127.0.0.1:8123/f', 'http://127.0.0.1:8123/im.jpg'],
  ])('makes %j absolute (base %j)', (url, baseUrl, want) => {
    expect(validateImageUrl(url, { baseUrl })).toBe(want);
  });

  it.each([
    ['/img/a.jpg', ''],
    ['img/a.jpg', ''],
    ['javascript:alert(1)', ''],
    ['photo.jpg', B],
    ['ftp://x.test/a.jpg', B],
    ['//static.x.test/a.jpg', ''],
  ])('rejects %j (base %j): it is no absolute web address', (url, baseUrl) => {
    expect(validateImageUrl(url, { baseUrl })).toBe(' ');
  });
});

describe('siteRootUrl', () => {
  it.each([
    ['example.com', 'https://example.com'],
    ['http://example.com/news/a.html', 'http://example.com'],
    ['example.com/news/a.html', 'https://example.com'],
    ['https://example.com:8443/x', 'https://example.com:8443'],
    ['https://a.test/?u=http://b', 'http://a.test'],
    ['http://[broken/x', 'http://[broken/x'],
  ])('%j → %j', (url, want) => {
    expect(siteRootUrl(url)).toBe(want);
  });
});
