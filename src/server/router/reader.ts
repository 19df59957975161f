import { readerArticleInput } from '../../shared/api/reader.ts';
import { networkLimits } from '../../shared/settings.ts';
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
});
