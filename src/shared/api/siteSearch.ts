// Inputs of the site search job.
import { z } from 'zod';
import type { CatalogueSite } from '../catalogue.ts';

export const siteSearchStartInput = z.object({ query: z.string().max(4096), language: z.string().max(16) }).strict();

export type SiteSearchStartInput = z.infer<typeof siteSearchStartInput>;

/** What the site search reports: the live sites confirmed so far, in the order their tests finished. */
export interface SiteSearchSnapshot {
  results: CatalogueSite[];
}
