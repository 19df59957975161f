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
export const addItemInput = z.object({ kind: listKindSchema, row: feedRowJson }).strict();
export const removeItemInput = z.object({ kind: listKindSchema, link: text }).strict();

export type FeedRowJson = z.infer<typeof feedRowJson>;
