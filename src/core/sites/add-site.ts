// Following one typed or imported address: discover its feed, name it, find its icon and category, follow it.
import type { Site } from '../../shared/records.ts';
import { faviconFromIcoService, faviconFromSizedService, siteNameFromLink } from '../../shared/site-names.ts';
import { webAddressOf } from '../../shared/web-address.ts';
import { currentLanguageCode, serviceHosts } from '../runtime.ts';
import { reloadCategoriesNow, saveCategory } from '../store/sites.ts';
import { findCatalogueSiteByLink } from './catalogue.ts';
import { discoverFeedUrl } from './discovery.ts';
import { categoryExists, createCategoryForName, followSite } from './following.ts';

/** One add job's state: the short name of the link being added, and its cancel flag. */
export class SiteAdder {
  currentName = '';
  cancelled = false;
  onProgress: (name: string) => void = () => undefined;
}

/**
 * Where a job's sites go instead of one `followSite` each: it stores them in batches and knows which links are
 * stored.
 */
export interface SiteSink {
  add(site: Site): void;
}

/** A site's name and icon; `findSiteIcon` runs on an empty one. */
export class SiteNameIcon {
  constructor(
    public name = '',
    public icon = '',
  ) {}

  toJSON(): { name: string; icon: string } {
    return { name: this.name, icon: this.icon };
  }

  toString(): string {
    return `{name: ${this.name} icon: ${this.icon}}`;
  }

  findSiteIcon(iconHint: string, feedLink: string): string {
    return findSiteIcon(iconHint, feedLink);
  }
}

/** The favicon service's address for the site of a feed; nothing is fetched. */
export function findSiteIcon(iconHint: string, feedLink: string): string {
  try {
    const hosts = serviceHosts();
    let host =
      iconHint.includes('.') && !iconHint.trim().includes(' ') ? iconHint : siteNameFromLink(feedLink, true, hosts);
    if (!host.includes('.')) host = siteNameFromLink(feedLink, false, hosts);
    const url = faviconFromSizedService(host, hosts);
    if (url.length > 5) return url;
    return faviconFromIcoService(host, hosts);
  } catch {
    return '';
  }
}

export interface AddSiteOptions {
  siteID?: number;
  name?: string;
  category?: string;
  /** Collects the site instead of following it at once; the links are then the sink's to report. */
  sink?: SiteSink;
  signal?: AbortSignal;
}

/** Follows one address; the list holds the followed feed link, or is empty. */
export async function addSiteFromLink(
  adder: SiteAdder,
  link: string,
  thorough: boolean,
  guess: boolean,
  options: AddSiteOptions = {},
): Promise<string[]> {
  const result: string[] = [];
  try {
    if (adder.cancelled || options.signal?.aborted) return [];
    const hosts = serviceHosts();
    adder.currentName = siteNameFromLink(link, true, hosts);
    adder.onProgress(adder.currentName);
    const feed = await discoverFeedUrl(link, thorough, guess, currentLanguageCode(), options.signal);
    let derivedName = siteNameFromLink(feed, true, hosts);
    let icon = '';
    let category = options.category ?? '';
    const entry = await findCatalogueSiteByLink(feed);
    if (entry) {
      derivedName = entry.name;
      icon = entry.icon;
      if (category.trim() === '') category = entry.category;
    }
    if (category.trim() === '') category = 'News';
    // a feed that is no absolute web address could never be downloaded
    if (feed.length <= 1 || webAddressOf(feed) === null) return [];
    if (icon.trim() === '') icon = findSiteIcon(icon, feed);
    const given = options.name ?? '';
    const site: Site = {
      siteID: options.siteID ?? 0,
      name: given.trim() !== '' ? given : derivedName,
      link: feed,
      icon,
      category,
    };
    if (adder.cancelled) return [];
    if (options.sink) options.sink.add(site);
    else if (followSite(site)) result.push(site.link);
    if (!(await categoryExists(category))) {
      saveCategory(await createCategoryForName(category));
      // the site is stored already: its new category gets its tab
      if (!options.sink) reloadCategoriesNow();
    }
    return result;
  } catch {
    return result;
  }
}
