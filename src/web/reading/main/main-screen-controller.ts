// The main news screen's state and operations, apart from its view: tabs and their models, busy, search, the
// bars, the menu actions and the preloads. The view subscribes and draws from it.
import {
  categoryFromMap,
  feedRowFromMap,
  siteFromMap,
  type Category,
  type FeedRow,
  type Site,
} from '../../../shared/records.ts';
import type { AppSettings } from '../../../shared/settings.ts';
import type { TabModelsAnswer } from '../../../shared/api/tabs.ts';
import { barsHiddenAfterScroll, categoryTabTarget, type Destination, type MenuAction } from './main-screen-rules.ts';
import { pageGlobals, resetPageScrollOffsets } from '../news-list/page-globals.ts';
import { ItemPreloader } from './preload-next-tabs.ts';
import { bump, createStore } from '../../base/store.ts';

export interface TabModel {
  category: Category;
  sites: Site[];
  items: FeedRow[];
}

/** The answer of the tab read as models, in tab order. */
/** Rows of the first tab sent before the rest: more than a tall screen shows at once. */
export const FIRST_SCREEN_ROWS = 40;

export function tabModelsFrom(answer: TabModelsAnswer): TabModel[] {
  const rows = answer.rows.map((r) => feedRowFromMap(r));
  return answer.tabs.map((t) => ({
    category: categoryFromMap(t.category),
    sites: t.sites.map((s) => siteFromMap(s)),
    items: t.rowIndexes.map((i) => rows[i]),
  }));
}

export type ScreenRoute = Destination | 'settings' | 'wizard';

export interface MainScreenDeps {
  readTabs(): Promise<TabModelsAnswer>;
  /**
   * Every tab with only the first screen of the first one, then `readRest` answers the whole read; without it,
   * `readTabs` alone reads every tab.
   */
  firstScreen?: { read(rows: number): Promise<TabModelsAnswer>; readRest(): Promise<TabModelsAnswer> };
  /** The download under its progress dialog; resolves when the dialog has closed. `paused`: the caller has paused. */
  refreshWithProgress(siteID: number, category: string, paused?: boolean): Promise<void>;
  reloadReadUrls(): Promise<void>;
  markAllAsRead(): Promise<void>;
  clearReadHistory(): Promise<void>;
  writeHideMenuBar(hidden: boolean): Promise<void>;
  preloadItem(row: FeedRow): Promise<void>;
  loadNewsLayout(): Promise<number>;
  chooseLayout(): Promise<void>;
  /** Pushes a screen; resolves when it is closed. */
  open(route: ScreenRoute): Promise<unknown>;
  rebuildIfNeeded(onlyIfNeeded: boolean): void;
  tabCategories(): readonly Category[];
  isPhoneLayout(): boolean;
  pause(ms: number): Promise<void>;
}

const ACTION_PAUSE_MS = 200;

export class MainScreenController {
  settings: AppSettings | null = null;
  models: TabModel[] = [];
  busy = true;
  /** Counts the tab reads, so that a slow second part never replaces a later read. */
  private readCount = 0;
  searchMode = false;
  searchText = '';
  /** The selected tab; null until the tab controller exists. */
  tabIndex: number | null = null;
  tabCount = 0;
  newsLayout = 0;
  barsHiddenByScroll = false;
  autoHideOnScroll = false;
  menuBarsHidden = false;
  /** A control's work is running; the control is disabled. */
  refreshPending = false;
  searchPending = false;
  layoutPending = false;
  disposed = false;
  /** The search field gives up the keyboard focus. */
  blurSearchRequest = 0;

  readonly preloader: ItemPreloader<FeedRow>;
  private readonly changes = createStore(0);
  private drawScheduled = false;

  constructor(private readonly deps: MainScreenDeps) {
    this.preloader = new ItemPreloader((row) => deps.preloadItem(row));
  }

  subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);

  getVersion = (): number => this.changes.get();

  /** Rebuilds the screen, unless a restart discarded it. */
  rebuild(): void {
    if (this.disposed) return;
    bump(this.changes, false);
    // one draw after the current task: the calls an operation starts go out before the screen is drawn
    if (this.drawScheduled) return;
    this.drawScheduled = true;
    setTimeout(() => {
      this.drawScheduled = false;
      if (this.disposed) return;
      this.changes.tell();
    }, 0);
  }

  dispose(): void {
    this.disposed = true;
    this.changes.clear();
  }

  /** The tab controller, made with the tab list's length on first use. */
  ensureTabController(): number {
    if (this.tabIndex === null) {
      this.tabCount = this.deps.tabCategories().length;
      this.tabIndex = 0;
    }
    return this.tabIndex;
  }

  createTabController(length: number): void {
    this.tabCount = length;
    this.tabIndex = 0;
    this.rebuild();
  }

  /** The tab listener: every change of tab rebuilds and preloads the next tabs. */
  selectTab(index: number): void {
    if (this.disposed || index === this.tabIndex || index < 0 || index >= Math.max(this.tabCount, 1)) return;
    this.tabIndex = index;
    this.rebuild();
    this.preloadNextTabs(1);
    this.preloadNextTabs(2);
  }

  preloadNextTabs(step: 1 | 2): void {
    if (this.disposed) return;
    this.preloader.preloadNextTabs({
      layout: this.newsLayout,
      selectedIndex: this.tabIndex ?? 0,
      step,
      tabCount: this.deps.tabCategories().length,
      models: this.models.map((m) => m.items),
      isPhoneLayout: this.deps.isPhoneLayout(),
    });
  }

  applySettings(settings: AppSettings): void {
    this.settings = settings;
    this.menuBarsHidden = settings.hideMenuBar;
    this.autoHideOnScroll = settings.autoHideOnScroll;
    this.rebuild();
  }

  /** `paused`: the Refresh control has already paused, so the refresh does not pause again. */
  async refreshAllCategories(download: boolean, paused = false): Promise<void> {
    const read = ++this.readCount;
    try {
      this.busy = true;
      resetPageScrollOffsets();
      this.rebuild();
      if (download) await this.deps.refreshWithProgress(0, '*', paused);
      this.models = [];
      const first = this.deps.firstScreen;
      if (first) {
        this.models = tabModelsFrom(await first.read(FIRST_SCREEN_ROWS));
        if (this.disposed) return;
        await this.deps.reloadReadUrls();
        this.busy = false;
        this.rebuild();
        const whole = await first.readRest();
        if (this.disposed || read !== this.readCount) return;
        this.models = tabModelsFrom(whole);
        return;
      }
      const answer = await this.deps.readTabs();
      if (this.disposed) return;
      this.models = tabModelsFrom(answer);
      await this.deps.reloadReadUrls();
    } catch {
      // the tabs without a model show the empty state
    } finally {
      // a later read has begun meanwhile: it ends the busy state itself
      if (read === this.readCount) {
        this.busy = false;
        this.rebuild();
      }
    }
  }

  async pressRefresh(): Promise<void> {
    if (this.refreshPending || this.busy) return;
    this.refreshPending = true;
    this.rebuild();
    try {
      await this.deps.pause(ACTION_PAUSE_MS);
      await this.refreshAllCategories(true, true);
    } finally {
      this.refreshPending = false;
      this.rebuild();
    }
  }

  /** "Search" in the normal title bar: to the first tab, the search field open and empty. */
  async pressSearch(): Promise<void> {
    if (this.searchPending) return;
    this.searchPending = true;
    this.rebuild();
    try {
      await this.deps.pause(ACTION_PAUSE_MS);
      if (this.disposed) return;
      if (this.ensureTabController() !== 0) {
        this.tabIndex = 0;
        this.preloadNextTabs(1);
        this.preloadNextTabs(2);
      }
      this.searchMode = !this.searchMode;
      this.searchText = '';
    } finally {
      this.searchPending = false;
      this.rebuild();
    }
  }

  async pressBack(): Promise<void> {
    if (this.searchPending) return;
    this.searchPending = true;
    this.rebuild();
    try {
      await this.deps.pause(ACTION_PAUSE_MS);
      this.searchMode = false;
      this.searchText = '';
    } finally {
      this.searchPending = false;
      this.rebuild();
    }
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this.rebuild();
  }

  /** "Search" in the search bar closes the keyboard. */
  submitSearch(): void {
    this.blurSearchRequest++;
    this.rebuild();
  }

  selectCategoryTab(name: string, currentName: string): void {
    try {
      const target = categoryTabTarget(this.deps.tabCategories(), name, currentName);
      if (target !== null) {
        this.ensureTabController();
        this.selectTab(target);
      }
    } catch {
      // ignored
    }
  }

  hideBarsOnScroll = (): void => {
    try {
      if (!this.autoHideOnScroll) return;
      const before = this.barsHiddenByScroll;
      this.barsHiddenByScroll = barsHiddenAfterScroll(true, pageGlobals.lastScrollDirection, before);
      if (this.barsHiddenByScroll !== before) this.rebuild();
    } catch {
      // ignored
    }
  };

  /** A pointer went down on the menu button: the bars come back. */
  menuPointerDown(): void {
    this.barsHiddenByScroll = false;
    this.rebuild();
  }

  async toggleMenuBar(): Promise<void> {
    this.menuBarsHidden = !this.menuBarsHidden;
    this.rebuild();
    try {
      await this.deps.writeHideMenuBar(this.menuBarsHidden);
    } catch {
      // the screen keeps the flipped value
    }
  }

  async runMenuAction(action: MenuAction): Promise<void> {
    try {
      switch (action) {
        case 'settings':
          await this.deps.pause(0);
          await this.deps.open('settings');
          if (!this.disposed) this.deps.rebuildIfNeeded(true);
          return;
        case 'viewmode':
          if (this.layoutPending) return;
          this.layoutPending = true;
          try {
            await this.deps.chooseLayout();
          } finally {
            this.layoutPending = false;
          }
          this.newsLayout = await this.deps.loadNewsLayout();
          this.rebuild();
          return;
        case 'hide_menu_bars':
          await this.toggleMenuBar();
          return;
        case 'mark_all_as_read':
          await this.deps.markAllAsRead();
          this.rebuild();
          return;
        case 'remove_all_as_read':
          await this.deps.clearReadHistory();
          this.rebuild();
          return;
      }
    } catch {
      // the state stays as it was
    }
  }

  async openDestination(route: Destination, checkReload: boolean): Promise<void> {
    try {
      await this.deps.open(route);
      if (checkReload && !this.disposed) this.deps.rebuildIfNeeded(true);
    } catch {
      // ignored
    }
  }
}
