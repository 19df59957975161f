// The catalogue's JSON: the file's record shapes, reading one decoded category or site, the compact writers of
// the developer tools, and the one layout of the shipped file (`npm run catalogue:format`, and generators).
import { z } from 'zod';
import type { CatalogueCategory, CatalogueSite } from '../../shared/catalogue.ts';

/** A site as the file writes it. */
export interface CatalogueFileSite {
  name: string;
  link: string;
  icon: string;
}

/** A category as the file writes it, keys in the file's order. */
export interface CatalogueFileCategory {
  name: string;
  color: number;
  iconData: number;
  language: string;
  sites: CatalogueFileSite[];
}

const categorySchema = z.object({
  name: z.string(),
  color: z.number().int(),
  iconData: z.number().int(),
  language: z.string(),
  sites: z.array(z.unknown()).nullish(),
});

/** The three texts of one decoded site object; throws on a missing key or a wrong type. */
export function catalogueSiteFields(map: unknown): CatalogueFileSite {
  // Checked by hand: thousands of sites are read at the first use, and a schema walk per site costs more than
  // the decode itself.
  const m = map as Record<string, unknown> | null;
  if (typeof m !== 'object' || m === null) throw new Error('a site is not an object');
  const { name, link, icon } = m;
  if (typeof name !== 'string' || typeof link !== 'string' || typeof icon !== 'string') {
    throw new Error('a site needs the texts "name", "link" and "icon"');
  }
  return { name, link, icon };
}

/** The keys of one decoded category object but its sites, and its site objects undecoded. Throws on a wrong type. */
export function catalogueCategoryHead(map: unknown): Omit<CatalogueFileCategory, 'sites'> & { sites: unknown[] } {
  const c = categorySchema.parse(map);
  return { name: c.name, color: c.color, iconData: c.iconData, language: c.language, sites: c.sites ?? [] };
}

/** A site of one decoded category object; throws on a missing key or a wrong type. */
export function catalogueSiteFromMap(map: unknown, categoryName: string): CatalogueSite {
  const s = catalogueSiteFields(map);
  return Object.freeze({ name: s.name, link: s.link, icon: s.icon, category: categoryName });
}

/** One decoded category object; a missing or null "sites" gives no sites. Throws on a wrong type. */
export function catalogueCategoryFromMap(map: unknown): CatalogueCategory {
  const c = catalogueCategoryHead(map);
  const sites = c.sites.map((s) => catalogueSiteFromMap(s, c.name));
  return Object.freeze({
    name: c.name,
    language: c.language,
    color: c.color,
    iconData: c.iconData,
    sites: Object.freeze(sites),
  });
}

function plainSite(s: CatalogueFileSite): CatalogueFileSite {
  return { name: s.name, link: s.link, icon: s.icon };
}

function plainCategory(c: CatalogueCategory | CatalogueFileCategory): CatalogueFileCategory {
  return {
    name: c.name,
    color: c.color,
    iconData: c.iconData,
    language: c.language,
    sites: (c.sites ?? []).map(plainSite),
  };
}

export function catalogueSiteToJsonText(site: CatalogueSite | CatalogueFileSite): string {
  return JSON.stringify(plainSite(site));
}

export function catalogueCategoryToJsonText(category: CatalogueCategory): string {
  return JSON.stringify(plainCategory(category));
}

// One encoding of plain objects: a name or link holding quotes, backslashes or control characters stays valid.
export function catalogueToJsonText(categories: readonly CatalogueCategory[]): string {
  try {
    return JSON.stringify(categories.map(plainCategory));
  } catch {
    return '[]';
  }
}

function asciiOnly(json: string): string {
  return json.replace(/[\u007f-\uffff]/g, (ch) => `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/**
 * The shipped file's layout: keys in the file's order, three spaces per level, pure ASCII (other characters
 * escaped), a final line feed. Takes the categories or a catalogue text (which it decodes first).
 */
export function formatCatalogueText(input: string | readonly (CatalogueFileCategory | CatalogueCategory)[]): string {
  const list = typeof input === 'string' ? (JSON.parse(input) as CatalogueFileCategory[]) : input;
  return asciiOnly(JSON.stringify(list.map(plainCategory), null, 3)) + '\n';
}
