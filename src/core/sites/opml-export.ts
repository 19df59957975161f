// The followed sites as an OPML 2.0 document grouped by category, and the developer conversion of an OPML list
// into catalogue JSON.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DOMParser, type Element } from '@xmldom/xmldom';
import type { Site } from '../../shared/records.ts';
import { cleanText } from '../../shared/text/clean-text.ts';
import { currentLanguageCode, serviceHosts, serviceOrigin } from '../runtime.ts';
import { followedSites } from '../store/sites.ts';
import { writeOpml, type OutlineNode } from './opml-writer.ts';

export const BUILTIN_OPML_FILE = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../../assets/opml/builtin.opml',
);

export const EXPORT_TITLE_PREFIX = 'Norvane News - RSS Export ';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "2024-04-26 11:38:42.466" in local time; the clock has no microseconds, so the fraction has 3 digits. */
export function exportTimestamp(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

const QUOTES = /['"]/g;

export function cleanExportName(name: string): string {
  return cleanText(name, { lang: currentLanguageCode(), removeBoilerplate: false, trim: true }).replace(QUOTES, '');
}

const AUTHORITY = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*/;

/**
 * The xmlUrl form of a link: ":" → "%3A" after the authority (a port stays a port), "+" → "%20", "%3A//" back
 * to "://" (an address inside the query), quotation marks dropped.
 */
export function exportXmlUrl(link: string): string {
  const authority = AUTHORITY.exec(link)?.[0] ?? '';
  const rest = link.slice(authority.length).replaceAll(':', '%3A');
  return (authority + rest).replaceAll('+', '%20').replaceAll('%3A//', '://').replace(QUOTES, '');
}

function sameCategory(a: string, b: string): boolean {
  return a.trim().toUpperCase() === b.trim().toUpperCase();
}

/** The document for these sites; the followed sites by default. */
export function buildExport(sites: readonly Site[], now: Date = new Date()): string {
  const categories: string[] = [];
  const seen = new Set<string>();
  for (const s of sites) {
    if (seen.has(s.category)) continue;
    seen.add(s.category);
    categories.push(s.category);
  }
  const outlines: OutlineNode[] = categories.map((c) => {
    const name = cleanExportName(c);
    return {
      attributes: [
        ['text', name],
        ['title', name],
      ],
      children: sites
        .filter((s) => sameCategory(s.category, c))
        .map((s) => {
          const siteName = cleanExportName(s.name);
          return {
            attributes: [
              ['text', siteName],
              ['title', siteName],
              ['type', 'rss'],
              ['htmlUrl', s.link],
              ['xmlUrl', exportXmlUrl(s.link)],
            ],
            children: [],
          };
        }),
    };
  });
  const written = writeOpml({ title: EXPORT_TITLE_PREFIX + exportTimestamp(now), outlines });
  // Every reference escaped once more, except the ampersand of a value, which stays escaped once. The import
  // removes every "amp;" before reading, so both come back as written.
  return written.replaceAll('&', '&amp;').replaceAll('&amp;amp;', '&amp;');
}

/** The followed sites as OPML; an empty text on any error. */
export function exportOpml(now: Date = new Date()): string {
  try {
    return buildExport(followedSites(), now);
  } catch {
    return '';
  }
}

let builtin: string | null = null;

export function builtinOpmlText(): string {
  builtin ??= readFileSync(BUILTIN_OPML_FILE, 'utf8');
  return builtin;
}

const CATEGORY_COLOR = 4280693304;
const CATEGORY_ICON = 984385;

function iconDomain(title: string): string {
  let s = title;
  for (const r of ['www.', 'https', 'http', '://']) s = s.replaceAll(r, '');
  return `https://${s}`;
}

/** Every outline with child nodes becomes a catalogue category of its children that have an htmlUrl. */
export function opmlToCatalogueJson(opmlText: string): string {
  const doc = new DOMParser({ onError: () => undefined }).parseFromString(opmlText, 'text/xml');
  const iconBase = `${serviceOrigin(serviceHosts().faviconHost)}/s2/favicons`;
  const list = doc.getElementsByTagName('outline');
  const out: unknown[] = [];
  for (let i = 0; i < list.length; i++) {
    const el = list.item(i)!;
    if (!el.hasChildNodes()) continue;
    const sites: unknown[] = [];
    for (let n = el.firstChild; n !== null; n = n.nextSibling) {
      if (n.nodeType !== 1) continue;
      const child = n as Element;
      const link = child.getAttribute('htmlUrl');
      if (link === null) continue;
      const name = child.getAttribute('title');
      sites.push({ name, link, icon: `${iconBase}?sz=128&domain_url=${iconDomain(name ?? '')}` });
    }
    out.push({
      name: el.getAttribute('title'),
      color: CATEGORY_COLOR,
      iconData: CATEGORY_ICON,
      language: 'in',
      sites,
    });
  }
  return JSON.stringify(out);
}

export function builtinCatalogueJson(): string {
  return opmlToCatalogueJson(builtinOpmlText());
}
