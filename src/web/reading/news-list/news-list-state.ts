// The state and operations of one news page, apart from its view: the rows after the search filter, the
// pager's items with their lazily loaded details, the remembered page and the column-change repositioning.
import type { FeedRow, Site } from '../../../shared/records.ts';
import type { NewsItem } from '../../../shared/news-item.ts';
import { matchesSearchTerms } from '../../../shared/search-terms.ts';
import { initAppSettingsDefaults, type AppSettings } from '../../../shared/settings.ts';
import { columnsForWindow, orientationOf, repositionTarget, type RepositionMemory } from './page-columns.ts';
import { pageGlobals, savedScrollOffset, type ScrollDirection } from './page-globals.ts';
import type { PagePositionCore } from './page-positions.ts';
import { bump, createStore } from '../../base/store.ts';

/** One tab's model as the page reads it. */
export interface TabPageModel {
  sites: readonly Site[];
  items: readonly FeedRow[];
}

export interface NewsListPageArgs {
  layout: number;
  model: TabPageModel;
  searchText: string;
  /** The tab's category name; empty where nothing is remembered. */
  pageKey: string;
  siteID: number;
  searchMode: boolean;
  onScrollDirection: () => void;
}

/** The pager element as the state sees it. */
export interface PagerView {
  readonly attached: boolean;
  /** The page in view, fractional while scrolling. */
  readonly page: number;
  jumpTo(page: number): void;
}

export interface NewsListPageDeps {
  /** The page's copy of the settings (the screens' mirror). */
  settings(): AppSettings;
  pagePositions: PagePositionCore;
  makeItem(row: FeedRow): NewsItem;
  /** Fills the item's details; rejects when the core cannot be asked. */
  loadItemDetails(item: NewsItem, signal: AbortSignal): Promise<void>;
  windowSize(): { width: number; height: number };
  now(): number;
  delay(ms: number, run: () => void): void;
}

const REBUILD_DEBOUNCE_MS = 70;

export type PageContent = 'loading' | 'empty' | 'list' | 'pager';

export class NewsListPageState {
  loading = true;
  rows: FeedRow[] = [];
  settings: AppSettings = initAppSettingsDefaults();
  pendingPage = 0;
  currentPage = 0;
  readonly loadingLinks = new Set<string>();
  items: NewsItem[] = [];
  readonly memory: RepositionMemory;
  repositioning = false;
  rebuildScheduled = false;
  mounted = true;
  /** Where a pager that is not attached yet starts. */
  initialPage = 0;
  /** Where the list starts. */
  initialScrollTop = 0;
  /** Each load gives the list a new scroll position, starting at the remembered offset. */
  listGeneration = 0;
  pager: PagerView | null = null;

  private readonly abort = new AbortController();
  private readonly changes = createStore(0);

  constructor(
    public args: NewsListPageArgs,
    private readonly deps: NewsListPageDeps,
  ) {
    this.memory = { rememberedPage: -1, rememberedColumns: -1, lastRepositionTime: deps.now() };
  }

  // ---- the view's side ----

  subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);

  getVersion = (): number => this.changes.get();

  rebuild(): void {
    if (!this.mounted) return;
    bump(this.changes);
  }

  /** The page is on screen again (a remount after a dispose in development's double effects). */
  mount(): void {
    this.mounted = true;
  }

  /** The pager element appeared, or null when it left. */
  attachPager(view: PagerView | null): void {
    this.pager = view;
  }

  dispose(): void {
    this.mounted = false;
    this.abort.abort();
  }

  content(): PageContent {
    const ready = this.items.filter((i) => i.loaded).length > 1;
    if (this.loading && this.args.model.items.length > 0 && !(this.pendingPage === 0 && ready)) return 'loading';
    if (this.args.model.items.length === 0) return 'empty';
    if (this.args.layout === 0 || this.args.searchText !== '' || this.args.searchMode) return 'list';
    return 'pager';
  }

  pageCount(): number {
    return this.items.length === 0 ? 0 : Math.ceil(this.items.length / pageGlobals.pageColumns);
  }

  itemSlotIndex(page: number, slot: number): number {
    return page * pageGlobals.pageColumns + slot;
  }

  /** Pages far from the current one are drawn as a light placeholder. */
  isPlaceholderPage(page: number): boolean {
    if (page === 0 && this.loading) return false;
    return Math.abs(page - this.currentPage) >= pageGlobals.pageColumns + 3;
  }

  currentPageIndex(): number {
    if (this.pendingPage > 0) return this.pendingPage;
    return this.pager?.attached ? Math.trunc(this.pager.page) : 0;
  }

  /** The screen rebuilt the page: reload when the search changed, or the layout, or nothing is shown yet. */
  setArgs(next: NewsListPageArgs): void {
    const prev = this.args;
    this.args = next;
    const changed =
      prev.layout !== next.layout ||
      prev.model !== next.model ||
      prev.searchText !== next.searchText ||
      prev.pageKey !== next.pageKey ||
      prev.siteID !== next.siteID ||
      prev.searchMode !== next.searchMode;
    if (!changed) return;
    try {
      if (prev.searchText === next.searchText && this.rows.length > 0) {
        if (prev.layout !== next.layout) void this.loadNewsPage();
      } else {
        void this.loadNewsPage();
      }
    } catch {
      // ignored
    }
  }

  // ---- operations ----

  debounceListRebuild(): void {
    if (this.rebuildScheduled) return;
    this.rebuildScheduled = true;
    this.deps.delay(REBUILD_DEBOUNCE_MS, () => {
      this.rebuildScheduled = false;
      this.rebuild();
    });
  }

  async loadNewsPage(): Promise<void> {
    try {
      this.loading = true;
      this.debounceListRebuild();
      this.settings = this.deps.settings();
      const { model, searchText, layout, pageKey } = this.args;
      this.replaceRows(
        searchText === ''
          ? [...model.items]
          : model.items.filter((r) => matchesSearchTerms([r.title, r.link, r.siteName], searchText, false)),
      );
      if (layout > 0) {
        if (pageKey.trim() === '') this.pendingPage = this.currentPage;
        else this.pendingPage = this.currentPage = await this.deps.pagePositions.load(pageKey);
        if (!this.mounted) return;
        await this.preloadItems();
        if (this.pager?.attached) this.pager.jumpTo(this.pendingPage);
        else this.initialPage = this.pendingPage;
        this.pendingPage = 0;
        this.debounceListRebuild();
      } else {
        this.initialScrollTop = savedScrollOffset(pageKey);
        this.listGeneration++;
      }
    } catch {
      // rows and items stay as they were
    } finally {
      this.loading = false;
      this.debounceListRebuild();
    }
  }

  /**
   * New rows replace the old ones, and the pager's items are rebuilt from them in their order, reusing the
   * items (and their loaded details) of links already shown. Growing the old list from the new rows would mix
   * the two orders.
   */
  private replaceRows(rows: FeedRow[]): void {
    const byLink = new Map(this.items.map((i) => [i.link, i]));
    const count = Math.min(this.items.length, rows.length);
    this.rows = rows;
    this.items = rows.slice(0, count).map((r) => byLink.get(r.link) ?? this.deps.makeItem(r));
  }

  async preloadItems(): Promise<void> {
    try {
      const columns = pageGlobals.pageColumns;
      const target = columns > 1 ? columns * this.currentPage + 6 : this.currentPage + 5;
      while (this.items.length < target && this.items.length < this.rows.length) {
        this.items.push(this.deps.makeItem(this.rows[this.items.length]));
      }
      const current: NewsItem[] = [];
      for (let k = 0; k < columns; k++) {
        const item = this.items[this.itemSlotIndex(this.currentPage, k)];
        if (item) current.push(item);
      }
      await Promise.all(current.map((i) => this.loadItemOnce(i)));
      if (this.mounted) this.debounceListRebuild();
      const rest = this.items.filter((i) => !i.loaded);
      void Promise.all(rest.map((i) => this.loadItemOnce(i))).then(() => {
        if (this.mounted) this.debounceListRebuild();
      });
    } catch {
      // ends the preload
    }
  }

  /** One load per link at a time; a failed load leaves the item to the next preload. */
  async loadItemOnce(item: NewsItem): Promise<void> {
    if (this.loadingLinks.has(item.link)) return;
    this.loadingLinks.add(item.link);
    try {
      await this.deps.loadItemDetails(item, this.abort.signal);
    } catch {
      // tried again by a later preload
    } finally {
      this.loadingLinks.delete(item.link);
    }
    if (this.mounted) this.debounceListRebuild();
  }

  /** Measures the window; a new column count repositions an article pager so the same items stay in view. */
  async checkColumns(): Promise<void> {
    if (pageGlobals.checkingColumns) return;
    pageGlobals.checkingColumns = true;
    try {
      const { width, height } = this.deps.windowSize();
      const orientation = orientationOf(width, height);
      const columns = columnsForWindow(width, height);
      if (orientation === pageGlobals.lastOrientation && columns === pageGlobals.pageColumns) return;
      const page = this.currentPageIndex();
      const before = pageGlobals.pageColumns;
      pageGlobals.lastOrientation = orientation;
      pageGlobals.pageColumns = columns;
      if (this.args.layout === 1 && !this.repositioning) {
        // one reset, finished before the target is saved, so the pager does not come back at page 0
        try {
          await this.deps.pagePositions.reset();
          await this.reposition(page, before, columns);
        } catch {
          this.repositioning = false;
        }
      } else {
        void this.deps.pagePositions.reset();
      }
    } catch {
      // no change
    } finally {
      pageGlobals.checkingColumns = false;
    }
  }

  private async reposition(page: number, before: number, after: number): Promise<void> {
    this.repositioning = true;
    const target = repositionTarget(this.memory, page, before, after, this.deps.now());
    await this.deps.pagePositions.save(this.args.pageKey, target);
    await this.loadNewsPage();
    this.repositioning = false;
    if (this.mounted) this.debounceListRebuild();
  }

  /** The pager scrolled (`settled` once it rests on a page). */
  async onNewsPageChanged(settled: boolean): Promise<void> {
    if (this.pendingPage !== 0) return;
    try {
      const now = this.currentPageIndex();
      if (this.currentPage !== now) {
        this.reportDirection(this.currentPage < now ? 'Up' : 'Down');
        this.currentPage = now;
        this.debounceListRebuild();
      }
      if (this.pager?.attached && settled) {
        this.currentPage = now;
        if (!this.repositioning) await this.deps.pagePositions.save(this.args.pageKey, now);
        await this.preloadItems();
      }
    } catch {
      // ignored
    }
  }

  /** The pager's shown page changed. */
  onPagerPageChanged(): void {
    void this.checkColumns();
    this.args.onScrollDirection();
  }

  private reportDirection(direction: ScrollDirection): void {
    if (direction === pageGlobals.lastScrollDirection || !this.mounted) return;
    pageGlobals.lastScrollDirection = direction;
    this.debounceListRebuild();
    this.args.onScrollDirection();
  }

  /** The list's scroll direction: "Down" toward the start, "Up" toward the end, "" at rest. */
  onListScrollDirection(direction: ScrollDirection): void {
    try {
      if (direction === pageGlobals.lastScrollDirection || !this.mounted) return;
      pageGlobals.lastScrollDirection = direction;
      this.rebuild();
      this.args.onScrollDirection();
    } catch {
      // ignored
    }
  }
}
