// Builds assets/catalogue.json from the reviewable tables next to this file:
//   categories.tsv        language, name, colour, icon: every category in catalogue order
//   rows/<language>.tsv   category, link, source[, site]: the sites of that language, in order
// A link is a feed address copied from a source, or a bare host (optionally with a section path): a site with no
// feed address in any source, followed through the news-search service's RSS search for addresses holding it.
// `npm run catalogue:build` writes the file; `-- --check` only compares; `-- --report` prints the row counts;
// `-- --headers-from FILE` copies the categories' colours and icons of a catalogue file into categories.tsv.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CategoryPalette } from '../../src/shared/colours.ts';
import { isKnownCodePoint } from '../../src/shared/icons.ts';
import { maskSecrets } from '../../src/shared/masking.ts';
import {
  formatCatalogueText,
  type CatalogueFileCategory,
  type CatalogueFileSite,
} from '../../src/core/sites/catalogue-json.ts';

export const TABLE_DIR = path.dirname(fileURLToPath(import.meta.url));
export const ROOT = path.resolve(TABLE_DIR, '../..');
export const CATALOGUE_FILE = path.join(ROOT, 'assets/catalogue.json');
export const SOURCES_FILE = path.join(ROOT, 'assets/catalogue-sources.md');

export type SiteJson = CatalogueFileSite;
export type CategoryJson = CatalogueFileCategory;

/** One table row, kept with where it came from for the error messages and the counts. */
export interface SiteRow {
  language: string;
  category: string;
  link: string;
  source: string;
  site: string;
  where: string;
}

const NEWS_COLOUR = 0xff263238;
const NEWS_COLOUR_JA = 0xff311b92;
const NEWS_ICON = 0xf0541;
const NEWS_SEARCH_DAYS = 3;

// The news-search service's language keys for the catalogue's languages.
const NEWS_SEARCH_KEYS: Record<string, string> = {
  it: '&hl=it&gl=IT&ceid=IT:it',
  en: '&hl=en-US&gl=US&ceid=US:en',
  fr: '&hl=fr&gl=FR&ceid=FR:fr',
  de: '&hl=de&gl=DE&ceid=DE:de',
  es: '&hl=es&gl=ES&ceid=ES:es',
  ru: '&hl=ru&gl=RU&ceid=RU:ru',
  pt: '&hl=pt&gl=PT&ceid=PT:pt',
  ja: '&hl=ja&gl=JP&ceid=JP:ja',
  pl: '&hl=pl&gl=PL&ceid=PL:pl',
  hi: '&hl=hi&gl=IN&ceid=IN:hi',
};

export class TableError extends Error {}

function tableLines(file: string): { fields: string[]; where: string }[] {
  const text = readFileSync(file, 'utf8');
  const rel = path.relative(ROOT, file);
  return text.split('\n').flatMap((line, i) => {
    const trimmed = line.trim();
    if (trimmed === '' || trimmed.startsWith('#')) return [];
    return [{ fields: line.split('\t').map((f) => f.trim()), where: `${rel}:${i + 1}` }];
  });
}

function parseNumber(text: string, where: string): number {
  const n = /^0x[0-9a-f]+$/i.test(text) ? parseInt(text.slice(2), 16) : /^\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(n)) throw new TableError(`${where}: not a number: ${text}`);
  return n;
}

export function readCategories(dir = TABLE_DIR): CategoryJson[] {
  return tableLines(path.join(dir, 'categories.tsv')).map(({ fields, where }) => {
    const [language, name, colour, icon] = fields;
    if (fields.length !== 4 || !language || !name) throw new TableError(`${where}: want language, name, colour, icon`);
    const category = {
      name,
      color: parseNumber(colour, where),
      iconData: parseNumber(icon, where),
      language,
      sites: [],
    };
    if (!CategoryPalette.includes(category.color)) throw new TableError(`${where}: colour not in the palette`);
    if (!isKnownCodePoint(category.iconData)) throw new TableError(`${where}: icon not in the icon table`);
    if (name === 'News') {
      const want = language === 'ja' ? NEWS_COLOUR_JA : NEWS_COLOUR;
      if (category.color !== want || category.iconData !== NEWS_ICON) throw new TableError(`${where}: News colours`);
    }
    return category;
  });
}

export function readRows(dir = TABLE_DIR): SiteRow[] {
  const rowsDir = path.join(dir, 'rows');
  return readdirSync(rowsDir)
    .filter((f) => f.endsWith('.tsv'))
    .sort()
    .flatMap((file) =>
      tableLines(path.join(rowsDir, file)).map(({ fields, where }) => {
        const [category, link, source, site = ''] = fields;
        if (fields.length < 3 || fields.length > 4 || !category || !link || !source) {
          throw new TableError(`${where}: want category, link, source[, site]`);
        }
        return { language: file.slice(0, -4), category, link, source, site, where };
      }),
    );
}

const HOST = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/;

function checkedHost(text: string, where: string): string {
  if (!HOST.test(text)) throw new TableError(`${where}: not a lower-case host name: ${text}`);
  return text;
}

const SECTION = /^(\/[a-z0-9-]+)*$/;

/** A news-search link for the articles whose address holds the host (and section path), as the site search builds it. */
export function newsSearchLink(hostAndPath: string, language: string): string {
  const keys = NEWS_SEARCH_KEYS[language];
  if (keys === undefined) throw new TableError(`no news-search keys for ${language}`);
  return `{newsSearchOrigin}/rss/search?q=allinurl:${hostAndPath}+when:${NEWS_SEARCH_DAYS}d${keys}`;
}

export function isNewsSearchRow(row: Pick<SiteRow, 'link'>): boolean {
  return !/^https?:\/\//i.test(row.link);
}

export function siteOfRow(row: SiteRow): SiteJson {
  if (!/^[\x20-\x7e]+$/.test(row.link)) throw new TableError(`${row.where}: the link is not printable ASCII`);
  let scheme: string;
  let host: string;
  let link: string;
  if (isNewsSearchRow(row)) {
    const slash = row.link.indexOf('/');
    host = checkedHost(slash < 0 ? row.link : row.link.slice(0, slash), row.where);
    if (slash >= 0 && !SECTION.test(row.link.slice(slash))) throw new TableError(`${row.where}: bad section path`);
    scheme = 'https';
    link = newsSearchLink(row.link, row.language);
  } else {
    let url: URL;
    try {
      url = new URL(row.link);
    } catch {
      throw new TableError(`${row.where}: not an address: ${row.link}`);
    }
    if (maskSecrets(row.link) !== row.link) throw new TableError(`${row.where}: the address carries a key`);
    scheme = url.protocol.slice(0, -1);
    host = url.hostname;
    link = row.link;
  }
  if (row.site !== '') {
    const site = /^https?:\/\//.test(row.site) ? new URL(row.site) : null;
    scheme = site ? site.protocol.slice(0, -1) : scheme;
    host = checkedHost(site ? site.hostname : row.site, row.where);
  }
  return {
    name: host.replace(/^www\./, ''),
    link,
    icon: `{faviconOrigin}/s2/favicons?sz=128&domain_url=${scheme}://${host}`,
  };
}

/** The catalogue: the categories in table order, each with its rows in table order. */
export function buildCatalogue(dir = TABLE_DIR): CategoryJson[] {
  const categories = readCategories(dir);
  const byKey = new Map(categories.map((c) => [`${c.language}\t${c.name}`, c]));
  const seen = new Set<string>();
  for (const row of readRows(dir)) {
    const category = byKey.get(`${row.language}\t${row.category}`);
    if (!category) throw new TableError(`${row.where}: no category "${row.category}" in "${row.language}"`);
    const site = siteOfRow(row);
    const key = `${row.language}\t${row.category}\t${site.link.toLowerCase()}`;
    if (seen.has(key)) throw new TableError(`${row.where}: the link is already in ${row.category}`);
    seen.add(key);
    category.sites.push(site);
  }
  return categories;
}

/** Sites per language, rows per source and news-search rows, as Markdown tables for the sources note. */
export function rowReport(dir = TABLE_DIR): string {
  const order = [...new Set(readCategories(dir).map((c) => c.language))];
  const rows = readRows(dir).sort((a, b) => order.indexOf(a.language) - order.indexOf(b.language));
  const table = (head: string, keyOf: (r: SiteRow) => string) => {
    const counts = new Map<string, [number, number]>();
    for (const r of rows) {
      const c = counts.get(keyOf(r)) ?? [0, 0];
      c[isNewsSearchRow(r) ? 1 : 0]++;
      counts.set(keyOf(r), c);
    }
    const lines = [...counts].map(([k, [feeds, search]]) => `| ${k} | ${feeds + search} | ${feeds} | ${search} |`);
    return [`| ${head} | sites | feed addresses | news-search links |`, '|---|---|---|---|', ...lines].join('\n');
  };
  const search = rows.filter(isNewsSearchRow).length;
  return [
    table('language', (r) => r.language),
    table('source', (r) => r.source),
    `All sites: ${rows.length}; feed addresses: ${rows.length - search}; news-search links: ${search}.`,
  ].join('\n\n');
}

/**
 * Takes the names, colours and icons of the categories from a catalogue file (the rows are not read), so that
 * the tables follow a file whose categories were chosen elsewhere. The category list must stay the same.
 */
export function categoriesTableFrom(text: string, dir = TABLE_DIR): string {
  const given = JSON.parse(text) as CategoryJson[];
  const ours = readCategories(dir);
  const key = (c: Pick<CategoryJson, 'language' | 'name'>) => `${c.language}\t${c.name}`;
  if (given.map(key).join('\n') !== ours.map(key).join('\n')) {
    throw new TableError('the file does not hold the categories of categories.tsv, in the same order');
  }
  const hex = (n: number, width: number) => `0x${n.toString(16).toUpperCase().padStart(width, '0')}`;
  const lines = given.map((c) => `${c.language}\t${c.name}\t${hex(c.color, 8)}\t${hex(c.iconData, 4)}`);
  return `# language\tname\tcolour\ticon (a code point of the shared icon table)\n${lines.join('\n')}\n`;
}

const COUNTS_START = '<!-- counts -->\n';
const COUNTS_END = '<!-- /counts -->';

/** The sources note with its counts section replaced by the current counts. */
export function withCounts(note: string, dir = TABLE_DIR): string {
  const start = note.indexOf(COUNTS_START);
  const end = note.indexOf(COUNTS_END);
  if (start < 0 || end < start) throw new TableError('the sources note has no counts section');
  return `${note.slice(0, start + COUNTS_START.length)}\n${rowReport(dir)}\n\n${note.slice(end)}`;
}

function main(args: string[]): void {
  const from = args.indexOf('--headers-from');
  if (from >= 0) {
    const table = categoriesTableFrom(readFileSync(args[from + 1], 'utf8'));
    writeFileSync(path.join(TABLE_DIR, 'categories.tsv'), table);
    readCategories();
    return;
  }
  if (args.includes('--report')) {
    console.log(rowReport());
    return;
  }
  const text = formatCatalogueText(buildCatalogue());
  const note = readFileSync(SOURCES_FILE, 'utf8');
  const counted = withCounts(note);
  if (args.includes('--check')) {
    if (readFileSync(CATALOGUE_FILE, 'utf8') !== text || note !== counted) {
      console.error('assets/catalogue.json or its sources note differs from the tables: run npm run catalogue:build');
      process.exitCode = 1;
    }
    return;
  }
  writeFileSync(CATALOGUE_FILE, text);
  writeFileSync(SOURCES_FILE, counted);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    main(process.argv.slice(2));
  } catch (e) {
    if (!(e instanceof TableError)) throw e;
    console.error(e.message);
    process.exitCode = 1;
  }
}
