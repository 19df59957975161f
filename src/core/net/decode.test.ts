import iconv from 'iconv-lite';
import { describe, expect, it } from 'vitest';
import { decodeResponseText } from './decode.ts';
import { makeHttpResponse } from './fetch.ts';

const JAPANESE = '東京で新しい展示会が開かれました。多くの人が訪れています。';

/** A UTF-8 page with "shift_jis" written at about `at` characters into its client text. */
function utf8PageWithWordAt(at: number): Uint8Array {
  const head = '<html><head><title>t</title></head><body><p>';
  const filler = 'x'.repeat(Math.max(0, at - head.length));
  return Buffer.from(`${head}${filler} shift_jis </p><p>${JAPANESE}</p></body></html>`, 'utf8');
}

const page = (body: Uint8Array, contentType = 'text/html') =>
  makeHttpResponse({ status: 200, headers: { 'content-type': contentType }, body });

describe('decodeResponseText', () => {
  it('converts from Shift_JIS when "shift_jis" is in the first 500 characters, even on a UTF-8 page', async () => {
    const text = await decodeResponseText(page(utf8PageWithWordAt(100)));
    expect(text).not.toContain(JAPANESE);
    expect(text).toContain('shift_jis');
  });

  it('reads the page by its bytes when the word comes later', async () => {
    expect(await decodeResponseText(page(utf8PageWithWordAt(600)))).toContain(JAPANESE);
  });

  it('converts from Shift_JIS when the content-type names it, in any case', async () => {
    const body = iconv.encode(`<html><body>${JAPANESE}</body></html>`, 'shift_jis');
    expect(await decodeResponseText(page(body, 'text/html; charset=SHIFT_JIS'))).toContain(JAPANESE);
  });

  it('follows a meta charset', async () => {
    const html = '<html><head><meta charset="windows-1251"></head><body>Новости дня: погода в Москве</body></html>';
    expect(await decodeResponseText(page(iconv.encode(html, 'windows-1251')))).toBe(html);
  });

  it.each([
    ['blanks', '   \n  ', '   \n  '],
    ['too little text', 'abc', 'abc'],
    ['nothing', '', ''],
  ])('falls through to the client text for %s', async (_name, body, expected) => {
    expect(await decodeResponseText(page(Buffer.from(body)))).toBe(expected);
  });
});
