// The ordered candidate feed addresses for one site text: its page's feed links, common feed paths, the
// catalogue, rules for a few known sites and the outside search services. A pure function of its inputs.
import type { ServiceHosts } from '../../shared/service-hosts.ts';
import { siteNameFromLink } from '../../shared/site-names.ts';
import { encodeQueryText, newsSearchParams } from './news-search-params.ts';

export const FEED_PATHS: readonly string[] = [
  '/blog/rss.xml',
  '/blog/rss',
  '/blog/feed/',
  '/feeds/',
  '/category/feed/',
  '/tag/feed/',
  '/rss.xml',
  '/feed.xml',
  '/blog/rss.xml',
  '/it/feed/',
  '/en/feed/',
  '/rss2.xml',
  '/rss/home.xml',
  '/rss/all/rss2.0.xml',
  '/atom.xml',
  '/feeds/news.rss',
  '/feed.rss',
  '/latest.rss',
  '/.rss',
  '/feeds/posts/default',
];

/** A fixed rule for one known site: appended when S holds the fragment and none of the switch-off texts. */
export interface KnownSiteFeed {
  hostFragment: string;
  offWhen: readonly string[];
  candidate: string;
}

function originOf(host: string, hosts: ServiceHosts): string {
  return `${hosts.serviceScheme}://${host}`;
}

function newsSearchFor(host: string, days: number, hosts: ServiceHosts): string {
  return `${originOf(hosts.newsSearchHost, hosts)}/rss/search?q=allinurl:${host}+when:${days}d&hl=it&gl=IT&ceid=IT:it`;
}

/**
 * The ten rows in their order; a row is null where no site and feed are known for certain. The news-search
 * rows need only the site's host.
 */
export function knownSiteFeeds(hosts: ServiceHosts): readonly (KnownSiteFeed | null)[] {
  const news = hosts.newsSearchHost !== '';
  return [
    null,
    null,
    null,
    news ? { hostFragment: 'la7.it', offWhen: ['/feed'], candidate: newsSearchFor('la7.it', 2, hosts) } : null,
    null,
    null,
    null,
    { hostFragment: 'ansa.it', offWhen: ['/feed', 'rss'], candidate: 'https://www.ansa.it/sito/ansait_rss.xml' },
    news
      ? {
          hostFragment: 'sportmediaset.mediaset.it',
          offWhen: ['/feed', 'rss'],
          candidate: newsSearchFor('sportmediaset.mediaset.it', 2, hosts),
        }
      : null,
    news
      ? { hostFragment: 'inter.it', offWhen: ['/feed', 'rss'], candidate: newsSearchFor('inter.it', 15, hosts) }
      : null,
  ];
}

function holds(text: string, word: string): boolean {
  return word !== '' && text.includes(word);
}

/** A link of the news search, the feed proxy or the web search. */
export function isServiceLink(s: string, hosts: ServiceHosts): boolean {
  return holds(s, hosts.newsSearchHostFragment) || holds(s, hosts.feedProxyHostWord) || holds(s, hosts.webSearchDomain);
}

function without(text: string, parts: readonly string[]): string {
  let out = text;
  for (const p of parts) out = out.replaceAll(p, '');
  return out;
}

/** The catalogue query for S, or null when S is too short or a service link (no catalogue candidate). */
export function catalogueQueryOf(s: string, hosts: ServiceHosts): string | null {
  if (s.length < 2 || isServiceLink(s, hosts)) return null;
  return without(siteNameFromLink(s, true, hosts), ['http://', 'https://', 'www.', ' ']).trim();
}

export interface CandidateInputs {
  /** The site text after the add-feed prefixes are removed. */
  s: string;
  thorough: boolean;
  language: string;
  /** What the page scan kept (only read with thorough and a dotted S). */
  scanned: readonly string[];
  /** The catalogue's link for S, or "". */
  catalogueLink: string;
  hosts: ServiceHosts;
}

const BLOG_TAG = /(\/feed\/tag\/[^/]+)/;

export function buildFeedCandidates(inputs: CandidateInputs): string[] {
  const { s, thorough, language, hosts: h } = inputs;
  const dotted = s.includes('.');
  const list: string[] = [];
  if (thorough && dotted) for (const link of inputs.scanned) if (!link.includes('comment')) list.push(link);
  if (dotted) list.push(`${s}/rss/`);
  if (inputs.catalogueLink.length > 7) list.push(inputs.catalogueLink);
  if (thorough) {
    if (holds(s, h.blogPlatformWord) && s.includes('/tag')) list.unshift(s.replaceAll('tag/', 'feed/tag/'));
    if (holds(s, h.blogPlatformDomain)) {
      const d = h.blogPlatformDomain;
      const s2 = s.replaceAll(`${d}/`, `${d}/feed/`);
      list.unshift(s2);
      const m = BLOG_TAG.exec(s2.endsWith('/') ? s2 : `${s2}/`);
      if (m) {
        const t = `${originOf(d, h)}${m[1]}`;
        if (t !== s2) list.unshift(t);
      }
    }
    for (const row of knownSiteFeeds(h)) {
      if (row && s.includes(row.hostFragment) && !row.offWhen.some((w) => s.includes(w))) list.push(row.candidate);
    }
    if (holds(s, h.socialNewsDomain) && !s.includes('/feed') && !s.includes('rss')) list.push(`${s}/.rss`);
    if (dotted) for (const p of FEED_PATHS) list.push(s + p);
    if (s.length >= 2 && !isServiceLink(s, h)) {
      const n = siteNameFromLink(s, true, h);
      const m = encodeQueryText(without(n, ['http://', 'https://', 'www.']));
      if (h.newsSearchHost !== '') {
        const search = `${originOf(h.newsSearchHost, h)}/rss/search?q=`;
        const query = (word: string, lang: string) => `${search}${word}${m}+when:3d${newsSearchParams(lang)}`;
        const word = dotted ? 'allinurl:' : '';
        list.push(query(word, language), query(word, 'en'));
        if (dotted) list.push(query('site:', language), query('site:', 'en'));
      }
      if (h.feedProxyFeedHost !== '') {
        list.push(`http://${h.feedProxyFeedHost}/${encodeQueryText(without(n, ['.com', '.it', '.net', '.org']))}`);
      }
      if (h.webSearchHost !== '') {
        list.push(
          `${originOf(h.webSearchHost, h)}/news/search?q=${m}` +
            '&qft=interval%3d%229%22+sortbydate%3d%221%22&form=PTFTNR&format=rss',
        );
      }
    }
  }
  return list;
}
