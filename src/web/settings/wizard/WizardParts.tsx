// What the wizard's pages share: the page frame in the safe area, the title box with the app icon, the "Next"
// bar, the back button of wide screens, and the system bars' tint.
import { useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import iconUrl from '../../../../assets/images/icon-512.png?url';
import { flags } from '../../base/flags.ts';
import { platform } from '../../base/platform.ts';
import type { RouteHandle } from '../../base/routes.ts';
import { textSize } from '../../base/theme.ts';
import { cssRgba } from '../../base/tokens.ts';
import { t } from '../../base/translations.ts';
import { AppIcon } from '../../views/AppIcon.tsx';
import {
  NEXT_BAR_RADIUS,
  NEXT_BAR_WIDTH,
  nextBarHeight,
  systemBarStyle,
  titleBoxLook,
  titleGradient,
} from './wizard-look.ts';

/** Tints the system bars for the page in use; a browser that refuses it keeps its own. */
export function applySystemBars(): void {
  // The tint is decoration, so an exception from the platform must not break the page or the timer
  // and frame callbacks that call this.
  try {
    // The dark flag is read at each call, so a repeated call picks up a theme that has changed
    // since the first.
    platform().setSystemBarStyle(systemBarStyle(flags.isDarkMode));
  } catch {
    // ignored
  }
}

/** After the first frame, then once more in the next task. */
export function useSystemBarsTwice(): void {
  // The empty dependency list ties this to the mount: a later change of theme does not tint the
  // bars again through this hook.
  useEffect(() => {
    let second: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      applySystemBars();
      // Started from inside the frame callback, so the second tint cannot come before the first.
      second = setTimeout(applySystemBars, 0);
    });
    // Covers leaving at either stage: before the frame both tints are dropped, and between frame
    // and timer the second one is. A page that has gone thus cannot tint the bars over its
    // successor's choice.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(second);
    };
  }, []);
}

/**
 * Covers the whole window and keeps its children clear of notches through the padding, which
 * `border-box` counts inside the window's size, so nothing sticks out. Being a flex column of
 * known height, it is what the weights of its parts divide up.
 */
export function WizardPage({ name, background, children }: { name: string; background: number; children: ReactNode }) {
  return (
    <Box
      data-screen={name}
      sx={{
        position: 'fixed',
        inset: 0,
        backgroundColor: cssRgba(background),
        color: 'text.primary',
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
        boxSizing: 'border-box',
      }}
    >
      {children}
    </Box>
  );
}

/** A part of the page's height, shared out among the parts by their weights. */
export function FlexPart({ weight, children, scroll }: { weight: number; children: ReactNode; scroll?: boolean }) {
  // A basis of 0 makes the share depend on the weight alone and not on how tall the content is.
  // `minHeight: 0` lifts the flex default that would keep the part at least as tall as its
  // content; without it a long list would push the bar off the page instead of scrolling.
  return (
    <Box
      sx={{
        flex: `${weight} 1 0`,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        overflowY: scroll ? 'auto' : 'hidden',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Takes a weight of 60 by the same flex rule as `FlexPart`, so it is measured against the weights
 * of its siblings in the page column.
 */
export function WizardTitleBox({ page, screenHeight }: { page: 'language' | 'features'; screenHeight: number }) {
  // The height sets the icon's size and, on the language page, whether there is room for the
  // reader line; the features page shows that line at any height and without translation.
  const look = titleBoxLook(screenHeight);
  // Two colour stops, top first. Each `at` is a fraction that is turned into a percentage below,
  // so 0.25 becomes 25%.
  const [top, bottom] = titleGradient(flags.isDarkMode);
  return (
    <Box
      data-testid="wizard-title-box"
      sx={{
        flex: '60 1 0',
        minHeight: 0,
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        overflow: 'hidden',
        background: `linear-gradient(to bottom, ${cssRgba(top!.color)} ${top!.at * 100}%, ${cssRgba(bottom!.color)} ${bottom!.at * 100}%)`,
      }}
    >
      <img
        src={iconUrl}
        alt=""
        data-testid="wizard-icon"
        width={look.iconSize}
        height={look.iconSize}
        style={{ width: look.iconSize, height: look.iconSize }}
      />
      {/* the app's own name is never translated */}
      <Box sx={{ fontSize: textSize(20), fontWeight: 500, marginTop: 1 }}>Norvane News</Box>
      {page === 'language' ? (
        <>
          <Box sx={{ fontSize: textSize(16), fontWeight: 400, width: 500, maxWidth: '100%', paddingX: 1 }}>
            {t('app_description')}
          </Box>
          {look.showsReaderLine ? (
            <Box data-testid="wizard-reader-line" sx={{ fontSize: textSize(16), fontWeight: 500 }}>
              {t('RSS Feed Reader')}
            </Box>
          ) : null}
        </>
      ) : (
        <Box data-testid="wizard-reader-line" sx={{ fontSize: textSize(16), fontWeight: 500 }}>
          RSS Feed Reader
        </Box>
      )}
    </Box>
  );
}

/**
 * The height follows the screen's while the width is fixed. The bar neither grows nor shrinks in
 * the column, so it keeps its full size while the weighted parts share what is left.
 */
export function NextBar({
  screenHeight,
  onNext,
  loading = false,
}: {
  screenHeight: number;
  onNext: () => void;
  /**
   * While true the button is disabled and its label gives way to a spinner. The features page
   * leaves it out, as its "Next" just opens another page and has nothing to wait for.
   */
  loading?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', paddingY: 1, flex: '0 0 auto' }}>
      <Button
        variant="text"
        data-testid="wizard-next"
        disabled={loading}
        onClick={onNext}
        sx={{
          width: NEXT_BAR_WIDTH,
          height: nextBarHeight(screenHeight),
          borderRadius: `${NEXT_BAR_RADIUS}px`,
          fontSize: textSize(16),
          textTransform: 'none',
          gap: 1,
        }}
      >
        {loading ? (
          <>
            <CircularProgress size={22} />
            {t('Loading configurations')}
          </>
        ) : (
          <>
            {t('Next')}
            <AppIcon codePoint={0xe41d} />
          </>
        )}
      </Button>
    </Box>
  );
}

/** The back button of wide screens, at the top left; it closes its own page. */
export function WizardBackButton({ handle }: { handle: RouteHandle<unknown> }) {
  // Positioned absolutely, so it takes no room from the page column and lies over the title box.
  // Such a child ignores its parent's padding, which is why the top inset is added again here:
  // with an inset of 44 pixels the button starts at 52.
  return (
    <Box sx={{ position: 'absolute', top: 'calc(env(safe-area-inset-top) + 8px)', left: 8, zIndex: 1 }}>
      <Tooltip title={t('Back')}>
        <IconButton aria-label={t('Back')} data-testid="wizard-back" onClick={() => handle.close()}>
          <AppIcon codePoint={0xe092} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
