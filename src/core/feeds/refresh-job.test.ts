/*
 * Runs the refresh job end to end: a client calls a real server over loopback, the server starts
 * the job, and the job downloads from a farm of local feeds while its progress comes back as a
 * stream of events. Server, client and core share one process, so a test can also start or cancel
 * a job directly and look into the database and preferences that the job writes. Server and farm
 * last for the whole run, whereas database, preferences and sites are new for each test. A test
 * must wait for its job to end, because a start during a running job joins it.
 */
import { EventSource } from 'eventsource';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFeedFarm, type FeedFarm } from '../../../test/support/feed-publisher.ts';
import { LAST_UPDATE_KEY } from '../../shared/settings.ts';
import type { Site } from '../../shared/records.ts';
import { startServer, type RunningServer } from '../../server/server.ts';
import { createApi, loadApiMeta, setsReload } from '../../web/api/client.ts';
import { flags } from '../../web/base/flags.ts';
import { cancelJob, jobDone, type JobEvent } from '../jobs.ts';
import { openMemoryDatabase, type DbConnection } from '../store/database.ts';
import { PreferenceStore, preferences, setPreferences } from '../store/preferences.ts';
import { registerDefaultSettings } from '../store/settings.ts';
import { followedSites, resetSitesStore, saveSites } from '../store/sites.ts';
import { startRefresh, type RefreshResult, type RefreshSnapshot } from './refresh-job.ts';

const token = 'c'.repeat(64);
let farm: FeedFarm;
let server: RunningServer;
let client: ReturnType<typeof createApi>;
let db: DbConnection;

/**
 * A function and not a constant, because the feed addresses exist only after beforeAll has started
 * the farm.
 */
const sites = (): Site[] =>
  [0, 1, 2, 3].map((i) => ({
    siteID: 10 + i,
    name: `Site ${i}`,
    link: farm.feedUrl(i),
    icon: '',
    category: i < 2 ? 'Tech' : 'World',
  }));

beforeAll(async () => {
  farm = await startFeedFarm({ feeds: 4, delayMs: 150, itemsPerFeed: 3 });
  // Port 0 lets the system pick a free port, so the address has to be taken from the running
  // server.
  server = await startServer({ token, host: '127.0.0.1', port: 0 });
  const base = server.url.replace(/\/$/, '');
  const headers = { authorization: `Bearer ${token}` };
  // The client gets the event source from a package here, in place of the one a browser provides.
  client = createApi({ base, headers, EventSource: EventSource as never });
  await loadApiMeta({ base, headers });
});
afterAll(async () => {
  await server.close();
  await farm.close();
});
beforeEach(async () => {
  db = openMemoryDatabase();
  resetSitesStore();
  const store = new PreferenceStore(null);
  setPreferences(store);
  await registerDefaultSettings(store);
  followedSites();
  // Checked here so that a failed save shows up as such and not as a refresh with nothing to
  // download.
  expect(saveSites(sites())).toBe(true);
  farm.resetLog();
  flags.reloadNeeded = false;
});

/**
 * Collects the events of one job up to and including its "end" event, which is therefore the last
 * element. An error of the subscription rejects; if no end arrives, the promise stays open until
 * the test times out.
 */
function events(id: string): Promise<JobEvent<RefreshSnapshot, RefreshResult>[]> {
  return new Promise((resolve, reject) => {
    const seen: JobEvent<RefreshSnapshot, RefreshResult>[] = [];
    const sub = client.jobs.events.subscribe(
      { id },
      {
        onData: (e) => {
          seen.push(e as JobEvent<RefreshSnapshot, RefreshResult>);
          if ((e as JobEvent).type === 'end') {
            // Leaves no open stream behind once the job is over.
            sub.unsubscribe();
            resolve(seen);
          }
        },
        onError: reject,
      },
    );
  });
}

describe('the refresh job', () => {
  it('runs once for two starts, streams its progress to 1 and ends with the result', async () => {
    const first = await client.refresh.start.mutate({ siteID: 0, category: '*' });
    // The second start asks for another scope and still joins, since only one refresh runs at a
    // time whatever it covers. The farm's delay of 150 ms keeps the first job running until this
    // call arrives.
    const second = await client.refresh.start.mutate({ siteID: 12, category: 'World' });
    expect(first.joined).toBe(false);
    expect(second).toEqual({ id: first.id, joined: true });
    const seen = await events(first.id);
    const end = seen.at(-1)!;
    expect(end).toEqual({ type: 'end', ok: true, result: { ok: true } });
    // The job reports once more after its downloads finish, so the event before the end carries
    // the final counts.
    const last = seen.at(-2)!;
    expect(last.type === 'progress' && last.snapshot).toMatchObject({
      progress: 1,
      doneCount: 4,
      remainingCount: 0,
      totalCount: 4,
      cancelled: false,
    });
    // One request per feed shows that the joined start for site 12 did not download its feed a
    // second time.
    for (let i = 0; i < 4; i++) expect(farm.requestsOf(i)).toHaveLength(1);
    // Four feeds with three items each make 12 rows.
    expect(db.prepare('SELECT COUNT(*) AS n FROM feeds_0').get()).toEqual({ n: 12 });
    expect(preferences().getText(LAST_UPDATE_KEY)).toMatch(/^\d{4}-/);
    // Cancelling a job that has ended is no error; it answers that nothing was cancelled.
    expect(await client.refresh.cancel.mutate({ id: first.id })).toEqual({ cancelled: false });
  });

  it('holds a cancel that arrives before the downloads start, and still records the refresh', async () => {
    const { id } = startRefresh(0, '*');
    // No await stands between start and cancel, so the cancel arrives before any request has gone
    // out.
    expect(cancelJob(id)).toBe(true);
    // A cancelled refresh still ends as a success, so the result alone does not reveal the cancel.
    expect(await jobDone(id)).toEqual({ type: 'end', ok: true, result: { ok: true } });
    expect(farm.requests).toEqual([]);
    expect(preferences().getText(LAST_UPDATE_KEY)).toMatch(/^\d{4}-/);
  });

  it('reads a list back filtered and newest first, and resets every page position', async () => {
    const store = preferences();
    // With this setting on, the second Tech item, the newest of the three, is filtered out of the
    // list expected below.
    await store.setBool('settings_blacklist_parental', true);
    await store.setText('recent_page_position_Tech', '3');
    await store.setText('recent_page_position_World', '1');
    const st = db.prepare('INSERT INTO feeds_0 (link, title, pubDate, siteID) VALUES (?,?,?,?)');
    st.run('https://t.example/1', 'Chips get faster again', '2024-04-20T10:00:00.000Z', 10);
    st.run('https://t.example/2', 'New software release', '2024-04-22T10:00:00.000Z', 10);
    st.run('https://t.example/3', 'Phones get cheaper', '2024-04-21T10:00:00.000Z', 11);
    st.run('https://w.example/1', 'Rain across the north', '2024-04-23T10:00:00.000Z', 12);
    const read = await client.lists.read.mutate({ siteID: 0, category: 'Tech' });
    expect(read.ok).toBe(true);
    // The item of 21 April comes before that of 20 April although they belong to different sites:
    // the order is by date across the category.
    expect(read.rows.map((r) => r.link)).toEqual(['https://t.example/3', 'https://t.example/1']);
    expect(read.sites.map((s) => s.siteID)).toEqual([10, 11]);
    // A siteID other than 0 narrows the read to that one site, even with the category "*".
    const one = await client.lists.read.mutate({ siteID: 12, category: '*' });
    expect([one.rows.map((r) => r.link), one.sites]).toEqual([
      ['https://w.example/1'],
      [{ siteID: 12, name: 'Site 2', link: farm.feedUrl(2), icon: '', category: 'World' }],
    ]);
    // An unknown site gives an empty list, not an error.
    expect((await client.lists.read.mutate({ siteID: 99, category: '*' })).sites).toEqual([]);
    expect([store.getText('recent_page_position_Tech'), store.getText('recent_page_position_World')]).toEqual([
      '0',
      '0',
    ]);
    const saved = await client.lists.saved.query({ kind: 1 });
    expect(saved).toEqual({ ok: true, rows: [] });
  });

  it('leaves the reload flag alone', async () => {
    for (const path of ['refresh.start', 'refresh.cancel', 'lists.read', 'items.details'])
      expect(setsReload(path)).toBe(false);
    const { id } = await client.refresh.start.mutate({ siteID: 0, category: '*' });
    await client.refresh.cancel.mutate({ id });
    // A cancel only asks the job to stop; without this wait the next start could join the job that
    // is still winding down.
    await jobDone(id);
    await client.lists.read.mutate({ siteID: 0, category: '*' });
    await client.items.details.query({
      link: 'https://t.example/x.mp3',
      title: 'A title long enough',
      host: 'T',
      icon: '',
      loadImage: false,
    });
    expect(flags.reloadNeeded).toBe(false);
  });

  it.each([
    ['a siteID that is no integer', { siteID: 1.5, category: '*' }],
    ['a siteID given as text', { siteID: '12', category: '*' }],
    ['a missing category', { siteID: 0 }],
  ])('refuses %s', async (_name, input) => {
    // The cast gets the wrong input past the type checker, so that the refusal has to come at run
    // time. The empty request log then shows that no download began.
    await expect(client.refresh.start.mutate(input as never)).rejects.toThrow();
    expect(farm.requests).toEqual([]);
  });
});

describe('a cancelled refresh', () => {
  let slowFarm: FeedFarm;
  const FAST = 4;
  const SLOW_MS = 600;
  // 4 fast feeds, 10 that answer after the cancel and 10 that never do
  const delayOf = (feed: number) => (feed < FAST ? 20 : feed < FAST + 10 ? SLOW_MS : 120_000);

  beforeAll(async () => {
    slowFarm = await startFeedFarm({ feeds: 24, delayMs: delayOf, itemsPerFeed: 5 });
  });
  afterAll(() => slowFarm.close());

  it('aborts the downloads in flight and writes nothing after the cancel', async () => {
    // All 24 downloads have to run at once; with fewer places the slow feeds could keep others
    // waiting and the loop below would not see 24 requests.
    await preferences().setInt('settings_network_simultaneous', 24);
    // The time-out is far longer than the test, so it cannot be what ends the downloads.
    await preferences().setInt('settings_network_timeout', 60);
    const farmSites = Array.from({ length: 24 }, (_, i) => ({
      siteID: 100 + i,
      name: `Farm ${i}`,
      link: slowFarm.feedUrl(i),
      icon: '',
      category: 'Farm',
    }));
    expect(saveSites(farmSites)).toBe(true);
    slowFarm.resetLog();
    const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    const syncRows = () => count('SELECT COUNT(*) AS n FROM sync_history');

    const { id } = startRefresh(0, '*');
    // Waits for two things: the four fast feeds are recorded, and every request has reached the
    // farm. Only then does the cancel meet 4 finished downloads and 20 open ones.
    while (syncRows() < FAST || slowFarm.requests.length < 24) await new Promise((r) => setTimeout(r, 5));
    expect(cancelJob(id)).toBe(true);
    expect(await jobDone(id)).toEqual({ type: 'end', ok: true, result: { ok: true } });

    // the 20 downloads still in flight were aborted by the client, not by their 60 s time-out
    for (let k = 0; k < 50 && slowFarm.requests.some((r) => r.endedAt === null); k++)
      await new Promise((r) => setTimeout(r, 10));
    // The loop above polls for roughly half a second, so the ten feeds that would answer after 120
    // s can have ended only by being aborted.
    expect(slowFarm.requests.filter((r) => r.endedAt === null)).toEqual([]);
    const rowsAtEnd = count('SELECT COUNT(*) AS n FROM feeds_0');
    // Waits 800 ms, longer than the 600 ms of the slow feeds, so that a late answer would have had
    // time to be stored.
    await new Promise((r) => setTimeout(r, SLOW_MS + 200));

    const perSite = db.prepare('SELECT siteID, COUNT(*) AS n FROM feeds_0 GROUP BY siteID ORDER BY siteID').all();
    // Only sites 100 to 103 have rows, five each. The feeds that were cut off left none, not even
    // a part of their items.
    expect(perSite).toEqual(Array.from({ length: FAST }, (_, i) => ({ siteID: 100 + i, n: 5 })));
    expect(count('SELECT COUNT(*) AS n FROM feeds_0')).toBe(rowsAtEnd);
    expect(syncRows()).toBe(FAST);
  });
});
