// Icon code points of the stored data and the screens, mapped by meaning onto icon names; the screens turn a
// name into a drawn component. Category icons are stored as code points, so unknown ones must still draw.

export interface IconRow {
  name: string;
  /** Drawn mirrored in right-to-left languages. */
  mirrorInRtl?: boolean;
}

export const ICON_TABLE = {
  0xe047: { name: 'Add' },
  0xe092: { name: 'ArrowBack' },
  0xe0be: { name: 'Whatshot' },
  0xe0c1: { name: 'Autorenew' },
  0xe156: { name: 'Check' },
  0xe16a: { name: 'Close' },
  0xe173: { name: 'CloudOff' },
  0xe17c: { name: 'Palette' },
  0xe190: { name: 'ContentCopy' },
  0xe1b9: { name: 'Delete' },
  0xe1f6: { name: 'Done' },
  0xe21a: { name: 'Edit' },
  0xe25b: { name: 'Favorite' },
  0xe25c: { name: 'FavoriteBorder' },
  0xe309: { name: 'Help' },
  0xe33d: { name: 'InfoOutlined' },
  0xe36d: { name: 'Block' },
  0xe377: { name: 'DynamicFeed' },
  0xe380: { name: 'Link' },
  0xe404: { name: 'MoreVert' },
  0xe41d: { name: 'ArrowForward', mirrorInRtl: true },
  0xe45c: { name: 'OpenInBrowser' },
  0xe4f0: { name: 'Public' },
  0xe514: { name: 'Refresh' },
  0xe544: { name: 'RssFeed' },
  0xe567: { name: 'Search' },
  0xe570: { name: 'Category' },
  0xe593: { name: 'Share' },
  0xe5d2: { name: 'Sort' },
  0xe5d3: { name: 'SortByAlpha' },
  0xe640: { name: 'AddCircleOutlined' },
  0xe6ae: { name: 'ViewAgenda' },
  0xe6cf: { name: 'WatchLater' },
  0xee43: { name: 'AddLink' },
  0xee93: { name: 'ArticleOutlined' },
  0xefaa: { name: 'DeleteOutlined' },
  0xefd4: { name: 'ViewListOutlined' },
  0xf058: { name: 'FileUpload' },
  0xf36e: { name: 'Tune' },
  0xf4b1: { name: 'WatchLaterOutlined' },
  0xf537: { name: 'BookmarkAdd' },
  0xf579: { name: 'ChevronRight' },
  0xf636: { name: 'CheckRounded' },
  0xf646: { name: 'FullscreenRounded' },
  0xf66c: { name: 'ContentCopyRounded' },
  0xf697: { name: 'DeleteRounded' },
  0xf6d2: { name: 'DoneAllRounded' },
  0xf6d4: { name: 'DoneRounded' },
  0xf732: { name: 'InboxRounded' },
  0xf738: { name: 'FavoriteRounded' },
  0xf7c4: { name: 'GridViewRounded' },
  0xf7e5: { name: 'HelpOutlined' },
  0xf89f: { name: 'Preview' },
  0xf8cf: { name: 'MoneyOff' },
  0xf0041: { name: 'DashboardCustomize' },
  0xf00c6: { name: 'RssFeedRounded' },
  0xf00ed: { name: 'RemoveDoneRounded' },
  0xf0119: { name: 'ExploreRounded' },
  0xf0164: { name: 'SettingsRounded' },
  0xf01fb: { name: 'CategoryRounded' },
  0xf0254: { name: 'WhatshotRounded' },
  0xf02a3: { name: 'WatchLaterRounded' },
  0xf0541: { name: 'Newspaper' },
  0xf05f9: { name: 'FileDownload' },
  0xe33c: { name: 'Info' },
  0xe185: { name: 'Code' },
  0xe66c: { name: 'TextFields' },
  0xe2a8: { name: 'FormatSize' },
  0xe332: { name: 'Image' },
  0xe662: { name: 'Timer' },
  0xe5e4: { name: 'Speed' },
  0xf0544: { name: 'RestartAlt' },
} as const satisfies Record<number, IconRow>;

export type IconName = (typeof ICON_TABLE)[keyof typeof ICON_TABLE]['name'];

/** The default category icon, also drawn for any code point the table does not know. */
export const DEFAULT_ICON_CODE_POINT = 0xf0541;

const rows: ReadonlyMap<number, IconRow> = new Map(Object.entries(ICON_TABLE).map(([k, v]) => [Number(k), v]));

export function isKnownCodePoint(codePoint: number): boolean {
  return rows.has(codePoint);
}

export function iconForCodePoint(codePoint: number): { name: IconName; mirrorInRtl: boolean; known: boolean } {
  const row = rows.get(codePoint);
  const found = row ?? rows.get(DEFAULT_ICON_CODE_POINT)!;
  return { name: found.name as IconName, mirrorInRtl: found.mirrorInRtl === true, known: row !== undefined };
}
