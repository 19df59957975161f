// A fetched page to the reader's article: blocked pages dropped, the article part cut out when nothing else is
// left, clutter removed, then the extractor.
import { isRightToLeft } from '../../shared/reader/reader-text.ts';
import { cleanupPage } from './cleanup-page.ts';
import { extractArticle } from './extract-article.ts';
import { isBlockedPage } from './is-blocked-page.ts';
import { readModeParser } from './read-mode-parser.ts';
import { NEUTRAL_READER_ARTICLE, type ReaderArticle } from './reader-article.ts';

export { NEUTRAL_READER_ARTICLE, type ReaderArticle };

/** The cleaned page text that the extractor runs on. */
export function readerPageText(pageText: string, lang: string): string {
  let page = isBlockedPage(pageText) ? '' : pageText;
  if (page.trim() === '') page = extractArticle(pageText);
  if (isBlockedPage(page)) page = '';
  return cleanupPage(page, lang);
}

export function buildReaderPage(pageText: string, loadImages: boolean, lang: string): ReaderArticle {
  try {
    const cleaned = readerPageText(pageText, lang);
    const rtl = isRightToLeft(cleaned);
    const html = cleaned.trim() === '' ? null : readModeParser(cleaned, loadImages);
    return html === null ? { html: '', processed: false, rtl } : { html, processed: true, rtl };
  } catch {
    return NEUTRAL_READER_ARTICLE;
  }
}
