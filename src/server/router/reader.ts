import { readerArticleInput, readerFrameCheckInput } from '../../shared/api/reader.ts';
import { networkLimits } from '../../shared/settings.ts';
import { checkFraming } from '../../core/reader/frame-check.ts';
import { loadReaderArticle } from '../../core/reader/load-reader-article.ts';
import { loadedSettings } from '../../core/store/settings.ts';
import { publicProcedure, router } from '../trpc.ts';

export const readerRouter = router({
  /** A read: the page is fetched and extracted, nothing is stored. */
  article: publicProcedure.input(readerArticleInput).query(async ({ input, signal }) =>
    loadReaderArticle(input.url, input.loadImages, {
      timeoutSeconds: networkLimits(await loadedSettings()).timeoutSeconds,
      signal,
    }),
  ),
  /** A read of the page's headers only: may the reader show it in a frame. */
  frameCheck: publicProcedure
    .input(readerFrameCheckInput)
    .query(async ({ input, signal }) =>
      checkFraming(input.url, networkLimits(await loadedSettings()).timeoutSeconds, { signal }),
    ),
});
