// The site news screen's state and operations, apart from its view: the one page's rows and sites, busy,
// search, the colours and title, and the menu actions, over calls the view's wiring injects.
import { feedRowFromMap, siteFromMap } from '../../shared/records.ts';
import type { SiteRowsAnswer } from '../../shared/api/refresh.ts';
import type { TabPageModel } from './news-list/news-list-state.ts';
import { bump, createStore } from '../base/store.ts';
import { NO_CATEGORY_COLOUR } from './main/screen-colours.ts';
import { followedSitesArgs, siteMenuEntries, siteNewsInputsValid, type SiteMenuAction } from './site-news-rules.ts';

export interface SiteNewsDeps {
  /** Reads the stored rows (a read-mode refresh). */
  read(siteID: number, category: string): Promise<SiteRowsAnswer>;
  /** The download under the shared progress dialog; settles when the dialog has closed. */
  refreshWithProgress(siteID: number, category: string, paused: boolean): Promise<void>;
  setReloadNeeded(): void;
  loadNewsLayout(): Promise<number>;
  chooseLayout(): Promise<void>;
  markAllAsRead(siteID: string, category: string): Promise<void>;
  clearReadHistory(): Promise<void>;
  /** Pushes the followed-sites screen; settles when it is closed. */
  openFollowedSites(siteId: string, category: string): Promise<unknown>;
  rebuildIfNeeded(onlyIfNeeded: boolean): void;
  categoryColorByName(name: string): number;
  siteNameById(siteID: number): string;
  siteIconById(siteID: number): string;
  siteCategoryById(siteID: number): string;
  siteColor(icon: string, name: string): Promise<number>;
  isDarkMode(): boolean;
  pause(ms: number): Promise<void>;
  /** "Could not load the list", briefly. */
  sayLoadFailed(): void;
}

const ACTION_PAUSE_MS = 200;
const EMPTY_MODEL: TabPageModel = { sites: [], items: [] };

class ReadFailed extends Error {}

export class SiteNewsController {
  readonly siteID: number;
  readonly category: string;
  /** The route's inputs are usable; otherwise the screen shows the empty state and asks nothing. */
  readonly valid: boolean;
  model: TabPageModel = EMPTY_MODEL;
  busy = true;
  searchMode = false;
  searchText = '';
  title = '';
  layout = 0;
  screenColor = NO_CATEGORY_COLOUR;
  refreshPending = false;
  searchPending = false;
  actionPending = false;
  disposed = false;
  /** The search field gives up the keyboard focus. */
  blurSearchRequest = 0;

  private readonly changes = createStore(0);

  constructor(
    siteID: unknown,
    category: unknown,
    private readonly deps: SiteNewsDeps,
  ) {
    this.valid = siteNewsInputsValid(siteID, category);
    this.siteID = this.valid ? (siteID as number) : 0;
    this.category = this.valid ? (category as string) : '';
    if (!this.valid) {
      this.busy = false;
      this.title = ' ';
    }
  }

  subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);

  getVersion = (): number => this.changes.get();

  get isCategoryView(): boolean {
    return this.siteID < 1;
  }

  rebuild(): void {
    if (!this.disposed) bump(this.changes);
  }

  dispose(): void {
    this.disposed = true;
    this.changes.clear();
  }

  menuEntries() {
    return siteMenuEntries(this.model.sites.length, this.title, this.deps.siteCategoryById(this.siteID));
  }

  searchShown(): boolean {
    return !this.busy && this.model.sites.length > 0;
  }

  private async readRows(): Promise<TabPageModel> {
    const answer = await this.deps.read(this.siteID, this.category);
    if (!answer.ok) throw new ReadFailed();
    return { sites: answer.sites.map((s) => siteFromMap(s)), items: answer.rows.map((r) => feedRowFromMap(r)) };
  }

  /**
   * Reads the stored rows; a site with none is downloaded behind the dialog and read again. A failed read keeps
   * what the screen shows and says so; busy always clears.
   */
  async reloadSiteNews(force: boolean, paused = false): Promise<void> {
    if (!this.valid) return;
    this.busy = true;
    this.rebuild();
    try {
      let next: TabPageModel = EMPTY_MODEL;
      this.layout = await this.deps.loadNewsLayout();
      if (!force && this.siteID > 0) {
        next = await this.readRows();
        if (this.disposed) return;
        if (next.items.length === 0) force = true;
      }
      if (force && !this.disposed) {
        this.deps.setReloadNeeded();
        await this.deps.refreshWithProgress(this.siteID, this.category, paused);
        next = EMPTY_MODEL;
      }
      if (this.disposed) return;
      if (next.items.length === 0) next = await this.readRows();
      if (this.disposed) return;
      this.model = next;
      if (this.isCategoryView) {
        this.screenColor = this.deps.categoryColorByName(this.category);
      } else {
        this.title = this.deps.siteNameById(this.siteID);
        if (!this.deps.isDarkMode()) {
          this.rebuild();
          // no colour: the one shown stays
          const colour = await this.deps
            .siteColor(this.deps.siteIconById(this.siteID), this.title)
            .catch(() => this.screenColor);
          if (!this.disposed) this.screenColor = colour;
        }
      }
    } catch {
      if (!this.disposed) this.deps.sayLoadFailed();
    } finally {
      this.busy = false;
      this.rebuild();
    }
  }

  async pressRefresh(): Promise<void> {
    if (this.refreshPending || this.busy || !this.valid) return;
    this.refreshPending = true;
    this.rebuild();
    try {
      await this.deps.pause(ACTION_PAUSE_MS);
      await this.reloadSiteNews(true, true);
    } finally {
      this.refreshPending = false;
      this.rebuild();
    }
  }

  /** "Search" in the normal bar and "Back" in the search bar: the field opens or closes, emptied. */
  async toggleSearch(open: boolean): Promise<void> {
    if (this.searchPending) return;
    this.searchPending = true;
    this.rebuild();
    try {
      await this.deps.pause(ACTION_PAUSE_MS);
      this.searchMode = open ? !this.searchMode : false;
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

  submitSearch(): void {
    this.blurSearchRequest++;
    this.rebuild();
  }

  async runSiteMenuAction(action: SiteMenuAction): Promise<void> {
    if (this.actionPending) return;
    this.actionPending = true;
    try {
      this.deps.setReloadNeeded();
      switch (action) {
        case 'site_settings': {
          const args = followedSitesArgs(this.siteID, this.category);
          await this.deps.openFollowedSites(args.siteId, args.category);
          if (!this.disposed) this.deps.rebuildIfNeeded(true);
          return;
        }
        case 'viewmode':
          await this.deps.chooseLayout();
          this.layout = await this.deps.loadNewsLayout();
          return;
        case 'mark_all_as_read':
          await this.deps.markAllAsRead(String(this.siteID), this.category);
          return;
        case 'remove_all_as_read':
          await this.deps.clearReadHistory();
          return;
      }
    } catch {
      // the screen stays as it was
    } finally {
      this.actionPending = false;
      this.rebuild();
    }
  }
}
