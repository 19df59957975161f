/*
 * Runs the site search from query to result list against fake services and a local feed publisher,
 * with the direct guess replaced by whatever a test says. One group reads the raw stream of links,
 * one goes through the job with its verification, catalogue lookup and cancelling, and one checks
 * the conversion of a single link. Before each test the services are set to find nothing, the
 * clock is set to run at a twentieth of its length, and the logs and verified feeds are emptied,
 * so a test routes only what it needs.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { hang, respond, startFakeServices, type FakeServices } from '../../../test/support/index.ts';
import { startFeedPublisher, type FeedPublisher } from '../../../test/support/feed-publisher.ts';
import { sitesCatalogue } from '../../../test/support/sites-catalogue.ts';
import { setNetworkLogWriter } from '../net/fetch.ts';
import { preferences } from '../store/preferences.ts';
import { registerDefaultSettings } from '../store/settings.ts';
import { cancelJob, jobDone } from '../jobs.ts';
import { serviceHosts } from '../runtime.ts';
import { setCatalogueSource } from './catalogue.ts';
import { resetDiscoveryTiming, setDiscoveryTiming } from './discovery-timing.ts';
import { verifiedFeedUrls } from './live-feed.ts';
import { siteCandidateFromLink } from './site-candidate.ts';
import { searchSites, startSiteSearchJob, type SiteSearchSnapshot } from './site-search.ts';

// The direct guess is feed discovery's own business (tested there); here it answers what a test says.
const guess = vi.hoisted(() => ({ answer: (): Promise<string> => Promise.resolve('') }));
// `vi.mock` is moved above the imports, so its factory may use only what `vi.hoisted` created. The
// arrow reads `guess.answer` at each call, which is why a test can swap it later.
vi.mock('./discovery.ts', () => ({ discoverFeedUrl: () => guess.answer() }));

let services: FakeServices;
let pub: FeedPublisher;
let undo: () => void;
/**
 * Filled by the log writer with every address fetched; the cancel test counts these entries to see
 * which requests were started.
 */
const fetched: string[] = [];

const json = (value: unknown) => respond({ body: JSON.stringify(value), contentType: 'application/json' });
/**
 * Adds the "feed/" prefix that the directory client takes off again.
 */
const directoryOf = (links: string[]) => json({ results: links.map((l) => ({ feedId: `feed/${l}`, language: 'en' })) });

beforeAll(async () => {
  setNetworkLogWriter((url) => void fetched.push(url));
  await registerDefaultSettings(preferences());
  services = await startFakeServices();
  undo = services.pointHosts();
  // Any name asked for becomes a feed with one story an hour old, so tests can invent names
  // freely. Names starting with "slow" answer after 150 ms, which leaves time to cancel in the
  // middle.
  pub = await startFeedPublisher({
    unknownFeed: (name) => [
      { title: `A story of ${name}`, link: `https://story.test/${name}`, pubDate: new Date(Date.now() - 3600_000) },
    ],
    delayMs: (name) => (name.startsWith('slow') ? 150 : 0),
  });
  // the same site under another path, and a site whose name is the publisher's host
  const indie = await (await fetch(pub.feedUrl('indie'))).text();
  pub.server.route('/rss/indie', respond({ body: indie, contentType: 'application/rss+xml' }));
  // Built only now because its links need the publisher's address. "Local" is named after the
  // publisher's host, the short name that links to this publisher get, so it can match by name
  // where no link matches.
  setCatalogueSource(
    JSON.stringify([
      ...sitesCatalogue(pub.origin),
      {
        name: 'Local',
        color: 0xff000001,
        iconData: 1,
        language: 'en',
        sites: [{ name: pub.server.host, link: `${pub.origin}/feed/local`, icon: `${pub.origin}/icon/local.png` }],
      },
    ]),
  );
});
afterAll(async () => {
  undo();
  setNetworkLogWriter(null);
  setCatalogueSource(null);
  resetDiscoveryTiming();
  await Promise.all([services.close(), pub.close()]);
});
beforeEach(() => {
  // The reset comes first, so a clock replaced by an earlier test does not carry over; the scale
  // is then set on fresh values. At 0.05, a limit of 20 s lasts 1 s.
  resetDiscoveryTiming();
  // 50 ms between the scheduled searches: enough to keep their order on a loaded machine
  setDiscoveryTiming({ scale: 0.05 });
  guess.answer = () => Promise.resolve('');
  // Keeps a feed verified in one test from counting as known in the next.
  verifiedFeedUrls.clear();
  services.clearLogs();
  pub.resetLog();
  // Emptied in place, since the log writer keeps pushing to this same array.
  fetched.length = 0;
  // Paths without an answer of their own give 404, and the three search paths below then answer
  // with no hits.
  for (const s of [services.directory, services.lookup, services.news]) s.route('/', respond({ status: 404 }));
  services.directory.route('/v3/search/feeds/', directoryOf([]));
  services.lookup.route('/api/v1/search', json([]));
  services.news.route('/rss/search', respond({ body: '<rss><channel></channel></rss>' }));
});

/**
 * Reads the stream to its end, so it also shows that the stream ends. Duplicates stay in; it is
 * the job that removes them.
 */
async function collect(query: string): Promise<string[]> {
  const out: string[] = [];
  for await (const link of searchSites(query, 'en')) out.push(link);
  return out;
}

async function runSearch(query: string): Promise<SiteSearchSnapshot> {
  const { id } = startSiteSearchJob(query, 'en');
  const end = await jobDone(id);
  // A failed or cancelled job throws here with its end event, rather than showing up later as an
  // odd result list.
  if (end?.type !== 'end' || !end.ok) throw new Error(`the search failed: ${JSON.stringify(end)}`);
  return end.result as SiteSearchSnapshot;
}

describe('the candidate links', () => {
  it('ends at once for a blank query', async () => {
    expect(await collect('   ')).toEqual([]);
    expect(services.directory.requests).toEqual([]);
  });

  // The query has a dot so that the lookup is asked as well; without one it would get no request
  // to time.
  it('hands out the direct guess first, then asks the services in schedule order', async () => {
    guess.answer = () => Promise.resolve(pub.feedUrl('direct'));
    services.directory.route('/v3/search/feeds/', directoryOf([pub.feedUrl('dir')]));
    const links = await collect('indie.x');
    expect(links[0]).toBe(pub.feedUrl('direct'));
    expect(links).toContain(pub.feedUrl('dir'));
    // Arrival time of a service's request number `i`, counted from 0. The directory and the news
    // search are each asked twice.
    const first = (s: { requests: { at: number }[] }, i = 0) => s.requests[i]!.at;
    const times = [
      first(services.directory),
      first(services.lookup),
      first(services.news),
      first(services.directory, 1),
      first(services.news, 1),
    ];
    // The copy is needed because `sort` works in place: sorting `times` itself would compare the
    // array with itself and always pass. Equal times are allowed.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    // No request of the whole search left the machine.
    expect(fetched.every((u) => u.startsWith('http://127.0.0.1:'))).toBe(true);
  });

  it('does not hand out a guess of 3 characters or fewer', async () => {
    guess.answer = () => Promise.resolve('abc');
    expect(await collect('nothing')).toEqual([]);
  });

  it('hands out at most 60 queued links', async () => {
    // More links than the limit, so the count of 60 comes from the limit and not from the supply.
    const many = Array.from({ length: 100 }, (_, i) => pub.feedUrl(`n-${i}`));
    services.directory.route('/v3/search/feeds/', directoryOf(many));
    services.news.route('/rss/search', hang());
    expect(await collect('many')).toHaveLength(60);
  });

  it('stops 20 s after the guess with services still pending', async () => {
    // This clock moves only when the test moves it, so the machine's speed cannot end the search
    // early.
    let now = Date.now();
    setDiscoveryTiming({ now: () => new Date(now) });
    services.directory.route(
      '/v3/search/feeds/',
      directoryOf(Array.from({ length: 30 }, (_, i) => pub.feedUrl(`t-${i}`))),
    );
    services.news.route('/rss/search', hang());
    const out: string[] = [];
    for await (const link of searchSites('timed', 'en')) {
      out.push(link);
      // 20 s at scale 0.05 is 1000 ms. After the third link the clock jumps by that much, and
      // although 30 links are on offer, a fourth must not come.
      if (out.length === 3) now += 20_000 * 0.05;
    }
    expect(out).toHaveLength(3);
  });

  it('still ends when the direct guess never does', async () => {
    // A promise that never settles: the search has to go on to the services without it.
    guess.answer = () => new Promise<string>(() => undefined);
    services.directory.route('/v3/search/feeds/', directoryOf([pub.feedUrl('after')]));
    // both directory searches find it; the job lists it once
    expect(await collect('stuck')).toEqual([pub.feedUrl('after'), pub.feedUrl('after')]);
  });
});

describe('the search job', () => {
  it('lists a site found by several services once, with the catalogue record, the link match winning', async () => {
    // The "indie" feed is found under two paths with the same content and must be listed once.
    // Both sites have the publisher's host as short name and so match "Local"; for "science-3" the
    // link match is applied after the name match and replaces it.
    services.directory.route('/v3/search/feeds/', directoryOf([pub.feedUrl('indie'), pub.feedUrl('science-3')]));
    services.lookup.route('/api/v1/search', json([{ url: `${pub.origin}/rss/indie` }]));
    const { results } = await runSearch('indie.x');
    const host = pub.server.host;
    // Sorted because the order of the results depends on which feed answers first.
    expect(results.map((r) => [r.name, r.category, r.icon]).sort()).toEqual([
      // only the name matches "Local"; science-3's link matches it in "Science"
      [host, 'Local', `${pub.origin}/icon/local.png`],
      ['science-3', 'Science', `${pub.origin}/icon/science-3.png`],
    ]);
  });

  it('adds nothing of a cancelled search, and starts none of its requests after the cancel', async () => {
    const slow = Array.from({ length: 8 }, (_, i) => pub.feedUrl(`slow-${i}`));
    services.directory.route('/v3/search/feeds/', directoryOf(slow));
    const { id } = startSiteSearchJob('slow', 'en');
    // Waits until a slow feed has really been asked for, so the cancel falls among running
    // requests and not before them.
    while (!pub.requests.some((r) => r.feed.startsWith('slow'))) await new Promise((r) => setTimeout(r, 5));
    expect(cancelJob(id)).toBe(true);
    // requests the core started before the cancel may still be logged on the next turn
    await new Promise((r) => setImmediate(r));
    const startedBefore = fetched.filter((u) => u.includes('/feed/slow')).length;
    expect(await jobDone(id)).toMatchObject({ ok: false, cancelled: true });
    // A second search right after the cancel must list its own feed alone, which shows that late
    // answers of the first do not reach it.
    services.directory.route('/v3/search/feeds/', directoryOf([pub.feedUrl('fresh')]));
    const { results } = await runSearch('fresh');
    expect(results.map((r) => r.link)).toEqual([pub.feedUrl('fresh')]);
    // Twice the 150 ms of a slow feed, time enough for a request wrongly started after the cancel
    // to show up in the log.
    await new Promise((r) => setTimeout(r, 300));
    expect(fetched.filter((u) => u.includes('/feed/slow'))).toHaveLength(startedBefore);
    // Fewer than 8 were started, so the cancel did hold some back; otherwise the check above would
    // prove nothing.
    expect(startedBefore).toBeLessThan(slow.length);
  });

  it('ends at once when cancelled during the direct guess', async () => {
    guess.answer = () => new Promise<string>(() => undefined);
    // At full length the scheduled waits are 20 times those of the other tests, so an end within
    // 1000 ms must come from the cancel.
    setDiscoveryTiming({ scale: 1 });
    const { id } = startSiteSearchJob('stuck', 'en');
    // Gives the job time to get into the guess before it is cancelled.
    await new Promise((r) => setTimeout(r, 20));
    const t0 = performance.now();
    cancelJob(id);
    await jobDone(id);
    expect(performance.now() - t0).toBeLessThan(1000);
  });
});

describe('a found link as a candidate site', () => {
  // The columns are title, link, category, expected name, encoded link and expected category. A
  // category of one blank counts as none and becomes "News". The catalogue lookup is off, so the
  // values come from the link alone.
  it.each([
    ['plain', 'https://www.a.test/feed', '', 'a.test', 'https%3A%2F%2Fwww.a.test%2Ffeed', 'News'],
    ['with a category', 'https://a.test/rss', 'Tech', 'a.test', 'https%3A%2F%2Fa.test%2Frss', 'Tech'],
    [
      '"&" and "#" encoded',
      'https://a.test/x?y=1&z#k',
      ' ',
      'a.test',
      'https%3A%2F%2Fa.test%2Fx%3Fy%3D1%26z%23k',
      'News',
    ],
  ])('%s', async (_n, link, category, name, domain, cat) => {
    const origin = `${serviceHosts().serviceScheme}://${serviceHosts().faviconHost}`;
    expect(await siteCandidateFromLink(link, false, category)).toEqual({
      name,
      link,
      icon: `${origin}/s2/favicons?sz=128&domain_url=${domain}`,
      category: cat,
    });
  });

  it('gives a news-search link the icon of the searched site', async () => {
    // The link holds the news host and its short name, taken from the search, has a dot. The icon
    // is therefore asked for "wire.example.net"; the link itself would give the icon of the news
    // service.
    const link = `http://${services.news.host}/rss/search?q=allinurl:wire.example.net+when:7d`;
    const c = await siteCandidateFromLink(link, false, '');
    expect([c.name, c.icon.endsWith('domain_url=wire.example.net')]).toEqual(['wire.example.net', true]);
  });
});
