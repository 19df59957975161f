/*
 * Runs imports against a local fixture server, either directly through importSitesFromText or as a
 * job through startImport, and then the handling of a single address. Two records show what went
 * out: requests holds the URLs passed to the network log writer, and the server keeps its own log
 * per path. beforeEach empties both along with the store and the verified feed URLs, so a test
 * sees only its own traffic.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { delay, respond, startFixtureServer, type FixtureServer } from '../../../test/support/index.ts';
import { rssFeed } from '../../../test/fixtures/discovery/feeds.ts';
import { faviconFromSizedService } from '../../shared/site-names.ts';
import type { DbConnection } from '../store/database.ts';
import { followedSites } from '../store/sites.ts';
import { setNetworkLogWriter } from '../net/fetch.ts';
import { serviceHosts } from '../runtime.ts';
import { jobDone, type JobEvent } from '../jobs.ts';
import { setCatalogueSource } from './catalogue.ts';
import { resetDiscoveryTiming, setDiscoveryTiming } from './discovery-timing.ts';
import { verifiedFeedUrls } from './live-feed.ts';
import { ImportState, importSitesFromText, type ImportEnd, type ImportSnapshot } from './import-sites.ts';
import { cancelImport, startImport } from './import-job.ts';
import { addSiteFromLink, SiteAdder } from './add-site.ts';
import { freshStore, TEST_CATALOGUE } from '../../../test/support/opml-import.ts';

let srv: FixtureServer;
let db: DbConnection;
/**
 * The log writer pushes into this very array, so it is emptied through its length and never
 * replaced.
 */
const requests: string[] = [];
/**
 * Passed as the sleep option, so pauses the import takes through it end at once.
 */
const noPause = async () => undefined;

const feed = () => respond({ body: rssFeed(new Date()), contentType: 'application/rss+xml' });
const slowFeed = (ms: number) => delay(ms, feed());

/**
 * Gives queued callbacks a turn of the event loop before requests is read; without it, an
 * assertion that nothing was requested could pass too early.
 */
async function settle(): Promise<void> {
  await new Promise((r) => setImmediate(r));
}

/**
 * Waits for the job and unwraps its result. A cancelled import also ends with ok set and says so
 * in its result, so only a real failure throws here.
 */
async function ended(id: string): Promise<ImportEnd> {
  const end = (await jobDone(id)) as JobEvent<ImportSnapshot, ImportEnd>;
  if (end.type !== 'end' || !end.ok) throw new Error('the job failed');
  return end.result;
}

/**
 * Narrows the answer of startImport to its id and fails the test at once if the import was refused
 * as busy.
 */
function started(r: { id: string } | { busy: true }): string {
  if (!('id' in r)) throw new Error('busy');
  return r.id;
}

/**
 * Polls every 5 ms, at most 500 times, so it gives up after roughly 2.5 seconds. The closing
 * assertion turns a timeout into a failure here instead of letting the test go on.
 */
async function until(test: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !test(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(test()).toBe(true);
}

beforeAll(async () => {
  // The writer is shared module state, set once for these tests and taken out again in afterAll.
  setNetworkLogWriter((url) => void requests.push(url));
  srv = await startFixtureServer();
});
afterAll(async () => {
  setNetworkLogWriter(null);
  await srv.close();
});
beforeEach(async () => {
  db = await freshStore();
  setCatalogueSource(TEST_CATALOGUE);
  setDiscoveryTiming({ scale: 0.1 });
  // The set outlives a test, and the same paths are used again, so an entry from an earlier test
  // could change how a later one treats its feed.
  verifiedFeedUrls.clear();
  requests.length = 0;
  srv.clearLog();
});
afterEach(() => {
  resetDiscoveryTiming();
  setCatalogueSource(null);
});

describe('the import job with guessing on', () => {
  it('counts a list link by link', async () => {
    srv.route('/a/feed', slowFeed(20));
    srv.route('/b/rss', slowFeed(20));
    const snapshots: ImportSnapshot[] = [];
    const state = new ImportState(new AbortController().signal);
    const end = await importSitesFromText(`${srv.url('/a/feed')}; ${srv.url('/b/rss')}`, true, state, {
      report: (s) => snapshots.push(s),
      sleep: noPause,
    });
    expect(end.links).toEqual([srv.url('/a/feed'), srv.url('/b/rss')]);
    // Snapshots without a fraction are left out, which leaves one per link: 1 of 2 gives 0.5 and 2
    // of 2 gives 1.
    expect(snapshots.filter((s) => s.fraction !== null).map((s) => [s.fraction, s.done, s.total])).toEqual([
      [0.5, 1, 2],
      [1, 2, 2],
    ]);
    // The last report carries no fraction, so progress does not stay at 1 once the walk is over.
    expect(snapshots.at(-1)!.fraction).toBeNull();
  });

  // The same page address is given twice. Followed by a semicolon it counts as a link list, and
  // the page is scanned for the feed it declares; next to the word opml it is not, and nothing is
  // followed.
  it.each([
    ['a list', (page: string) => `${page} ;`, true],
    ['a text naming opml', (page: string) => `${page} opml`, false],
  ])('scans the page of %s: %s', async (_, text, followed) => {
    srv.route(
      '/blog',
      respond({
        body: '<html><head><link rel="alternate" type="application/rss+xml" href="/hidden.xml"></head></html>',
        contentType: 'text/html',
      }),
    );
    srv.route('/hidden.xml', feed());
    const state = new ImportState(new AbortController().signal);
    const end = await importSitesFromText(text(srv.url('/blog')), true, state, { sleep: noPause });
    expect(end.links).toEqual(followed ? [srv.url('/hidden.xml')] : []);
  });

  it('follows an outline whose feed answers on a port of its own', async () => {
    srv.route('/ported.xml', feed());
    const text = `<opml version="2.0"><body><outline text="Ports"><outline text="Ported" xmlUrl="${srv.url('/ported.xml')}"/></outline></body></opml>`;
    const end = await importSitesFromText(text, true, new ImportState(new AbortController().signal), {
      sleep: noPause,
    });
    expect(end.links).toEqual([srv.url('/ported.xml')]);
    expect(followedSites().map((s) => [s.name, s.link, s.category])).toEqual([
      ['Ported', srv.url('/ported.xml'), 'Ports'],
    ]);
    // The log is read only after a turn of the event loop, see settle.
    await settle();
    expect(requests).toContain(srv.url('/ported.xml'));
  });

  // "ab.c" has four characters and "x" one; both are dropped before any request.
  it('takes no token too short to be an address', async () => {
    const state = new ImportState(new AbortController().signal);
    const end = await importSitesFromText('ab.c; x', true, state, { sleep: noPause });
    expect(end.links).toEqual([]);
    await settle();
    expect(requests).toEqual([]);
  });

  it('a cancel after the first link requests no other and reports the first', async () => {
    srv.route('/a/feed', feed());
    srv.route('/b/rss', feed());
    const state = new ImportState(new AbortController().signal);
    let answer: string[] = [];
    const end = await importSitesFromText(`${srv.url('/a/feed')}; ${srv.url('/b/rss')}`, true, state, {
      // the second link is counted just before it starts
      report: (s) => {
        // Cancelling inside the report for the second link hits the gap between two links: the
        // first is stored and the second not yet requested. The cancelled check keeps a later
        // report from overwriting the answer.
        if (s.done === 2 && !state.cancelled) answer = state.cancel();
      },
      sleep: noPause,
    });
    expect(answer).toEqual([srv.url('/a/feed')]);
    // The stored link was handed over by cancel, so the end result does not list it again.
    expect(end).toEqual({ links: [], cancelled: true });
    expect(srv.requestsTo('/b/rss')).toEqual([]);
    expect(followedSites().map((s) => s.link)).toEqual([srv.url('/a/feed')]);
  });

  it('a start while one runs is busy; a cancelled walk requests no more and the next keeps its own links', async () => {
    // The 30 ms delay keeps the first import in flight while the second start is tried and the
    // cancel is sent.
    srv.route('/old/1', slowFeed(30));
    srv.route('/old/2', feed());
    srv.route('/new/1', feed());
    const opml = (paths: string[]) =>
      `<opml version="2.0"><body><outline text="Folder">${paths.map((p) => `<outline text="${p}" xmlUrl="${srv.url(p)}"/>`).join('')}</outline></body></opml>`;
    const first = started(startImport(opml(['/old/1', '/old/2']), true, { sleep: noPause }));
    expect(startImport(opml(['/new/1']), true, { sleep: noPause })).toEqual({ busy: true });
    // Waits until the request has reached the server, so the cancel falls in the middle of the
    // first outline.
    await until(() => srv.requestsTo('/old/1').length > 0);
    // Cancelling frees the active slot at once, although the first job is still finishing, so the
    // next start is accepted.
    cancelImport(first);
    const second = started(startImport(opml(['/new/1']), true, { sleep: noPause }));
    expect(await ended(second)).toEqual({ links: [srv.url('/new/1')], cancelled: false });
    // Both jobs overlapped, yet the first reports none of the second's links because each has its
    // own ImportState.
    expect(await ended(first)).toEqual({ links: [], cancelled: true });
    expect(srv.requestsTo('/old/2')).toEqual([]);
  });
});

describe('one address', () => {
  const edited = { siteID: 42, name: 'Mine', category: 'Tech' };

  // The second text ends in a space and a line break, which must not become part of the stored
  // link.
  it.each(['https://new.test/feed', 'https://new.test/feed \n'])('Edit link %j keeps the site', async (text) => {
    db.prepare('INSERT INTO sites (siteID, name, link, icon, category) VALUES (?,?,?,?,?)').run(
      42,
      'Old',
      'https://old.test/feed',
      '',
      'World',
    );
    // Loads the same module instance as the static import, so this reset makes followedSites read
    // the row inserted above.
    const { resetSitesStore } = await import('../store/sites.ts');
    resetSitesStore();
    const state = new ImportState(new AbortController().signal);
    const end = await importSitesFromText(text, false, state, { edited, sleep: noPause });
    expect(end.links).toEqual(['https://new.test/feed']);
    expect(followedSites().map(({ siteID, name, link, category }) => ({ siteID, name, link, category }))).toEqual([
      { siteID: 42, name: 'Mine', link: 'https://new.test/feed', category: 'Tech' },
    ]);
  });

  it('with guessing off follows the address as typed, with the sized favicon, and requests nothing', async () => {
    const links = await addSiteFromLink(new SiteAdder(), 'Example.test/News', true, false);
    // The host is lowercased and https added, while the path keeps its capital N.
    expect(links).toEqual(['https://example.test/News']);
    expect(followedSites()[0]!.icon).toBe(faviconFromSizedService('example.test', serviceHosts()));
    await settle();
    expect(requests).toEqual([]);
  });

  it.each(['javascript:alert(document.domain)', 'localhost:8080/x'])('follows nothing for %s', async (link) => {
    expect(await addSiteFromLink(new SiteAdder(), link, true, false)).toEqual([]);
    expect(followedSites()).toEqual([]);
  });

  it('reports no link when the store refuses the write', async () => {
    // With inserts into sites aborted, a link counts as followed only if it was really stored,
    // both for one address and for a list.
    db.exec("CREATE TRIGGER refuse BEFORE INSERT ON sites BEGIN SELECT RAISE(ABORT, 'refused'); END");
    expect(await addSiteFromLink(new SiteAdder(), 'https://new.test/feed', true, false)).toEqual([]);
    const state = new ImportState(new AbortController().signal);
    const end = await importSitesFromText('https://a.test/feed; https://b.test/feed', false, state, { sleep: noPause });
    expect(end.links).toEqual([]);
  });
});
