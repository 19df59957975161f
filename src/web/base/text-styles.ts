// The seven text styles. Each sets only colour, size and (where given) weight, inheriting everything else; a
// missing `dark` means the dark-mode flag at the moment the style is made.
import type { CSSProperties } from 'react';
import { darkenColor } from '../../shared/colours.ts';
import { flags } from './flags.ts';
import { textSize } from './theme.ts';
import { cssRgba } from './tokens.ts';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

function style(size: number, color: number, weight?: number): CSSProperties {
  return weight === undefined
    ? { fontSize: textSize(size), color: cssRgba(color) }
    : { fontSize: textSize(size), color: cssRgba(color), fontWeight: weight };
}

const isDark = (dark?: boolean | null) => dark ?? flags.isDarkMode;

/** Titles of dialogs, sheets and settings sections. */
export function titleTextStyle(dark?: boolean | null): CSSProperties {
  return style(21, isDark(dark) ? 0xffceceda : darkenColor(0xff08080c, 20));
}

/** Body text of confirmation dialogs. */
export function dialogTextStyle(): CSSProperties {
  return style(16, flags.isDarkMode ? 0xffa0a0a0 : 0xff08080c);
}

/** Labels of settings tiles and choices. */
export function labelTextStyle(dark?: boolean | null): CSSProperties {
  return style(16, isDark(dark) ? 0xffe6e9ee : 0xff08080c, 500);
}

/** Subtitles and hints. */
export function secondaryTextStyle(dark?: boolean | null): CSSProperties {
  return style(14, isDark(dark) ? 0xff8c8c8c : darkenColor(0xff828282, 20));
}

/** The app name in the main news screen's bar. */
export function appBarTitleTextStyle(light: boolean): CSSProperties {
  return style(22, light ? WHITE : BLACK);
}

/** The category chooser in that bar. */
export function appBarMenuTextStyle(light: boolean): CSSProperties {
  return style(19, light ? WHITE : BLACK);
}

/** The selected label of the category tabs. */
export function chipTextStyle(light: boolean): CSSProperties {
  return style(14, light ? WHITE : BLACK);
}
