// The animated strip of the loading placeholder: one colour sweeps over the other from the left, 750 ms, then
// the other way round in 450 ms, for as long as the strip is shown. Pure CSS: no per-frame React state.
import { keyframes } from '@mui/material/styles';
import Box from '@mui/material/Box';
import { cssRgba, cssInsets, loadingBar, type Insets } from '../base/tokens.ts';

export interface LoadingBarColors {
  first: number;
  second: number;
}

export interface LoadingBarPainterProps {
  baseColor: number;
  fillColor: number;
  /** 0..1: how much of the strip, from the left, the fill covers. */
  fraction: number;
  borderRadius?: number;
  height: number;
  width?: number | null;
}

/** A still strip: the base colour, and the fill over the left `fraction` of it, clipped to the rounded outline. */
export function LoadingBarPainter({
  baseColor,
  fillColor,
  fraction,
  borderRadius = loadingBar.radius,
  height,
  width,
}: LoadingBarPainterProps) {
  return (
    <Box
      sx={{
        position: 'relative',
        overflow: 'hidden',
        height,
        width: width ?? '100%',
        borderRadius: `${borderRadius}px`,
        backgroundColor: cssRgba(baseColor),
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          transformOrigin: 'left center',
          transform: `scaleX(${Math.min(1, Math.max(0, fraction))})`,
          backgroundColor: cssRgba(fillColor),
        }}
      />
    </Box>
  );
}

export interface LoadingBarProps {
  height: number;
  /** Unset: as wide as allowed. */
  width?: number | null;
  margin?: Insets;
  colors: LoadingBarColors;
  borderRadius?: number;
  firstDurationMs?: number;
  secondDurationMs?: number;
  curve?: string;
  /** Take the height that is left in a column. */
  grow?: boolean;
}

function strip(colors: LoadingBarColors, firstMs: number, secondMs: number, curve: string) {
  const split = (firstMs / (firstMs + secondMs)) * 100;
  const first = cssRgba(colors.first);
  const second = cssRgba(colors.second);
  const sweep = keyframes`
    0% { transform: scaleX(0); background-color: ${first}; animation-timing-function: ${curve}; }
    ${split}% { transform: scaleX(1); background-color: ${first}; animation-timing-function: steps(1, end); }
    ${split + 0.001}% { transform: scaleX(0); background-color: ${second}; animation-timing-function: ${curve}; }
    100% { transform: scaleX(1); background-color: ${second}; }
  `;
  const base = keyframes`
    0% { background-color: ${second}; animation-timing-function: steps(1, end); }
    ${split}% { background-color: ${first}; }
    100% { background-color: ${first}; }
  `;
  return { sweep, base };
}

export function LoadingBar({
  height,
  width,
  margin = [0, 0, 0, 0],
  colors,
  borderRadius = loadingBar.radius,
  firstDurationMs = loadingBar.firstDurationMs,
  secondDurationMs = loadingBar.secondDurationMs,
  curve = loadingBar.curve,
  grow = false,
}: LoadingBarProps) {
  const { sweep, base } = strip(colors, firstDurationMs, secondDurationMs, curve);
  const cycle = `${firstDurationMs + secondDurationMs}ms`;
  return (
    <Box
      sx={{
        margin: cssInsets(margin),
        flex: grow ? '1 1 auto' : '0 0 auto',
        minHeight: grow ? 0 : undefined,
        display: 'flex',
        flexDirection: 'column',
      }}
      data-loading-bar=""
    >
      <Box
        sx={{
          position: 'relative',
          overflow: 'hidden',
          height: grow ? 'auto' : height,
          flex: grow ? '1 1 auto' : undefined,
          width: width ?? '100%',
          maxWidth: '100%',
          borderRadius: `${borderRadius}px`,
          animation: `${base} ${cycle} infinite`,
        }}
      >
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            transformOrigin: 'left center',
            animation: `${sweep} ${cycle} infinite`,
          }}
        />
      </Box>
    </Box>
  );
}
