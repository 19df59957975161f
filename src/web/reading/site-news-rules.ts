// The site news screen's small decisions: its colours, its menu and the followed-sites screen's arguments.
import { darkenColor, lightenColor, paleTintOf } from '../../shared/colours.ts';
import { ALL_CATEGORY, PREVIEW_CATEGORY } from '../../shared/site-lists.ts';
import { cssRgba } from '../base/tokens.ts';
import { tk } from '../base/translations.ts';

const LIGHT_PAGE_END = 0xffe6e9ee;
const DARK_BAR = darkenColor(0xff1d1d23, 30);
const DARK_BODY = lightenColor(0xff08080c, 4);

export interface SiteNewsColours {
  bar: number;
  body: number;
  /** Title, search text and icons. */
  foreground: number;
  /** CSS background of the page area. */
  pageBackground: string;
}

export function siteNewsColors(isDark: boolean, screenColor: number): SiteNewsColours {
  if (isDark) return { bar: DARK_BAR, body: DARK_BODY, foreground: 0xffffffff, pageBackground: cssRgba(DARK_BODY) };
  const body = paleTintOf(screenColor);
  const b = cssRgba(body);
  return {
    bar: body,
    body,
    foreground: 0xff000000,
    pageBackground: `linear-gradient(to bottom, ${b} 0%, ${b} 92%, ${cssRgba(LIGHT_PAGE_END)} 100%)`,
  };
}

export type SiteMenuAction = 'site_settings' | 'viewmode' | 'mark_all_as_read' | 'remove_all_as_read';

export interface SiteMenuEntry {
  action: SiteMenuAction;
  label: string;
  icon: number;
}

const SITE_SETTINGS: SiteMenuEntry = { action: 'site_settings', label: tk('Site Settings'), icon: 0xe21a };
const ALWAYS: readonly SiteMenuEntry[] = [
  { action: 'viewmode', label: tk('Change Layout'), icon: 0xe6ae },
  { action: 'mark_all_as_read', label: tk('Mark all as read'), icon: 0xf6d2 },
  { action: 'remove_all_as_read', label: tk('Mark all as unread'), icon: 0xf00ed },
];

/**
 * The menu: "Site Settings" only for exactly one site with a title, and not for a site that is only previewed
 * (its category holds the preview marker).
 */
export function siteMenuEntries(siteCount: number, title: string, siteCategory: string): SiteMenuEntry[] {
  const settings = siteCount === 1 && title !== '' && !siteCategory.includes(PREVIEW_CATEGORY);
  return settings ? [SITE_SETTINGS, ...ALWAYS] : [...ALWAYS];
}

/** The followed-sites screen's arguments: the site's id only when the view is not limited to a category. */
export function followedSitesArgs(siteID: number, category: string): { siteId: string; category: string } {
  const trimmed = category.trim();
  return { siteId: trimmed === '' || trimmed === ALL_CATEGORY ? String(siteID) : '', category };
}

const MAX_CATEGORY = 200;

/** The route's inputs as the core's refresh scope accepts them; anything else is not asked for. */
export function siteNewsInputsValid(siteID: unknown, category: unknown): boolean {
  return (
    typeof siteID === 'number' &&
    Number.isSafeInteger(siteID) &&
    siteID >= 0 &&
    typeof category === 'string' &&
    category.length <= MAX_CATEGORY
  );
}
