// The reader's answer, apart from the extractor, so that the core's side of the pool loads no page parser.
export interface ReaderArticle {
  /** The article's content HTML, not yet sanitised; "" when not processed. */
  html: string;
  /** False when no article could be extracted: the view shows its fallback. */
  processed: boolean;
  /** The cleaned page reads right to left. */
  rtl: boolean;
}

export const NEUTRAL_READER_ARTICLE: ReaderArticle = { html: '', processed: false, rtl: false };
