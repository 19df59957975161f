// A found feed link as a candidate site: its short name, an icon from the favicon service, and the catalogue's
// record of it when the catalogue knows the site.
import type { CatalogueSite } from '../../shared/catalogue.ts';
import { siteNameFromLink } from '../../shared/site-names.ts';
import { serviceHosts, serviceOrigin } from '../runtime.ts';
import { findCatalogueSiteByLink, findCatalogueSiteByName } from './catalogue.ts';

export async function siteCandidateFromLink(
  link: string,
  lookUpCatalogue: boolean,
  category: string,
): Promise<CatalogueSite> {
  try {
    const hosts = serviceHosts();
    let name = siteNameFromLink(link, true, hosts);
    const fragment = hosts.newsSearchHostFragment;
    const ofNewsSearch = fragment !== '' && link.includes(fragment) && name.includes('.');
    // encoded, so that "&" or "#" in the link cannot add or cut the service's keys
    let icon =
      `${serviceOrigin(hosts.faviconHost)}/s2/favicons?sz=128&domain_url=` +
      encodeURIComponent(ofNewsSearch ? name : link);
    let cat = category.trim() === '' ? 'News' : category;
    if (lookUpCatalogue) {
      for (const found of [await findCatalogueSiteByName(name), await findCatalogueSiteByLink(link)]) {
        if (!found) continue;
        ({ name, icon } = found);
        cat = found.category;
      }
    }
    return { name, link, icon, category: cat };
  } catch {
    return { name: link, link, icon: '', category: 'News' };
  }
}
