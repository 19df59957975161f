// The built-in catalogue: read at the first use, decoded once, validated, its host placeholders expanded,
// frozen and indexed. The data never changes while the process runs, so every load filters that one decode.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { catalogueSearchKey, type CatalogueCategory, type CatalogueSite } from '../../shared/catalogue.ts';
import { siteNameKey } from '../../shared/site-names.ts';
import { serviceHosts, serviceOrigin } from '../runtime.ts';
import { catalogueCategoryHead, catalogueSiteFields } from './catalogue-json.ts';

/** The folder of package.json above this module: the sources' root, or the built core's (`dist/core`) root. */
function appRoot(): string {
  let dir = path.dirname(fileURLToPath(import.meta.url));
  while (!existsSync(path.join(dir, 'package.json')) && path.dirname(dir) !== dir) dir = path.dirname(dir);
  return dir;
}

export const DEFAULT_CATALOGUE_FILE = path.join(appRoot(), 'assets', 'catalogue.json');

/** The placeholders a link or icon may hold, each the origin of one service host. */
export const CATALOGUE_PLACEHOLDERS = ['{faviconOrigin}', '{icoFaviconOrigin}', '{newsSearchOrigin}'] as const;

const PLACEHOLDER = /\{[A-Za-z]+\}/g;

function placeholderOrigins(): Map<string, string> {
  const h = serviceHosts();
  return new Map([
    ['{faviconOrigin}', serviceOrigin(h.faviconHost)],
    ['{icoFaviconOrigin}', serviceOrigin(h.icoFaviconHost)],
    ['{newsSearchOrigin}', serviceOrigin(h.newsSearchHost)],
  ]);
}

function expandWith(origins: Map<string, string>, text: string): string | null {
  const open = text.indexOf('{');
  if (open < 0) return text;
  // Nearly every icon and news-search link starts with one placeholder and holds no other.
  if (open === 0) {
    const end = text.indexOf('}');
    const origin = origins.get(text.slice(0, end + 1));
    if (origin !== undefined && text.indexOf('{', end) < 0) return origin + text.slice(end + 1);
  }
  let unknown = false;
  const out = text.replace(PLACEHOLDER, (p) => {
    const origin = origins.get(p);
    if (origin === undefined) unknown = true;
    return origin ?? p;
  });
  return unknown ? null : out;
}

/** The text with its placeholders replaced by the current service origins; null when one is unknown. */
export function expandCataloguePlaceholders(text: string): string | null {
  return expandWith(placeholderOrigins(), text);
}

interface Decoded {
  all: readonly CatalogueCategory[];
  byLink: Map<string, CatalogueSite>;
  // Built at their first use: most lookups end in the first pass.
  byLinkKey: Map<string, CatalogueSite> | null;
  byNameKey: Map<string, CatalogueSite> | null;
  /** The search keys of each site's link and name. */
  keys: Map<CatalogueSite, [string, string]> | null;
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

function decodeCatalogue(text: string): readonly CatalogueCategory[] {
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new Error('the catalogue is not a list');
  const origins = placeholderOrigins();
  return Object.freeze(
    list.map((map) => {
      const c = catalogueCategoryHead(map);
      const sites: CatalogueSite[] = [];
      for (const raw of c.sites) {
        const f = catalogueSiteFields(raw);
        const link = expandWith(origins, f.link);
        const icon = expandWith(origins, f.icon);
        // A site with a placeholder this app does not know has no usable address.
        if (link !== null && icon !== null) sites.push(Object.freeze({ name: f.name, link, icon, category: c.name }));
      }
      return Object.freeze({
        name: c.name,
        language: c.language,
        color: c.color,
        iconData: c.iconData,
        sites: Object.freeze(sites),
      });
    }),
  );
}

function index(all: readonly CatalogueCategory[]): Decoded {
  const byLink = new Map<string, CatalogueSite>();
  for (const c of all) {
    for (const s of c.sites) {
      const link = s.link.trim().toLowerCase();
      if (!byLink.has(link)) byLink.set(link, s);
    }
  }
  return { all, byLink, byLinkKey: null, byNameKey: null, keys: null };
}

/** The first site in catalogue order for each key. */
function firstByKey(all: readonly CatalogueCategory[], key: (s: CatalogueSite) => string): Map<string, CatalogueSite> {
  const map = new Map<string, CatalogueSite>();
  for (const c of all) {
    for (const s of c.sites) {
      const k = key(s);
      if (!map.has(k)) map.set(k, s);
    }
  }
  return map;
}

function searchKeys(d: Decoded): Map<CatalogueSite, [string, string]> {
  if (!d.keys) {
    d.keys = new Map();
    for (const c of d.all)
      for (const s of c.sites) d.keys.set(s, [catalogueSearchKey(s.link), catalogueSearchKey(s.name)]);
  }
  return d.keys;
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
    const first = d.byLink.get(link.toLowerCase().trim());
    if (first) return first;
    d.byLinkKey ??= firstByKey(d.all, (s) => siteNameKey(s.link));
    return d.byLinkKey.get(siteNameKey(link)) ?? null;
  } catch {
    return null;
  }
}

export async function findCatalogueSiteByName(name: string): Promise<CatalogueSite | null> {
  try {
    await ensureCatalogueLoaded();
    const d = decodedCatalogue();
    d.byNameKey ??= firstByKey(d.all, (s) => siteNameKey(s.name));
    return d.byNameKey.get(siteNameKey(name)) ?? null;
  } catch {
    return null;
  }
}

/** Sites whose link or name key holds the query's key, a site once per listing; all languages for "". */
export async function searchCatalogueSites(query: string, language: string): Promise<CatalogueSite[]> {
  const found: CatalogueSite[] = [];
  try {
    const key = catalogueSearchKey(query);
    const keys = searchKeys(decodedCatalogue());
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
