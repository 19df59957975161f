// What a list shows for one stored item: made from a row, completed later with a description, a picture and colours.
import { dateText } from './dates.ts';
import type { FeedRow } from './records.ts';
import { initAppSettingsDefaults, type AppSettings } from './settings.ts';
import { categoryColorByName, categoryIconByName, siteCategoryById, type StoreLists } from './site-lists.ts';
import { trimDescription } from './text/trim-description.ts';

/** The colour of an item before its site or picture colour is known: a swatch whose every shade is this value. */
export const DEFAULT_SWATCH = 0xff141e28;
export const DEFAULT_CATEGORY_COLOR = 0xff263238;

export interface NewsItem {
  link: string;
  title: string;
  host: string;
  icon: string;
  date: Date;
  siteID: number;
  /** ARGB; a one-colour swatch is that colour. */
  color: number;
  imageColor: number;
  description: string;
  image: string;
  category: string;
  categoryIcon: number;
  categoryColor: number;
  loaded: boolean;
  /** Used by the details loader; never sent. */
  settings: AppSettings;
  /** The row the item was made from; never sent. */
  sourceRow: FeedRow | null;
}

export function initNewsItemDefaults(): NewsItem {
  return {
    link: '',
    title: '',
    host: '',
    icon: '',
    date: new Date(1900, 0, 1, 0, 0, 0, 0),
    siteID: 0,
    color: DEFAULT_SWATCH,
    imageColor: DEFAULT_SWATCH,
    description: '',
    image: '',
    category: '',
    categoryIcon: 0,
    categoryColor: DEFAULT_CATEGORY_COLOR,
    loaded: false,
    settings: initAppSettingsDefaults(),
    sourceRow: null,
  };
}

type Lists = Pick<StoreLists, 'followedSites' | 'allCategories'>;

/**
 * Fills the item from a row and the category of its site. A failure at any step keeps what was set before it and
 * the defaults for the rest.
 */
export function loadNewsItemFromRow(item: NewsItem, row: FeedRow, lists: Lists, language: string): void {
  try {
    item.sourceRow = row;
    item.link = row.link;
    const cleaned = trimDescription(row.title, false, language);
    // short titles clean to a blank; keep them as the feed wrote them
    item.title = cleaned.trim() === '' ? row.title : cleaned;
    item.host = row.siteName;
    item.icon = row.siteIcon;
    item.date = row.pubDate;
    item.siteID = row.siteID;
    item.category = siteCategoryById(lists.followedSites, row.siteID);
    item.categoryIcon = categoryIconByName(lists.allCategories, item.category);
    item.categoryColor = categoryColorByName(lists.allCategories, item.category);
  } catch {
    // the item keeps what it has
  }
}

export function initNewsItemFromRow(row: FeedRow, lists: Lists, language: string): NewsItem {
  const item = initNewsItemDefaults();
  loadNewsItemFromRow(item, row, lists, language);
  return item;
}

/** The debug text of the developer sheet; the host comes twice, third and last. */
export function newsItemToString(item: NewsItem): string {
  return (
    `link: ${item.link}` +
    ` \ntitle: ${item.title}` +
    ` \nhost: ${item.host}` +
    ` \nicon: ${item.icon}` +
    ` \ndate: ${dateText(item.date)}` +
    ` \nsiteID: ${item.siteID}` +
    ` \ncolor: ${item.color}` +
    ` \ndescription: ${item.description}` +
    ` \nimage: ${item.image}` +
    ` \ncategory: ${item.category}` +
    ` \ncategoryIcon: ${item.categoryIcon}` +
    ` \ncategoryColor: ${item.categoryColor}` +
    ` \nloaded: ${item.loaded}` +
    ` \nhost: ${item.host}`
  );
}
