// Inputs of the site search job.
import { z } from 'zod';

export const siteSearchStartInput = z.object({ query: z.string().max(4096), language: z.string().max(16) }).strict();

export type SiteSearchStartInput = z.infer<typeof siteSearchStartInput>;
