/*
 * Drives NewsListModel through whole refreshes and checks its progress, its cancelling, the stored
 * time of the last refresh and the order of downloads. Each test first calls freshCore, which
 * replaces the process-wide database and preferences, and then follow, which stores the sites
 * there. Most tests pass in downloads that they finish by hand and a sleep without real delay, so
 * they can read the model between two completions. The last group instead fetches from a slow
 * local server with the model's own download.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Site } from '../../shared/records.ts';
import { LAST_UPDATE_KEY } from '../../shared/settings.ts';
import { openMemoryDatabase, type DbConnection } from '../store/database.ts';
import { PreferenceStore, preferences, setPreferences } from '../store/preferences.ts';
import { loadReadUrls } from '../store/read-history.ts';
import { registerDefaultSettings } from '../store/settings.ts';
import { followedSites, resetSitesStore, saveSites } from '../store/sites.ts';
import { findStaleSiteIds } from '../store/sync-history.ts';
import { startFeedFarm, type FeedFarm } from '../../../test/support/feed-publisher.ts';
import { localIsoTime, NewsListModel } from './news-list-model.ts';
import { runRefreshJob, type RefreshSnapshot } from './refresh-job.ts';

/**
 * One turn of the event loop. As the model's `sleep` it removes the real waiting, yet still lets
 * other callbacks run, so a loop that polls with it does not block the downloads.
 */
const tick = () => new Promise<void>((r) => setImmediate(r));

let db: DbConnection;

/**
 * Builds the state that the model reads from module-level stores. The given preferences are set
 * after the defaults are registered, and the read history is loaded once the new database is open,
 * so that nothing carries over from the test before.
 */
async function freshCore(prefs: Record<string, number | boolean> = {}): Promise<void> {
  db = openMemoryDatabase();
  resetSitesStore();
  const store = new PreferenceStore(null);
  setPreferences(store);
  await registerDefaultSettings(store);
  for (const [key, value] of Object.entries(prefs)) await store.setValue(key, value);
  loadReadUrls(true);
}

/**
 * The check inside makes a failed save stop the test here rather than show up later as missing
 * downloads.
 */
function follow(sites: Site[]): void {
  followedSites();
  expect(saveSites(sites)).toBe(true);
}

/**
 * The ids start at 100. The padded numbers make the order of names equal the order of ids: Site 02
 * sorts before Site 10.
 */
function sitesOf(n: number, link: (i: number) => string, category = 'News'): Site[] {
  return Array.from({ length: n }, (_, i) => ({
    siteID: 100 + i,
    name: `Site ${String(i).padStart(2, '0')}`,
    link: link(i),
    icon: '',
    category,
  }));
}

/** A download the test finishes by hand, in start order. */
function gatedDownloads() {
  const pending: (() => void)[] = [];
  const started: string[] = [];
  return {
    started,
    pending,
    download: (_m: NewsListModel, site: Site) =>
      new Promise<void>((resolve) => {
        started.push(site.name);
        // Calling the stored function finishes that download, and taking entries from the front
        // finishes the oldest first. `started` keeps its names, so it still shows how many were
        // begun.
        pending.push(resolve);
      }),
  };
}

describe('progress', () => {
  beforeEach(() => freshCore());

  // For these counts the first value is half of one site's share: 1/2 for one site, 1/6 for three.
  // After that it is the share of finished sites, rounded to two decimals.
  it.each([
    [1, [0.5, 1]],
    [3, [1 / 6, 0.33, 0.67, 1]],
  ])('with %i sites it reads %j', async (n, expected) => {
    follow(sitesOf(n, (i) => `https://site${i}.example/feed`));
    const gate = gatedDownloads();
    const model = new NewsListModel({ download: gate.download, sleep: tick });
    const seen: number[] = [];
    const run = model.refreshFeeds(true, 0, '*');
    // The total stays 0 until the run has chosen its sites; reading earlier would record the value
    // from before the start.
    while (model.totalCount === 0) await tick();
    seen.push(model.progress);
    while (model.doneCount < n) {
      while (gate.pending.length === 0) await tick();
      gate.pending.shift()!();
      // The turn lets the model count the completion before its progress is read.
      await tick();
      seen.push(model.progress);
    }
    expect(await run).toBe(true);
    expect(seen).toEqual(expected);
  });

  it('with 30 sites starts at 0.001, is raised to 0.05 and jumps to 1 after the 29th', async () => {
    follow(sitesOf(30, (i) => `https://site${i}.example/feed`));
    const gate = gatedDownloads();
    const model = new NewsListModel({ download: gate.download, sleep: tick });
    const seen: number[] = [];
    const run = model.refreshFeeds(true, 0, '*');
    while (model.totalCount === 0) await tick();
    seen.push(model.progress);
    for (let done = 0; done < 30; done++) {
      while (gate.pending.length === 0) await tick();
      gate.pending.shift()!();
      await tick();
      seen.push(model.progress);
    }
    await run;
    // The index is the number of finished sites. One of 30 would round to 0.03 and is raised to
    // 0.05; two give 0.07 and three 0.1.
    expect(seen.slice(0, 4)).toEqual([0.001, 0.05, 0.07, 0.1]);
    expect(seen[28]).toBe(0.93);
    // With 29 of 30 finished the share would be 0.97, but the value is already 1 while one
    // download is still open.
    expect(seen[29]).toBe(1);
    expect([model.doneCount, model.remainingCount, model.totalCount, model.progress]).toEqual([30, 0, 30, 1]);
  });
});

describe('progress reports', () => {
  beforeEach(() => freshCore());

  it('the job forwards every change as it happens, with no sampling timer in between', async () => {
    follow(sitesOf(3, (i) => `https://site${i}.example/feed`));
    const gate = gatedDownloads();
    const reports: RefreshSnapshot[] = [];
    const controller = new AbortController();
    const ctx = {
      id: 'j',
      report: (s: RefreshSnapshot) => reports.push(s),
      cancelled: false,
      signal: controller.signal,
    };
    const run = runRefreshJob(ctx, 0, '*', { download: gate.download, sleep: tick });
    const doneSeen: number[] = [];
    for (let k = 0; k < 3; k++) {
      while (gate.pending.length === 0) await tick();
      // Taken just before the release, so that growth of the list can be put down to this
      // completion.
      const before = reports.length;
      gate.pending.shift()!();
      // the completion is reported within the same turn of the event loop
      await Promise.resolve();
      expect(reports.length).toBeGreaterThan(before);
      doneSeen.push(reports.at(-1)!.doneCount);
    }
    expect(await run).toEqual({ ok: true });
    expect(doneSeen).toEqual([1, 2, 3]);
    expect(reports.at(-1)).toMatchObject({ progress: 1, doneCount: 3, remainingCount: 0, totalCount: 3 });
    // The list equals its own sorted copy, so progress never goes back; repeated values are
    // allowed.
    expect(reports.map((r) => r.progress)).toEqual([...reports.map((r) => r.progress)].sort((a, b) => a - b));
  });

  it('a cancel through the owner signal holds through both clears and aborts the running downloads', async () => {
    follow(sitesOf(3, (i) => `https://site${i}.example/feed`));
    const signals: AbortSignal[] = [];
    const controller = new AbortController();
    const model = new NewsListModel({
      sleep: tick,
      signal: controller.signal,
      download: (_m, _site, signal) => {
        signals.push(signal);
        // These downloads never settle, not even on abort, so the run can end only because the
        // model stops waiting for them.
        return new Promise<void>(() => undefined);
      },
    });
    const run = model.refreshFeeds(true, 0, '*');
    while (signals.length < 3) await tick();
    controller.abort();
    // A cancelled refresh still resolves to true; `cancelled` tells the two endings apart.
    expect(await run).toBe(true);
    expect(model.cancelled).toBe(true);
    expect(signals.map((s) => s.aborted)).toEqual([true, true, true]);
    // a later run of the same model stays cancelled and starts nothing
    expect(await model.refreshFeeds(true, 0, '*')).toBe(true);
    expect(signals).toHaveLength(3);
  });
});

describe('cancel and the time of the last refresh', () => {
  // With one download at a time, the first unfinished one keeps the other sites waiting in the
  // slot loop.
  beforeEach(() => freshCore({ settings_network_simultaneous: 1 }));

  it('leaves the slot loop at once, lets the started download finish, and still maintains', async () => {
    follow(sitesOf(3, (i) => `https://site${i}.example/feed`));
    // No stored story has this address, so the upkeep at the end of a refresh should remove it.
    // The count of 0 below shows that the upkeep runs after a cancel too.
    db.prepare('INSERT INTO [history] ([url]) VALUES (?)').run('https://gone.example/old');
    const gate = gatedDownloads();
    const model = new NewsListModel({ download: gate.download, sleep: tick });
    const run = model.refreshFeeds(true, 0, '*');
    while (gate.started.length === 0) await tick();
    // Sets the flag directly instead of aborting a signal. The gated download ignores its signal
    // in any case and stays open.
    model.cancelled = true;
    expect(await run).toBe(true);
    expect(model.items).toEqual([]);
    expect(gate.started).toEqual(['Site 00']);
    expect(preferences().getText(LAST_UPDATE_KEY)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(db.prepare('SELECT COUNT(*) AS n FROM [history]').get()).toEqual({ n: 0 });
    // The run has already returned. Finishing the download now still raises `doneCount`, so a late
    // completion is counted.
    gate.pending.shift()!();
    await tick();
    expect(model.doneCount).toBe(1);
  });

  it('leaves the drain at once', async () => {
    follow(sitesOf(2, (i) => `https://site${i}.example/feed`));
    // Replaces the group's limit of 1, so that both downloads start and the run is already waiting
    // for them to finish when it is cancelled.
    await preferences().setInt('settings_network_simultaneous', 5);
    const gate = gatedDownloads();
    const model = new NewsListModel({ download: gate.download, sleep: tick });
    const run = model.refreshFeeds(true, 0, '*');
    while (gate.started.length < 2) await tick();
    model.cancelled = true;
    expect(await run).toBe(true);
    // Neither download has finished, so a cancelled drain must not report the refresh as complete.
    expect(model.progress).not.toBe(1);
    expect(gate.pending).toHaveLength(2);
  });

  // The columns are site, category, whether to download, and whether the time is written. Only a
  // downloading refresh of all sites writes it, where '*' and '' both mean every category; one
  // site, one category or a run without downloads leaves it unset.
  it.each([
    [0, '*', true, true],
    [0, '', true, true],
    [7, '*', true, false],
    [0, 'News', true, false],
    [0, '*', false, false],
  ])(
    'a refresh of siteID %i, category %j, downloading %s, writes the time: %s',
    async (siteID, category, download, written) => {
      follow(sitesOf(1, () => 'https://one.example/feed'));
      // Months count from 0, so 2 is March, as the expected text shows.
      const when = new Date(2025, 2, 1, 14, 5, 9, 123);
      const model = new NewsListModel({ download: async () => {}, sleep: tick, now: () => when });
      expect(await model.refreshFeeds(download, siteID, category)).toBe(true);
      expect(preferences().getText(LAST_UPDATE_KEY)).toBe(written ? '2025-03-01T14:05:09.123' : undefined);
    },
  );

  it('downloads with the network defaults when the settings could not be loaded', async () => {
    // a store without the settings keys: the record keeps zero parallel downloads, delay and time-out
    setPreferences(new PreferenceStore(null));
    follow(sitesOf(25, (i) => `https://site${i}.example/feed`));
    const gate = gatedDownloads();
    const model = new NewsListModel({ download: gate.download, sleep: tick });
    const run = model.refreshFeeds(true, 0, '*');
    // Nothing has been released yet, so 20 started downloads prove that at least 20 may run at
    // once although the setting reads 0.
    while (gate.started.length < 20) await tick();
    expect(model.settings.networkSimultaneous).toBe(0);
    // Each release makes room for another site, which lets the remaining ones of the 25 start.
    for (let k = 0; k < 25; k++) {
      while (gate.pending.length === 0) await tick();
      gate.pending.shift()!();
    }
    expect(await run).toBe(true);
    expect(gate.started).toHaveLength(25);
  });

  it('writes local time without a zone', () => {
    // Each part is padded: the 6 milliseconds become 006, and no Z or offset follows.
    expect(localIsoTime(new Date(2025, 0, 2, 3, 4, 5, 6))).toBe('2025-01-02T03:04:05.006');
  });
});

describe('scheduling against a slow farm', () => {
  let farm: FeedFarm;
  beforeAll(async () => {
    farm = await startFeedFarm({ feeds: 10, delayMs: 300, itemsPerFeed: 3 });
  });
  afterAll(() => farm.close());

  it('keeps at most 3 in flight, fetches each feed once and starts the stale sites first', async () => {
    await freshCore({ settings_network_simultaneous: 3, settings_network_timeout: 5 });
    const sites = sitesOf(10, (i) => farm.feedUrl(i));
    follow(sites);
    // sites 103 and 106 answered with nothing six times this week; 106 was found last
    const now = Date.now();
    const sync = db.prepare('INSERT INTO [sync_history] ([url],[siteID],[date],[elements]) VALUES (?,?,?,?)');
    // Writes six empty results for each of the two sites, one second apart and all within the last
    // six seconds.
    for (const id of [103, 106]) for (let k = 0; k < 6; k++) sync.run(`x${id}`, id, now - 1000 * (k + 1), '0');
    expect(findStaleSiteIds()).toEqual(['103', '106']);

    farm.resetLog();
    const started: number[] = [];
    // No `sleep` is given, so the model waits in real time here. The wrapper only notes the order
    // of starts and leaves the work to `downloadSite`.
    const model = new NewsListModel({
      download: (m, site) => {
        started.push(site.siteID);
        return m.downloadSite(site);
      },
    });
    expect(await model.refreshFeeds(true, 0, '*')).toBe(true);

    expect(farm.maxInFlight).toBe(3);
    expect(farm.requests.map((r) => Number(r.feed)).sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // The stale sites move to the front one after the other, so the last one found, 106, comes
    // before 103. The others follow in their stored order.
    expect(started).toEqual([106, 103, 100, 101, 102, 104, 105, 107, 108, 109]);
    // a fourth request only after one of the first three has been answered
    const firstDone = Math.min(...farm.requests.slice(0, 3).map((r) => r.endedAt!));
    expect(farm.requests[3].startedAt).toBeGreaterThanOrEqual(firstDone);
    // Ten feeds of three items each give 30 rows.
    expect(db.prepare('SELECT COUNT(*) AS n FROM feeds_0').get()).toEqual({ n: 30 });
  });
});
