// Input of the site-colour query: a batch of icon and name pairs and the time each icon may take.
import { z } from 'zod';

export const MAX_COLOUR_BATCH = 50;

export const siteColorsInput = z
  .object({
    sites: z.array(z.object({ icon: z.string().max(2_048), name: z.string().max(300) }).strict()).max(MAX_COLOUR_BATCH),
    timeoutMs: z.number().int().min(50).max(2_000),
  })
  .strict();

export type SiteColorsInput = z.infer<typeof siteColorsInput>;
