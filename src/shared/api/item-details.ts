// Inputs of the item-details lookup and of the article-link resolver.
import { z } from 'zod';
import { isWebAddress } from '../web-address.ts';

const MAX_LINK = 4_096;
const MAX_TEXT = 2_000;

const httpLink = z.string().max(MAX_LINK).refine(isWebAddress, 'an absolute http(s) address');

export const itemDetailsInput = z
  .object({
    link: httpLink,
    title: z.string().max(MAX_TEXT),
    host: z.string().max(MAX_TEXT),
    icon: z.union([z.literal(''), httpLink]),
    loadImage: z.boolean(),
  })
  .strict();

/** Any text: the resolver itself turns what it must not open into "". */
export const resolveLinkInput = z.object({ link: z.string().max(MAX_LINK) }).strict();

export type ItemDetailsInput = z.infer<typeof itemDetailsInput>;

export interface ItemDetails {
  description: string;
  image: string;
  color: number;
  imageColor: number;
  loaded: boolean;
}
