// A followed site's feed response to rows: RSS 0.9x/2.0 and RDF first, Atom when that gives no row. Nothing here
// throws to the caller; a document that cannot be read gives no rows.
import { parseIso8601Date, parsePubDate, parseRfc822Date } from '../../shared/dates.ts';
import type { FeedRow, Site } from '../../shared/records.ts';
import { siteNameFromLink } from '../../shared/site-names.ts';
import { cleanText } from '../../shared/text/clean-text.ts';
import { currentLanguageCode, serviceHosts } from '../runtime.ts';
import { detectCharset } from '../net/charset.ts';
import type { HttpResponse } from '../net/fetch.ts';
import { eastAsianWidthType } from 'get-east-asian-width';
import { NewestRows } from './newest-rows.ts';
import { attr, innerText, parseXmlTree, parseXmlTreeYielding, type XmlElement } from './xml-tree.ts';

export interface RssItem {
  title?: string;
  description?: string;
  link?: string;
  guid?: string;
  pubDate?: string;
  /** RSS 1.0 and many RSS 2.0 items date themselves only here. */
  dcDate?: string;
  /** Dublin Core terms dates, read in this order when the others are missing. */
  issued?: string;
  modified?: string;
  created?: string;
  /** The "url" attribute of the item's "source". */
  sourceUrl?: string;
}

export interface RssFeed {
  items?: RssItem[];
}

export interface AtomLink {
  href?: string;
  /** The link's own xml:base. */
  base?: string;
}

export interface AtomEntry {
  id?: string;
  title?: string;
  updated?: Date;
  links: AtomLink[];
  published?: string;
  content?: string;
  /** Atom 0.3 dates, read when published and updated are missing. */
  issued?: string;
  modified?: string;
  created?: string;
  /** The xml:base values in scope, outermost first (the feed's, then the entry's). */
  bases?: string[];
}

export interface AtomFeed {
  entries: AtomEntry[];
}

const MIN_TITLE_LENGTH = 6;
/** A stored title is cut to this many characters: no headline is longer. */
export const TITLE_MAX_CHARS = 1000;
/** Only this much of a raw title (or its fallback text) is cleaned. */
const RAW_TITLE_CHARS = 8 * TITLE_MAX_CHARS;

// Elements are matched by qualified name as written, or by local name within their family's namespaces.
const RSS_NS: ReadonlySet<string> = new Set(['http://purl.org/rss/1.0/', 'http://my.netscape.com/rdf/simple/0.9/']);
const RDF_NS: ReadonlySet<string> = new Set(['http://www.w3.org/1999/02/22-rdf-syntax-ns#']);
const ATOM_NS: ReadonlySet<string> = new Set(['http://www.w3.org/2005/Atom', 'http://purl.org/atom/ns#']);
const DC_NS: ReadonlySet<string> = new Set(['http://purl.org/dc/elements/1.1/']);
const DCTERMS_NS: ReadonlySet<string> = new Set(['http://purl.org/dc/terms/']);

const locals = new Map<string, string>();

function localOf(qname: string): string {
  let local = locals.get(qname);
  if (local === undefined) {
    const colon = qname.indexOf(':');
    local = colon < 0 ? qname : qname.slice(colon + 1);
    locals.set(qname, local);
  }
  return local;
}

// The name as written is compared first; only an element in some namespace is compared by local name.
function firstOf(parent: XmlElement | undefined, qname: string, ns: ReadonlySet<string>): XmlElement | undefined {
  if (!parent) return undefined;
  const local = qname.indexOf(':') < 0 ? qname : localOf(qname);
  for (const n of parent.content) {
    if (typeof n === 'string') continue;
    if (n.name === qname || (n.local === local && n.ns !== '' && ns.has(n.ns))) return n;
  }
  return undefined;
}

function allOf(parent: XmlElement | undefined, qname: string, ns: ReadonlySet<string>): XmlElement[] {
  if (!parent) return [];
  const out: XmlElement[] = [];
  const local = qname.indexOf(':') < 0 ? qname : localOf(qname);
  for (const n of parent.content) {
    if (typeof n === 'string') continue;
    if (n.name === qname || (n.local === local && n.ns !== '' && ns.has(n.ns))) out.push(n);
  }
  return out;
}

function textOf(parent: XmlElement, name: string, ns: ReadonlySet<string>): string | undefined {
  const el = firstOf(parent, name, ns);
  return el ? innerText(el) : undefined;
}

// ---- pacing: a long document gives the event loop a turn at least this often

const SLICE_MS = 8;

// The documents parsed at once share the slice: each turn of the event loop resumes one of them, so twenty
// parses hold a turn for one slice, not for twenty.
let sliceStart = performance.now();
const waiting: (() => void)[] = [];
let resumeScheduled = false;

function resumeNext(): void {
  resumeScheduled = false;
  const next = waiting.shift();
  sliceStart = performance.now();
  // scheduled while the event loop runs its immediates, this one waits for the next turn
  if (waiting.length > 0) scheduleResume();
  next?.();
}

function scheduleResume(): void {
  if (resumeScheduled) return;
  resumeScheduled = true;
  setImmediate(resumeNext);
}

/** Hands the event loop a turn whenever a slice of work has run, so other requests are answered meanwhile. */
export class Pacer {
  /** Turns handed over so far. */
  turns = 0;
  due(): boolean {
    return performance.now() - sliceStart >= SLICE_MS;
  }
  async pause(): Promise<void> {
    await new Promise<void>((resolve) => {
      waiting.push(resolve);
      scheduleResume();
    });
    this.turns++;
  }
}

// ---- one parse per text: a response whose first text gives no feed is tried with up to three texts for RSS and
// again for Atom

class ParseMemo {
  private readonly trees: { text: string; tree: XmlElement }[] = [];
  readonly texts: ResponseTexts;
  constructor(response: HttpResponse) {
    this.texts = new ResponseTexts(response);
  }
  private hit(text: string): XmlElement | undefined {
    return this.trees.find((m) => m.text === text)?.tree;
  }
  tree(text: string): XmlElement {
    const hit = this.hit(text);
    if (hit) return hit;
    const tree = parseXmlTree(text);
    this.trees.push({ text, tree });
    return tree;
  }
  async treeYielding(text: string, pacer: Pacer): Promise<XmlElement> {
    const hit = this.hit(text);
    if (hit) return hit;
    const tree = await parseXmlTreeYielding(text, () => (pacer.due() ? pacer.pause() : undefined));
    this.trees.push({ text, tree });
    return tree;
  }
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
  const item: RssItem = {
    title: textOf(el, 'title', RSS_NS),
    description: textOf(el, 'description', RSS_NS),
    link: textOf(el, 'link', RSS_NS),
    guid: textOf(el, 'guid', RSS_NS),
    pubDate: textOf(el, 'pubDate', RSS_NS),
    dcDate: textOf(el, 'dc:date', DC_NS),
    sourceUrl: attr(firstOf(el, 'source', RSS_NS), 'url'),
  };
  // The terms dates count only where the usual ones are missing, so most items never look for them.
  if (item.pubDate === undefined && item.dcDate === undefined) {
    item.issued = textOf(el, 'dcterms:issued', DCTERMS_NS);
    item.modified = textOf(el, 'dcterms:modified', DCTERMS_NS);
    item.created = textOf(el, 'dcterms:created', DCTERMS_NS);
  }
  return item;
}

function rssTreeItems(doc: XmlElement): XmlElement[] {
  const rss = firstOf(doc, 'rss', RSS_NS);
  const rdf = firstOf(doc, 'rdf:RDF', RDF_NS);
  if (!rss && !rdf) throw new Error('not a rss feed');
  const root = rss ?? rdf!;
  const channel = firstOf(root, 'channel', RSS_NS);
  if (!channel) throw new Error('channel not found');
  if (rdf) return allOf(rdf, 'item', RSS_NS);
  // RSS 0.91 documents may put their items after the channel, as children of the root.
  return [...allOf(channel, 'item', RSS_NS), ...allOf(root, 'item', RSS_NS)];
}

export function parseRssFeed(text: string): RssFeed {
  return { items: rssTreeItems(parseXmlTree(text)).map(parseRssItem) };
}

function parseAtomLink(el: XmlElement): AtomLink {
  const length = attr(el, 'length');
  if (length !== undefined && !/^[+-]?\d+$/.test(length)) throw new Error('invalid link length');
  return { href: attr(el, 'href'), base: attr(el, 'xml:base') };
}

function parseAtomEntry(el: XmlElement, feedBase: string | undefined): AtomEntry {
  const own = attr(el, 'xml:base');
  const bases =
    feedBase === undefined ? (own === undefined ? undefined : [own]) : own === undefined ? [feedBase] : [feedBase, own];
  const entry: AtomEntry = {
    id: textOf(el, 'id', ATOM_NS),
    title: textOf(el, 'title', ATOM_NS),
    updated: parseFeedDate(textOf(el, 'updated', ATOM_NS)),
    links: allOf(el, 'link', ATOM_NS).map(parseAtomLink),
    published: textOf(el, 'published', ATOM_NS),
    content: textOf(el, 'content', ATOM_NS),
    bases,
  };
  // Atom 0.3 dates count only where published and updated are missing.
  if (entry.published === undefined && entry.updated === undefined) {
    entry.issued = textOf(el, 'issued', ATOM_NS);
    entry.modified = textOf(el, 'modified', ATOM_NS);
    entry.created = textOf(el, 'created', ATOM_NS);
  }
  return entry;
}

/** Throws when a link's length is no integer: such a document gives no row at all. */
function checkLinkLengths(entries: readonly XmlElement[]): void {
  for (const e of entries) {
    for (const n of e.content) {
      if (typeof n === 'string' || n.attributes.length === undefined) continue;
      if (n.name !== 'link' && !(n.ns !== '' && ATOM_NS.has(n.ns) && n.local === 'link')) continue;
      if (!/^[+-]?\d+$/.test(n.attributes.length)) throw new Error('invalid link length');
    }
  }
}

function atomTreeEntries(doc: XmlElement): { feed: XmlElement; entries: XmlElement[] } {
  const feed = firstOf(doc, 'feed', ATOM_NS);
  if (!feed) throw new Error('feed not found');
  return { feed, entries: allOf(feed, 'entry', ATOM_NS) };
}

export function parseAtomFeed(text: string): AtomFeed {
  const { feed, entries } = atomTreeEntries(parseXmlTree(text));
  const base = attr(feed, 'xml:base');
  return { entries: entries.map((e) => parseAtomEntry(e, base)) };
}

// ---- items to rows

/**
 * Whether a raw title is long enough to keep: more than five characters, where an East Asian wide or
 * full-width character counts two (a four-character Japanese headline is an ordinary one).
 */
export function longEnoughTitle(title: string): boolean {
  if (title.length >= MIN_TITLE_LENGTH) return true;
  let width = 0;
  for (const c of title) {
    const type = eastAsianWidthType(c.codePointAt(0)!);
    width += type === 'wide' || type === 'fullwidth' ? 2 : c.length;
  }
  return width >= MIN_TITLE_LENGTH;
}

function capTitle(title: string): string {
  if (title.length <= TITLE_MAX_CHARS) return title;
  const cut = title.slice(0, TITLE_MAX_CHARS);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

function cleanTitle(title: string, fallback: string | undefined): string {
  let raw = title.trim() === '' ? (fallback ?? '') : title;
  if (raw.length > RAW_TITLE_CHARS) raw = raw.slice(0, RAW_TITLE_CHARS);
  // A title broken over lines is one line: its breaks are blanks, not the ends of sentences.
  raw = raw.replace(/\r\n|[\n\r\u2028\u2029]/g, ' ');
  return capTitle(cleanText(raw, { lang: currentLanguageCode(), removeBoilerplate: false, trim: true }));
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
function allinurlApplies(site: Site): boolean {
  const fragment = serviceHosts().newsSearchHostFragment;
  return fragment !== '' && site.link.includes(fragment) && site.link.includes('allinurl');
}

function allinurlFilter(site: Site, items: RssItem[]): string {
  if (!allinurlApplies(site)) return '';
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
  if (item.title === undefined || !longEnoughTitle(item.title)) return undefined;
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
  const date = item.pubDate ?? item.dcDate ?? item.issued ?? item.modified ?? item.created;
  return row(site, link, title, parsePubDate(date ?? 'null'));
}

/** The link of an Atom entry: a page, else a link that is no comments feed nor the blog host, else any, else the id. */
export function pickAtomLink(entry: AtomEntry, base?: string): string {
  // A link without an address cannot be opened; leave it out rather than fall over to the id.
  const links = entry.links.filter((l) => l.href !== undefined && l.href.trim() !== '');
  const blogHost = serviceHosts().atomBlogHost;
  const found =
    links.find((l) => l.href!.toLowerCase().includes('.htm')) ??
    links.find((l) => !l.href!.toLowerCase().includes('comment') && !(blogHost !== '' && l.href!.includes(blogHost))) ??
    links[0];
  if (found === undefined) return entry.id?.trim() ?? '';
  const href = found.href!.trim();
  if (entry.bases === undefined && found.base === undefined) return resolveRootRelative(href, base);
  return resolveAtomHref(href, [...(entry.bases ?? []), found.base], base);
}

/**
 * A link under an xml:base resolves against the nearest one (itself resolved against the outer ones and the feed
 * address); without one, a root-relative link resolves against the feed address as before.
 */
function resolveAtomHref(href: string, bases: (string | undefined)[], feedAddress: string | undefined): string {
  const declared = bases.filter((b): b is string => b !== undefined);
  if (declared.length === 0) return resolveRootRelative(href, feedAddress);
  let at = feedAddress;
  for (const b of declared) {
    try {
      at = new URL(b.trim(), at).href;
    } catch {
      // a base that does not resolve leaves the outer one
    }
  }
  try {
    return new URL(href, at).href;
  } catch {
    return resolveRootRelative(href, feedAddress);
  }
}

export function atomEntryToRow(site: Site, entry: AtomEntry, base: string = site.link): FeedRow | undefined {
  if (entry.title === undefined || !longEnoughTitle(entry.title)) return undefined;
  const title = cleanTitle(entry.title, entry.content);
  const link = pickAtomLink(entry, base);
  if (link === '') return undefined;
  const date = entry.published ?? entry.updated?.toISOString() ?? entry.issued ?? entry.modified ?? entry.created;
  return row(site, link, title, parsePubDate(date ?? 'null'));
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
  // The detector's text first: UTF-8 with replacement never fails, so alone it would lose every non-ASCII
  // character of a feed in another charset.
  all(): (() => string)[] {
    return [() => this.byDetector(), () => this.asUtf8(), () => this.byClient()];
  }
}

function baseOf(site: Site, response: HttpResponse): string {
  return response.finalUrl || site.link;
}

type Kind = 'rss' | 'atom';

/** A document's items, each turned into a row (or nothing) when asked for. */
interface ItemRows {
  count: number;
  rowAt(i: number): FeedRow | undefined;
}

// Index-based rather than a generator: a generator per feed kept V8 from collecting the trees young.
function rowsOfTree(site: Site, response: HttpResponse, kind: Kind, doc: XmlElement): ItemRows {
  const base = baseOf(site, response);
  if (kind === 'rss') {
    const elements = rssTreeItems(doc);
    // Only the news-search filter needs every item read up front.
    const items = allinurlApplies(site) ? elements.map(parseRssItem) : undefined;
    const filter = items ? allinurlFilter(site, items) : '';
    return {
      count: elements.length,
      rowAt: (i) => rssItemToRow(site, items ? items[i] : parseRssItem(elements[i]), filter, base),
    };
  }
  const { feed, entries } = atomTreeEntries(doc);
  // One bad link length fails the whole document, as it did when every entry was read first.
  checkLinkLengths(entries);
  const feedBase = attr(feed, 'xml:base');
  return { count: entries.length, rowAt: (i) => atomEntryToRow(site, parseAtomEntry(entries[i], feedBase), base) };
}

function readSync(site: Site, response: HttpResponse, kind: Kind, memo: ParseMemo): FeedRow[] {
  let items: ItemRows | undefined;
  for (const text of memo.texts.all()) {
    try {
      items = rowsOfTree(site, response, kind, memo.tree(text()));
      break;
    } catch {
      // the next decoder
    }
  }
  const rows: FeedRow[] = [];
  if (!items) return rows;
  try {
    for (let i = 0; i < items.count; i++) {
      const r = items.rowAt(i);
      if (r) rows.push(r);
    }
  } catch {
    // keep the rows made so far
  }
  return rows;
}

export function parseRssResponse(site: Site, response: HttpResponse): FeedRow[] {
  return readSync(site, response, 'rss', new ParseMemo(response));
}

export function parseAtomResponse(site: Site, response: HttpResponse): FeedRow[] {
  return readSync(site, response, 'atom', new ParseMemo(response));
}

/** Where the rows of a feed go as they are made: all of them, or only those a refresh keeps. */
interface RowSink {
  add(row: FeedRow): void;
  count: number;
}

async function readPaced(
  site: Site,
  response: HttpResponse,
  kind: Kind,
  memo: ParseMemo,
  pacer: Pacer,
  sink: RowSink,
): Promise<void> {
  let items: ItemRows | undefined;
  for (const text of memo.texts.all()) {
    try {
      const doc = await memo.treeYielding(text(), pacer);
      items = rowsOfTree(site, response, kind, doc);
      break;
    } catch {
      // the next decoder
    }
  }
  if (items) await takeRows(items, pacer, sink);
}

async function takeRows(items: ItemRows, pacer: Pacer, sink: RowSink): Promise<void> {
  try {
    for (let i = 0; i < items.count; i++) {
      const r = items.rowAt(i);
      if (r) sink.add(r);
      // The clock is read every few items only: reading it costs about as much as a small item.
      if ((i & 15) === 15 && pacer.due()) await pacer.pause();
    }
  } catch {
    // keep the rows made so far
  }
}

/** The reader a tree's top elements call for: the RSS reader's own test first, then Atom's. */
function kindOfTree(doc: XmlElement): Kind | undefined {
  if (firstOf(doc, 'rss', RSS_NS) || firstOf(doc, 'rdf:RDF', RDF_NS)) return 'rss';
  return firstOf(doc, 'feed', ATOM_NS) ? 'atom' : undefined;
}

/**
 * The usual case in one decoding and one tree: the first text's tree names its reader, which reads it. Undefined
 * when that gives no feed (no tree, another root, a document the reader refuses, an RSS feed without rows), for
 * the full walk over every decoding, which then finds the trees it needs already built.
 */
async function readByRoot(
  site: Site,
  response: HttpResponse,
  memo: ParseMemo,
  pacer: Pacer,
  sink: RowSink,
): Promise<RowSink | undefined> {
  let doc: XmlElement;
  try {
    doc = await memo.treeYielding(memo.texts.all()[0](), pacer);
  } catch {
    return undefined;
  }
  const kind = kindOfTree(doc);
  if (!kind) return undefined;
  let items: ItemRows;
  try {
    items = rowsOfTree(site, response, kind, doc);
  } catch {
    return undefined;
  }
  await takeRows(items, pacer, sink);
  return kind === 'rss' && sink.count === 0 ? undefined : sink;
}

async function readFeed(site: Site, response: HttpResponse, sink: () => RowSink, pacer: Pacer): Promise<RowSink> {
  const memo = new ParseMemo(response);
  const direct = await readByRoot(site, response, memo, pacer, sink());
  if (direct) return direct;
  const rss = sink();
  await readPaced(site, response, 'rss', memo, pacer, rss);
  if (rss.count > 0) return rss;
  const atom = sink();
  await readPaced(site, response, 'atom', memo, pacer, atom);
  return atom;
}

class AllRows implements RowSink {
  readonly rows: FeedRow[] = [];
  count = 0;
  add(row: FeedRow): void {
    this.rows.push(row);
    this.count++;
  }
}

/** Every row of a feed in document order; never fails. Long documents hand the event loop turns meanwhile. */
export async function parseFeedResponse(site: Site, response: HttpResponse, pacer = new Pacer()): Promise<FeedRow[]> {
  try {
    return ((await readFeed(site, response, () => new AllRows(), pacer)) as AllRows).rows;
  } catch {
    return [];
  }
}

export interface StoredFeedRows {
  /** Rows the feed gave, before de-duplication. */
  parsed: number;
  /** The first row of each title and link, newest first, at most the limit. */
  rows: FeedRow[];
}

/**
 * The rows a refresh stores of a feed, gathered while it is read so that no more than `limit` rows are held;
 * never fails.
 */
export async function parseFeedForStore(
  site: Site,
  response: HttpResponse,
  limit: number,
  pacer = new Pacer(),
): Promise<StoredFeedRows> {
  try {
    const kept = (await readFeed(site, response, () => new NewestRows(limit), pacer)) as NewestRows;
    return { parsed: kept.count, rows: kept.rows() };
  } catch {
    return { parsed: 0, rows: [] };
  }
}
