// The core's half of the reader's load: the page, fetched as a phone's browser would, a second time without
// that User-Agent when it came back (nearly) empty, then extracted in the reader's worker.
import { currentLanguageCode } from '../runtime.ts';
import { fetchUrl } from '../net/fetch.ts';
import { NEUTRAL_READER_ARTICLE, type ReaderArticle } from './reader-article.ts';
import { pageText, refetchPage } from './refetch-page.ts';
import { extractInWorker } from './reader-pool.ts';

const MIN_PAGE_CHARS = 5;

export interface LoadReaderOptions {
  timeoutSeconds: number;
  signal?: AbortSignal;
  deadlineMs?: number;
  lang?: string;
}

export async function loadReaderArticle(
  url: string,
  loadImages: boolean,
  options: LoadReaderOptions,
): Promise<ReaderArticle> {
  try {
    const { timeoutSeconds, signal } = options;
    let text = await pageText(await fetchUrl(url, timeoutSeconds, { signal }));
    if (text.trim().length < MIN_PAGE_CHARS) text = await refetchPage(url, timeoutSeconds, signal);
    if (signal?.aborted) return NEUTRAL_READER_ARTICLE;
    const lang = options.lang ?? currentLanguageCode();
    return await extractInWorker({ pageText: text, loadImages, lang }, { signal, deadlineMs: options.deadlineMs });
  } catch {
    return NEUTRAL_READER_ARTICLE;
  }
}
