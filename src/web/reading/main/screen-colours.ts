// The main screen's colours: body, title bar and foreground from the app-bar setting, the dark flag and the
// selected category, worked out at every build.
import { lightenColor, paleTintOf, relativeLuminance } from '../../../shared/colours.ts';
import { cssRgba } from '../../base/tokens.ts';

export const SCREEN_BLANK = { dark: 0xff08080c, light: 0xffe6e9ee } as const;
/** The selected category's colour when none can be read. */
export const NO_CATEGORY_COLOUR = 0xff141e28;
const LIGHT_BODY = 0xffe6e9ee;
const DARK_BAR = 0xff1d1d23;
const DARK_MODE_FILL = lightenColor(0xff08080c, 4);

export interface ScreenColours {
  body: number;
  bar: number;
  /** Title, icons and tab labels are white (else black). */
  whiteForeground: boolean;
  foreground: number;
  /** CSS background of the page area. */
  pageBackground: string;
  /** Alpha (of 255) of the transparent black laid over the status bar. */
  statusBarAlpha: number;
  /** The browser's status bar colour: the title bar under that overlay, opaque. */
  themeColor: string;
}

function barAndBody(appbarColor: string, busy: boolean, categoryColour: number): [body: number, bar: number] {
  switch (appbarColor) {
    case 'dark':
      return [LIGHT_BODY, DARK_BAR];
    case 'light': {
      const body = busy ? LIGHT_BODY : paleTintOf(categoryColour);
      return [body, body];
    }
    case 'colored':
      return [paleTintOf(categoryColour), categoryColour];
    default:
      return [DARK_BAR, DARK_BAR];
  }
}

function hex(color: number): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
}

function underBlack(color: number, alpha: number): number {
  const k = 1 - alpha / 255;
  const ch = (shift: number) => Math.round(((color >>> shift) & 0xff) * k);
  return (0xff000000 | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
}

export function screenColours(
  appbarColor: string,
  isDark: boolean,
  busy: boolean,
  categoryColour: number,
): ScreenColours {
  let [body, bar] = barAndBody(appbarColor, busy, categoryColour);
  if (isDark) body = bar = DARK_MODE_FILL;
  const barLuminance = relativeLuminance(bar);
  const whiteForeground = isDark || barLuminance <= 0.7;
  const statusBarAlpha = !isDark && whiteForeground ? (barLuminance > 0.4 || barLuminance < 0.05 ? 50 : 30) : 0;
  const pageBackground = isDark
    ? cssRgba(body)
    : `linear-gradient(to bottom, ${cssRgba(body)} 0%, ${cssRgba(body)} 93%, ${cssRgba(LIGHT_BODY)} 100%)`;
  return {
    body,
    bar,
    whiteForeground,
    foreground: whiteForeground ? 0xffffffff : 0xff000000,
    pageBackground,
    statusBarAlpha,
    themeColor: hex(underBlack(bar, statusBarAlpha)),
  };
}
