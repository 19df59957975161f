// Inputs of the sites and categories procedures.
import { z } from 'zod';

const MAX_TEXT = 65_536;
const text = z.string().max(MAX_TEXT);

export const reloadCategoriesInput = z.object({ hideTabAll: z.boolean() }).strict();

export const saveCategoryInput = z
  .object({
    name: text,
    color: z.uint32().optional(),
    icon: z.int().min(0).max(0x10ffff).optional(),
  })
  .strict();

export const deleteCategoryInput = z.object({ name: text, deleteSites: z.boolean() }).strict();

export const moveSitesInput = z.object({ from: text, to: text }).strict();

export const removeSitesInput = z.object({ link: text, name: text, siteID: z.int() }).strict();

export type SaveCategoryInput = z.infer<typeof saveCategoryInput>;
export type RemoveSitesInput = z.infer<typeof removeSitesInput>;
