// Inputs of the refresh job and of the lists read back from the item tables.
import { z } from 'zod';
import type { SiteMap } from '../records.ts';
import { listKindSchema, type FeedRowsAnswer } from './items.ts';

const MAX_NAME = 200;

/** siteID > 0 limits the work to that site; a category other than "*" to its sites. */
export const refreshScopeInput = z
  .object({
    siteID: z.int().min(0),
    category: z.string().max(MAX_NAME),
  })
  .strict();

export const savedListInput = z.object({ kind: listKindSchema }).strict();

export type RefreshScope = z.infer<typeof refreshScopeInput>;

/** A read of one site's or one category's rows, with the followed sites the read chose. */
export interface SiteRowsAnswer extends FeedRowsAnswer {
  sites: SiteMap[];
}

/** What the refresh job reports while it runs. */
export interface RefreshSnapshot {
  progressText: string;
  progress: number;
  doneCount: number;
  remainingCount: number;
  totalCount: number;
  cancelled: boolean;
}
