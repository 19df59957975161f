// The list layout of a news page: one column of article cards, or two on a wide screen, virtualised. The
// scroll offset is remembered per page key and the scroll direction reported to the screen.
import { memo, useCallback, useEffect, useRef } from 'react';
import { useLatest } from '../../base/use-latest.ts';
import { Virtuoso } from 'react-virtuoso';
import type { FeedRow } from '../../../shared/records.ts';
import { ArticleCard } from '../ArticleCard.tsx';
import { useWindowSize } from '../../views/useWindowSize.ts';
import { rememberScrollOffset, type ScrollDirection } from './page-globals.ts';

/**
 * `initialScrollTop` counts only when the list mounts. The page gives the list a new key for each
 * `listGeneration`, and that remount is what makes a new starting offset take effect.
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
 * Used for the grid row, its cells and the virtualiser's fixed item height. The three must agree,
 * or the computed row positions drift from the drawn ones.
 */
const GRID_CELL_HEIGHT = 110;

/** Two columns when the screen is at least 300 px wider than high and there are two rows or more. */
export function listColumns(width: number, height: number, rows: number): 1 | 2 {
  // At a height of 900, a width of 1200 gives two columns and 1199 gives one. A single row stays
  // in one column at any width.
  return width >= height + 300 && rows >= 2 ? 2 : 1;
}

/**
 * `memo` compares these by identity, so the callbacks must stay the same functions between draws.
 * A fresh arrow function from the parent would redraw each card in view.
 */
interface CardProps {
  row: FeedRow;
  grid: boolean;
  openMode: number;
  onItemOptions: (row: FeedRow) => void;
  onRefresh: () => void;
}

// The list draws again whenever the scroll direction or the bars change; the cards in view need not.
const Card = memo(function Card({ row, grid, openMode, onItemOptions, onRefresh }: CardProps) {
  return (
    <ArticleCard
      title={row.title}
      pubDate={row.pubDate.toISOString()}
      link={row.link}
      siteName={row.siteName}
      siteIcon={row.siteIcon}
      siteID={row.siteID}
      titleMaxLines={grid ? 1 : 3}
      openMode={openMode}
      onTap={() => onItemOptions(row)}
      onRefresh={onRefresh}
    />
  );
});

const GRID_ROW_STYLE = {
  display: 'grid',
  gridTemplateColumns: '1fr 1fr',
  height: GRID_CELL_HEIGHT,
  padding: '0 6px',
  overflow: 'hidden',
} as const;
const GRID_CELL_STYLE = { minWidth: 0, height: GRID_CELL_HEIGHT, overflow: 'hidden' } as const;
const LIST_ROW_STYLE = { padding: '0 6px' } as const;
/**
 * Kept outside the component because a function created at each draw would be a new component type
 * to React, which would remount the header.
 */
const HEADER = () => <div style={{ height: 2 }} />;

export function NewsList(props: NewsListProps) {
  const { rows, pageKey, initialScrollTop, onScrollDirection, openMode, onItemOptions, onRefresh } = props;
  const { width, height } = useWindowSize();
  const columns = listColumns(width, height, rows.length);
  const scroller = useRef<HTMLElement | null>(null);
  const lastTop = useRef(initialScrollTop);
  const report = useLatest(onScrollDirection);

  // Stores the offset first, then compares it with the previous one. Going from 400 to 460 gives
  // 60 and reports 'Up', since the content moves up; going back reports 'Down'. An unchanged
  // offset reports nothing.
  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const top = el.scrollTop;
    rememberScrollOffset(pageKey, top);
    const delta = top - lastTop.current;
    lastTop.current = top;
    if (delta > 0) report.current('Up');
    else if (delta < 0) report.current('Down');
  }, [pageKey, report]);

  // Moves the listener when the scrolling element is replaced: it comes off the old one before the
  // new one is stored. A `Window` or null leaves no element, and `onScroll` then returns early.
  const scrollerRef = useCallback(
    (el: HTMLElement | Window | null) => {
      scroller.current?.removeEventListener('scroll', onScroll);
      scroller.current = el instanceof HTMLElement ? el : null;
      scroller.current?.addEventListener('scroll', onScroll, { passive: true });
    },
    [onScroll],
  );
  useEffect(() => () => scroller.current?.removeEventListener('scroll', onScroll), [onScroll]);

  const card = (row: FeedRow, grid: boolean) => (
    <Card
      key={row.link}
      row={row}
      grid={grid}
      openMode={openMode}
      onItemOptions={onItemOptions}
      onRefresh={onRefresh}
    />
  );
  // In two columns, virtual row `i` holds items `2i` and `2i + 1`. Five items give three rows, and
  // the last has one card and an empty cell that keeps the card at half width. One-column cards
  // have no fixed height, so the list measures them.
  return (
    <Virtuoso
      data-testid={columns === 2 ? 'news-grid' : 'news-list'}
      style={{ height: '100%' }}
      totalCount={columns === 2 ? Math.ceil(rows.length / 2) : rows.length}
      initialScrollTop={initialScrollTop}
      scrollerRef={scrollerRef}
      fixedItemHeight={columns === 2 ? GRID_CELL_HEIGHT : undefined}
      isScrolling={(moving) => {
        // The empty direction marks the end of a movement.
        if (!moving) report.current('');
      }}
      components={{ Header: HEADER }}
      computeItemKey={(i) => (columns === 2 ? (rows[i * 2]?.link ?? i) : (rows[i]?.link ?? i))}
      itemContent={(i) =>
        columns === 1 ? (
          <div style={LIST_ROW_STYLE}>{card(rows[i], false)}</div>
        ) : (
          <div data-testid="news-grid-row" style={GRID_ROW_STYLE}>
            {[rows[i * 2], rows[i * 2 + 1]].map((row, j) => (
              <div key={row?.link ?? `empty-${j}`} style={GRID_CELL_STYLE}>
                {row && card(row, true)}
              </div>
            ))}
          </div>
        )
      }
    />
  );
}
