// The whole API: one sub-router per area, each a thin layer over the core.
import { publicProcedure, router } from '../trpc.ts';
import { preferencesRouter } from './preferences.ts';
import { jobsRouter } from './jobs.ts';
import { appRouterPart } from './app.ts';
import { setsReloadPaths } from './meta.ts';
import { historyRouter } from './history.ts';
import { categoriesRouter, sitesRouter } from './sites.ts';
import { itemsRouter } from './items.ts';
import { tabsRouter } from './tabs.ts';
import { coloursRouter } from './colours.ts';
import { refreshRouter } from './refresh.ts';
import { listsRouter } from './lists.ts';
import { itemOptionsRouter } from './item-options.ts';
import { catalogueRouter } from './catalogue.ts';
import { readerRouter } from './reader.ts';
import { followingRouter } from './following.ts';
import { siteSearchRouter } from './siteSearch.ts';
import { importsRouter, opmlRouter } from './opml.ts';

/**
 * Each key is the first part of its procedures' paths, as in catalogue.categories, so renaming one
 * changes the address clients call. The areas stand apart from appRouter because reloadPaths needs
 * a router to inspect and cannot use the one it is being defined in.
 */
const areas = {
  app: appRouterPart,
  prefs: preferencesRouter,
  jobs: jobsRouter,
  history: historyRouter,
  sites: sitesRouter,
  categories: categoriesRouter,
  items: itemsRouter,
  tabs: tabsRouter,
  colours: coloursRouter,
  refresh: refreshRouter,
  lists: listsRouter,
  itemOptions: itemOptionsRouter,
  catalogue: catalogueRouter,
  reader: readerRouter,
  following: followingRouter,
  siteSearch: siteSearchRouter,
  imports: importsRouter,
  opml: opmlRouter,
};

/**
 * reloadPaths builds a second router from the same areas on each call, so it lists their marked
 * procedures but does not look at itself.
 */
export const appRouter = router({
  ...areas,
  /** The paths of the procedures that set the screens' reload flag when they settle. */
  reloadPaths: publicProcedure.query(() => setsReloadPaths(router(areas))),
});

/**
 * A type alone, erased when compiled: a client can check its calls against the API without loading
 * server code.
 */
export type AppRouter = typeof appRouter;
