// The reader page as it was made to run in a browser (the extractor and the sanitiser as page scripts, the
// removal snippet, base64 source), run literally on jsdom, against the core's extraction plus the sanitiser.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { JSDOM } from 'jsdom';
import createDOMPurify from 'dompurify';
import { articlePage } from '../../../test/support/article-pages.ts';
import { buildReaderPage, readerPageText } from './build-reader-page.ts';
import { buildRemovalScript } from './removal-script.ts';

const require = createRequire(import.meta.url);
/**
 * Both libraries are read as source text because the template page carries them inline, as a
 * browser page would, instead of importing them into the test process.
 */
const READABILITY = readFileSync(require.resolve('@mozilla/readability/Readability.js'), 'utf8');
const PURIFY = readFileSync(require.resolve('dompurify/dist/purify.min.js'), 'utf8');

function templatePage(cleaned: string, loadImages: boolean): string {
  // Base64 holds no backtick, backslash or dollar sign, so any page text can sit inside the
  // script's template literal. There atob gives one character per byte and TextDecoder turns the
  // bytes back into UTF-8 text.
  const base64 = Buffer.from(cleaned, 'utf8').toString('base64');
  // A "</script" inside the extractor's source would end the inline script early, hence the added
  // backslash, which a JavaScript string ignores. The doubled backslashes in the last replace
  // reach the page as single ones.
  return `<!DOCTYPE html><html lang="en"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0"><title>...</title></head>
<body onload="readModeParser()"><p>...</p>
<script>${READABILITY.replaceAll('</script', '<\\/script')}</script>
<script>${PURIFY}</script>
<script>
function readModeParser() {
  const source = \`${base64}\`;
  const bytes = Uint8Array.from(atob(source), (c) => c.charCodeAt(0));
  const html = new TextDecoder().decode(bytes);
  const doc = new DOMParser().parseFromString(DOMPurify.sanitize(html), 'text/html');
  const article = new Readability(doc, { charThreshold: 300, disableInlineStyles: true }).parse();
  if (!article) return;
  const div = document.createElement('div');
  div.innerHTML = article.content;
  ${buildRemovalScript(loadImages)}
  document.documentElement.innerHTML =
    '<head></head><body>' + DOMPurify.sanitize(div.innerHTML.replace(/\\n\\s*\\n/g, '\\n')) + '</body>';
}
</script></body></html>`;
}

async function runTemplate(cleaned: string, loadImages: boolean): Promise<Document> {
  const dom = new JSDOM(templatePage(cleaned, loadImages), { runScripts: 'dangerously' });
  // The body's onload handler is registered while the page is parsed, before this listener, so the
  // article is already in place when the promise resolves. If no article is found, the placeholder
  // text stays.
  await new Promise<void>((resolve) => dom.window.addEventListener('load', () => resolve()));
  return dom.window.document;
}

function ours(page: string, loadImages: boolean): Document {
  const { window } = new JSDOM('');
  const built = buildReaderPage(page, loadImages, 'en');
  // A neutral answer fails here, not later as a puzzling difference in text.
  expect(built.processed).toBe(true);
  const clean = createDOMPurify(window as unknown as Parameters<typeof createDOMPurify>[0]).sanitize(built.html);
  return new window.DOMParser().parseFromString(clean, 'text/html');
}

/** What a reader sees: the text, the element sequence, the images' attributes and the link targets. */
function summary(doc: Document) {
  const els = [...doc.body.querySelectorAll('*')];
  return {
    text: (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim(),
    tags: els.map((e) => e.tagName.toLowerCase()),
    // linkedom puts an attribute that the extractor adds first, a browser last: the order of names is no part
    // of what is drawn
    images: [...doc.body.querySelectorAll('img')].map((i) =>
      [...i.attributes].map((a) => `${a.name}=${a.value}`).sort(),
    ),
    links: [...doc.body.querySelectorAll('a')].map((a) => a.getAttribute('href')),
  };
}

describe('the core extraction matches the reader page run in a browser', () => {
  const pages: [string, string][] = [
    ['a 30 KB page', articlePage({ size: 30_000, seed: 1 })],
    ['a 60 KB page with relative links', articlePage({ size: 60_000, seed: 2, relative: true })],
    ['a page without html and body', articlePage({ size: 40_000, seed: 3, bare: true })],
    ['a blocked page with an article', articlePage({ size: 35_000, seed: 4, blocked: true })],
  ];

  it.each(pages.flatMap(([name, page]) => [true, false].map((images) => [name, images, page] as const)))(
    '%s, images %s',
    async (_name, loadImages, page) => {
      // The template starts from the cleaned text, while the core's side takes the raw page and
      // does its own cleaning.
      const expected = summary(await runTemplate(readerPageText(page, 'en'), loadImages));
      const got = summary(ours(page, loadImages));
      // Two empty results would also be equal; the length check rules that out, along with the
      // template's "..." placeholder.
      expect(expected.text.length).toBeGreaterThan(1_000);
      expect(got).toEqual(expected);
      // Checking one side is enough, as the two summaries are equal by now.
      if (!loadImages) expect(got.images).toEqual([]);
    },
  );
});
