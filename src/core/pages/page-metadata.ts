// What a page says about itself: Open Graph, HTML meta, JSON-LD and Twitter-card readers over one parsed page,
// and the link-preview and page-metadata facilities built on them. Pages are parsed, never run.
import { createRequire } from 'node:module';
import type { DOMParser as DomParserClass } from 'linkedom';
import { decodeResponseText } from '../net/decode.ts';
import { fetchUrl, type HttpResponse } from '../net/fetch.ts';

// The parser is loaded at the first page read, not at the start: most runs of the core never need it.
let parserClass: typeof DomParserClass | undefined;
function domParser(): typeof DomParserClass {
  parserClass ??= (createRequire(import.meta.url)('linkedom') as { DOMParser: typeof DomParserClass }).DOMParser;
  return parserClass;
}

export interface PageFacts {
  description: string | null;
  image: string | null;
}

export type PageDocument = ReturnType<DomParserClass['parseFromString']>;
type Doc = PageDocument;

/** JSON-LD blocks above this size are skipped. */
export const MAX_JSON_LD_CHARS = 1_000_000;

export function parsePage(html: string): Doc | null {
  try {
    return new (domParser())().parseFromString(html, 'text/html');
  } catch {
    return null;
  }
}

function metaContent(doc: Doc, attr: 'property' | 'name', key: string): string | null {
  for (const el of doc.querySelectorAll('meta')) {
    const v = el.getAttribute(attr) ?? (attr === 'property' ? el.getAttribute('name') : el.getAttribute('property'));
    if (v !== null && v.trim().toLowerCase() === key) {
      const content = el.getAttribute('content');
      if (content !== null) return content;
    }
  }
  return null;
}

export function readOpenGraph(doc: Doc): PageFacts {
  return {
    description: metaContent(doc, 'property', 'og:description'),
    image: metaContent(doc, 'property', 'og:image'),
  };
}

export function readTwitterCard(doc: Doc): PageFacts {
  return {
    description: metaContent(doc, 'name', 'twitter:description'),
    image: metaContent(doc, 'name', 'twitter:image'),
  };
}

/** The plain meta description and the page's first picture. */
export function readHtmlMeta(doc: Doc): PageFacts {
  const img = doc.querySelector('img');
  return { description: metaContent(doc, 'name', 'description'), image: img?.getAttribute('src') ?? null };
}

function jsonLdImage(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.length > 0 ? jsonLdImage(value[0]) : null;
  if (value && typeof value === 'object') {
    const url = (value as Record<string, unknown>).url;
    return typeof url === 'string' ? url : null;
  }
  return null;
}

/** The first description and the first image among the page's JSON-LD objects, lists and graphs. */
export function readJsonLd(doc: Doc): PageFacts {
  const facts: PageFacts = { description: null, image: null };
  for (const script of doc.querySelectorAll('script')) {
    if ((script.getAttribute('type') ?? '').trim().toLowerCase() !== 'application/ld+json') continue;
    const text = script.textContent ?? '';
    if (text.length > MAX_JSON_LD_CHARS) continue;
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      continue;
    }
    const stack: unknown[] = [data];
    while (stack.length > 0 && (facts.description === null || facts.image === null)) {
      const node = stack.shift();
      if (Array.isArray(node)) {
        stack.unshift(...node);
        continue;
      }
      if (!node || typeof node !== 'object') continue;
      const obj = node as Record<string, unknown>;
      if (facts.description === null && typeof obj.description === 'string') facts.description = obj.description;
      if (facts.image === null && obj.image !== undefined) facts.image = jsonLdImage(obj.image);
      if (Array.isArray(obj['@graph'])) stack.unshift(...obj['@graph']);
    }
    if (facts.description !== null && facts.image !== null) break;
  }
  return facts;
}

function isOk(response: HttpResponse): boolean {
  return response.status >= 200 && response.status < 300;
}

function contentType(response: HttpResponse): string {
  const v = response.headers['content-type'];
  return (Array.isArray(v) ? v[0] : (v ?? '')).trim().toLowerCase();
}

/** One fetch of a page, shared by the two facilities of one lookup and made only when first asked for. */
export class SharedPage {
  private response: Promise<HttpResponse> | null = null;
  private doc: Doc | null | undefined;

  constructor(
    readonly url: string,
    private readonly timeoutSeconds: number,
  ) {}

  fetch(): Promise<HttpResponse> {
    if (!this.response) this.response = fetchUrl(this.url, this.timeoutSeconds);
    return this.response;
  }

  async document(): Promise<Doc | null> {
    const response = await this.fetch();
    if (this.doc === undefined) {
      // a picture or other media is no page to read
      const readable = isOk(response) && !/^(image|audio|video)\//.test(contentType(response));
      this.doc = readable ? parsePage(await pageText(response)) : null;
    }
    return this.doc;
  }
}

/** The link preview: Open Graph, then the Twitter card. Null when the page could not be fetched. */
export async function linkPreview(page: SharedPage): Promise<PageFacts | null> {
  const doc = await page.document();
  if (!doc) return null;
  const og = readOpenGraph(doc);
  const tw = readTwitterCard(doc);
  return { description: og.description ?? tw.description, image: og.image ?? tw.image };
}

/** The page metadata: HTML meta and JSON-LD, or the address itself for a picture. Null when the fetch failed. */
export async function pageMetadata(page: SharedPage): Promise<PageFacts | null> {
  const response = await page.fetch();
  if (!isOk(response)) return null;
  if (contentType(response).startsWith('image/')) return { description: null, image: page.url };
  const doc = await page.document();
  if (!doc) return null;
  const meta = readHtmlMeta(doc);
  const ld = readJsonLd(doc);
  return { description: meta.description ?? ld.description, image: meta.image ?? ld.image };
}

/**
 * The page as text: the client's text for a 200, else (or when that fails) the page decoder, then UTF-8 with
 * replacement, then the client's text.
 */
export async function pageText(response: HttpResponse): Promise<string> {
  if (response.status === 200) {
    try {
      return response.bodyText;
    } catch {
      // next decoder
    }
  }
  try {
    return await decodeResponseText(response);
  } catch {
    // next decoder
  }
  try {
    return new TextDecoder('utf-8').decode(response.body);
  } catch {
    return response.bodyText;
  }
}
