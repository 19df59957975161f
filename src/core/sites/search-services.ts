// The three feed-search clients of the site search: the feed-directory API, the site feed lookup and the
// news search. Each answers a list of feed links, empty on any failure.
import { networkLimits } from '../../shared/settings.ts';
import { extractUrls } from '../../shared/extract-urls.ts';
import { siteNameFromLink } from '../../shared/site-names.ts';
import { fetchUrl } from '../net/fetch.ts';
import { decodeResponseText } from '../net/decode.ts';
import { serviceHosts, serviceOrigin } from '../runtime.ts';
import { loadedSettings } from '../store/settings.ts';
import { scaledSeconds } from './discovery-timing.ts';
import { encodeQueryText, newsSearchParams } from './news-search-params.ts';
import { feedDirectoryResponseFromJson, parseSiteFeedLookupResults } from './search-records.ts';

/** The query without schemes, "www." and blanks. */
export function normalisedSearchQuery(query: string): string {
  let q = query;
  for (const r of ['http://', 'https://', 'www.', ' ']) q = q.replaceAll(r, '');
  return q.trim();
}

/** A fragment that is empty matches nothing (its rule is skipped). */
export function holdsFragment(lowerText: string, fragment: string): boolean {
  // Every string includes the empty one, so without the first test an unset fragment would drop
  // all links. Only the fragment is lowered here; the caller must pass text already in lower case.
  return fragment !== '' && lowerText.includes(fragment.toLowerCase());
}

/** A service's answer as text under the network time-out (scaled with discovery's clock); "" when shorter than 10 characters or failed. */
export async function serviceAnswerText(url: string, signal?: AbortSignal): Promise<string> {
  const { timeoutSeconds } = networkLimits(await loadedSettings());
  const text = await decodeResponseText(await fetchUrl(url, scaledSeconds(timeoutSeconds), { signal }));
  // An empty list "[]" also ends up as "", so callers return before parsing, with the same result
  // as for no hits.
  return text.length < 10 ? '' : text;
}

/**
 * Sends one request and filters the results in the service's order, duplicates kept. With
 * `withScores` each entry is "score|link|topics" instead of a bare link, so the caller must know
 * which form it asked for.
 */
export async function searchFeedDirectory(
  query: string,
  locale: string,
  count: number,
  withScores: boolean,
  matchLanguage: boolean,
  signal?: AbortSignal,
): Promise<string[]> {
  // Declared outside the `try`, so every failure falls through to the same return.
  const links: string[] = [];
  try {
    const h = serviceHosts();
    if (h.feedDirectoryHost === '') return links;
    const wanted = locale.trim();
    let url = `${serviceOrigin(h.feedDirectoryHost)}/v3/search/feeds/?query=${encodeQueryText(normalisedSearchQuery(query))}`;
    // The trimmed locale only decides whether to send it and what to match; the request carries
    // the locale as given. Without one, `count` is not sent either.
    if (wanted !== '') url += `&locale=${encodeQueryText(locale)}&count=${Math.trunc(count)}`;
    const text = await serviceAnswerText(url, signal);
    if (text === '') return links;
    const answer: unknown = JSON.parse(text);
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return links;
    const response = feedDirectoryResponseFromJson(answer);
    for (const r of response.results) {
      // The text "null" holds no "http", so a result without a feed id fails the next test.
      const feedId = r.feedId ?? 'null';
      const lower = feedId.toLowerCase();
      if (!lower.includes('http') || holdsFragment(lower, h.videoSiteHostFragment)) continue;
      const link = feedId.replaceAll('feed/http', 'http');
      // With a blank locale `wanted` is empty, which every language includes, so nothing is
      // filtered.
      if (matchLanguage && !(r.language ?? 'null').toLowerCase().includes(wanted.toLowerCase())) continue;
      if (!withScores) {
        links.push(link);
        continue;
      }
      // The fixed width lets a plain text sort order scores of zero or more by size, up to 20
      // digits: 37.9 gives eighteen zeros and "37".
      const score = String(Math.trunc(r.score ?? 0)).padStart(20, '0');
      links.push(`${score}|${link}|${r.topics.join(',')}`);
    }
  } catch {
    // the links so far
  }
  return links;
}

export async function lookUpSiteFeeds(query: string, signal?: AbortSignal): Promise<string[]> {
  const links: string[] = [];
  try {
    const q = normalisedSearchQuery(query);
    const host = serviceHosts().siteFeedLookupHost;
    // A query without a dot cannot name a host, so it costs no request.
    if (!q.includes('.') || host === '') return links;
    const url =
      `${serviceOrigin(host)}/api/v1/search?url=${encodeQueryText(q)}` +
      '&info=false&favicon=false&opml=false&skip_crawl=false';
    const text = await serviceAnswerText(url, signal);
    if (text === '') return links;
    for (const r of parseSiteFeedLookupResults(text)) {
      const link = r.url ?? 'null';
      const lower = link.toLowerCase();
      if (lower.includes('http') && !lower.includes('comment')) links.push(link);
    }
  } catch {
    // the links so far
  }
  return links;
}

/**
 * The links returned are not those of the articles: each is a new news search for the site an
 * article came from.
 */
export async function searchNewsForSites(
  query: string,
  language: string,
  allinurl: boolean,
  days: number,
  signal?: AbortSignal,
): Promise<string[]> {
  const links: string[] = [];
  try {
    const h = serviceHosts();
    if (h.newsSearchHost === '') return links;
    const prefix = allinurl ? 'allinurl:' : '';
    const params = newsSearchParams(language);
    // Shared by the request and the built links, so both carry the same prefix. The prefix stays
    // outside the encoding, which keeps its colon.
    const search = `${serviceOrigin(h.newsSearchHost)}/rss/search?q=${prefix}`;
    const url = `${search}${encodeQueryText(normalisedSearchQuery(query))}+when:${Math.trunc(days)}d${params}`;
    const text = await serviceAnswerText(url, signal);
    if (text === '') return links;
    for (const address of extractUrls(text)) {
      // Counts the links kept, so skipped addresses do not use up the ten places.
      if (links.length >= 10) break;
      const lower = address.toLowerCase();
      if (!lower.includes('http')) continue;
      if (holdsFragment(lower, h.videoSiteHostFragment) || holdsFragment(lower, h.newsSearchHostFragment)) continue;
      const name = siteNameFromLink(address, false, h);
      // Names of 3 characters or fewer are dropped, such as "a.b". The span is a fixed 7 days,
      // whatever `days` was.
      if (name.length > 3) links.push(`${search}${encodeQueryText(name)}+when:7d${params}`);
    }
  } catch {
    // the links so far
  }
  return links;
}
