// The list layout of a news page: one column of article cards, or two on a wide screen, virtualised. The
// scroll offset is remembered per page key and the scroll direction reported to the screen.
import { useCallback, useEffect, useRef } from 'react';
import { Virtuoso } from 'react-virtuoso';
import Box from '@mui/material/Box';
import type { FeedRow } from '../../shared/records.ts';
import { ArticleCard } from '../views/ArticleCard.tsx';
import { useWindowSize } from '../views/useWindowSize.ts';
import { rememberScrollOffset, type ScrollDirection } from './page-globals.ts';

/**
 * Draws feed rows in a virtualised list whose item is a single card, or a pair of cards when the
 * window is wide enough. A scroll event stores the offset under the page key and is compared with
 * the previous offset to tell the parent a direction. When scrolling stops, the parent gets an
 * empty direction.
 */
export interface NewsListProps {
  rows: readonly FeedRow[];
  pageKey: string;
  initialScrollTop: number;
  openMode: number;
  onItemOptions: (row: FeedRow) => void;
  onRefresh: () => void;
  onScrollDirection: (direction: ScrollDirection) => void;
}

/**
 * Shared by the grid row, its cells and the fixed item height given to Virtuoso. They must agree,
 * because Virtuoso computes positions from that height without measuring the items.
 */
const GRID_CELL_HEIGHT = 110;

/** Two columns when the screen is at least 300 px wider than high and there are two rows or more. */
export function listColumns(width: number, height: number, rows: number): 1 | 2 {
  // A window of 1200 by 800 passes, as 1200 is at least 1100; one of 1000 by 800 stays at one
  // column.
  return width >= height + 300 && rows >= 2 ? 2 : 1;
}

/**
 * The grid cell has a fixed height, so its title gets one line; a list card can grow and gets up
 * to three.
 */
function Card({ row, grid, props }: { row: FeedRow; grid: boolean; props: NewsListProps }) {
  return (
    <ArticleCard
      title={row.title}
      pubDate={row.pubDate.toISOString()}
      link={row.link}
      siteName={row.siteName}
      siteIcon={row.siteIcon}
      siteID={row.siteID}
      titleMaxLines={grid ? 1 : 3}
      openMode={props.openMode}
      onTap={() => props.onItemOptions(row)}
      onRefresh={props.onRefresh}
    />
  );
}

export function NewsList(props: NewsListProps) {
  const { rows, pageKey, initialScrollTop, onScrollDirection } = props;
  const { width, height } = useWindowSize();
  const columns = listColumns(width, height, rows.length);
  const scroller = useRef<HTMLElement | null>(null);
  // Starting from the restored offset keeps the restoring itself from counting as movement: with a
  // start of 500, a first event at 500 gives a delta of 0 and no report.
  const lastTop = useRef(initialScrollTop);
  // Holding the newest callback in a ref lets onScroll keep its identity when the parent passes a
  // new function, so the listener need not be attached again.
  const report = useRef(onScrollDirection);
  report.current = onScrollDirection;

  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const top = el.scrollTop;
    rememberScrollOffset(pageKey, top);
    // Going from 100 to 140 gives 40 and reports 'Up', the way the content moves; going back to 90
    // gives -50 and reports 'Down'.
    const delta = top - lastTop.current;
    lastTop.current = top;
    if (delta > 0) report.current('Up');
    else if (delta < 0) report.current('Down');
  }, [pageKey]);

  const scrollerRef = useCallback(
    (el: HTMLElement | Window | null) => {
      // The old element is released before the new one is taken, so a replaced scroller no longer
      // reports. Null or the window leaves nothing attached.
      scroller.current?.removeEventListener('scroll', onScroll);
      scroller.current = el instanceof HTMLElement ? el : null;
      scroller.current?.addEventListener('scroll', onScroll, { passive: true });
    },
    [onScroll],
  );
  // Removal needs the very function that was added, so the cleanup keeps the onScroll of its own
  // render.
  useEffect(() => () => scroller.current?.removeEventListener('scroll', onScroll), [onScroll]);

  // In the grid an item is a pair: five rows make three items, and the last one fills its second
  // cell with an empty box.
  const pairs = columns === 2 ? Math.ceil(rows.length / 2) : rows.length;
  return (
    <Virtuoso
      data-testid={columns === 2 ? 'news-grid' : 'news-list'}
      style={{ height: '100%' }}
      totalCount={pairs}
      initialScrollTop={initialScrollTop}
      scrollerRef={scrollerRef}
      fixedItemHeight={columns === 2 ? GRID_CELL_HEIGHT : undefined}
      isScrolling={(moving) => {
        if (!moving) report.current('');
      }}
      components={{ Header: () => <Box sx={{ height: 2 }} /> }}
      computeItemKey={(i) => (columns === 2 ? rows[i * 2]?.link ?? i : rows[i]?.link ?? i)}
      itemContent={(i) =>
        columns === 2 ? (
          <Box data-testid="news-grid-row" sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', height: GRID_CELL_HEIGHT, padding: '0 6px', overflow: 'hidden' }}>
            {[rows[i * 2], rows[i * 2 + 1]].map((row, j) =>
              row ? (
                <Box key={row.link} sx={{ minWidth: 0, height: GRID_CELL_HEIGHT, overflow: 'hidden' }}>
                  <Card row={row} grid props={props} />
                </Box>
              ) : (
                <Box key={`empty-${j}`} />
              ),
            )}
          </Box>
        ) : (
          <Box sx={{ padding: '0 6px' }}>
            <Card row={rows[i]} grid={false} props={props} />
          </Box>
        )
      }
    />
  );
}
