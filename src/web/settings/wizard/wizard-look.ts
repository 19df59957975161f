// The wizard's looks as plain values: page colours and gradients, the title box and "Next" bar by screen size,
// the feature rows a screen height has room for, the topic chips' colours and the system-bar style.
import { darkenColor, lightenColor } from '../../../shared/colours.ts';

const BASE = 0xffe6e9ee;
const DARK_BASE = 0xff08080c;
const TEXT_DARK = 0xff1d1d23;
const TEXT_LIGHT = 0xffceceda;
// MUI's blueGrey[500]
const BLUE_GREY = 0xff607d8b;

/** The page colour of each page (light mode). */
export const PAGE_COLOR = lightenColor(BASE, 50);
/** Every page's background in dark mode. */
export const DARK_PAGE_COLOR = lightenColor(DARK_BASE, 4);

export function pageBackground(dark: boolean): number {
  return dark ? DARK_PAGE_COLOR : PAGE_COLOR;
}

export interface GradientStop {
  color: number;
  at: number;
}

/** The title box's vertical gradient, top to bottom. */
export function titleGradient(dark: boolean): GradientStop[] {
  return dark
    ? [
        { color: DARK_PAGE_COLOR, at: 0.6 },
        { color: DARK_BASE, at: 1.0 },
      ]
    : [
        { color: PAGE_COLOR, at: 0.6 },
        { color: darkenColor(BASE, 3), at: 1.0 },
      ];
}

export interface TitleBoxLook {
  iconSize: number;
  /** Whether the language page shows "RSS Feed Reader" under the description. */
  showsReaderLine: boolean;
}

export function titleBoxLook(screenHeight: number): TitleBoxLook {
  return { iconSize: screenHeight < 600 ? 85 : 100, showsReaderLine: screenHeight > 600 };
}

export const NEXT_BAR_WIDTH = 275;
export const NEXT_BAR_RADIUS = 16;

export function nextBarHeight(screenHeight: number): number {
  return screenHeight > 600 ? 45 : 30;
}

/** The back button and the interests page's framed box appear only on wide screens. */
export function isWideWizard(screenWidth: number): boolean {
  return screenWidth > 600;
}

export function headingColor(dark: boolean): number {
  return dark ? TEXT_LIGHT : TEXT_DARK;
}

export interface FeatureRow {
  /** Shown only when the screen height is above this. */
  above: number;
  icon: number;
  title: string;
  subtitle: string;
}

export const FEATURE_ROWS: readonly FeatureRow[] = [
  { above: 400, icon: 0xe377, title: 'Updated News', subtitle: 'Choose information sources.' },
  { above: 450, icon: 0xf0041, title: 'Customizable', subtitle: 'Set categories, colors and layout.' },
  { above: 500, icon: 0xf8cf, title: 'Free', subtitle: 'No account or email required.' },
  { above: 550, icon: 0xe36d, title: 'Without advertising', subtitle: 'No notifications or tracking.' },
];

export function featureRowsFor(screenHeight: number): FeatureRow[] {
  return FEATURE_ROWS.filter((row) => screenHeight > row.above);
}

export interface InterestsFrame {
  /** The 600 × 600 box's fill, or null when the content fills the screen. */
  boxColor: number | null;
  background: number;
}

export function interestsFrame(screenWidth: number, dark: boolean): InterestsFrame {
  if (!isWideWizard(screenWidth)) return { boxColor: null, background: pageBackground(dark) };
  return {
    boxColor: dark ? lightenColor(DARK_BASE, 8) : lightenColor(BASE, 8),
    background: dark ? DARK_PAGE_COLOR : BASE,
  };
}

export interface ChipLook {
  /** null: the chip's default background. */
  background: number | null;
  /** null: the chip's default border colour. */
  border: number | null;
  /** null: the chip's default text colour. */
  text: number | null;
  icon: number;
  borderWidth: number;
  radius: number;
}

export function chipLook(chosen: boolean, dark: boolean): ChipLook {
  const icon = chosen ? 0xf636 : 0xe640;
  const shape = { icon, borderWidth: 1.5, radius: 8 };
  if (dark) {
    return chosen
      ? {
          ...shape,
          background: lightenColor(TEXT_DARK, 7),
          border: lightenColor(TEXT_DARK, 40),
          text: lightenColor(TEXT_LIGHT, 50),
        }
      : { ...shape, background: null, border: lightenColor(TEXT_DARK, 40), text: lightenColor(TEXT_LIGHT, 50) };
  }
  return chosen
    ? {
        ...shape,
        background: lightenColor(BLUE_GREY, 77),
        border: darkenColor(BASE, 70),
        text: darkenColor(TEXT_DARK, 20),
      }
    : { ...shape, background: lightenColor(BLUE_GREY, 87), border: null, text: darkenColor(TEXT_DARK, 20) };
}

export interface SystemBarStyle {
  statusBarColor: number;
  navigationBarColor: number;
  /** Light icons on the bars (dark mode). */
  lightIcons: boolean;
}

export function systemBarStyle(dark: boolean): SystemBarStyle {
  const color = pageBackground(dark);
  return { statusBarColor: color, navigationBarColor: color, lightIcons: dark };
}
