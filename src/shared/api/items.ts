// Inputs of the item-table procedures. Rows travel in their JSON map form, the date as ISO text.
import { z } from 'zod';

const MAX_TEXT = 65_536;
const text = z.string().max(MAX_TEXT);

export const listKindSchema = z.literal([0, 1, 2]);

export const feedRowJson = z
  .object({
    link: text,
    title: text,
    pubDate: z.string().max(64),
    siteIcon: text,
    siteName: text,
    siteID: z.int(),
  })
  .strict();

export const kindInput = z.object({ kind: listKindSchema }).strict();
export const removeItemInput = z.object({ kind: listKindSchema, link: text }).strict();

/** The one JSON form of a feed row: every answer that carries rows sends them so. */
export type FeedRowJson = z.infer<typeof feedRowJson>;

/** A list read back through a news-list model: whether the read succeeded, and its rows in list order. */
export const feedRowsAnswer = z.object({ ok: z.boolean(), rows: z.array(feedRowJson) });
export type FeedRowsAnswer = z.infer<typeof feedRowsAnswer>;
