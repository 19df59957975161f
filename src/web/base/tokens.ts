// Colours (32-bit ARGB), sizes, insets and timings of the shared cards, avatars, painters, the refresh
// progress card and the item sheets, by name. Insets are [left, top, right, bottom].
import { darkenColor, lightenColor } from '../../shared/colours.ts';

/**
 * The order starts at the left, unlike CSS, which starts at the top. Pass these through cssInsets
 * instead of joining them by hand.
 */
export type Insets = readonly [number, number, number, number];

/** A colour with its alpha byte replaced. */
export function withAlpha(color: number, alpha: number): number {
  // Only the low byte of alpha counts, so 256 would wrap to 0. The final >>> 0 is needed because a
  // shift by 24 makes the result negative for an alpha of 128 or more. For example, 0xff3c4146
  // with alpha 150 (0x96) becomes 0x963c4146.
  return (((alpha & 0xff) << 24) | (color & 0x00ffffff)) >>> 0;
}

/** An ARGB number as a CSS colour. */
export function cssRgba(color: number): string {
  // The unsigned shift and the mask bring the top byte out as 0 to 255 even when the number has
  // its sign bit set.
  const a = (color >>> 24) & 0xff;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  // An opaque colour gets the shorter rgb form. Otherwise alpha is rounded to three decimals:
  // 0x963c4146 has 150 / 255 and gives rgba(60, 65, 70, 0.588).
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/**
 * Reorders to the top, right, bottom, left of CSS: [15, 8, 20, 8] becomes "8px 20px 8px 15px".
 */
export function cssInsets([l, t, r, b]: Insets): string {
  return `${t}px ${r}px ${b}px ${l}px`;
}

export const WHITE = 0xffffffff;
export const BLACK = 0xff000000;
export const DEFAULT_SITE_COLOR = 0xff263238;

/**
 * Pairs of dark and light are indexed by mode, while the functions cover colours that also depend
 * on the site. Text sizes are plain numbers that the card passes through textSize, so they follow
 * the text scale; the margins and paddings become px and do not. The line height has no unit and
 * multiplies the text size.
 */
export const articleCard = {
  fill: { dark: 0xff1d1d23, light: lightenColor(0xffe6e9ee, 80) },
  shadow: { dark: 0xff3c4146, light: WHITE },
  radius: 16,
  margin: [7, 8, 7, 6] as Insets,
  contentPadding: [15, 8, 20, 8] as Insets,
  leadingMinWidth: 25,
  faviconLeft: 2,
  topLineAbove: 2,
  siteNameSize: 14,
  siteNameRight: 3,
  readMarkIcon: 0xe1f6,
  readMarkSize: 15,
  readMarkLeft: 1,
  readMarkRight: 3,
  dateSize: 14,
  metaColor: { dark: 0xffa0a0a0, light: 0xff828282 },
  titleAbove: 7,
  titleBelow: 4,
  titleSize: 16.2,
  titleLineHeight: 1.52,
  titleColor: { dark: 0xffe6e9ee, light: BLACK },
  // In the light theme the site's colour plays no part. In the dark one it is darkened and laid on
  // at 100 / 255, about 0.39, so the card's fill shows through.
  hover: (site: number, dark: boolean) => (dark ? withAlpha(darkenColor(site, 65), 100) : WHITE),
  // Denser than the hover colour (220 against 100 in the dark theme), so a press stands out on a
  // card that is already hovered.
  splash: (site: number, dark: boolean) =>
    dark ? withAlpha(darkenColor(site, 65), 220) : withAlpha(lightenColor(site, 50), 200),
} as const;

/**
 * Dark and light icons carry different alphas, 150 and 70 of 255, so their look also depends on
 * what lies behind them.
 */
export const emptyState = {
  padding: [60, 1, 60, 1] as Insets,
  iconSize: 100,
  iconColor: { dark: withAlpha(0xff3c4146, 150), light: withAlpha(0xffa0a0a0, 70) },
  iconGap: 30,
  titleSize: 18,
  titleWeight: 400,
  titleColor: { dark: 0xffa0a0a0, light: 0xff3c4146 },
  messageGap: 13,
  messageSize: 15,
  messageWeight: 400,
  messageColor: { dark: 0xff8c8c8c, light: 0xff828282 },
} as const;

/**
 * The bars are meant to be barely visible: alphas 1 and 2 of 255 come out of cssRgba as 0.004 and
 * 0.008. Rounding to fewer than three decimals there would make both of them 0 or 0.01.
 */
export const skeletonPage = {
  top: { dark: lightenColor(0xff08080c, 4), light: 0xffe6e9ee },
  middle: { dark: 0xff08080c, light: lightenColor(0xffe6e9ee, 4) },
  padding: [20, 30, 20, 30] as Insets,
  barColors: {
    dark: { first: withAlpha(WHITE, 1), second: withAlpha(WHITE, 2) },
    light: { first: withAlpha(0xff9e9e9e, 10), second: withAlpha(0xff9e9e9e, 12) },
  },
  /** Screen heights above which one and then two more strips are shown. */
  oneMoreAbove: 600,
  twoMoreAbove: 700,
} as const;

export const loadingBar = {
  radius: 16,
  firstDurationMs: 750,
  secondDurationMs: 450,
  /** The standard ease-in-out-sine. */
  curve: 'cubic-bezier(0.445, 0.05, 0.55, 0.95)',
} as const;

export const siteFavicon = {
  size: 19,
  background: 0xffe6e9ee,
  placeholderIcon: 0xe380,
  placeholderSize: 16,
  placeholderColor: 0xff1d1d23,
  letterLighten: 10,
  letterTopPadding: 1,
  letterSize: 10,
  letterWeight: 900,
} as const;

export const siteAvatar = {
  box: 65,
  padding: 4,
  squircleRadius: 15,
  squircleSmoothing: 1,
  // The dark value is fixed and equal to the dark outline, so on a dark theme the site's colour
  // does not reach either of them.
  gradientEnd: (site: number, dark: boolean) => (dark ? 0xffe6e9ee : lightenColor(site, 85)),
  outlineWidth: 2.5,
  // Lightened by 50 against the gradient's 85, which keeps the outline closer to the site's own
  // colour in the light theme.
  outline: (site: number, dark: boolean) => (dark ? 0xffe6e9ee : lightenColor(site, 50)),
  discPadding: 2,
  image: 33,
  placeholderIcon: 0xe380,
  placeholderColor: 0xff1d1d23,
  badgeOffset: 40,
  badgeRadius: 10,
  offlineColor: 0xfff44336,
  offlineText: '!',
  offlineTextSize: 11,
  offlineTextWeight: 700,
  badgePadding: 2,
  followedIcon: 0xe544,
  followedIconSize: 13,
  // A zero alpha byte makes the ring fully transparent in the dark theme. The site is not used;
  // taking it gives the function the same shape as addableRing.
  followedRing: (_site: number, dark: boolean) => (dark ? 0x00000000 : WHITE),
  // The same in both themes, so followedGlyph alone has to adapt to the mode.
  followedFill: (site: number) => lightenColor(site, 20),
  followedGlyph: (site: number, dark: boolean) => (dark ? lightenColor(site, 95) : WHITE),
  addableIcon: 0xe047,
  addableIconSize: 18,
  // Transparent in the dark theme, like followedRing, but tinted with the site's colour in the
  // light one.
  addableRing: (site: number, dark: boolean) => (dark ? 0x00000000 : lightenColor(site, 40)),
  // Darkened in both themes, by 20 in the dark one and 10 in the light one.
  addableGlyph: (site: number, dark: boolean) => darkenColor(site, dark ? 20 : 10),
} as const;

/**
 * The `many` and `one` insets are for several categories and for a single one, which gets wider
 * sides. Bar height and bottom margin add up to a slot of 54 px, so a change to either moves what
 * lies below.
 */
export const categoryChip = {
  /** The strip's slot under the app bar: a 42 px bar over a 12 px margin. */
  barHeight: 42,
  bottomMargin: 12,
  fillUpToTabs: 3,
  fillBelowWidth: 500,
  pillRadius: 100,
  circle: {
    indicatorLighten: 15,
    weight: 5,
    barPadding: { many: [15, 8, 15, 0] as Insets, one: [40, 8, 40, 0] as Insets },
    labelPadding: { many: [20, 3, 20, 0] as Insets, one: [30, 3, 30, 0] as Insets },
  },
  line: {
    width: 3.5,
    weight: 3,
    // Dark text settles the answer at once, so barNearlyBlack matters only with light text:
    // (false, true) gives 10, (true, true) gives 20 and (true, false) gives 60.
    lighten: (lightText: boolean, barNearlyBlack: boolean) => (!lightText ? 10 : barNearlyBlack ? 20 : 60),
    // Steps slightly away from pure white or pure black, so unselected labels look weaker than one
    // drawn in the full colour.
    unselected: (lightText: boolean) => (lightText ? darkenColor(WHITE, 5) : lightenColor(BLACK, 30)),
    barPadding: { many: [15, 4, 10, 0] as Insets, one: [40, 4, 40, 0] as Insets },
    labelPadding: { many: [20, 3, 23, 0] as Insets, one: [30, 3, 30, 0] as Insets },
  },
  labelSize: 14,
} as const;

export const underlineIndicator = {
  /** Carried by every indicator; the painter does not read them. */
  first: 25,
  second: 20,
  overhang: 10,
} as const;

export const shake = {
  amplitude: 4,
} as const;

/**
 * The widths depend on each other: the card's 295 less its side insets of 10 leaves 275, and the
 * bar's 250 with its own 5 on either side takes 260. Widening the bar by more than 15 would
 * overflow the card.
 */
export const refreshHeader = {
  fadeMs: 200,
  fadeCurve: 'cubic-bezier(0.42, 0, 1, 1)',
  fadeDelayMs: 50,
  spinnerSize: 50,
  spinnerColor: 0xff424242,
  spinnerCycleMs: 2000,
  card: { width: 295, height: 190, radius: 16, padding: [10, 0, 10, 2] as Insets },
  cardFill: { dark: 0xff1d1d23, light: lightenColor(0xffe6e9ee, 30) },
  cardShadowLight: withAlpha(0xff9e9e9e, 75),
  titleSize: 17,
  titleWeight: 400,
  titleColor: { dark: 0xffceceda, light: 0xff3c4146 },
  titleIndent: { left: 20, right: 15 },
  closeIcon: 0xe16a,
  closeSize: 27,
  closeColor: { dark: 0xffa0a0a0, light: 0xff1d1d23 },
  gapAfterTitle: 20,
  bar: { width: 250, padding: [5, 10, 5, 20] as Insets, lineHeight: 3.5, radius: 16 },
  track: { dark: withAlpha(0xff08080c, 175), light: withAlpha(0xffceceda, 125) },
  barColor: { dark: 0xffa0a0a0, light: 0xff3c4146 },
  gapAfterBar: 15,
  subtitleSize: 14,
  subtitleWeight: 400,
  subtitleColor: { dark: 0xffceceda, light: 0xff828282 },
  subtitleIndent: 20,
  gapAtEnd: 6,
} as const;

export const refreshDialog = {
  pauseMs: 50,
  topPadding: 25,
  emptyHeight: 300,
  headerColor: { dark: darkenColor(0xff1d1d23, 5), light: lightenColor(0xffe6e9ee, 40) },
  /** Reconnects to a core that stopped answering give up after about this long. */
  unreachableAfterMs: 10_000,
} as const;

/**
 * A failure message stays for 2000 ms, four times as long as the ordinary 500 ms.
 */
export const itemOptions = {
  width: 300,
  header: { padding: [30, 15, 15, 0] as Insets, nameSize: 16, nameWeight: 700, namePadding: 7, closeIcon: 0xe16a },
  body: { padding: [3, 0, 3, 3] as Insets },
  link: { size: 15, lineHeight: 1.2, maxLines: 3, color: { dark: 0xffa0a0a0, light: 0xff828282 }, padding: 5 },
  readOnWebsiteIcon: 0xe4f0,
  grid: { columns: 2, spacing: 3, aspect: 1.85 },
  cards: { readLater: 0xf4b1, favourites: 0xe25c, copy: 0xe190, share: 0xe593 },
  snackMs: 500,
  failureSnackMs: 2000,
  debug: { icon: 0xe544, width: 400 },
} as const;

export const readOnWebsite = {
  height: 85,
  radius: 16,
  fill: { dark: withAlpha(0xff3c4146, 50), light: withAlpha(0xffa0a0a0, 30) },
  // The argument is a full ARGB colour whose own alpha is dropped; the result has an opacity of 40
  // / 255, about 0.157.
  hover: (c: number) => withAlpha(c, 40),
  highlight: (c: number, dark: boolean) => withAlpha(c, dark ? 50 : 60),
  // In the dark theme the colour goes through untouched, its alpha included, unlike hover and
  // highlight, which replace it.
  splash: (c: number, dark: boolean) => (dark ? c : withAlpha(c, 60)),
  icon: 0xe4f0,
  iconSize: 28,
  iconGap: 15,
  labelSize: 15,
  labelWeight: 700,
  ink: { dark: 0xffe0e0e0, light: 0xff424242 },
  delayMs: 100,
} as const;
