// The two saved lists as one screen with two configurations, and the screen's small decisions.
import { tk } from '../base/translations.ts';

export type SavedKind = 1 | 2;

export interface SavedListConfig {
  kind: SavedKind;
  /** The root's `data-screen`. */
  screen: 'FavouritesScreen' | 'ReadLaterScreen';
  title: string;
  emptyIcon: number;
  emptyMessage: string;
  /** The sheet's card that copies the item into the other list. */
  copy: { kind: SavedKind; label: string; icon: number; done: string };
  /** The site name in the sheet's header may wrap (else one line, cut). */
  headerWraps: boolean;
}

export const favouritesList: SavedListConfig = {
  kind: 1,
  screen: 'FavouritesScreen',
  title: tk('Favorite articles'),
  emptyIcon: 0xe25b,
  emptyMessage: tk("The item you save to the 'favorite' list will be displayed here"),
  copy: { kind: 2, label: tk('Read\nlater'), icon: 0xf4b1, done: tk('Added to read later') },
  headerWraps: true,
};

export const readLaterList: SavedListConfig = {
  kind: 2,
  screen: 'ReadLaterScreen',
  title: tk('Read Later'),
  emptyIcon: 0xe6cf,
  emptyMessage: tk("The item you save to the 'read later' list will be displayed here"),
  copy: { kind: 1, label: tk('Save to\nfavorites'), icon: 0xe25c, done: tk('Added to favorites') },
  headerWraps: false,
};

export function savedListConfig(kind: SavedKind): SavedListConfig {
  return kind === 1 ? favouritesList : readLaterList;
}

/** The title with the count of items, or alone for an empty list. */
export function savedListTitle(title: string, count: number): string {
  return count === 0 ? title : `${title} (${count})`;
}

export type SavedListBody = 'nothing' | 'empty' | 'list';

/**
 * What the body shows. An empty list shows its empty state only once a load has succeeded: a failed first load
 * must not read as "nothing saved".
 */
export function savedListBody(busy: boolean, loaded: boolean, count: number): SavedListBody {
  if (busy) return 'nothing';
  if (count > 0) return 'list';
  return loaded ? 'empty' : 'nothing';
}

/** "Delete" (all) is offered only for a list with items, and not while it loads. */
export function deleteAllShown(busy: boolean, count: number): boolean {
  return !busy && count > 0;
}
