// Input of the first-run wizard's last step: a language and topic names only; the sites come from the core's
// own catalogue.
import { z } from 'zod';

export const saveInterestsInput = z
  .object({
    language: z.string().max(16),
    topics: z.array(z.string().max(200)).max(200),
  })
  .strict();

export type SaveInterestsInput = z.infer<typeof saveInterestsInput>;
