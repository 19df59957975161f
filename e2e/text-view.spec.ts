/*
 * Renders articles in the text view of a harness page and checks what a reader would get: cleaned
 * paragraphs, pictures, links, the fallback, and markup with scripts in it. The usual path is
 * openView, which opens the harness with picture requests answered locally, then show, which
 * passes props to window.textView in the browser; one test uses window.textView.load to go through
 * the core instead. Tapped links are gathered in window.textView.links, so a test can read them
 * without the page navigating.
 */
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { startFixtureServer, respond } from '../test/support/index.ts';
import type { TextViewShow } from './harness/TextViewHome.tsx';
import { expect, test, waitForHome, type Core } from './kit.ts';

const PICTURES = 'https://pictures.test';
const BASE = 'https://news.example/world/story.html';

/**
 * Begins with "By" like the author line "By A. Writer", but is long prose, so it has to survive
 * the clean-up.
 */
const longEnglish =
  'By the end of the year, the harbour council expects the new ferry to run twice an hour between the island and the mainland, and the advantage of the plan is that the fares stay the same for residents, students and anyone who travels to work in the town every single day of the week, winter or summer.';
const longItalian =
  'La redazione ringrazia chi vorrà lasciare i propri commenti sotto questo articolo, perché il dibattito sul nuovo traghetto per l’isola è aperto e la giunta ha promesso di leggere ogni parere prima di votare il bilancio di dicembre, con le tariffe che restano uguali per i residenti e gli studenti.';

async function pictures(page: Page): Promise<void> {
  const png = await sharp({ create: { width: 1600, height: 900, channels: 3, background: '#4477aa' } })
    .png()
    .toBuffer();
  // Each address under the host gets the same 1600 by 900 picture, so no test needs the network
  // for one and only the path tells two pictures apart.
  await page.route(`${PICTURES}/**`, (route) => route.fulfill({ body: png, contentType: 'image/png' }));
}

async function openView(
  core: Core,
  options: { locale?: string; viewport?: { width: number; height: number }; expectedRefusals?: RegExp } = {},
): Promise<Page> {
  const page = await core.open({ harness: 'textview', beforeOpen: pictures, ...options });
  await waitForHome(page);
  return page;
}

/**
 * The props travel as an argument because the function runs in the browser and cannot see
 * variables of the test.
 */
const show = (page: Page, props: TextViewShow) => page.evaluate((p) => window.textView.show(p), props);
const article = (html: string) => ({ answer: { html, processed: true, rtl: false } });
/**
 * Lists the blocks in document order as tag and trimmed text. A link inside a paragraph shows up
 * twice, once within the paragraph's text and once as its own span: the paragraph "One link" gives
 * p:One link and then span:link.
 */
const bodyBlocks = (page: Page) =>
  page
    .getByTestId('article-body')
    .locator('p, h2, span[data-article-link]')
    .evaluateAll((els) => els.map((e) => `${e.tagName.toLowerCase()}:${(e.textContent ?? '').trim()}`));

test.describe('clean-up of the article text', () => {
  test('German keeps the link inside its paragraph, without stray dots', async ({ world }) => {
    const page = await openView(await world(), { locale: 'de-DE' });
    await show(page, article('<p>Hello <a href="/x">world</a>, this is a paragraph</p>'));
    const body = page.getByTestId('article-body');
    // The pattern is anchored at both ends, so a stray dot before or after the sentence would fail
    // it.
    await expect(body).toHaveText(/^\s*Hello world, this is a paragraph\s*$/);
    await expect(body.locator('[data-article-link]')).toHaveText('world');
  });

  test('English hides boilerplate lines, keeps prose that starts like one, and keeps containers', async ({ world }) => {
    const page = await openView(await world());
    await show(page, {
      ...article(
        `<p>By A. Writer</p><p>Share</p><p>${longEnglish}</p><span> .,; </span><a title="">x</a>` +
          '<article><h2>The ferry</h2><p>One <a href="https://other.example/a-story">link</a></p><p>Two more words</p></article>',
      ),
      loadImages: false,
    });
    // The exact list also shows what is gone: the author line, "Share", and the anchor without an
    // address, which would appear as span:x if it became a link.
    expect(await bodyBlocks(page)).toEqual([
      `p:${longEnglish}`,
      'h2:The ferry',
      'p:One link',
      'span:link',
      'p:Two more words',
    ]);
  });

  test('Italian hides a short "read also" line and keeps a long paragraph', async ({ world }) => {
    const page = await openView(await world(), { locale: 'it-IT' });
    const plain = 'Il traghetto partirà ogni mezz’ora dal porto vecchio a partire da gennaio.';
    await show(page, article(`<p>Leggi anche: il resto</p><p>${longItalian}</p><p>${plain}</p>`));
    expect(await bodyBlocks(page)).toEqual([`p:${longItalian}`, `p:${plain}`]);
  });
});

test.describe('pictures', () => {
  // distinct names: "photo-1" and "photo-2" are one picture to the image key
  const names = ['harbour', 'ferry', 'island', 'bridge'];
  const figures = names
    .map(
      (n) => `<figure><img src="${PICTURES}/${n}.png" width="1200" height="800"></figure><p>The ${n} of the story.</p>`,
    )
    .join('');
  // The unsized picture is wider than both tested windows, and the 400 letters offer no place to
  // break, so either could push the page sideways.
  const html = `<p>${longEnglish}</p>${figures}<img src="${PICTURES}/unsized-wide.png"><pre>${'x'.repeat(400)}</pre>`;

  for (const width of [360, 1280]) {
    test(`nothing scrolls sideways at ${width} px`, async ({ world }) => {
      const page = await openView(await world(), { viewport: { width, height: 800 } });
      await show(page, article(html));
      await expect(page.locator('[data-article-image="sized"]').first()).toHaveCSS('opacity', '1');
      // Until the picture is decoded its real width may not count in the layout, and the
      // measurement below could pass too early.
      await page.locator('[data-article-image="default"]').evaluate((img: HTMLImageElement) => img.decode());
      const overflow = await page.evaluate(() => {
        const view = document.querySelector('[data-testid="article-text-view"]')!;
        return [document.scrollingElement!.scrollWidth - window.innerWidth, view.scrollWidth - view.clientWidth];
      });
      // The first number is the overflow of the page, the second that of the view itself, which
      // could scroll on its own without widening the page.
      expect(overflow).toEqual([0, 0]);
      const sized = await page.locator('[data-article-image="sized"]').first().boundingBox();
      // At 360 px the limit is 360 - 40 = 320; at 1280 px it is 650 - 40 = 610.
      expect(sized!.width).toBeLessThanOrEqual(Math.min(650, width) - 40);
    });
  }

  test('the viewer opens at the tapped picture, then pages through the rest in order, and closes', async ({
    world,
  }) => {
    const page = await openView(await world(), { locale: 'it-IT' });
    await show(page, article(html));
    await expect(page.locator('[data-article-image="sized"]')).toHaveCount(4);
    await page.locator('[data-article-image="sized"]').nth(2).click();
    const current = page.locator('.yarl__slide_current [data-viewer-image]');
    const seen = [await current.getAttribute('data-viewer-image')];
    const next = page.getByRole('button', { name: 'Avanti' });
    for (let i = 0; i < 3; i++) {
      await next.click();
      // Waits for the slide to change before reading it; otherwise the old address could be
      // recorded twice.
      await expect(current).not.toHaveAttribute('data-viewer-image', seen[seen.length - 1]!);
      seen.push(await current.getAttribute('data-viewer-image'));
    }
    // The tapped picture comes first and the others follow in article order: index 2 is island,
    // then harbour, ferry and bridge.
    expect(seen).toEqual(['island', 'harbour', 'ferry', 'bridge'].map((n) => `${PICTURES}/${n}.png`));
    await expect(page.getByRole('button', { name: 'Indietro' })).toBeVisible();
    await page.getByRole('button', { name: 'Chiudi' }).click();
    await expect(page.getByTestId('image-viewer')).toHaveCount(0);

    await page.locator('[data-article-image="sized"]').first().click();
    await expect(page.getByTestId('image-viewer')).toHaveCount(1);
    // Going back in the history closes just the viewer; the article has to stay.
    await page.goBack();
    await expect(page.getByTestId('image-viewer')).toHaveCount(0);
    await expect(page.getByTestId('article-body')).toBeVisible();
  });
});

test('links open the link options with absolute addresses only, and never navigate', async ({ world }) => {
  const page = await openView(await world());
  const url = page.url();
  await show(page, {
    renderedHtml: `<html><head></head><body><p>${longEnglish} <a href="/about-us">about</a> <a href="page2.html">next page</a>
<a href="javascript:window.__tapped=1">script</a> <a href="mailto:desk@news.example">mail</a> <a href="#top">top</a></p></body></html>`,
    resolvedLink: BASE,
  });
  // Five taps, but two entries are expected below: the script, mail and in-page links must leave
  // no record.
  for (const name of ['about', 'next page', 'script', 'mail', 'top']) await page.getByRole('link', { name }).click();
  // Both relative addresses are resolved against BASE: /about-us replaces the whole path,
  // page2.html just its last part, story.html.
  expect(await page.evaluate(() => window.textView.links)).toEqual([
    'https://news.example/about-us',
    'https://news.example/world/page2.html',
  ]);
  expect(page.url()).toBe(url);
  expect(await page.evaluate(() => (window as unknown as { __tapped?: number }).__tapped)).toBeUndefined();
});

test.describe('fallback', () => {
  const props = {
    title: 'Harbour council approves the ferry budget',
    description: 'The island gets a ferry twice an hour',
    imageUrl: `${PICTURES}/lead.png`,
    resolvedLink: BASE,
  };

  // Both cases carry no text and differ in the processed flag alone, so an empty result has to
  // lead to the same fallback as an unprocessed one.
  for (const [name, answer] of [
    ['an unprocessed page', { html: '', processed: false, rtl: false }],
    ['an empty article', { html: '', processed: true, rtl: false }],
  ] as const) {
    test(`${name} shows title, description, lead picture and link line`, async ({ world }) => {
      const page = await openView(await world());
      await show(page, { ...props, answer });
      await expect(page.getByTestId('article-title')).toHaveText(props.title);
      await expect(page.getByTestId('article-description')).toHaveText(`${props.description} ...`);
      await expect(page.getByTestId('article-lead-image')).toHaveCSS('opacity', '1');
      await expect(page.getByTestId('article-link-line')).toHaveText(BASE);
      await expect(page.getByTestId('article-body')).toHaveCount(0);
      await page.getByTestId('article-link-line').click();
      expect(await page.evaluate(() => window.textView.links)).toEqual([BASE]);
    });
  }

  test('a title the body starts with is not repeated', async ({ world }) => {
    const page = await openView(await world());
    // The heading equals props.title, so drawing the title as well would show it twice.
    await show(page, { ...props, ...article(`<h2>${props.title}</h2><p>${longEnglish}</p>`) });
    await expect(page.getByTestId('article-body')).toBeVisible();
    await expect(page.getByTestId('article-title')).toHaveCount(0);
    await expect(page.getByTestId('article-description')).toHaveCount(0);
  });
});

/**
 * Each way to run a script stores its own number from 1 to 8, so a failed check names one that
 * ran. The 9px outlines mark the article's inline styles, which expectHarmless counts.
 */
const HOSTILE = `<article><h2>Safety</h2><p>${longEnglish}</p>
<script>window.__pwned = 1</script><img src="https://pictures.test/x.png" onerror="window.__pwned = 2" onload="window.__pwned = 3">
<svg onload="window.__pwned = 4"><circle r="4"></circle></svg><iframe src="javascript:parent.__pwned = 5"></iframe>
<p><a href="javascript:window.__pwned = 6">bad link</a> and <a href="https://other.example/fine" onclick="window.__pwned = 7" style="outline: 9px solid red">a fine one</a></p>
<form action="https://evil.example/"><input name="q" onfocus="window.__pwned = 8" autofocus><button>Go</button></form>
<object data="https://evil.example/x.swf"></object><div style="position: fixed; outline: 9px solid red">${longEnglish}</div></article>`;

async function expectHarmless(page: Page): Promise<void> {
  // Waiting for the heading first keeps the checks from passing on a view that is still empty.
  await expect(page.getByTestId('article-body')).toContainText('Safety');
  const found = await page.getByTestId('article-text-view').evaluate((view) => {
    const all = [view, ...view.querySelectorAll('*')];
    return {
      tags: all
        .map((e) => e.tagName.toLowerCase())
        .filter((t) => /^(script|svg|iframe|form|input|button|object)$/.test(t)),
      handlers: all.flatMap((e) => [...e.attributes].filter((a) => a.name.startsWith('on')).map((a) => a.name)),
      hrefs: all.filter((e) => e.hasAttribute('href')).length,
      pageStyles: all.filter((e) => (e.getAttribute('style') ?? '').includes('9px')).length,
    };
  });
  // Even the good link must have no href, so the browser itself has nothing to follow.
  expect(found).toEqual({ tags: [], handlers: [], hrefs: 0, pageStyles: 0 });
  // Handlers for loading, errors or focus can fire late, so they get a moment before the last
  // check.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
}

test.describe('safety', () => {
  test('a hostile article handed to the view runs nothing and leaves no page markup', async ({ world }) => {
    // the policy reports the handlers the parser met while sanitising; none of them runs (checked below)
    const page = await openView(await world(), { expectedRefusals: /inline event handler/ });
    await show(page, article(HOSTILE));
    await expectHarmless(page);
  });

  test('the same article fetched and extracted by the core', async ({ world }) => {
    const site = await startFixtureServer();
    site.route('/hostile.html', respond({ body: `<html><body>${HOSTILE}</body></html>`, contentType: 'text/html' }));
    try {
      const page = await openView(await world(), { expectedRefusals: /inline event handler/ });
      // No show call follows: load goes through the core, and its article is what expectHarmless
      // has to find in the view.
      const answer = await page.evaluate((url) => window.textView.load(url), site.url('/hostile.html'));
      expect(answer.processed).toBe(true);
      await expectHarmless(page);
      expect(site.requests.map((r) => r.url)).toEqual(['/hostile.html']);
    } finally {
      await site.close();
    }
  });
});
