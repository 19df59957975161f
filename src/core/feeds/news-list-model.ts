// The model behind every news list: its item table, its sites and rows, and the progress of a running download.
import { LAST_UPDATE_KEY, initAppSettingsDefaults, networkLimits, type AppSettings } from '../../shared/settings.ts';
import type { FeedRow, ListKind, Site } from '../../shared/records.ts';
import { feedTableName } from '../../shared/records.ts';
import { deleteTinyCacheValues } from '../store/cache.ts';
import { rebuildIndexes } from '../store/database.ts';
import * as itemTables from '../store/items.ts';
import { preferences } from '../store/preferences.ts';
import { applyReadBackFilters } from '../store/readback.ts';
import { loadReadUrls, pruneReadHistory } from '../store/read-history.ts';
import { loadSettings, resetPagePositions } from '../store/settings.ts';
import { followedSites } from '../store/sites.ts';
import { findStaleSiteIds } from '../store/sync-history.ts';
import { downloadSite, type DownloadOptions, type RefreshTimings } from './download-site.ts';
import type { HttpResponse } from '../net/fetch.ts';
import { parseFeedResponse } from './parse-feed.ts';

/**
 * Longest wait between checks while the last downloads finish; a completion or a cancel ends the
 * wait sooner.
 */
const DRAIN_POLL_MS = 100;

export interface NewsListModelOptions {
  kind?: ListKind;
  sleep?: (ms: number) => Promise<void>;
  /** One site's download; the real one by default (tests inject their own). It should stop when `signal` aborts. */
  download?: (model: NewsListModel, site: Site, signal: AbortSignal) => Promise<void>;
  /**
   * The clock for the read-back filters and for the stored last-update time.
   */
  now?: () => Date;
  timings?: RefreshTimings;
  /** The owner's cancel (the refresh job's): once aborted the model stays cancelled, whatever clears it. */
  signal?: AbortSignal;
  /** Called after each change of the progress fields or the cancel flag. */
  onChange?: (model: NewsListModel) => void;
  /**
   * Reaches the built-in download only, through `downloadSite`; an injected `download` is not
   * handed these.
   */
  downloadOptions?: DownloadOptions;
}

const sleepFor = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Local time, ISO 8601 without zone, with milliseconds: how "last_update_feeds" is written. */
export function localIsoTime(d: Date): string {
  // Pads with zeros, so 7 becomes "07", or "007" at the width of 3 used for milliseconds.
  // `getMonth` counts from 0, hence the 1 added below.
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}T` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

/** The download fraction after `completed` of `total` sites: two decimals, at least 0.05, 1 above 0.95. */
export function completionProgress(completed: number, total: number): number {
  // 1 of 30 rounds to 0.03 and is raised to 0.05; 19 of 20 stays at 0.95; 24 of 25 gives 0.96 and
  // so 1. The value can therefore reach 1 while sites are still downloading.
  let p = Math.round((completed / total) * 100) / 100;
  if (p <= 0.05) p = 0.05;
  if (p > 0.95) p = 1;
  return p;
}

export class NewsListModel {
  sites: Site[] | null = null;
  items: FeedRow[] = [];
  progressText = '';
  progress = 0;
  doneCount = 0;
  remainingCount = 0;
  totalCount = 0;
  settings: AppSettings = initAppSettingsDefaults();
  readonly kind: ListKind;

  /**
   * Written through the `cancelled` setter, so that a change also aborts the downloads, wakes the
   * waiting loop and tells the listener.
   */
  private cancelFlag = false;
  /** Aborts the downloads of the running refresh; a new one for each download run. */
  private downloads = new AbortController();
  /**
   * The slots in use: `startSite` takes one, and `onSiteDownloaded` or a failed start gives it
   * back. The drain loop in `downloadAll` ends when this is back at 0.
   */
  private inFlight = 0;
  private completed = 0;
  private runningNames: string[] = [];
  /**
   * Resolvers of the waits begun in `waitForCompletion`; `wakeAll` calls them and empties the
   * list.
   */
  private wakeWaiters: (() => void)[] = [];
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly download: (model: NewsListModel, site: Site, signal: AbortSignal) => Promise<void>;
  private readonly now: () => Date;
  private readonly timings: RefreshTimings | undefined;
  private readonly owner: AbortSignal | undefined;
  private readonly onChange: ((model: NewsListModel) => void) | undefined;
  private readonly downloadOptions: DownloadOptions;

  constructor(options: NewsListModelOptions = {}) {
    this.kind = options.kind ?? 0;
    feedTableName(this.kind);
    this.sleep = options.sleep ?? sleepFor;
    this.now = options.now ?? (() => new Date());
    this.timings = options.timings;
    this.owner = options.signal;
    this.onChange = options.onChange;
    // The spread comes last, so a `timings` inside `downloadOptions` wins over the one given
    // directly.
    this.downloadOptions = { timings: options.timings, ...options.downloadOptions };
    this.download = options.download ?? ((model, site, signal) => model.downloadSite(site, signal));
    // A signal that was aborted before this point fires no event, which is why `clearCancel` also
    // reads `aborted` at the start of a run.
    this.owner?.addEventListener('abort', () => (this.cancelled = true), { once: true });
  }

  /** Set by a cancel: no further site starts, the downloads in flight are aborted and the refresh returns. */
  get cancelled(): boolean {
    return this.cancelFlag;
  }

  set cancelled(value: boolean) {
    // Setting the same value again does nothing: no second abort and no extra `onChange`.
    if (value === this.cancelFlag) return;
    this.cancelFlag = value;
    if (value) {
      // Abort first, then wake: the loop in `downloadAll` sees the flag at once instead of
      // sleeping out its delay. Setting the flag back to false does not revive this controller;
      // `downloadAll` makes a new one.
      this.downloads.abort();
      this.wakeAll();
    }
    this.changed();
  }

  get tableName(): string {
    return feedTableName(this.kind);
  }

  private clearCancel(): void {
    // Copies the owner's state instead of writing plain false, so a run started under an aborted
    // owner begins cancelled and starts no site.
    this.cancelled = this.owner?.aborted ?? false;
  }

  private changed(): void {
    try {
      this.onChange?.(this);
    } catch {
      // a listener's fault does not stop the refresh
    }
  }

  /** Downloads (or reads back) the chosen sites. True on completion, false when an error escaped. */
  async refreshFeeds(download: boolean, siteID: number, category: string): Promise<boolean> {
    try {
      this.clearCancel();
      await loadSettings(this.settings);
      loadReadUrls(false);
      this.sites = this.chooseSites(siteID, category, download);
      this.items = await this.runRefresh(download, this.settings.hideReadFeeds);
      // Refreshing one site or a named category leaves the last-update time alone. The
      // all-categories mark '*' has length 1 and passes.
      if (download && siteID <= 0 && category.length <= 1) {
        await preferences().setText(LAST_UPDATE_KEY, localIsoTime(this.now()));
      }
      await resetPagePositions();
      if (download) {
        this.timed('pruneReadHistory', () => pruneReadHistory());
        const t = performance.now();
        // Timed by hand, because `timed` does not wait for a promise.
        await rebuildIndexes();
        this.timings?.add('rebuildIndexes', performance.now() - t);
        this.timed('deleteTinyCacheValues', () => deleteTinyCacheValues());
      }
      return true;
    } catch {
      return false;
    }
  }

  /** The followed sites to work on; for a download, the stale ones first (the last found in front). */
  chooseSites(siteID: number, category: string, download: boolean): Site[] {
    // A `siteID` of 0 or less means no site filter, and '*' means no category filter; when both
    // are given a site must match both. An error gives an empty list, which `runRefresh` treats as
    // nothing to do.
    try {
      // Works on a copy, since the reordering below changes the array in place.
      let list = [...followedSites()];
      if (siteID > 0) list = list.filter((s) => s.siteID === siteID);
      if (category !== '*') list = list.filter((s) => s.category === category);
      if (download) {
        // With sites 1, 2, 3, 4 and stale ids "2" then "4", the list becomes 2, 1, 3, 4 and then
        // 4, 2, 1, 3. Stale ids that the filters removed are skipped. The ids arrive as text, so
        // the number is converted for the comparison.
        for (const id of findStaleSiteIds()) {
          const i = list.findIndex((s) => String(s.siteID) === id);
          if (i < 0) continue;
          const [stale] = list.splice(i, 1);
          list.unshift(stale);
        }
      }
      return list;
    } catch {
      return [];
    }
  }

  /** Download mode: the empty list once every started site has finished. Read mode: the filtered rows. */
  async runRefresh(download: boolean, hideRead: boolean): Promise<FeedRow[]> {
    try {
      this.clearCancel();
      this.items = [];
      this.doneCount = 0;
      this.remainingCount = 0;
      this.totalCount = 0;
      this.changed();
      const sites = this.sites ?? [];
      if (sites.length === 0) return [];
      if (!download) {
        this.progress = 0;
        this.changed();
        const rows = itemTables.queryFeedRows(this.kind, sites, hideRead);
        return applyReadBackFilters(rows, this.settings, this.now());
      }
      // The `await` keeps a rejection inside this try; returning the bare promise would let it
      // escape to the caller.
      return await this.downloadAll(sites);
    } catch {
      return [];
    }
  }

  private async downloadAll(sites: Site[]): Promise<FeedRow[]> {
    const started = performance.now();
    const n = sites.length;
    // Below ten sites the bar starts at half of one site's share: 4 sites give 0.25 - 0.125 =
    // 0.125, and the first completion moves it to 0.25.
    this.progress = n >= 10 ? 0.001 : 1 / n - 1 / (2 * n);
    this.progressText = '';
    this.inFlight = 0;
    this.completed = 0;
    this.runningNames = [];
    this.totalCount = n;
    this.remainingCount = n;
    // An aborted controller cannot be used again, so each run needs its own. A run that is already
    // cancelled starts no site and keeps the old one.
    if (!this.cancelled) this.downloads = new AbortController();
    this.changed();
    const { delayMs, simultaneous } = networkLimits(this.settings);

    // Sites start in list order. With 3 slots and 5 sites, three start without waiting and the
    // fourth starts after a completion. The cancel flag and the slots are checked again after each
    // wait, because a wait may also end by its timer.
    for (const site of sites) {
      for (;;) {
        if (this.cancelled) return [];
        if (this.inFlight < simultaneous) {
          this.startSite(site);
          break;
        }
        await this.waitForCompletion(delayMs);
      }
    }
    while (this.inFlight !== 0) {
      if (this.cancelled) return [];
      await this.waitForCompletion(DRAIN_POLL_MS);
      // Shows the most recently started site that is still running, as finished names have left
      // the list.
      if (this.runningNames.length > 0) this.setProgressText(this.runningNames[this.runningNames.length - 1]);
    }
    this.progressText = '';
    // Set outright, because a site that failed to start is never counted as completed and the
    // fraction may have stopped below 1.
    this.progress = 1;
    this.changed();
    this.timings?.add('download', performance.now() - started);

    const pause = performance.now();
    await this.sleep(n < 10 ? 500 : 100);
    this.timings?.add('endPause', performance.now() - pause);
    this.timed('orphans', () => itemTables.deleteOrphanItems(this.kind));
    return [];
  }

  private startSite(site: Site): void {
    this.inFlight++;
    this.runningNames.push(site.name);
    this.progressText = site.name;
    let running: Promise<void>;
    try {
      // A synchronous throw lands in the catch below and frees the slot there. A rejected promise
      // takes the other way, through `onSiteDownloaded`, and counts as completed.
      running = this.download(this, site, this.downloads.signal);
    } catch {
      // a site that cannot start is skipped and is not in flight
      this.inFlight--;
      this.removeRunningName(site.name);
      this.changed();
      return;
    }
    this.changed();
    // Not awaited, so the loop can fill the other slots. Handling the rejection too frees the slot
    // after a failure and leaves no unhandled rejection.
    running.then(
      () => this.onSiteDownloaded(site),
      () => this.onSiteDownloaded(site),
    );
  }

  /** A slot check every `ms`, or sooner when a download finishes. */
  private waitForCompletion(ms: number): Promise<void> {
    // When the sleep wins, the resolver stays in the list until the next `wakeAll`; calling it
    // then has no effect.
    return Promise.race([this.sleep(ms), new Promise<void>((resolve) => this.wakeWaiters.push(resolve))]);
  }

  private removeRunningName(name: string): void {
    // Removes one entry only, so two running sites with the same name each keep their own.
    const i = this.runningNames.indexOf(name);
    if (i >= 0) this.runningNames.splice(i, 1);
  }

  /** The completion of one site's download, whatever its outcome. */
  onSiteDownloaded(site: Site): void {
    // The slot is freed before `wakeAll` at the end, so the woken loop finds room for the next
    // site.
    this.inFlight--;
    this.completed++;
    this.doneCount = this.completed;
    this.remainingCount = this.totalCount - this.completed;
    this.removeRunningName(site.name);
    this.progress = completionProgress(this.completed, this.sites?.length ?? this.totalCount);
    this.changed();
    this.wakeAll();
  }

  private wakeAll(): void {
    const waiters = this.wakeWaiters;
    this.wakeWaiters = [];
    for (const wake of waiters) wake();
  }

  downloadSite(site: Site, signal?: AbortSignal): Promise<void> {
    // `signal` is written after the spread, so it replaces any signal held in `downloadOptions`,
    // even when it is undefined.
    return downloadSite(this.kind, this.settings, site, { ...this.downloadOptions, signal });
  }

  setProgressText(text?: string | null): void {
    // Null and undefined leave the text as it is, while an empty string clears it. An unchanged
    // text sends no `onChange`.
    if (text === undefined || text === null || text === this.progressText) return;
    this.progressText = text;
    this.changed();
  }

  loadListItems(): boolean {
    try {
      // If the query throws, the assignment never happens and the earlier items stay.
      this.items = itemTables.queryListItems(this.kind);
      return true;
    } catch {
      return false;
    }
  }

  parseFeedResponse(site: Site, response: HttpResponse): Promise<FeedRow[]> {
    return parseFeedResponse(site, response);
  }

  addListItem(row: FeedRow): boolean {
    return itemTables.addListItem(this.kind, row);
  }
  deleteListItem(row: Pick<FeedRow, 'link'>): boolean {
    return itemTables.deleteListItem(this.kind, row);
  }
  clearListItems(): boolean {
    return itemTables.clearListItems(this.kind);
  }
  clearAllItems(): boolean {
    return itemTables.clearAllItems(this.kind);
  }
  deleteSiteItems(siteID: number): boolean {
    return itemTables.deleteSiteItems(this.kind, siteID);
  }
  deleteOrphanItems(): boolean {
    return itemTables.deleteOrphanItems(this.kind);
  }
  queryListItems(): FeedRow[] {
    return itemTables.queryListItems(this.kind);
  }
  queryFeedRows(sites: readonly Site[], hideRead: boolean): FeedRow[] {
    return itemTables.queryFeedRows(this.kind, sites, hideRead);
  }
  deleteSameTitleRows(title: string, link: string): boolean {
    return itemTables.deleteSameTitleRows(this.kind, title, link);
  }
  insertFeedRows(rows: readonly FeedRow[]): boolean {
    return itemTables.insertFeedRows(this.kind, rows);
  }
  trimSiteRows(siteID: number, limit: number): boolean {
    return itemTables.trimSiteRows(this.kind, siteID, limit);
  }

  /**
   * For synchronous steps: a returned promise is not awaited. If `run` throws, no time is recorded
   * and the error goes on to the caller.
   */
  private timed(step: string, run: () => unknown): void {
    const t = performance.now();
    run();
    this.timings?.add(step, performance.now() - t);
  }
}
