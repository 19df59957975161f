// The progress card of a running refresh or import, and its idle form: the loading skeleton with a spinner that
// fades in while a screen is busy.
import { useCallback, useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import { flags } from '../base/flags.ts';
import { textSize } from '../base/theme.ts';
import { t } from '../base/translations.ts';
import { AppIcon } from './AppIcon.tsx';
import { SkeletonPage } from './SkeletonPage.tsx';
import { cssRgba, cssInsets, refreshHeader as T } from '../base/tokens.ts';

export interface RefreshProgressHeaderProps {
  /** Without a title no card is shown. */
  title?: string | null;
  /**
   * One line under the bar, cut with an ellipsis when too long; the count beside it never wraps.
   */
  subtitle: string;
  /** Exactly 0: the idle form; absent: an indeterminate bar. */
  fraction?: number | null;
  done: number;
  remaining: number;
  /**
   * Below 2 the bar stays indeterminate, whatever the fraction says.
   */
  total: number;
  /**
   * ARGB. Replaces the card's themed fill in the card form and is the skeleton's background in the
   * idle form; null or absent falls back to the theme's fill on the card and is passed to the
   * skeleton as null.
   */
  color?: number | null;
  /** The close button's action; without it there is no close button. */
  onTap?: (() => void) | null;
  ref?: Ref<RefreshProgressHeaderHandle>;
}

/**
 * Lets a parent replay the fade through a ref, since a change of props does not start it.
 */
export interface RefreshProgressHeaderHandle {
  /** Runs the spinner's fade-in. */
  startHeaderAnimation(): void;
}

/**
 * `skeleton` and `card` are never both true, as one needs a fraction of exactly 0 and the other a
 * missing or positive one. Both can be false, which leaves the header empty.
 */
export interface HeaderForm {
  skeleton: boolean;
  card: boolean;
  bar: 'indeterminate' | 'percent' | null;
  /** "(done/total)", "(done)" or nothing. */
  count: string | null;
}

/** What the header shows for its fields. */
export function refreshHeaderForm(
  p: Pick<RefreshProgressHeaderProps, 'title' | 'fraction' | 'done' | 'total'>,
): HeaderForm {
  // Strict equality keeps null and undefined out: a missing fraction means progress of unknown
  // size, not idle. The title plays no part here.
  const skeleton = p.fraction === 0;
  // The loose `!= null` rejects null and undefined but accepts an empty string, so a card can be
  // shown with a blank title.
  const card = p.title != null && (p.fraction == null || p.fraction > 0);
  if (!card) return { skeleton, card, bar: null, count: null };
  // A percentage needs a known fraction and at least two items: fraction 0.5 with total 1 is
  // indeterminate, 0.42 with total 12 is percent.
  const bar = p.fraction == null || p.total < 2 ? 'indeterminate' : 'percent';
  // Three outcomes: total 12 with 5 done gives "(5/12)"; total 0 with 3 done gives "(3)"; a total
  // of 1, or nothing done without a total, gives null. The first case does not look at `done`, so
  // "(0/12)" is shown from the start.
  const count = p.total > 1 ? `(${p.done}/${p.total})` : p.done > 0 && p.total < 1 ? `(${p.done})` : null;
  return { skeleton, card, bar, count };
}

/**
 * `refreshHeaderForm` picks the form and the rest draws it. In percent form the fraction is
 * clamped to 0..1 and multiplied by 100 for MUI, so 0.42 becomes 42. The title is centred unless
 * there is a close button, when it moves to the left.
 */
export function RefreshProgressHeader({
  title,
  subtitle,
  fraction,
  done,
  total,
  color,
  onTap,
  ref,
}: RefreshProgressHeaderProps) {
  const form = refreshHeaderForm({ title, fraction, done, total });
  const dark = flags.isDarkMode;
  const mode = dark ? 'dark' : 'light';
  // Null while the skeleton is not rendered, which makes `startHeaderAnimation` do nothing in the
  // card form.
  const spinner = useRef<HTMLDivElement>(null);
  // The last fade started, kept after it ends because its forwards fill holds the spinner visible
  // until it is cancelled.
  const fade = useRef<Animation | null>(null);

  // The empty dependency list gives it one identity for the component's life; otherwise the effect
  // below would cancel and reschedule the fade on each render.
  const startHeaderAnimation = useCallback(() => {
    const el = spinner.current;
    // Some DOM implementations, such as jsdom, lack the Web Animations API; there the spinner
    // simply stays at opacity 0.
    if (!el || typeof el.animate !== 'function') return;
    // Drops the previous run first, so a replay starts again from transparent.
    fade.current?.cancel();
    // The element's own style is opacity 0, so without `fill: 'forwards'` the spinner would vanish
    // the moment the fade ends.
    fade.current = el.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: T.fadeMs,
      easing: T.fadeCurve,
      fill: 'forwards',
    });
  }, []);
  useImperativeHandle(ref, () => ({ startHeaderAnimation }), [startHeaderAnimation]);
  // Runs once per mount: the spinner stays hidden for `T.fadeDelayMs`, so a short wait shows only
  // the skeleton. Cleanup stops both a pending timer and a running fade. If the header goes idle
  // after that timer has fired, the fade has to be started through the handle.
  useEffect(() => {
    const timer = setTimeout(startHeaderAnimation, T.fadeDelayMs);
    return () => {
      clearTimeout(timer);
      try {
        fade.current?.cancel();
      } catch {
        // already gone
      }
    };
  }, [startHeaderAnimation]);

  const textColor = cssRgba(T.subtitleColor[mode]);
  return (
    <Box
      data-testid="refresh-header"
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {form.skeleton && (
        <>
          <SkeletonPage backgroundColor={color ?? null} />
          <Box ref={spinner} data-testid="refresh-spinner" sx={{ position: 'relative', opacity: 0, lineHeight: 0 }}>
            <CircularProgress
              size={T.spinnerSize}
              sx={{
                color: cssRgba(T.spinnerColor),
                animationDuration: `${T.spinnerCycleMs}ms`,
                '& circle': { animationDuration: `${T.spinnerCycleMs}ms` },
              }}
            />
          </Box>
        </>
      )}
      {form.card && (
        <Box
          data-testid="refresh-card"
          sx={{
            position: 'relative',
            width: T.card.width,
            height: T.card.height,
            borderRadius: `${T.card.radius}px`,
            padding: cssInsets(T.card.padding),
            boxSizing: 'border-box',
            backgroundColor: cssRgba(color ?? T.cardFill[mode]),
            boxShadow: dark ? 'none' : `0 2px 10px ${cssRgba(T.cardShadowLight)}`,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-evenly',
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Box
              component="span"
              sx={{
                flex: '1 1 auto',
                minWidth: 0,
                paddingLeft: `${T.titleIndent.left}px`,
                paddingRight: `${T.titleIndent.right}px`,
                fontSize: textSize(T.titleSize),
                fontWeight: T.titleWeight,
                color: cssRgba(T.titleColor[mode]),
                textAlign: onTap ? 'left' : 'center',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {title}
            </Box>
            {onTap && (
              <IconButton
                onClick={() => onTap()}
                aria-label={t('Stop updating')}
                data-testid="refresh-close"
                sx={{ padding: '4px' }}
              >
                <AppIcon codePoint={T.closeIcon} size={T.closeSize} color={cssRgba(T.closeColor[mode])} />
              </IconButton>
            )}
          </Box>
          <Box sx={{ height: T.gapAfterTitle }} />
          <Box
            sx={{
              alignSelf: 'center',
              width: T.bar.width,
              padding: cssInsets(T.bar.padding),
              boxSizing: 'content-box',
            }}
          >
            <LinearProgress
              data-testid={form.bar === 'percent' ? 'refresh-bar-percent' : 'refresh-bar-indeterminate'}
              variant={form.bar === 'percent' ? 'determinate' : 'indeterminate'}
              value={form.bar === 'percent' ? Math.min(1, Math.max(0, fraction ?? 0)) * 100 : undefined}
              sx={{
                height: T.bar.lineHeight,
                borderRadius: `${T.bar.radius}px`,
                backgroundColor: cssRgba(T.track[mode]),
                '& .MuiLinearProgress-bar': {
                  backgroundColor: cssRgba(T.barColor[mode]),
                  borderRadius: `${T.bar.radius}px`,
                  // the bar is drawn at the value of the count, not sliding after it
                  ...(form.bar === 'percent' ? { transition: 'none' } : {}),
                },
              }}
            />
          </Box>
          <Box sx={{ height: T.gapAfterBar }} />
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              fontSize: textSize(T.subtitleSize),
              fontWeight: T.subtitleWeight,
              color: textColor,
            }}
          >
            <Box
              component="span"
              data-testid="refresh-subtitle"
              sx={{
                flex: '1 1 auto',
                minWidth: 0,
                textAlign: 'center',
                paddingLeft: `${T.subtitleIndent}px`,
                paddingRight: `${T.subtitleIndent}px`,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {subtitle}
            </Box>
            {form.count && (
              <Box
                component="span"
                data-testid="refresh-count"
                sx={{ paddingRight: `${T.subtitleIndent}px`, whiteSpace: 'nowrap' }}
              >
                {form.count}
              </Box>
            )}
          </Box>
          <Box sx={{ height: T.gapAtEnd }} />
        </Box>
      )}
    </Box>
  );
}

/** The idle form alone: the loading skeleton of a busy screen, on `color`. */
export function IdleProgressHeader({ color }: { color?: number | null }) {
  // A fraction of 0 selects the skeleton and rules out the card, so the empty texts and zero
  // counts are never drawn. No ref is passed, so the fade starts from the mount timer alone.
  return <RefreshProgressHeader title="" subtitle="" fraction={0} done={0} remaining={0} total={0} color={color} />;
}
