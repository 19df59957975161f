// The sideways strip of category pages: native scroll snapping for swipes, a 300 ms eased glide when a tab
// is chosen. Only the shown page (and its neighbour during a swipe or a glide) is built; a page shown again is
// built anew.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useLatest } from '../../base/use-latest.ts';
import Box from '@mui/material/Box';
import { cubicBezier } from '../news-list/easing.ts';
import { mainScreenTimings as T } from './main-screen-rules.ts';

export interface CategoryPagerProps {
  count: number;
  index: number;
  /** No swiping (while searching). */
  locked: boolean;
  onSettle: (index: number) => void;
  renderPage: (index: number) => ReactNode;
}

const ease = cubicBezier(0.25, 0.1, 0.25, 1);

// Right to left, page 0 sits at the right edge and scrollLeft runs from 0 into the negatives, so every position
// is read and written as a distance from the start edge.
function startSign(el: HTMLElement): 1 | -1 {
  return getComputedStyle(el).direction === 'rtl' ? -1 : 1;
}

function fromStart(el: HTMLElement): number {
  return el.scrollLeft * startSign(el);
}

function scrollToStartDistance(el: HTMLElement, distance: number): void {
  el.scrollLeft = distance * startSign(el);
}

function visibleRange(el: HTMLElement): [number, number] {
  const w = el.clientWidth || 1;
  const at = fromStart(el) / w;
  return [Math.floor(at + 0.001), Math.ceil(at - 0.001)];
}

export function CategoryPager({ count, index, locked, onSettle, renderPage }: CategoryPagerProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [shown, setShown] = useState<[number, number]>([index, index]);
  const gliding = useRef<number | null>(null);
  const settle = useLatest(onSettle);

  // a chosen tab glides into view; the first placement is instant
  const placed = useRef(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const target = index * el.clientWidth;
    if (!placed.current) {
      placed.current = true;
      scrollToStartDistance(el, target);
      setShown([index, index]);
      return;
    }
    if (Math.abs(fromStart(el) - target) < 1) return;
    if (gliding.current !== null) cancelAnimationFrame(gliding.current);
    el.style.scrollSnapType = 'none';
    // a tab further away glides in from its neighbour, so the pages between are never built
    const w = el.clientWidth;
    const shownBefore = Math.round(fromStart(el) / (w || 1));
    if (Math.abs(fromStart(el) - target) > w) scrollToStartDistance(el, target + (fromStart(el) > target ? w : -w));
    const from = fromStart(el);
    setShown(
      Math.abs(shownBefore - index) === 1
        ? [Math.min(shownBefore, index), Math.max(shownBefore, index)]
        : [index, index],
    );
    const start = performance.now();
    const step = (now: number) => {
      const p = Math.min(1, (now - start) / T.tabAnimationMs);
      scrollToStartDistance(el, from + (target - from) * ease(p));
      if (p < 1) gliding.current = requestAnimationFrame(step);
      else {
        gliding.current = null;
        el.style.scrollSnapType = '';
        setShown([index, index]);
      }
    };
    gliding.current = requestAnimationFrame(step);
  }, [index]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const onScroll = () => {
      if (gliding.current !== null) return;
      const [a, b] = visibleRange(el);
      setShown((s) => (s[0] === a && s[1] === b ? s : [a, b]));
    };
    const onEnd = () => {
      if (gliding.current !== null) return;
      const i = Math.round(fromStart(el) / (el.clientWidth || 1));
      setShown([i, i]);
      settle.current(i);
    };
    const onResize = () => {
      scrollToStartDistance(el, index * el.clientWidth);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', onEnd);
    window.addEventListener('resize', onResize);
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', onEnd);
      window.removeEventListener('resize', onResize);
    };
  }, [index, settle]);

  return (
    <Box
      ref={ref}
      data-testid="category-pager"
      sx={{
        height: '100%',
        display: 'flex',
        overflowX: locked ? 'hidden' : 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        <Box
          key={i}
          data-testid="category-page"
          data-index={i}
          sx={{
            flex: '0 0 100%',
            width: '100%',
            height: '100%',
            scrollSnapAlign: 'start',
            scrollSnapStop: 'always',
            overflow: 'hidden',
          }}
        >
          {i >= shown[0] && i <= shown[1] ? renderPage(i) : null}
        </Box>
      ))}
    </Box>
  );
}
