// One page of news: a tab of the main screen (or the one page of a site's news). The list or the article pager
// over the page's state, the empty state, or the idle progress header while the first items load.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLatest } from '../../base/use-latest.ts';
import { useStore } from '../../base/store.ts';
import Box from '@mui/material/Box';
import { lightenColor } from '../../../shared/colours.ts';
import { initNewsItemFromRow } from '../../../shared/news-item.ts';
import type { FeedRow } from '../../../shared/records.ts';
import type { AppSettings } from '../../../shared/settings.ts';
import { flags } from '../../base/flags.ts';
import { t } from '../../base/translations.ts';
import { findFollowedSiteByLink, storeListsMirror } from '../../api/mirrors.ts';
import { EmptyState } from '../../views/EmptyState.tsx';
import { IdleProgressHeader } from '../../views/RefreshProgressHeader.tsx';
import { loadNewsItemDetails } from '../item-details-client.ts';
import { openItemByMode, showItemOptions, type ItemPage } from '../item-options.tsx';
import { NewsList } from './NewsList.tsx';
import { NewsPager } from './NewsPager.tsx';
import { NewsListPageState, type NewsListPageArgs } from './news-list-state.ts';
import { pagePositions } from './page-positions-client.ts';
import type { ScrollDirection } from './page-globals.ts';

export interface NewsListPageProps extends NewsListPageArgs {
  /** The screen's settings copy. */
  settings: AppSettings;
}

const REFRESH_AFTER_ACTION_MS = 500;

/** Whether a feed address is one of the followed sites' (the site preview sheet asks). */
export function isFollowedLink(link: string): boolean {
  try {
    return findFollowedSiteByLink(link) !== undefined;
  } catch {
    return false;
  }
}

function rowOf(row: FeedRow) {
  return { ...row, pubDate: row.pubDate.toISOString() };
}

export function NewsListPage(props: NewsListPageProps) {
  const { settings, ...args } = props;
  const latestSettings = useLatest(settings);
  const [state] = useState(
    () =>
      new NewsListPageState(args, {
        settings: () => latestSettings.current,
        pagePositions,
        makeItem: (row) => initNewsItemFromRow(row, storeListsMirror(), flags.currentLanguageCode),
        loadItemDetails: loadNewsItemDetails,
        windowSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
        now: () => Date.now(),
        delay: (ms, run) => void setTimeout(run, ms),
      }),
  );
  useStore({ subscribe: state.subscribe, get: state.getVersion });

  // the first load runs after the first frame; later ones follow changed arguments
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    state.mount();
    void state.loadNewsPage();
  }, [state]);
  useEffect(() => () => state.dispose(), [state]);
  useEffect(() => {
    if (started.current) state.setArgs(args);
  });
  // every build measures the window first
  useEffect(() => {
    void state.checkColumns();
  });

  const page: ItemPage = {
    settings: state.settings,
    siteID: args.siteID,
    rebuild: () => state.rebuild(),
  };
  const pageRef = useLatest(page);
  // stable, so the cards in view are not drawn again at every build of the page
  const options = useCallback((row: FeedRow) => void showItemOptions(pageRef.current, rowOf(row)), [pageRef]);
  const refreshLater = useCallback(() => void setTimeout(() => state.rebuild(), REFRESH_AFTER_ACTION_MS), [state]);
  const listDirection = useCallback((d: ScrollDirection) => state.onListScrollDirection(d), [state]);

  switch (state.content()) {
    case 'loading':
      return <IdleProgressHeader color={flags.isDarkMode ? lightenColor(0xff08080c, 4) : 0x00000000} />;
    case 'empty':
      return (
        <Box
          data-testid="news-empty"
          sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <EmptyState
            title={t('There is no element present')}
            message={t('Hit refresh or add more sites to follow')}
            icon={0xf732}
          />
        </Box>
      );
    case 'list':
      if (state.rows.length === 0 && args.searchText.trim() !== '') {
        return (
          <Box
            data-testid="search-no-match"
            sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <EmptyState title={t('Nothing matches your search')} message={args.searchText.trim()} icon={0xe567} />
          </Box>
        );
      }
      return (
        <NewsList
          key={state.listGeneration}
          rows={state.rows}
          pageKey={args.pageKey}
          initialScrollTop={state.initialScrollTop}
          openMode={state.settings.newsOpen}
          onItemOptions={options}
          onRefresh={refreshLater}
          onScrollDirection={listDirection}
        />
      );
    case 'pager':
      return (
        <NewsPager
          state={state}
          loadImages={state.settings.loadImages}
          onOpen={(row) => void openItemByMode(page, rowOf(row))}
          onItemOptions={options}
        />
      );
  }
}
