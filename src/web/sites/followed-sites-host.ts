// What the add dialog and the import flow need of the followed-sites screen that opens them.

export interface FollowedSitesHost {
  setBusy(busy: boolean): void;
  setSearchMode(on: boolean): void;
  /** The list shows only the sites of the last import; the search text then holds their links joined by ";". */
  setAddedView(on: boolean): void;
  setAddDialogOpen(open: boolean): void;
  setSearchText(text: string): void;
  /** Whether the screen is still shown. */
  isShown(): boolean;
  rebuild(): void;
  /** Reloads the offline list (after "Popular sites" closes). */
  reloadFollowedSites(): Promise<void>;
}
