// The reader page's script, run in the core: the extractor on the cleaned page, then the article's content
// without the removed tags. The browser sanitises the result before anything is drawn.
import { Readability } from '@mozilla/readability';
import { PRE_EXTRACTION_REMOVED, READER_CHAR_THRESHOLD } from './page-rules.ts';
import { parsePage } from './parse-page.ts';
import { readerRemovalTags } from './removal-script.ts';

const BLANK_LINES = /\n\s*\n/g;

/**
 * The article's content HTML, or null when the extractor finds none. The page's first sanitiser pass is not
 * repeated here, but the extractor sees the document as that pass leaves it: no head, and no script, frame or
 * plug-in element. That is no sanitising: the browser does it.
 */
export function readModeParser(cleaned: string, loadImages: boolean): string | null {
  const doc = parsePage(cleaned);
  const head = doc.querySelector('head');
  if (head) head.innerHTML = '';
  for (const el of doc.querySelectorAll(PRE_EXTRACTION_REMOVED.join(','))) el.remove();
  // The page sets disableInlineStyles too; the extractor of this version has no such option.
  const article = new Readability(doc as unknown as Document, { charThreshold: READER_CHAR_THRESHOLD }).parse();
  if (!article) return null;
  const div = (doc as unknown as Document).createElement('div');
  div.innerHTML = article.content ?? '';
  for (const tag of readerRemovalTags(loadImages)) for (const el of div.querySelectorAll(tag)) el.remove();
  return div.innerHTML.replace(BLANK_LINES, '\n');
}
