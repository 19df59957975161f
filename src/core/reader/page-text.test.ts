/*
 * Tests the text stages of the reader without a network: spotting blocked pages, cutting out the
 * article, removing clutter, and the whole build that chains them. Most expectations compare exact
 * strings, because the wrapper, the line breaks and the order of the tag replacements all show in
 * the output. The service hosts are the only shared state, and they are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetServiceHosts, serviceHosts, setServiceHosts } from '../runtime.ts';
import { isRightToLeft } from '../../shared/reader/reader-text.ts';
import { blockedPageMarkers, ARTICLE_WRAPPER_HEAD, ARTICLE_WRAPPER_TAIL } from './page-rules.ts';
import { isBlockedPage } from './is-blocked-page.ts';
import { extractArticle } from './extract-article.ts';
import { cleanupPage } from './cleanup-page.ts';
import { buildRemovalScript, readerRemovalTags } from './removal-script.ts';
import { buildReaderPage, readerPageText } from './build-reader-page.ts';

afterEach(() => resetServiceHosts());

describe('isBlockedPage', () => {
  it.each(blockedPageMarkers.map((m) => [m]))('blocks on %s, not on its upper-cased form', (marker) => {
    expect(isBlockedPage(`<p>before</p>${marker}<p>after</p>`)).toBe(true);
    expect(isBlockedPage(`<p>before</p>${marker.toUpperCase()}<p>after</p>`)).toBe(false);
  });

  // The base tag alone satisfies both texts of the pair, since the host "news.searcher.test"
  // contains the fragment "news.searcher". The link holds the fragment but no base tag, so it
  // passes.
  it('takes the news-search base only with the service fragment, and passes the other words alone', () => {
    setServiceHosts({ newsSearchHost: 'news.searcher.test', newsSearchHostFragment: 'news.searcher' });
    const h = serviceHosts();
    expect(isBlockedPage(`<head><base href="https://${h.newsSearchHost}/"></head>`)).toBe(true);
    expect(isBlockedPage(`<a href="https://${h.newsSearchHost}/x">${h.newsSearchHostFragment}</a>`)).toBe(false);
    expect(isBlockedPage('<div class="glide__arrow"></div>')).toBe(false);
    expect(isBlockedPage('content="Pagina trovata')).toBe(false);
  });
});

describe('extractArticle', () => {
  const long = 'A long enough article text.';

  // The inner text starts right after "<article", so attributes and the ">" count towards its
  // length: the second article has ">short", six characters, and is dropped. Line feeds become
  // spaces before the match, and the replacements then put new ones before "<p" and "<div".
  it('cuts the first pattern with a match over ten characters, and rewrites the article tags', () => {
    const page = `<main></main>\n<article class="x">\n<p>${long}</p></article><article>short</article>`;
    expect(extractArticle(page)).toBe(
      `${ARTICLE_WRAPPER_HEAD}\n<div class="x"> \n<p>${long}</p></div>${ARTICLE_WRAPPER_TAIL}`,
    );
  });

  // The match ends at the first closing div, so " rest" is lost and the outer div stays open. Tags
  // match in either case, but the replacements do not touch main.
  it('falls to the next pattern, collects every match, and cuts a div at its first nested closer', () => {
    expect(extractArticle(`<div id="article"><div>${long}</div> rest</div>`)).toBe(
      `${ARTICLE_WRAPPER_HEAD}\n<div id="article">\n<div>${long}</div>${ARTICLE_WRAPPER_TAIL}`,
    );
    expect(extractArticle(`<MAIN>${long}</MAIN><main>${long} 2</main>`)).toBe(
      `${ARTICLE_WRAPPER_HEAD}<MAIN>${long}</MAIN><main>${long} 2</main>${ARTICLE_WRAPPER_TAIL}`,
    );
  });

  it('answers "" for short matches only, and at once for openers without a closer', () => {
    // The article's inner text is ">012345678", exactly ten characters, and a match needs more
    // than ten.
    expect(extractArticle('<article>012345678</article><main>tiny</main>')).toBe('');
    expect(extractArticle('<p>no article</p>')).toBe('');
    // a backtracking pattern would run past the test's time-out here
    expect(extractArticle('<article'.repeat(100_000))).toBe('');
  });
});

describe('cleanupPage', () => {
  // Each element meets one rule or just misses it: "single-post" protects a banner, body is never
  // removed, and "ads-x" fails because the module attribute must equal its entry. Only comments
  // that are direct children of the document go, so the one inside body stays.
  const page = `<!-- before --><!DOCTYPE html><html><head><style type="text/css">p{}</style></head><body class="signup-open">
<div class="single-post banner">kept</div><div class="banner">gone</div><nav class="top-menu">menu</nav>
<nav class="tabs">tabs</nav><div id="tp-regwall-1">wall</div><section data-ga-module="ads">ad</section>
<section data-ga-module="ads-x">other</section><ul aria-labelledby="article-tags-1">tags</ul><!-- inside --></body></html>`;

  it('removes the rule matches, the style sheet and the leading comment, and keeps the rest', () => {
    const out = cleanupPage(page, 'en');
    for (const kept of ['kept', 'tabs', 'other', '<!-- inside -->', '<body class="signup-open">'])
      expect(out).toContain(kept);
    // The text ">ad<" is used because a bare "ad" also occurs in "head" and in the kept "ads-x".
    for (const gone of ['gone', 'menu', 'wall', '>ad<', 'tags', 'p{}', 'before']) expect(out).not.toContain(gone);
  });

  it('leaves the page as it is for other UI languages, short texts and pages no rule names', () => {
    expect(cleanupPage(page, 'de')).toBe(page);
    // Nine characters, under the length limit, so the page comes back although "banner" is a rule
    // word.
    expect(cleanupPage('<b>banner', 'en')).toBe('<b>banner');
    expect(cleanupPage('<p>nothing to see here</p>', 'en')).toBe('<p>nothing to see here</p>');
  });
});

describe('the removal tags and the text direction', () => {
  it('removes five kinds with images on and eight with them off', () => {
    expect(readerRemovalTags(true)).toEqual(['video', 'iframe', 'template', 'fieldset', 'form']);
    expect(readerRemovalTags(false)).toEqual([
      'video',
      'iframe',
      'template',
      'fieldset',
      'form',
      'img',
      'svg',
      'audio',
    ]);
    // The script holds one query for each tag, so the number of matches is the number of tags.
    expect(buildRemovalScript(false).match(/querySelectorAll\('(\w+)'\)/g)).toHaveLength(8);
  });

  // Only the first 1,000 characters decide: index 999 is the last one looked at. The second check
  // repeats the boundary with a letter of the Arabic script.
  it.each([
    [999, true],
    [1000, false],
  ])('a Hebrew letter at index %i reads right to left: %s', (at, rtl) => {
    expect(isRightToLeft('a'.repeat(at) + 'ש')).toBe(rtl);
    expect(isRightToLeft('a'.repeat(at) + 'ݐ')).toBe(rtl);
  });
});

describe('buildReaderPage', () => {
  const prose = `<p>${'The harbour council met on Monday to talk about the winter ferry. '.repeat(12)}</p>`;

  it('extracts the article of a robot page, and makes nothing of a page that is only a notice', () => {
    // The marker stands outside the article, so the whole page counts as blocked, yet the part cut
    // from it does not. With "de" the clean-up returns its input, which lets the next check
    // compare the cut exactly.
    const robot = `<div>Show you're not a robot</div><article><h2>Ferry</h2>${prose}</article>`;
    expect(readerPageText(robot, 'de')).toBe(
      `${ARTICLE_WRAPPER_HEAD}\n<div><h2>Ferry</h2>\n${prose}</div>${ARTICLE_WRAPPER_TAIL}`,
    );
    const built = buildReaderPage(robot, true, 'en');
    expect(built.processed).toBe(true);
    expect(built.html).toContain('The harbour council met');
    expect(built.html).not.toContain('robot');
    // There is no article to cut here, so the cleaned text is empty and the extractor is not run.
    expect(buildReaderPage(`<p>you're not a robot</p>`, true, 'en')).toEqual({
      html: '',
      processed: false,
      rtl: false,
    });
  });

  // One Hebrew heading near the start is enough to set the direction, although the prose after it
  // is English.
  it('reads the direction from the cleaned page and drops removed tags', () => {
    const page = `<html><body><article><h2>שלום</h2>${prose}<form><input></form><img src="https://x.example/a.jpg"></article></body></html>`;
    const on = buildReaderPage(page, true, 'en');
    expect(on.rtl).toBe(true);
    expect(on.html).not.toContain('<form');
    expect(on.html).toContain('<img');
    expect(buildReaderPage(page, false, 'en').html).not.toContain('<img');
  });
});
