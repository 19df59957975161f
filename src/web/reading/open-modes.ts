// How an item opens for each value of `settings_news_open`: the article card's tap and the pager's
// `openItemByMode`, as plain functions over the actions the screens inject.
import type { FeedRowMap } from '../../shared/records.ts';

/** One stored item as the screens receive it (the date as ISO text). */
export type ItemRow = FeedRowMap;

export interface ReaderProps {
  link: string;
  title: string;
  siteName: string;
  pubDate: string;
  siteIcon: string;
  siteID: number;
  readerMode: boolean;
}

export interface OpenActions {
  openLink(address: string, inApp: boolean): Promise<void>;
  shareText(text: string): Promise<void>;
  /** Pushes the article reader; settles when it is closed. */
  openReader(props: ReaderProps): Promise<unknown>;
}

export const OPEN_OPTIONS = 0;
export const OPEN_EXTERNAL = 1;
export const OPEN_READER = 2;
export const OPEN_IN_APP = 3;
export const OPEN_READER_MODE = 4;
export const OPEN_SHARE = 5;

export function readerPropsOf(row: ItemRow, readerMode: boolean): ReaderProps {
  return {
    link: row.link,
    title: row.title,
    siteName: row.siteName,
    pubDate: row.pubDate,
    siteIcon: row.siteIcon,
    siteID: row.siteID,
    readerMode,
  };
}

async function quietly(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    // opening and sharing fail silently; what follows runs all the same
  }
}

/** The opening step of modes 1-5; false for a mode that opens nothing here. */
async function openByMode(mode: number, row: ItemRow, actions: OpenActions): Promise<boolean> {
  switch (mode) {
    case OPEN_EXTERNAL:
      await quietly(() => actions.openLink(row.link, false));
      return true;
    case OPEN_READER:
      await quietly(() => actions.openReader(readerPropsOf(row, false)));
      return true;
    case OPEN_IN_APP:
      await quietly(() => actions.openLink(row.link, true));
      return true;
    case OPEN_READER_MODE:
      await quietly(() => actions.openReader(readerPropsOf(row, true)));
      return true;
    case OPEN_SHARE:
      await quietly(() => actions.shareText(row.link));
      return true;
    default:
      return false;
  }
}

export interface CardActions extends OpenActions {
  /** The list's handler: the item options sheet. */
  onTap(): void;
  /** Asks the list to rebuild (it waits 500 ms itself). */
  onRefresh(): void;
}

/** A tap on an article card. Mode 0 rebuilds at once, under the sheet that `onTap` opens. */
export async function articleCardTap(mode: number, row: ItemRow, actions: CardActions): Promise<void> {
  if (mode === OPEN_OPTIONS) {
    actions.onTap();
    actions.onRefresh();
    return;
  }
  if (await openByMode(mode, row, actions)) actions.onRefresh();
}

/** A long press on an article card does what the list's tap handler does. */
export function articleCardLongPress(actions: Pick<CardActions, 'onTap'>): void {
  actions.onTap();
}

export interface PageOpenActions extends OpenActions {
  /** Opens the item options sheet, which rebuilds the page itself when it closes. */
  showItemOptions(row: ItemRow): unknown;
  rebuild(): void;
}

/** A tap on a pager card. Sharing does not rebuild the page. */
export async function openItemByModeWith(mode: number, row: ItemRow, actions: PageOpenActions): Promise<void> {
  try {
    if (mode === OPEN_OPTIONS) {
      await actions.showItemOptions(row);
      return;
    }
    if (mode === OPEN_SHARE) {
      await quietly(() => actions.shareText(row.link));
      return;
    }
    if (await openByMode(mode, row, actions)) actions.rebuild();
  } catch {
    // errors of the pager's open are ignored
  }
}
