// Input and answer of the reader-mode extraction.
import { z } from 'zod';
import { isWebAddress } from '../web-address.ts';

const MAX_LINK = 4_096;

export const readerArticleInput = z
  .object({
    url: z.string().max(MAX_LINK).refine(isWebAddress, 'an absolute http(s) address'),
    loadImages: z.boolean(),
  })
  .strict();

export type ReaderArticleInput = z.infer<typeof readerArticleInput>;

/** The article's content HTML (not yet sanitised); `processed` false means none could be made. */
export interface ReaderArticleAnswer {
  html: string;
  processed: boolean;
  rtl: boolean;
}

export const readerFrameCheckInput = z
  .object({ url: z.string().max(MAX_LINK).refine(isWebAddress, 'an absolute http(s) address') })
  .strict();

export type FrameRefusal = 'address' | 'failed' | 'status' | 'type' | 'frame-ancestors' | 'x-frame-options';

/** Whether the page may be shown in the reader's frame, and why not. */
export interface FrameCheckAnswer {
  frameable: boolean;
  reason: 'ok' | FrameRefusal;
}
