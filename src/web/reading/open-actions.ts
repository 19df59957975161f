// The screens' ways of opening an item: the link opener, the share sheet and the article reader.
import { createElement } from 'react';
import { push } from '../base/routes.ts';
import { storeListsMirror } from '../api/mirrors.ts';
import { openLink, shareText } from './outside-links.ts';
import { ArticleReaderScreen } from './ArticleReaderScreen.tsx';
import type { ReaderRoutes } from './article-actions.tsx';
import type { OpenActions, ReaderProps } from './open-modes.ts';
import { SiteNewsScreen } from './SiteNewsScreen.tsx';
import { FollowedSitesScreen } from '../sites/FollowedSitesScreen.tsx';

/** Pushes the article reader; settles when it is closed. */
export function openArticleReader(props: ReaderProps): Promise<unknown> {
  return push((handle) => createElement(ArticleReaderScreen, { ...props, handle, routes: readerRoutes }), {
    kind: 'page',
  });
}

/** Pushes one site's news; settles when it is closed. */
export function openSiteNews(siteID: number, category: string): Promise<unknown> {
  return push((handle) => createElement(SiteNewsScreen, { siteID, category, handle }), { kind: 'page' });
}

/**
 * Pushes the followed sites, on one site (its id as text) and one category ("" for all); settles when closed.
 * Back is held while no site is followed.
 */
export function openFollowedSites(siteId: string, category: string): Promise<unknown> {
  return push((handle) => createElement(FollowedSitesScreen, { siteId, category, handle, openSiteNews }), {
    kind: 'page',
    holdBack: () => storeListsMirror().followedSites.length === 0,
  });
}

const readerRoutes: ReaderRoutes = { openReader: openArticleReader, openSiteNews, openFollowedSites };

export const defaultOpenActions: OpenActions = {
  openLink,
  shareText,
  openReader: openArticleReader,
};
