// Inputs of the sites and categories procedures.
import { z } from 'zod';

/**
 * Counted in UTF-16 units, as zod measures a string's length, not in bytes.
 */
const MAX_TEXT = 65_536;
const text = z.string().max(MAX_TEXT);

export const reloadCategoriesInput = z.object({ hideTabAll: z.boolean() }).strict();

/**
 * Colours are unsigned: 0xff4caf50 is above the signed 32-bit maximum, so a plain int32 check
 * would refuse it. The icon's upper bound is the last Unicode code point. Either may be left out.
 */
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

/** A new name, as typed in a dialog. */
const newName = z.string().max(1_000);
/** The site chooser's lists of links. */
const links = z.array(text).max(10_000);

/**
 * The old name has the wider limit, so a category whose name is longer than 1,000 characters can
 * still be renamed to a shorter one.
 */
export const renameCategoryInput = z.object({ oldName: text, newName }).strict();

export const deleteKeepingSitesInput = z.object({ name: text }).strict();

/**
 * Each list holds up to 10,000 links and may be empty.
 */
export const setCategorySitesInput = z.object({ name: text, previous: links, selected: links }).strict();

export const renameSiteInput = z.object({ siteID: z.int(), name: newName }).strict();

export const setCategoryByLinkInput = z.object({ link: text, category: text }).strict();

export const sortSitesInput = z.object({ key: z.enum(['name', 'category']) }).strict();

export type SetCategorySitesInput = z.infer<typeof setCategorySitesInput>;
export type SaveCategoryInput = z.infer<typeof saveCategoryInput>;
export type RemoveSitesInput = z.infer<typeof removeSitesInput>;
