// Inputs of the preview sheet's and the catalogue page's writes.
import { z } from 'zod';

const name = z.string().max(300);
const address = z.string().max(2048);

/**
 * The object is strict, so an extra key fails the whole input; empty texts pass, and a `siteID` of
 * 0 is accepted while -1 is not.
 */
export const followCandidateInput = z
  .object({
    name,
    link: address,
    icon: address,
    category: z.string().max(200),
    siteID: z.int().min(0).max(Number.MAX_SAFE_INTEGER),
  })
  .strict();

export const previewStartInput = z.object({ name, link: address, icon: address }).strict();

export const discoverInput = z.object({ language: z.string().max(16) }).strict();

/**
 * `count` takes the numbers 5 and 10 or the word 'all'; 7 or the text '5' is refused.
 */
export const bulkApplyInput = z
  .object({
    language: z.string().max(16),
    name: z.string().max(200),
    count: z.union([z.literal('all'), z.literal(5), z.literal(10)]),
    mode: z.enum(['insert', 'delete']),
  })
  .strict();

export type FollowCandidateInput = z.infer<typeof followCandidateInput>;
export type BulkApplyInput = z.infer<typeof bulkApplyInput>;
