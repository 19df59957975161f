// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { cssColor, hasBody, hasImageInText, linkTarget, normaliseLink } from './text-view-rules.ts';
import { imageDisplaySize, imageKey, isDuplicateImage, pickImageSource } from './images.ts';
import { UNPROCESSED_READER_HTML } from '../../../shared/reader/reader-text.ts';
import { toRenderedHtml } from '../reader-html.ts';

/**
 * Goes through the HTML parser, so the attributes are read as on a page, while no picture is
 * loaded.
 */
function img(attributes: string): Element {
  const doc = new DOMParser().parseFromString(`<img ${attributes}>`, 'text/html');
  return doc.querySelector('img')!;
}

const BASE = 'https://news.example/world/story.html';

describe('image sizes on a 360 px screen', () => {
  // The rows sit on both sides of the steps. 90 gives 360 / 2 / 3 = 60 and 91 gives 360 / 1.5 / 3
  // = 80; from 121 the first step no longer shrinks, so 360 / 3 = 120; 140 gives 360 / 2.5 = 144.
  // At 200 nothing shrinks and the column cuts 360 to 320.
  it.each([
    [100, 100, 80, 80],
    [81, 81, 60, 60],
    [90, 90, 60, 60],
    [91, 91, 80, 80],
    [120, 120, 80, 80],
    [121, 121, 120, 120],
    [139, 139, 120, 120],
    [140, 140, 144, 144],
    [159, 159, 144, 144],
    [160, 100, 240, 150],
    [199, 199, 240, 240],
    [200, 100, 320, 160],
  ])('%i × %i is drawn %i × %i', (w, h, width, height) => {
    const size = imageDisplaySize(img(`width="${w}" height="${h}"`), 360, 320);
    expect(size.width).toBeCloseTo(Math.min(width, 320), 6);
    expect(size.height).toBeCloseTo(height, 6);
  });

  it('reads unparsable sizes as 300 × 200, and never draws wider than the column', () => {
    // "10px" is no number as a whole, so it gives the fallback of 200 and not 10.
    expect(imageDisplaySize(img('width="auto" height="10px"'), 360, 320)).toMatchObject({ w: 300, h: 200 });
    // The width starts at the shortest side, 1000, and is cut to 610; the height then follows the
    // ratio, about 406.7.
    const wide = imageDisplaySize(img('width="1200" height="800"'), 1000, 610);
    expect(wide.width).toBe(610);
    expect(wide.height).toBeCloseTo((800 / 1200) * 610, 6);
  });
});

describe('pickImageSource', () => {
  // The first row has three candidates, and the longest is taken though another attribute comes
  // first. The class row shows that "author" is found in any letter case, and the "no-hint"
  // address fails because it holds none of the hint words.
  it.each([
    [
      'src="/img/a.jpg" srcset="https://cdn.example/a-300.jpg 300w, https://cdn.example/a-1024-wide.jpg 1024w"',
      'https://cdn.example/a-1024-wide.jpg',
    ],
    // equal lengths: the text that sorts last
    ['src="https://x.example/aa.jpg" data-src="https://x.example/ab.jpg"', 'https://x.example/ab.jpg'],
    ['src="https://x.example/photo.jpg" alt="The author"', ''],
    ['src="https://x.example/p.jpg" class="Author-pic"', ''],
    ['src="https://x.example/aa.jpg" data-src="https://x.example/bb.jpg"', 'https://x.example/bb.jpg'],
    ['src="https://x.example/no-hint"', ''],
    ['src="/img/a.jpg"', 'https://news.example/img/a.jpg'],
  ])('%s → %s', (attributes, expected) => {
    expect(pickImageSource(img(attributes), BASE)).toBe(expected);
  });
});

describe('duplicate pictures', () => {
  // The size suffix is ignored on either side, so the order of the two pictures doesn't matter.
  // The last row matches only through imageKey, which drops both "-1" and the file type. In the
  // third row the names differ, and a shared folder is not enough.
  it.each([
    ['https://x.example/harbour.jpg', 'https://x.example/harbour-1024x683.jpg', true],
    ['https://x.example/harbour-1024x683.jpg', 'https://x.example/harbour.jpg', true],
    ['https://x.example/uploads/harbour.jpg', 'https://x.example/uploads/cat-300x200.jpg', false],
    ['https://x.example/a/photo.png', 'http://www.x.example/a/photo.png', true],
    ['https://x.example/photo-1.jpg', 'https://x.example/photo.webp', true],
  ])('%s then %s: one picture %s', (first, second, duplicate) => {
    expect(isDuplicateImage(second, [first])).toBe(duplicate);
  });

  it('keys a picture without types and numbered suffixes', () => {
    expect(imageKey('https://www.x.example/img/photo-2.jpeg')).toBe('xexampleimgphoto');
  });
});

describe('links', () => {
  // "#top" and "/a" are too short to be links, and a picture file is no page to open. A double
  // slash is folded into one and so read as a path on the article's site. Without a base a path
  // can't be completed and gives " ". "page2.html" stays relative here; linkTarget resolves it.
  it.each([
    ['#top', BASE, ''],
    ['/a', BASE, ''],
    ['/about', BASE, 'https://news.example/about'],
    ['https://other.example/photo.jpg', BASE, ''],
    ['//h.example/about', BASE, 'https://news.example/h.example/about'],
    ['https://other.example/page', BASE, 'https://other.example/page'],
    ['/about', '', ' '],
    ['page2.html', BASE, 'page2.html'],
  ])('normaliseLink(%s, %s) = %s', (href, base, expected) => {
    expect(normaliseLink(href, base)).toBe(expected);
  });

  // The script and mail addresses pass normaliseLink unchanged and are refused only by the
  // protocol test, so that test must stay. "page2.html" resolves against the article's folder,
  // "/about" against the site.
  it.each([
    ['page2.html', 'https://news.example/world/page2.html'],
    ['/about', 'https://news.example/about'],
    ['javascript:alert(1)', null],
    ['mailto:desk@news.example', null],
    ['#x', null],
  ])('a tap on %s opens %s', (href, expected) => {
    expect(linkTarget(href, BASE)).toBe(expected);
  });
});

describe('the article tests', () => {
  it('finds picture addresses in the text, and skips runs too long to be one', () => {
    expect(hasImageInText('<img src="https://cdn.example/pic.jpg">', BASE)).toBe(true);
    // Has the word "img" and so passes the quick first test, but holds no dotted name that could
    // be an address.
    expect(hasImageInText('<p>img about the sea</p>', BASE)).toBe(false);
    // a backtracking address pattern over this would run past the test's time-out
    expect(hasImageInText(`img ${'a.'.repeat(500_000)}jpg`, BASE)).toBe(false);
  });

  it('has a body unless short, all boilerplate or still the unprocessed page', () => {
    expect(hasBody('<p>A harbour story of enough length.</p>', 'en')).toBe(true);
    // The markup is 12 characters long and passes the first length test; the cleaned text is what
    // makes it too short.
    expect(hasBody('<p>short</p>', 'en')).toBe(false);
    expect(hasBody(UNPROCESSED_READER_HTML, 'en')).toBe(false);
    // An empty processed article still has its wrapping markup, so only the cleaned text shows
    // that there is no body.
    expect(hasBody(toRenderedHtml({ html: '', processed: true, rtl: false }), 'en')).toBe(false);
  });

  it('writes colours as "#rrggbb", "#BBBBBB" when there is none', () => {
    // The top byte, ff, is the alpha and is left out.
    expect(cssColor(0xff08080c)).toBe('#08080c');
    expect(cssColor(Number.NaN)).toBe('#BBBBBB');
  });

  it('gives the read-back form of the sanitised article', () => {
    // The event attribute and the script with its content are both gone, and the line breaks
    // around the tags belong to the expected form.
    const html = toRenderedHtml({ html: '<p onclick="x()">Hi<script>bad()</script></p>', processed: true, rtl: false });
    expect(html).toBe('<html><head></head><body>\n <p> \nHi\n </p> \n</body></html>');
    expect(toRenderedHtml({ html: '', processed: false, rtl: false })).toBe(UNPROCESSED_READER_HTML);
  });
});
