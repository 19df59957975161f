// The whole API: one sub-router per area, each a thin layer over the core.
import { router } from '../trpc.ts';
import { preferencesRouter } from './preferences.ts';
import { jobsRouter } from './jobs.ts';
import { appRouterPart } from './app.ts';

export const appRouter = router({
  app: appRouterPart,
  prefs: preferencesRouter,
  jobs: jobsRouter,
});

export type AppRouter = typeof appRouter;
