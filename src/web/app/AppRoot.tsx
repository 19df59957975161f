// The root of the app: it watches the four appearance settings, checks the phone layout at every build, and
// carries the theme, font, text scale and direction over the route stack with its home.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import useMediaQuery from '@mui/material/useMediaQuery';
import { ThemeProvider } from '@mui/material/styles';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { flatSwatch, swatchFromColor, type Swatch } from '../../shared/swatch.ts';
import { BrightnessWatcher } from './BrightnessWatcher.tsx';
import { flags } from '../base/flags.ts';
import { applyFontFamily } from '../base/fonts.ts';
import { PORTRAIT, checkPhoneLayout, sendPreferredOrientations } from '../base/layout.ts';
import { PreferenceScope } from './PreferenceScope.tsx';
import type { PreferenceService } from '../api/preferences.ts';
import { rebuildIfNeeded } from '../base/restart.ts';
import { RouteStackView } from './RouteStackView.tsx';
import { APP_COLOR, buildTheme, textScale, type ThemeMode } from '../base/theme.ts';
import { useTranslationScope } from './TranslationScope.tsx';
import { useWindowSize } from '../views/useWindowSize.ts';

export const APP_TITLE = 'Norvane';

/**
 * The stylis plugins are fixed when a cache is created, so each direction needs its own. The
 * different keys prefix the class names and keep the two sets of styles apart.
 */
const ltrCache = createCache({ key: 'mui' });
const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [rtlPlugin] });

/**
 * Typed as plain strings so that includes accepts whatever text is stored; the casts to ThemeMode
 * rest on that check.
 */
const THEME_MODES: readonly string[] = ['system', 'light', 'dark'];

interface Appearance {
  accent: Swatch;
  themeMode: ThemeMode;
  fontFamily: string;
  fontSize: number;
}

/**
 * Stored values flow from the mirror into look, from look into the memoised theme, and from there
 * through the providers to the route stack. Two things draw the root again: setLook when a value
 * differs, and rebuild when a draw is wanted without a new value.
 */
export function AppRoot({ preferences, Home }: { preferences: PreferenceService; Home: ComponentType }) {
  const { mirror } = preferences;
  const translation = useTranslationScope();
  // The stored values are there from the first build, so a restart never flashes the defaults.
  const [look, setLook] = useState<Appearance>(() => {
    const theme = mirror.getText('settings_ui_theme');
    const color = mirror.getInt('settings_ui_color');
    return {
      accent: color !== undefined ? swatchFromColor(color) : flatSwatch(APP_COLOR),
      themeMode: theme !== undefined && THEME_MODES.includes(theme) ? (theme as ThemeMode) : 'system',
      fontFamily: mirror.getText('settings_ui_font_family') ?? '',
      fontSize: mirror.getInt('settings_ui_font_size') ?? 100,
    };
  });
  // The count itself is not read; raising it is what makes React render again.
  const [, setBuild] = useState(0);
  // Guards rebuild against late calls, such as a font that finishes applying after the root has
  // gone.
  const shown = useRef(true);
  const rebuild = () => {
    if (shown.current) setBuild((n) => n + 1);
  };
  useWindowSize(); // a change of the window's metrics builds the root again

  // Each watch call delivers the stored value at once, which also catches a change made between
  // the first render and this effect. Theme, font family and size return the same object when
  // nothing differs, so React can skip the update; the colour listener builds a new look every
  // time.
  useLayoutEffect(() => {
    // The cleanup sets this to false, so a second run of the effect, for instance with another
    // mirror, must set it back or rebuild would do nothing.
    shown.current = true;
    const stops = [
      mirror.watch('settings_ui_theme', 'text', (v) => {
        // An unknown text leaves the current mode in place, whereas the first build falls back to
        // 'system'.
        if (THEME_MODES.includes(v as string))
          setLook((l) => (l.themeMode === v ? l : { ...l, themeMode: v as ThemeMode }));
        rebuild();
      }),
      mirror.watch('settings_ui_color', 'integer', (v) =>
        setLook((l) => ({ ...l, accent: swatchFromColor(v as number) })),
      ),
      mirror.watch('settings_ui_font_family', 'text', (v) => {
        setLook((l) => (l.fontFamily === v ? l : { ...l, fontFamily: v as string }));
        // The family is already in look by now; this second draw comes once applyFontFamily has
        // resolved.
        void applyFontFamily(v as string).then(rebuild);
      }),
      mirror.watch('settings_ui_font_size', 'integer', (v) =>
        setLook((l) => (l.fontSize === v ? l : { ...l, fontSize: v as number })),
      ),
    ];
    return () => {
      shown.current = false;
      // Each stop has its own try, so one that throws does not leave the remaining watchers
      // attached.
      for (const stop of stops) {
        try {
          stop();
        } catch {
          // ignored while closing
        }
      }
    };
  }, [mirror]);

  // Every build checks the layout (and so asks for a reload at the next check); phones are held in portrait.
  useEffect(() => {
    checkPhoneLayout({ width: window.innerWidth, height: window.innerHeight });
    if (flags.isPhoneLayout) void sendPreferredOrientations(PORTRAIT);
  });

  const scale = textScale(look.fontSize);
  // Sizes given in rem follow the root font size: a scale of 1.25 gives 20px. A layout effect sets
  // it before the browser paints, so the old size is not shown first.
  useLayoutEffect(() => {
    document.documentElement.style.fontSize = `${16 * scale}px`;
  }, [scale]);
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  // With noSsr the query is answered in the first render, so a dark system does not start with a
  // light frame.
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  // The system's preference counts only in 'system' mode: a stored 'light' stays light on a dark
  // system.
  const brightness = look.themeMode === 'dark' || (look.themeMode === 'system' && systemDark) ? 'dark' : 'light';
  // A rebuild or a window resize changes none of these dependencies, so the theme object stays the
  // same and its consumers are not redrawn on its account.
  const theme = useMemo(
    () =>
      buildTheme(brightness, { accent: look.accent, fontFamily: look.fontFamily, direction: translation.direction }),
    [brightness, look.accent, look.fontFamily, translation.direction],
  );

  return (
    <PreferenceScope service={preferences}>
      <BrightnessWatcher
        onChange={() => {
          rebuild();
          rebuildIfNeeded(false);
        }}
      >
        <CacheProvider value={translation.direction === 'rtl' ? rtlCache : ltrCache}>
          <ThemeProvider theme={theme}>
            <CssBaseline />
            <div data-language={translation.code} style={{ display: 'contents' }}>
              <RouteStackView Home={Home} />
            </div>
          </ThemeProvider>
        </CacheProvider>
      </BrightnessWatcher>
    </PreferenceScope>
  );
}
