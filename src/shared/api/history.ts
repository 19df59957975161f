// Inputs of the read-history, cache and sync-history procedures.
import { z } from 'zod';

const MAX_TEXT = 65_536;
const text = z.string().max(MAX_TEXT);

export const urlInput = z.object({ url: text }).strict();

/** A siteID as decimal text and a category name, both used as given; empty means no filter. */
export const markAllAsReadInput = z.object({ siteID: text, category: text }).strict();
