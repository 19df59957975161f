// The core's reader answer to the HTML the text view draws: sanitised, parsed inert, in the read-back form of
// a page (<html><head></head><body>…</body></html>), rewritten and trimmed. Never "": an article that came
// out empty still reaches the view, whose own test then shows the fallback.
import DOMPurify from 'dompurify';
import type { ReaderArticleAnswer } from '../../shared/api/reader.ts';
import { rewriteReadBack } from '../../shared/reader/read-back.ts';
import { UNPROCESSED_READER_HTML } from '../../shared/reader/reader-text.ts';

export function toRenderedHtml(answer: ReaderArticleAnswer): string {
  if (!answer.processed) return UNPROCESSED_READER_HTML;
  try {
    const clean = DOMPurify.sanitize(answer.html);
    const doc = new DOMParser().parseFromString(clean, 'text/html');
    doc.head.replaceChildren();
    return rewriteReadBack(doc.documentElement.outerHTML).trim();
  } catch {
    return UNPROCESSED_READER_HTML;
  }
}
