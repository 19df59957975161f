// The screens' ways of opening an item: the link opener, the share sheet and the article reader.
import { createElement } from 'react';
import { push } from '../base/routes.ts';
import { storeListsMirror } from '../api/mirrors.ts';
import { openLink, shareText } from './outside-links.ts';
import { ArticleReaderScreen } from './ArticleReaderScreen.tsx';
import type { ReaderRoutes } from './article-actions.tsx';
import type { OpenActions, ReaderProps } from './open-modes.ts';

/** Pushes the article reader; settles when it is closed. */
export function openArticleReader(props: ReaderProps): Promise<unknown> {
  return push((handle) => createElement(ArticleReaderScreen, { ...props, handle, routes: readerRoutes }), {
    kind: 'page',
  });
}

/**
 * Pushes one site's news; settles when it is closed. The screen is loaded when first opened: it shows news
 * pages, whose cards and sheets open it in turn.
 */
export async function openSiteNews(siteID: number, category: string): Promise<unknown> {
  const { SiteNewsScreen } = await import('./SiteNewsScreen.tsx');
  return push((handle) => createElement(SiteNewsScreen, { siteID, category, handle }), { kind: 'page' });
}

/**
 * Pushes the followed sites, on one site (its id as text) and one category ("" for all); settles when closed.
 * Loaded when first opened, like the site news: the sites screens open news pages in turn. Back is held while no
 * site is followed.
 */
export async function openFollowedSites(siteId: string, category: string): Promise<unknown> {
  const { FollowedSitesScreen } = await import('../sites/FollowedSitesScreen.tsx');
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
