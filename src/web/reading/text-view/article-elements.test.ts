// @vitest-environment jsdom
import { createElement, Fragment } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { renderArticle, type ArticleContext } from './article-elements.tsx';

/**
 * With these sizes a 400 × 300 picture is drawn 320 × 240: its width starts at 360 and is cut to
 * the 320 column.
 */
const ctx: ArticleContext = {
  resolvedLink: 'https://news.example/world/story.html',
  boilerplateLanguage: true,
  lang: 'en',
  textColor: 0xff08080c,
  shortestSide: 360,
  contentWidth: 320,
  onLink: () => undefined,
  onImage: () => undefined,
};

/**
 * The nodes go to static markup and are parsed again, so the tests look at the elements a browser
 * would build. Handlers leave no trace in that markup, so taps can't be tested through it.
 */
function render(body: string) {
  const r = renderArticle(`<html><head></head><body>${body}</body></html>`, ctx);
  const doc = new DOMParser().parseFromString(
    renderToStaticMarkup(createElement(Fragment, null, ...r.nodes)),
    'text/html',
  );
  return { doc, bodyImages: r.bodyImages, shown: [...doc.querySelectorAll('img')].map((i) => i.getAttribute('src')) };
}

const pic = (name: string, size = 'width="400" height="300"') => `<img src="https://cdn.example/${name}.jpg" ${size}>`;

describe('body pictures', () => {
  // The limits are inclusive and apply to the attribute values, so a side of exactly 80 is already
  // too small. In the last row the copy differs only by its size suffix, so the first picture
  // stands for both.
  it.each([
    ['80 high', pic('a', 'width="400" height="80"'), []],
    ['80 wide', pic('a', 'width="80" height="300"'), []],
    [
      'an inline picture',
      '<img src="data:image/png;base64,AAAA" width="400" height="300" data-src="https://cdn.example/x.svg">',
      [],
    ],
    ['an icon', '<img src="https://cdn.example/icons/logo.svg" width="400" height="300">', []],
    ['a sized picture', pic('harbour'), ['https://cdn.example/harbour.jpg']],
    ['a picture and its sized copy', pic('harbour') + pic('harbour-1024x683'), ['https://cdn.example/harbour.jpg']],
  ])('%s', (_name, body, shown) => {
    expect(render(body).shown).toEqual(shown);
  });

  it('shows 30 sized pictures, counting unsized uploads, and lists all of them for the viewer', () => {
    const upload = '<img src="https://site.example/wp-content/uploads/2026/lead.jpg">';
    // Each name has a different number of z's, and none has a digit or hyphen, so the duplicate
    // check can't fold two of them into one.
    const names = Array.from({ length: 31 }, (_, i) => `pic${String.fromCharCode(97 + (i % 26))}${'z'.repeat(i)}`);
    const { shown, bodyImages } = render(upload + names.map((n) => pic(n)).join(''));
    // One upload and 31 sized pictures: those past the drawing limit are listed as well.
    expect(bodyImages).toHaveLength(32);
    // the unsized upload is drawn by the default path, then 29 sized ones reach the limit of 30
    expect(shown).toHaveLength(30);
    expect(shown[0]).toContain('wp-content/uploads');
    // The upload takes the first of the 30 places, so the last one drawn is the 29th sized
    // picture, index 28.
    expect(shown.at(-1)).toBe(`https://cdn.example/${names[28]}.jpg`);
  });

  it('keeps only the allow-listed attributes of a page element', () => {
    const { doc } = render(
      '<p style="color:red" class="x" id="y" dir="rtl" lang="he" onclick="x()">שלום עולם, a paragraph of text</p>',
    );
    const p = doc.querySelector('p')!;
    expect([...p.attributes].map((a) => a.name).sort()).toEqual(['dir', 'lang']);
  });
});
