// The import of pasted text: one address, a list of links, or an OPML document whose folders become categories.
// Every job owns its cancel flag, adder, progress and links. Sites are collected and followed in batches: one
// whole-table write per site would make a large import quadratic.
import type { Site } from '../../shared/records.ts';
import type { ImportEnd, ImportSnapshot } from '../../shared/api/opml.ts';
import { extractUrls } from '../../shared/extract-urls.ts';
import { followedSites, reloadCategoriesNow, saveCategory } from '../store/sites.ts';
import { addSiteFromLink, SiteAdder, type SiteSink } from './add-site.ts';
import { categoryExists, createCategoryForName, followedSiteIdOfLink, followSite, followSites } from './following.ts';
import { firstElementIsOpml, readOpml, type OpmlOutline } from './opml-reader.ts';

export const IMPORT_BATCH_SIZE = 500;
/** Outlines deeper than this level are not visited. */
export const MAX_OUTLINE_LEVEL = 5;

export type { ImportEnd, ImportSnapshot };

export interface EditedSite {
  siteID: number;
  name: string;
  category: string;
}

/** Collects sites and follows them with one write per batch; a batch's links count once it is stored. */
export class FollowBatch implements SiteSink {
  readonly stored: string[] = [];
  private pending: Site[] = [];

  constructor(private readonly size = IMPORT_BATCH_SIZE) {}

  get count(): number {
    return this.stored.length + this.pending.length;
  }

  add(site: Site): void {
    this.pending.push(site);
    if (this.pending.length >= this.size) this.flush();
  }

  flush(): void {
    if (this.pending.length === 0) return;
    const batch = this.pending;
    this.pending = [];
    const ok = this.size <= 1 ? followSite(batch[0]!) : followSites(batch);
    if (ok) for (const s of batch) this.stored.push(s.link);
  }
}

/** Whether the text may be an OPML document or a list of links rather than one address. */
export function looksLikeOpmlOrList(text: string): boolean {
  return text.includes('<') || text.includes(';') || text.includes(' ') || text.includes('\n');
}

export function outlineFeedUrl(outline: OpmlOutline): string {
  try {
    const x = outline.xmlUrl ?? '';
    if (x.length <= 6) return '';
    return x.trim().replaceAll('&amp;', '&').replaceAll('%3A', ':').replaceAll('%20', '+');
  } catch {
    return '';
  }
}

export function outlineName(outline: OpmlOutline): string {
  try {
    if ((outline.type ?? '').toLowerCase().includes('entry-rule')) return '';
    let name = '';
    for (const v of [outline.title, outline.text, outline.htmlUrl, outline.xmlUrl]) {
      const t = (v ?? '').trim();
      if (t.length >= 2) {
        name = t;
        break;
      }
    }
    return name.replace(/['"]/g, '');
  } catch {
    return '';
  }
}

/** The category of a feed under `parent`: empty when the parent is a feed itself (a top-level feed). */
export function outlineCategory(parent: OpmlOutline): string {
  try {
    return outlineFeedUrl(parent).length > 6 ? '' : outlineName(parent);
  } catch {
    return '';
  }
}

export interface ImportRun {
  guess: boolean;
  sink?: SiteSink;
  signal?: AbortSignal;
  /** The siteID of the followed site with this link, 0 for none; `followedSiteIdOfLink` by default. */
  siteIdOfLink?: (link: string) => number;
}

/**
 * `followedSiteIdOfLink` over an index of the followed sites, rebuilt when the list changes: the plain lookup
 * walks the whole list for every outline.
 */
export function indexedSiteIds(): (link: string) => number {
  let indexed: readonly Site[] | null = null;
  let byLink = new Map<string, number>();
  return (link) => {
    try {
      const sites = followedSites();
      if (sites !== indexed) {
        byLink = new Map();
        for (const s of sites) {
          const key = s.link.trim().toLowerCase();
          if (!byLink.has(key)) byLink.set(key, s.siteID);
        }
        indexed = sites;
      }
      return byLink.get(link.trim().toLowerCase()) ?? 0;
    } catch {
      return 0;
    }
  };
}

/** Follows one outline's feed, or makes a folder outline a category. */
export async function importOutline(outline: OpmlOutline, parent: OpmlOutline, run: ImportRun): Promise<string[]> {
  try {
    const feed = outlineFeedUrl(outline);
    const name = outlineName(outline);
    if (feed.includes('.') && feed.trim().length > 6) {
      return await addSiteFromLink(new SiteAdder(), feed, false, run.guess, {
        siteID: (run.siteIdOfLink ?? followedSiteIdOfLink)(feed),
        name,
        category: outlineCategory(parent),
        sink: run.sink,
        signal: run.signal,
      });
    }
    // a folder becomes a category even when none of its feeds can be followed
    if (name !== '' && outline.children.length > 0 && !(await categoryExists(name))) {
      saveCategory(await createCategoryForName(name));
    }
    return [];
  } catch {
    return [];
  }
}

/** The job's own state; the cancel action reaches it through the job registry. */
export class ImportState {
  readonly adder = new SiteAdder();
  readonly siteIdOfLink = indexedSiteIds();
  readonly batch: FollowBatch;
  total = 0;
  done = 0;
  fraction: number | null = null;
  private stopped = false;

  constructor(
    readonly signal: AbortSignal,
    batchSize = IMPORT_BATCH_SIZE,
  ) {
    this.batch = new FollowBatch(batchSize);
    // a cancel that came before the job body started
    if (signal.aborted) this.cancel();
    else signal.addEventListener('abort', () => this.cancel(), { once: true });
  }

  get cancelled(): boolean {
    return this.stopped;
  }

  /** Stops the job at its next check; what was collected is stored now and counts. */
  cancel(): string[] {
    this.stopped = true;
    this.adder.cancelled = true;
    this.batch.flush();
    return [...this.batch.stored];
  }

  snapshot(): ImportSnapshot {
    return { total: this.total, done: this.done, fraction: this.fraction, cancelled: this.stopped };
  }
}

export interface ImportOptions {
  edited?: EditedSite;
  report?: (snapshot: ImportSnapshot) => void;
  /** Pauses before the work starts; awaited. */
  sleep?: (ms: number) => Promise<void>;
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The text as the import reads it: every "amp;" removed, then trimmed (a BOM too). */
export function cleanImportText(text: string): string {
  return text.replaceAll('amp;', '').trim();
}

async function walk(
  outlines: readonly OpmlOutline[],
  parent: OpmlOutline | null,
  level: number,
  s: ImportState,
  guess: boolean,
  report: () => void,
): Promise<void> {
  for (const o of outlines) {
    if (s.cancelled) return;
    s.done = s.batch.count;
    report();
    await importOutline(o, parent ?? o, { guess, sink: s.batch, signal: s.signal, siteIdOfLink: s.siteIdOfLink });
    if (level < MAX_OUTLINE_LEVEL && o.children.length > 0) await walk(o.children, o, level + 1, s, guess, report);
  }
}

/** The import job's body. A cancelled job ends with no links; an OPML document that cannot be read, with its line. */
export async function importSitesFromText(
  text: string,
  guess: boolean,
  state: ImportState,
  options: ImportOptions = {},
): Promise<ImportEnd> {
  const report = () => options.report?.(state.snapshot());
  const end = (): ImportEnd => {
    state.fraction = null;
    state.batch.flush();
    // categories made after their sites were stored get their tabs
    reloadCategoriesNow();
    report();
    return state.cancelled ? { links: [], cancelled: true } : { links: [...state.batch.stored], cancelled: false };
  };
  try {
    await (options.sleep ?? defaultSleep)(50);
    const t = cleanImportText(text);
    if (state.cancelled) return end();
    if (looksLikeOpmlOrList(t)) {
      const read = readOpml(t);
      if (read.ok) {
        await walk(read.outlines, null, 1, state, guess, report);
        return end();
      }
      if (firstElementIsOpml(t)) {
        return { links: [], cancelled: state.cancelled, error: { line: read.line, reason: read.reason } };
      }
      const urls = extractUrls(t);
      const thorough = !t.includes('opml');
      state.total = urls.length;
      for (let i = 0; i < urls.length; i++) {
        if (state.cancelled) break;
        state.fraction = (i + 1) / state.total;
        state.done++;
        report();
        await addSiteFromLink(state.adder, urls[i]!, thorough, guess, { sink: state.batch, signal: state.signal });
      }
      return end();
    }
    const e = options.edited;
    await addSiteFromLink(state.adder, t, true, guess, {
      siteID: e?.siteID ?? 0,
      name: e?.name ?? '',
      category: e?.category ?? '',
      sink: state.batch,
      signal: state.signal,
    });
    return end();
  } catch {
    return end();
  }
}
