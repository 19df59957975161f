// The loading placeholder page: a soft vertical gradient and a column of animated strips, more of them on
// taller screens.
import Box from '@mui/material/Box';
import { flags } from '../base/flags.ts';
import { LoadingBar } from './LoadingBar.tsx';
import { skeletonBars } from './skeleton-bars.ts';
import { cssRgba, cssInsets, skeletonPage } from '../base/tokens.ts';
import { useWindowSize } from './useWindowSize.ts';

export interface SkeletonPageProps {
  /**
   * Replaces both gradient colours, which makes the background flat; null or unset keeps the
   * palette's own. The strip colours don't follow it.
   */
  backgroundColor?: number | null;
}

export function SkeletonPage({ backgroundColor }: SkeletonPageProps) {
  // The height alone decides the number of strips: 700 gives 9 and 701 gives 11.
  const { height } = useWindowSize();
  const dark = flags.isDarkMode;
  const mode = dark ? 'dark' : 'light';
  // Nullish fallback rather than `||`, so that the colour value 0 still counts as given.
  const top = backgroundColor ?? skeletonPage.top[mode];
  const middle = backgroundColor ?? skeletonPage.middle[mode];
  const colors = skeletonPage.barColors[mode];
  // The strip marked `fill` takes the remaining height, and its zero minimum height lets it shrink
  // on short screens. Strips that still don't fit are cut off by the hidden overflow.
  return (
    <Box
      data-testid="skeleton-page"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        padding: cssInsets(skeletonPage.padding),
        // From the top edge to the middle, then the middle colour below.
        background: `linear-gradient(to bottom, ${cssRgba(top)} 0%, ${cssRgba(middle)} 50%, ${cssRgba(middle)} 100%)`,
        boxSizing: 'border-box',
        overflow: 'hidden',
      }}
    >
      {skeletonBars(height).map((bar, i) => (
        <Box
          key={i}
          sx={{
            width: bar.width ?? '100%',
            display: 'flex',
            flexDirection: 'column',
            flex: bar.fill ? '1 1 auto' : '0 0 auto',
            minHeight: 0,
          }}
        >
          <LoadingBar
            height={bar.height}
            width={bar.width}
            margin={[0, bar.spaceAbove, 0, 0]}
            colors={colors}
            grow={bar.fill}
          />
        </Box>
      ))}
    </Box>
  );
}
