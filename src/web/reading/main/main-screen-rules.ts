// The main screen's small decisions, kept apart from the view so they read as the rules they are.
import { tk } from '../../base/translations.ts';
import type { ScrollDirection } from '../news-list/page-globals.ts';
import { NO_CATEGORY_COLOUR } from './screen-colours.ts';

export interface TabCategory {
  name: string;
  color: number;
  icon: number;
}

/** Name and colour of the selected tab's category; the colour falls back when it cannot be read. */
export function currentCategory(tabs: readonly TabCategory[], index: number): { name: string; color: number } | null {
  if (tabs.length < 1) return null;
  const tab = tabs[index];
  if (!tab) return { name: '', color: NO_CATEGORY_COLOUR };
  return { name: tab.name, color: Number.isInteger(tab.color) ? tab.color >>> 0 : NO_CATEGORY_COLOUR };
}

/**
 * Whether the bottom bar is hidden after a page reported its scroll direction: in both layouts, moving on
 * hides it and going back shows it (a sideways change of tab reports no direction).
 */
export function barsHiddenAfterScroll(autoHide: boolean, direction: ScrollDirection, hidden: boolean): boolean {
  if (!autoHide) return hidden;
  if (direction === 'Up') return true;
  if (direction === 'Down') return false;
  return hidden;
}

export function barsVisible(busy: boolean, menuBarsHidden: boolean, barsHiddenByScroll: boolean): boolean {
  return !busy && !menuBarsHidden && !barsHiddenByScroll;
}

/** "Search" needs a first tab that follows at least one site. */
export function searchAvailable(busy: boolean, models: readonly { sites: readonly unknown[] }[]): boolean {
  return !busy && models.length > 0 && models[0].sites.length > 0;
}

function sameText(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/** The tab a dropdown choice moves to, or null when it stays (the same category, or no tabs). */
export function categoryTabTarget(tabs: readonly TabCategory[], chosen: string, currentName: string): number | null {
  if (sameText(chosen, currentName) || tabs.length === 0) return null;
  const index = tabs.findIndex((t) => t.name === chosen);
  return index >= 0 ? index : null;
}

/** Side padding of the bottom bar: it is at most 600 px wide. */
export function navBarSidePadding(width: number): number {
  return width >= 600 ? (width - 600) / 2 : 0;
}

export type MenuAction = 'settings' | 'viewmode' | 'hide_menu_bars' | 'mark_all_as_read' | 'remove_all_as_read';

export interface MenuEntry {
  value: number;
  label: string;
  icon: number;
  action: MenuAction;
}

export function menuEntries(menuBarsHidden: boolean): MenuEntry[] {
  return [
    { value: 1, label: tk('Settings'), icon: 0xf0164, action: 'settings' },
    { value: 2, label: tk('Change Layout'), icon: 0xe6ae, action: 'viewmode' },
    {
      value: 3,
      label: menuBarsHidden ? tk('Show menu bars') : tk('Hide menu bars'),
      icon: 0xf646,
      action: 'hide_menu_bars',
    },
    { value: 4, label: tk('Mark all as read'), icon: 0xf6d2, action: 'mark_all_as_read' },
    { value: 5, label: tk('Mark all as unread'), icon: 0xf00ed, action: 'remove_all_as_read' },
  ];
}

export type Destination = 'followedSites' | 'categories' | 'favourites' | 'readLater';

export const bottomDestinations: readonly { label: string; icon: number; opens: Destination; checkReload: boolean }[] =
  [
    { label: tk('Sites followed'), icon: 0xf00c6, opens: 'followedSites', checkReload: true },
    { label: tk('Categories'), icon: 0xf01fb, opens: 'categories', checkReload: true },
    { label: tk('Favorites'), icon: 0xf738, opens: 'favourites', checkReload: false },
    { label: tk('Read later'), icon: 0xf02a3, opens: 'readLater', checkReload: false },
  ];

export const layoutChoices = [
  {
    title: tk('List'),
    icon: 0xefd4,
    description: tk('Shows news headlines sorted in a vertically scrollable list.'),
    value: 0,
  },
  {
    title: tk('Article'),
    icon: 0xee93,
    description: tk('Show 1 page at a time with article summary and image in the center.'),
    value: 1,
  },
] as const;

export const mainScreenTimings = {
  /** Before Refresh, Search and Back act. */
  actionPauseMs: 200,
  layoutDialogPauseMs: 50,
  tabAnimationMs: 300,
  tabAnimationCurve: 'cubic-bezier(0.25, 0.1, 0.25, 1)',
  barFadeMs: 300,
  spinnerCycleMs: 2000,
} as const;
