// The feed links a site's page names, kept when they answer. The page is read as a stream of start tags (no
// tree: hostile nesting costs nothing), at most its first 2 MB, and at most 20 links are probed, 5 at a time.
import { Tokenizer, type TokenizerCallbacks } from 'htmlparser2';
import { networkLimits } from '../../shared/settings.ts';
import { fetchUrl } from '../net/fetch.ts';
import { loadedSettings } from '../store/settings.ts';
import { scaledSeconds } from './discovery-timing.ts';

export const MAX_PAGE_CHARACTERS = 2 * 1024 * 1024;
export const MAX_PROBED_LINKS = 20;
export const PROBES_AT_ONCE = 5;

interface StartTag {
  name: string;
  attributes: Map<string, string>;
}

const WANTED_TAGS = new Set(['base', 'link', 'a']);

/** The start tags of `base`, `link` and `a`, in document order; attribute names lower case, the first kept. */
export function feedLinkTags(html: string): StartTag[] {
  const tags: StartTag[] = [];
  let pending: StartTag | null = null;
  let attrName = '';
  let attrValue = '';
  const cbs: TokenizerCallbacks = {
    onopentagname(start, end) {
      const name = html.slice(start, end).toLowerCase();
      pending = WANTED_TAGS.has(name) ? { name, attributes: new Map() } : null;
    },
    onattribname(start, end) {
      attrName = html.slice(start, end).toLowerCase();
      attrValue = '';
    },
    onattribdata(start, end) {
      if (pending) attrValue += html.slice(start, end);
    },
    onattribentity(cp) {
      if (pending) attrValue += String.fromCodePoint(cp);
    },
    onattribend() {
      if (pending && !pending.attributes.has(attrName)) pending.attributes.set(attrName, attrValue);
      attrValue = '';
    },
    onopentagend() {
      if (pending) tags.push(pending);
      pending = null;
    },
    onselfclosingtag() {
      if (pending) tags.push(pending);
      pending = null;
    },
    ontext() {},
    ontextentity() {},
    oncdata() {},
    onclosetag() {},
    onprocessinginstruction() {},
    ondeclaration() {},
    oncomment() {},
    onend() {},
  };
  try {
    const tokenizer = new Tokenizer({ xmlMode: false, decodeEntities: true }, cbs);
    tokenizer.write(html);
    tokenizer.end();
  } catch {
    // the tags so far
  }
  return tags;
}

function resolved(href: string, base: string): string | null {
  try {
    const u = new URL(href, base);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/** The page's feed links in page order, duplicates removed: alternate links first, then anchors. */
export function feedLinksOfPage(html: string, finalUrl: string): string[] {
  const tags = feedLinkTags(html);
  const baseHref = tags.find((t) => t.name === 'base' && (t.attributes.get('href') ?? '').trim() !== '');
  const base = (baseHref && resolved(baseHref.attributes.get('href')!.trim(), finalUrl)) || finalUrl;
  const links: string[] = [];
  for (const t of tags) {
    if (t.name !== 'link') continue;
    const rel = (t.attributes.get('rel') ?? '').toLowerCase().split(/[\t\n\f\r ]+/);
    if (!rel.includes('alternate')) continue;
    const type = t.attributes.get('type')?.toLowerCase();
    if (type === undefined || (!type.includes('rss') && !type.includes('xml'))) continue;
    const href = (t.attributes.get('href') ?? '').trim();
    if (href === '') continue;
    const link = resolved(href, base);
    if (link) links.push(link);
  }
  for (const t of tags) {
    if (t.name !== 'a') continue;
    let href = (t.attributes.get('href') ?? '').trim();
    if (href === '') continue;
    const lower = href.toLowerCase();
    if (!lower.includes('rss') && !lower.includes('xml') && !lower.includes('feed')) continue;
    if (href.endsWith('/') && href.length > 1) href = href.slice(0, -1);
    const link = resolved(href, base);
    if (link) links.push(link);
  }
  return [...new Set(links)];
}

/** Runs `task` over `items`, at most `limit` at once, results in item order. */
async function inBatches<T, R>(items: T[], limit: number, task: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await task(items[i]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

/** The page's feed links that answer a request (whatever the status), in page order. */
export async function scanPageForFeedLinks(url: string, signal?: AbortSignal): Promise<string[]> {
  try {
    if (signal?.aborted) return [];
    const timeout = scaledSeconds(networkLimits(await loadedSettings()).timeoutSeconds);
    // No app User-Agent: the page is asked for as a plain client would.
    const page = await fetchUrl(url, timeout, { headers: {}, signal });
    if (page.finalUrl === '') return [];
    const html = page.bodyText.slice(0, MAX_PAGE_CHARACTERS);
    const links = feedLinksOfPage(html, page.finalUrl).slice(0, MAX_PROBED_LINKS);
    const answered = await inBatches(links, PROBES_AT_ONCE, async (link) => {
      if (signal?.aborted) return false;
      const probe = await fetchUrl(link, timeout, { headers: {}, signal, headersOnly: true });
      return probe.finalUrl !== '';
    });
    return links.filter((_, i) => answered[i]);
  } catch {
    return [];
  }
}
