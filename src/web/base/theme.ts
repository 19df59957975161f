// The light and dark themes, the text scale and the one conversion of text sizes to rem.
import { createTheme, type Theme } from '@mui/material/styles';
import { blueGrey, grey } from '@mui/material/colors';
import { darkenColor, lightenColor } from '../../shared/colours.ts';
import { swatchFromColor, type Swatch } from '../../shared/swatch.ts';
import { cssRgba, withAlpha } from './tokens.ts';
import { cssFamilyName } from './font-subsets.ts';

/**
 * buildTheme takes a Brightness, so 'system' has to be resolved to 'light' or 'dark' before a
 * theme can be built.
 */
export type ThemeMode = 'system' | 'light' | 'dark';
export type Brightness = 'light' | 'dark';

/** The colour of the light theme, which does not follow the accent. */
export const APP_COLOR = 0xff141e28;
/**
 * Serves both themes: in the dark one it fills the body, paper, menus, tabs and switch tracks,
 * while in the light one it is the colour of icons and of the selected bottom navigation item. A
 * change here therefore shows in both.
 */
export const DARK_SURFACE = 0xff1d1d23;
const LIGHT_BAR = 0xffe6e9ee;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;
/**
 * Material UI parses palette colours as CSS strings to work out contrast and hover shades, so ARGB
 * numbers have to pass through this before they enter the theme.
 */
const c = cssRgba;

/** The text scale of a stored font size in percent; 0, below or missing gives 1. */
export function textScale(fontSize: number | undefined | null): number {
  // The finite check turns NaN and Infinity into 1 as well, so a bad stored value cannot make the
  // text vanish or grow without limit. A stored 120 gives 1.2.
  return typeof fontSize === 'number' && Number.isFinite(fontSize) && fontSize > 0 ? fontSize / 100 : 1;
}

/** A text size in logical pixels as rem, so that it follows the text scale; boxes and icons stay in px. */
export function textSize(px: number): string {
  // 16 px is one rem, so 21 gives 1.3125rem. The divisor has to stay equal to htmlFontSize in
  // buildTheme, or these sizes and Material UI's own would drift apart.
  return `${px / 16}rem`;
}

/** The theme's font list: the stored family as it stands, then the default font. */
export function fontStack(family: string): string {
  const base = 'Roboto, "Helvetica Neue", Arial, sans-serif';
  // An empty family gives the default list alone; without the test the list would start with a
  // blank entry and a comma.
  return family ? `${cssFamilyName(family)}, ${base}` : base;
}

/**
 * Two stacked layers of one colour, the first more blurred than the second. The alpha of the
 * colour sets the strength of both.
 */
function shadow(color: number): string {
  return `0 1px 3px ${c(color)}, 0 1px 2px ${c(color)}`;
}

/**
 * The accent has an effect in the dark theme only, since the light one builds its swatch from
 * APP_COLOR.
 */
export interface ThemeInput {
  accent: Swatch;
  fontFamily: string;
  direction: 'ltr' | 'rtl';
}

/**
 * Picks the colours that differ by brightness first, then hands them to createTheme as CSS
 * strings. The choices stay ARGB numbers until that point because withAlpha, lightenColor and
 * darkenColor work on numbers.
 */
export function buildTheme(brightness: Brightness, { accent, fontFamily, direction }: ThemeInput): Theme {
  const dark = brightness === 'dark';
  const swatch = dark ? accent : swatchFromColor(APP_COLOR);
  // Has the same values as skeletonPage.top in the tokens, so the bar and the top of the skeleton
  // page match in both modes; change them together.
  const bar = dark ? lightenColor(0xff08080c, 4) : LIGHT_BAR;
  const barText = dark ? LIGHT_BAR : BLACK;
  const icons = dark ? LIGHT_BAR : DARK_SURFACE;
  const body = dark ? DARK_SURFACE : LIGHT_BAR;
  // Equal to articleCard.fill in both modes. In the light theme paper is lighter than the body, in
  // the dark theme the two are the same.
  const paper = dark ? DARK_SURFACE : lightenColor(LIGHT_BAR, 80);
  // Colours of the switch. The thumb and the outline stay the same whether it is on or off, so the
  // only sign of the state besides the thumb's position is track against trackOn.
  const sw = dark
    ? {
        thumb: lightenColor(0xffa0a0a0, 15),
        track: DARK_SURFACE,
        trackOn: lightenColor(DARK_SURFACE, 10),
        outline: lightenColor(0xff8c8c8c, 15),
        overlay: 0xff3c4146,
      }
    : {
        thumb: 0xff3c4146,
        track: 0xffceceda,
        trackOn: darkenColor(0xffceceda, 10),
        outline: darkenColor(0xff828282, 15),
        overlay: 0xff828282,
      };
  // Shared by the body, paper and app bar so that they fade at the same pace when the theme
  // changes; a different duration on one of them would show as a flash.
  const transition = 'background-color 200ms linear, color 200ms linear';

  // The conditional spreads leave a key out altogether in the other mode, so Material UI's
  // defaults apply there: the dark theme keeps the default text colours, and the light theme keeps
  // the default button, checkbox and radio. Setting such a key to undefined instead would not be
  // the same thing. Alpha arguments run from 0 to 255, so the dark divider's 30 is an opacity of
  // about 0.118.
  return createTheme({
    direction,
    palette: {
      mode: brightness,
      primary: { main: c(swatch.shades[500]), light: c(swatch.shades[300]), dark: c(swatch.shades[700]) },
      background: { default: c(body), paper: c(paper) },
      divider: c(dark ? withAlpha(0xff3c4146, 30) : withAlpha(0xffceceda, 60)),
      ...(dark ? {} : { text: { primary: c(BLACK), secondary: c(0xff3c4146) } }),
    },
    typography: { fontFamily: fontStack(fontFamily), htmlFontSize: 16 },
    components: {
      MuiCssBaseline: {
        styleOverrides: { body: { backgroundColor: c(body), transition } },
      },
      MuiPaper: { styleOverrides: { root: { transition } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: { root: { backgroundColor: c(bar), color: c(barText), boxShadow: 'none', transition } },
      },
      MuiIconButton: { styleOverrides: { root: { color: c(icons) } } },
      MuiMenu: {
        defaultProps: { elevation: 2 },
        styleOverrides: {
          paper: {
            backgroundColor: c(dark ? DARK_SURFACE : WHITE),
            boxShadow: shadow(dark ? BLACK : withAlpha(0xffa0a0a0, 100)),
            ...(dark ? {} : { borderRadius: 10 }),
          },
        },
      },
      MuiSwitch: {
        styleOverrides: {
          thumb: { color: c(sw.thumb) },
          track: { backgroundColor: c(sw.track), border: `1px solid ${c(sw.outline)}`, opacity: 1 },
          switchBase: {
            '&:hover': { backgroundColor: c(withAlpha(sw.overlay, 30)) },
            '&.Mui-checked + .MuiSwitch-track': { backgroundColor: c(sw.trackOn), opacity: 1 },
            '&.Mui-checked .MuiSwitch-thumb': { color: c(sw.thumb) },
          },
        },
      },
      MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: 'transparent' } } },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: dark ? blueGrey[200] : c(darkenColor(0xff828282, 20)),
            '&.Mui-selected': { color: dark ? grey[100] : c(DARK_SURFACE) },
          },
        },
      },
      MuiTabs: {
        styleOverrides: {
          root: { backgroundColor: c(dark ? DARK_SURFACE : WHITE) },
          indicator: { backgroundColor: c(dark ? withAlpha(0xff3c4146, 150) : withAlpha(0xff3c4146, 30)) },
        },
      },
      MuiTab: { styleOverrides: { root: { color: c(dark ? 0xffceceda : lightenColor(0xff3c4146, 1)) } } },
      ...(dark
        ? {
            MuiButton: {
              styleOverrides: {
                text: { color: c(0xffceceda), '&.Mui-disabled': { color: c(0xffceceda), opacity: 0.38 } },
              },
            },
            MuiCheckbox: {
              styleOverrides: {
                root: {
                  color: c(WHITE),
                  '&.Mui-checked': { color: blueGrey[500] },
                  '&.Mui-disabled': { color: c(withAlpha(WHITE, 50)) },
                },
              },
            },
            MuiRadio: {
              styleOverrides: {
                root: {
                  color: c(WHITE),
                  '&.Mui-checked': { color: blueGrey[500] },
                  '&.Mui-disabled': { color: c(withAlpha(WHITE, 50)) },
                },
              },
            },
          }
        : {}),
    },
  });
}
