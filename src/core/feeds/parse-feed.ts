// A followed site's feed response to rows: RSS 0.9x/2.0 and RDF first, Atom when that gives no row. Nothing here
// throws to the caller; a document that cannot be read gives no rows.
import { parseIso8601Date, parsePubDate, parseRfc822Date } from '../../shared/dates.ts';
import type { FeedRow, Site } from '../../shared/records.ts';
import { siteNameFromLink } from '../../shared/site-names.ts';
import { cleanText } from '../../shared/text/clean-text.ts';
import { currentLanguageCode, serviceHosts } from '../runtime.ts';
import { detectCharset } from '../net/charset.ts';
import type { HttpResponse } from '../net/fetch.ts';
import { attr, childrenNamed, firstChild, innerText, parseXmlTree, type XmlElement } from './xml-tree.ts';

export interface RssItem {
  title?: string;
  description?: string;
  link?: string;
  guid?: string;
  pubDate?: string;
  /** RSS 1.0 and many RSS 2.0 items date themselves only here. */
  dcDate?: string;
  /** The "url" attribute of the item's "source". */
  sourceUrl?: string;
}

export interface RssFeed {
  items?: RssItem[];
}

export interface AtomLink {
  href?: string;
}

export interface AtomEntry {
  id?: string;
  title?: string;
  updated?: Date;
  links: AtomLink[];
  published?: string;
  content?: string;
}

export interface AtomFeed {
  entries: AtomEntry[];
}

const MIN_TITLE_LENGTH = 6;

// ---- one parse per text: a response is tried with up to three texts for RSS and again for Atom

interface ParseMemo {
  trees: { text: string; tree: XmlElement }[];
  texts: Map<HttpResponse, ResponseTexts>;
}

let memo: ParseMemo | null = null;

function tree(text: string): XmlElement {
  if (!memo) return parseXmlTree(text);
  const hit = memo.trees.find((m) => m.text === text);
  if (hit) return hit.tree;
  const t = parseXmlTree(text);
  memo.trees.push({ text, tree: t });
  return t;
}

// Parsing is synchronous, so one memo per outermost call serves it whole and is dropped at its end.
function withParseMemo<T>(run: () => T): T {
  if (memo) return run();
  memo = { trees: [], texts: new Map() };
  try {
    return run();
  } finally {
    memo = null;
  }
}

function textOf(parent: XmlElement, name: string): string | undefined {
  const el = firstChild(parent, name);
  return el ? innerText(el) : undefined;
}

// ---- dates

/** An RFC 822 date, else an ISO 8601 one; undefined for an absent or unreadable text. */
export function parseFeedDate(text: string | undefined): Date | undefined {
  if (text === undefined) return undefined;
  try {
    return parseRfc822Date(text) ?? parseIso8601Date(text) ?? undefined;
  } catch {
    return undefined;
  }
}

// ---- documents

function parseRssItem(el: XmlElement): RssItem {
  return {
    title: textOf(el, 'title'),
    description: textOf(el, 'description'),
    link: textOf(el, 'link'),
    guid: textOf(el, 'guid'),
    pubDate: textOf(el, 'pubDate'),
    dcDate: textOf(el, 'dc:date'),
    sourceUrl: attr(firstChild(el, 'source'), 'url'),
  };
}

export function parseRssFeed(text: string): RssFeed {
  const doc = tree(text);
  const rss = firstChild(doc, 'rss');
  const rdf = firstChild(doc, 'rdf:RDF');
  if (!rss && !rdf) throw new Error('not a rss feed');
  const channel = firstChild(rss ?? rdf, 'channel');
  if (!channel) throw new Error('channel not found');
  return { items: childrenNamed(rdf ?? channel, 'item').map(parseRssItem) };
}

function parseAtomLink(el: XmlElement): AtomLink {
  const length = attr(el, 'length');
  if (length !== undefined && !/^[+-]?\d+$/.test(length)) throw new Error('invalid link length');
  return { href: attr(el, 'href') };
}

function parseAtomEntry(el: XmlElement): AtomEntry {
  return {
    id: textOf(el, 'id'),
    title: textOf(el, 'title'),
    updated: parseFeedDate(textOf(el, 'updated')),
    links: childrenNamed(el, 'link').map(parseAtomLink),
    published: textOf(el, 'published'),
    content: textOf(el, 'content'),
  };
}

export function parseAtomFeed(text: string): AtomFeed {
  const feed = firstChild(tree(text), 'feed');
  if (!feed) throw new Error('feed not found');
  return { entries: childrenNamed(feed, 'entry').map(parseAtomEntry) };
}

// ---- items to rows

function cleanTitle(title: string, fallback: string | undefined): string {
  const raw = title.trim() === '' ? (fallback ?? '') : title;
  return cleanText(raw, { lang: currentLanguageCode(), removeBoilerplate: false, trim: true });
}

/** A link that starts with one "/" names a path on the feed's own site. */
function resolveRootRelative(link: string, base: string | undefined): string {
  if (!link.startsWith('/') || link.startsWith('//') || !base) return link;
  try {
    return new URL(link, base).href;
  } catch {
    return link;
  }
}

function row(site: Site, link: string, title: string, pubDate: Date): FeedRow {
  return { link, title, pubDate, siteIcon: site.icon.trim(), siteName: site.name, siteID: site.siteID };
}

/** The news-search "allinurl" filter of a site: a site name, or "" for none. */
function allinurlFilter(site: Site, items: RssItem[]): string {
  const fragment = serviceHosts().newsSearchHostFragment;
  if (fragment === '' || !site.link.includes(fragment) || !site.link.includes('allinurl')) return '';
  const filter = siteNameFromLink(site.link, true, serviceHosts()).trim().toLowerCase();
  if (!filter.includes('.')) return '';
  return items.some((it) => passesSource(it, filter)) ? filter : '';
}

function passesSource(item: RssItem, filter: string): boolean {
  const source = item.sourceUrl ?? 'null';
  if (filter.length < 4 || source.length < 4) return true;
  return siteNameFromLink(source, true, serviceHosts()).trim().toLowerCase().endsWith(filter);
}

/**
 * One RSS item as a row, or undefined when it has no usable title, fails the source filter, or has neither
 * link nor guid. `base` resolves root-relative links (the address that answered, else the site's link).
 */
export function rssItemToRow(site: Site, item: RssItem, filter = '', base: string = site.link): FeedRow | undefined {
  if (item.title === undefined || item.title.length < MIN_TITLE_LENGTH) return undefined;
  if (!passesSource(item, filter)) return undefined;
  const title = cleanTitle(item.title, item.description);
  let link: string;
  if (item.link === undefined || item.link.trim() === '') {
    link = item.guid?.trim() ?? '';
  } else {
    link = item.link.trim();
    link = link.startsWith('//') ? `https:${link}` : resolveRootRelative(link, base);
  }
  // Without a link the row has no key and would collide with every other such row.
  if (link === '') return undefined;
  return row(site, link, title, parsePubDate(item.pubDate ?? item.dcDate ?? 'null'));
}

/** The link of an Atom entry: a page, else a link that is no comments feed nor the blog host, else any, else the id. */
export function pickAtomLink(entry: AtomEntry, base?: string): string {
  // A link without an address cannot be opened; leave it out rather than fall over to the id.
  const hrefs = entry.links.map((l) => l.href).filter((h): h is string => h !== undefined && h.trim() !== '');
  const blogHost = serviceHosts().atomBlogHost;
  const found =
    hrefs.find((h) => h.toLowerCase().includes('.htm')) ??
    hrefs.find((h) => !h.toLowerCase().includes('comment') && !(blogHost !== '' && h.includes(blogHost))) ??
    hrefs[0];
  if (found !== undefined) return resolveRootRelative(found.trim(), base);
  return entry.id?.trim() ?? '';
}

export function atomEntryToRow(site: Site, entry: AtomEntry, base: string = site.link): FeedRow | undefined {
  if (entry.title === undefined || entry.title.length < MIN_TITLE_LENGTH) return undefined;
  const title = cleanTitle(entry.title, entry.content);
  const link = pickAtomLink(entry, base);
  if (link === '') return undefined;
  const date = entry.published ?? (entry.updated ? entry.updated.toISOString() : 'null');
  return row(site, link, title, parsePubDate(date));
}

// ---- responses

/** The texts a response is tried with, each made once when first needed. */
class ResponseTexts {
  private detected?: string;
  private replaced?: string;
  constructor(private readonly response: HttpResponse) {}
  byDetector(): string {
    this.detected ??= detectCharset(this.response.body, this.response.headers['content-type']).text;
    return this.detected;
  }
  asUtf8(): string {
    this.replaced ??= new TextDecoder('utf-8').decode(this.response.body);
    return this.replaced;
  }
  byClient(): string {
    return this.response.bodyText;
  }
}

function texts(response: HttpResponse): ResponseTexts {
  let t = memo?.texts.get(response);
  if (!t) {
    t = new ResponseTexts(response);
    memo?.texts.set(response, t);
  }
  return t;
}

function firstParsed<T>(attempts: (() => string)[], parse: (text: string) => T): T | undefined {
  for (const text of attempts) {
    try {
      return parse(text());
    } catch {
      // the next decoder
    }
  }
  return undefined;
}

function baseOf(site: Site, response: HttpResponse): string {
  return response.finalUrl || site.link;
}

export function parseRssResponse(site: Site, response: HttpResponse): FeedRow[] {
  return withParseMemo(() => {
    const t = texts(response);
    const feed = firstParsed([() => t.byDetector(), () => t.asUtf8(), () => t.byClient()], parseRssFeed);
    const items = feed?.items;
    if (!items) return [];
    const rows: FeedRow[] = [];
    try {
      const filter = allinurlFilter(site, items);
      const base = baseOf(site, response);
      for (const item of items) {
        const r = rssItemToRow(site, item, filter, base);
        if (r) rows.push(r);
      }
    } catch {
      // keep the rows made so far
    }
    return rows;
  });
}

export function parseAtomResponse(site: Site, response: HttpResponse): FeedRow[] {
  return withParseMemo(() => {
    const t = texts(response);
    // The detector's text first: UTF-8 with replacement never fails, so alone it would lose every
    // non-ASCII character of a feed in another charset.
    const feed = firstParsed([() => t.byDetector(), () => t.asUtf8(), () => t.byClient()], parseAtomFeed);
    if (!feed) return [];
    const rows: FeedRow[] = [];
    try {
      const base = baseOf(site, response);
      for (const entry of feed.entries) {
        const r = atomEntryToRow(site, entry, base);
        if (r) rows.push(r);
      }
    } catch {
      // keep the rows made so far
    }
    return rows;
  });
}

export async function parseFeedResponse(site: Site, response: HttpResponse): Promise<FeedRow[]> {
  try {
    return withParseMemo(() => {
      const rows = parseRssResponse(site, response);
      return rows.length > 0 ? rows : parseAtomResponse(site, response);
    });
  } catch {
    return [];
  }
}
