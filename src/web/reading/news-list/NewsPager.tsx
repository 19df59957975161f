// The article layout of a news page: a vertical pager, one screenful per page, each page a row of article
// cards side by side. Pages far from the one shown are light placeholders.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import type { NewsItem } from '../../../shared/news-item.ts';
import type { FeedRow } from '../../../shared/records.ts';
import { t } from '../../base/translations.ts';
import { useWindowSize } from '../../views/useWindowSize.ts';
import { ArticlePageCard } from './ArticlePageCard.tsx';
import type { NewsListPageState } from './news-list-state.ts';
import { pageGlobals } from './page-globals.ts';

export interface NewsPagerProps {
  state: NewsListPageState;
  loadImages: boolean;
  onOpen: (row: FeedRow) => void;
  onItemOptions: (row: FeedRow) => void;
}

export function NewsPager({ state, loadImages, onOpen, onItemOptions }: NewsPagerProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  // The whole page last seen by the scroll handler. It is set after the opening scroll, so
  // arriving at the initial page does not count as a page change.
  const shownPage = useRef(-1);
  // A jump waits for the build it asks for: after a column change the pages of the new count are not in the
  // element yet, and a scroll to a page past its end would stop at the last old page.
  const pendingJump = useRef<number | null>(null);
  // A counter, not the page number: a second jump to the same page must still change the state, or
  // the layout effect below would not run.
  const [jumps, setJumps] = useState(0);
  const { height: screenHeight } = useWindowSize();

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The position is fractional: an offset of 1200 in an element 800 high is page 1.5. An element
    // without height counts as page 0, which avoids dividing by zero.
    const pageOf = () => (el.clientHeight > 0 ? el.scrollTop / el.clientHeight : 0);
    state.attachPager({
      get attached() {
        return el.isConnected;
      },
      // While a jump waits, its target is reported, so a caller reading the page right after
      // `jumpTo` does not get the old position.
      get page() {
        return pendingJump.current ?? pageOf();
      },
      jumpTo(page: number) {
        pendingJump.current = page;
        setJumps((n) => n + 1);
      },
    });
    el.scrollTo({ top: state.initialPage * el.clientHeight, behavior: 'instant' });
    shownPage.current = Math.round(pageOf());
    // Runs for each scroll event. With pages 800 high, offset 399 still rounds to page 0 and 400
    // to page 1, so the page change is reported once, halfway. `onNewsPageChanged` is told of each
    // event, with false while moving and true from `scrollend`.
    const onScroll = () => {
      const rounded = Math.round(pageOf());
      if (rounded !== shownPage.current) {
        shownPage.current = rounded;
        state.onPagerPageChanged();
      }
      void state.onNewsPageChanged(false);
    };
    const onScrollEnd = () => void state.onNewsPageChanged(true);
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', onScrollEnd);
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', onScrollEnd);
      // Detaches only when the element has left the document. If the effect is merely run again,
      // the element is still connected and the pager stays attached until it is replaced.
      if (state.pager && !el.isConnected) state.attachPager(null);
    };
  }, [state]);

  // Runs once the new pages are in the element and before the browser paints, so the old position
  // is not shown in between. The pending page is cleared first; from then on `page` reads the real
  // offset again. On the first mount nothing is pending and the effect does nothing.
  useLayoutEffect(() => {
    const el = ref.current;
    const page = pendingJump.current;
    if (!el || page === null) return;
    pendingJump.current = null;
    el.scrollTo({ top: page * el.clientHeight, behavior: 'instant' });
  }, [jumps]);

  const columns = pageGlobals.pageColumns;
  const pages = state.pageCount();
  // Each page, placeholder or not, must be exactly as high as this element, because positions are
  // converted by multiplying or dividing by `clientHeight`.
  return (
    <Box
      ref={ref}
      data-testid="news-pager"
      sx={{
        height: '100%',
        overflowY: 'auto',
        overflowX: 'hidden',
        scrollSnapType: 'y mandatory',
        // vertical only: a sideways swipe still reaches the category pages
        overscrollBehaviorY: 'contain',
      }}
    >
      {Array.from({ length: pages }, (_, i) => (
        <Box
          key={i}
          data-testid="pager-page"
          data-page={i}
          sx={{ height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always', boxSizing: 'border-box' }}
        >
          {state.isPlaceholderPage(i) ? (
            <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              {`${t('Swipe to refresh')} ${i}`}
            </Box>
          ) : (
            <Box sx={{ height: '100%', display: 'flex', padding: '0 12px', boxSizing: 'border-box' }}>
              {Array.from({ length: columns }, (_, j) => {
                // A slot past the last item gives undefined and leaves an empty cell, so with
                // three columns a lone last article keeps a third of the width. An item without a
                // `sourceRow` is still drawn, but tapping or holding it does nothing.
                const item: NewsItem | undefined = state.items[state.itemSlotIndex(i, j)];
                return (
                  <Box key={j} sx={{ flex: '1 1 0', minWidth: 0, height: '100%' }}>
                    {item && (
                      <ArticlePageCard
                        item={item}
                        loadImages={loadImages}
                        pageColumns={columns}
                        screenHeight={screenHeight}
                        onTap={() => item.sourceRow && onOpen(item.sourceRow)}
                        onLongPress={() => item.sourceRow && onItemOptions(item.sourceRow)}
                      />
                    )}
                  </Box>
                );
              })}
            </Box>
          )}
        </Box>
      ))}
    </Box>
  );
}
