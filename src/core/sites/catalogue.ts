// The built-in catalogue: read at the first use, decoded once, validated, its host placeholders expanded,
// frozen and indexed. The data never changes while the process runs, so every load filters that one decode.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { catalogueSearchKey, type CatalogueCategory, type CatalogueSite } from '../../shared/catalogue.ts';
import { siteNameKey } from '../../shared/site-names.ts';
import { serviceHosts, serviceOrigin } from '../runtime.ts';
import { catalogueCategoryFromMap } from './catalogue-json.ts';

export const DEFAULT_CATALOGUE_FILE = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../../assets/catalogue.json',
);

/** The placeholders a link or icon may hold, each the origin of one service host. */
export const CATALOGUE_PLACEHOLDERS = ['{faviconOrigin}', '{icoFaviconOrigin}', '{newsSearchOrigin}'] as const;

const PLACEHOLDER_SHAPE = /\{[A-Za-z]+\}/;

/** The text with its placeholders replaced by the current service origins; null when one is unknown. */
export function expandCataloguePlaceholders(text: string): string | null {
  const h = serviceHosts();
  const out = text
    .replaceAll('{faviconOrigin}', serviceOrigin(h.faviconHost))
    .replaceAll('{icoFaviconOrigin}', serviceOrigin(h.icoFaviconHost))
    .replaceAll('{newsSearchOrigin}', serviceOrigin(h.newsSearchHost));
  return PLACEHOLDER_SHAPE.test(out) ? null : out;
}

interface Decoded {
  all: readonly CatalogueCategory[];
  byLink: Map<string, CatalogueSite>;
  byLinkKey: Map<string, CatalogueSite>;
  byNameKey: Map<string, CatalogueSite>;
  /** The search keys of each site's link and name. */
  keys: Map<CatalogueSite, [string, string]>;
}

type Source = { kind: 'file'; file: string } | { kind: 'text'; text: string };

let source: Source = { kind: 'file', file: DEFAULT_CATALOGUE_FILE };
let decoded: Decoded | null = null;
let cache: readonly CatalogueCategory[] = [];

/** Reads the catalogue from another file (the start's `NORVANE_CATALOGUE_FILE`); forgets what was decoded. */
export function setCatalogueFile(file: string): void {
  source = { kind: 'file', file: path.resolve(file) };
  decoded = null;
  cache = [];
}

/** Reads the catalogue from this text (tests); null goes back to the shipped file. Forgets what was decoded. */
export function setCatalogueSource(text: string | null): void {
  source = text === null ? { kind: 'file', file: DEFAULT_CATALOGUE_FILE } : { kind: 'text', text };
  decoded = null;
  cache = [];
}

function expandSite(site: CatalogueSite): CatalogueSite | null {
  const link = expandCataloguePlaceholders(site.link);
  const icon = expandCataloguePlaceholders(site.icon);
  if (link === null || icon === null) return null;
  return Object.freeze({ ...site, link, icon });
}

function decodeCatalogue(text: string): readonly CatalogueCategory[] {
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new Error('the catalogue is not a list');
  return Object.freeze(
    list.map((map) => {
      const c = catalogueCategoryFromMap(map);
      const sites = c.sites.map(expandSite).filter((s): s is CatalogueSite => s !== null);
      return Object.freeze({ ...c, sites: Object.freeze(sites) });
    }),
  );
}

function index(all: readonly CatalogueCategory[]): Decoded {
  const d: Decoded = { all, byLink: new Map(), byLinkKey: new Map(), byNameKey: new Map(), keys: new Map() };
  for (const c of all) {
    for (const s of c.sites) {
      const link = s.link.trim().toLowerCase();
      if (!d.byLink.has(link)) d.byLink.set(link, s);
      const linkKey = siteNameKey(s.link);
      if (!d.byLinkKey.has(linkKey)) d.byLinkKey.set(linkKey, s);
      const nameKey = siteNameKey(s.name);
      if (!d.byNameKey.has(nameKey)) d.byNameKey.set(nameKey, s);
      d.keys.set(s, [catalogueSearchKey(s.link), catalogueSearchKey(s.name)]);
    }
  }
  return d;
}

function decodedCatalogue(): Decoded {
  if (decoded) return decoded;
  let all: readonly CatalogueCategory[] = [];
  try {
    const text = source.kind === 'text' ? source.text : readFileSync(source.file, 'utf8');
    all = decodeCatalogue(text);
  } catch (e) {
    const where = source.kind === 'file' ? source.file : 'the given text';
    console.warn(`[catalogue] ${where} is not a catalogue: ${e instanceof Error ? e.message.split('\n')[0] : e}`);
  }
  decoded = index(all);
  return decoded;
}

/** The process-wide cache that `ensureCatalogueLoaded` fills; empty until then. */
export function cachedCatalogue(): readonly CatalogueCategory[] {
  return cache;
}

/** Categories of one language (compared without trimming the argument) and of one name, in catalogue order. */
export async function loadCatalogue(language: string, name: string): Promise<CatalogueCategory[]> {
  try {
    let list = [...decodedCatalogue().all];
    if (language.trim() !== '') {
      const lang = language.toLowerCase();
      list = list.filter((c) => c.language.toLowerCase() === lang);
    }
    const wanted = name.trim().toLowerCase();
    if (wanted !== '') list = list.filter((c) => c.name.trim().toLowerCase() === wanted);
    return list;
  } catch {
    return [];
  }
}

export async function ensureCatalogueLoaded(): Promise<readonly CatalogueCategory[]> {
  try {
    if (cache.length === 0) cache = Object.freeze(await loadCatalogue('', ''));
    return cache;
  } catch {
    return [];
  }
}

/** The first site whose link equals the given one (case and blanks aside), else the first of the same name key. */
export async function findCatalogueSiteByLink(link: string): Promise<CatalogueSite | null> {
  try {
    await ensureCatalogueLoaded();
    const d = decodedCatalogue();
    return d.byLink.get(link.toLowerCase().trim()) ?? d.byLinkKey.get(siteNameKey(link)) ?? null;
  } catch {
    return null;
  }
}

export async function findCatalogueSiteByName(name: string): Promise<CatalogueSite | null> {
  try {
    await ensureCatalogueLoaded();
    return decodedCatalogue().byNameKey.get(siteNameKey(name)) ?? null;
  } catch {
    return null;
  }
}

/** Sites whose link or name key holds the query's key, a site once per listing; all languages for "". */
export async function searchCatalogueSites(query: string, language: string): Promise<CatalogueSite[]> {
  const found: CatalogueSite[] = [];
  try {
    const key = catalogueSearchKey(query);
    const keys = decodedCatalogue().keys;
    for (const c of await loadCatalogue(language, '')) {
      for (const s of c.sites) {
        const [linkKey, nameKey] = keys.get(s) ?? [catalogueSearchKey(s.link), catalogueSearchKey(s.name)];
        if (linkKey.includes(key) || nameKey.includes(key)) found.push(s);
      }
    }
  } catch {
    // what was found so far
  }
  return found;
}

export async function searchCatalogueLinks(query: string, language: string): Promise<string[]> {
  try {
    let q = query;
    for (const r of ['http://', 'https://', 'www.', ' ']) q = q.replaceAll(r, '');
    return (await searchCatalogueSites(q.trim(), language)).map((s) => s.link);
  } catch {
    return [];
  }
}

export async function firstCatalogueLink(query: string, language: string): Promise<string> {
  try {
    return (await searchCatalogueSites(query, language))[0]?.link ?? '';
  } catch {
    return '';
  }
}
