// Input of the catalogue query of the discover screens and the first-run wizard.
import { z } from 'zod';

export const catalogueCategoriesInput = z
  .object({
    language: z.string().max(16),
    name: z.string().max(200),
  })
  .strict();

export type CatalogueCategoriesInput = z.infer<typeof catalogueCategoriesInput>;
