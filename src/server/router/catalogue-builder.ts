// The developer's catalogue export: a build from the feed directory, run as a job followed over `jobs.events`.
import { catalogueBuildInput } from '../../shared/api/settings-tools.ts';
import { startCatalogueBuild } from '../../core/sites/catalogue-builder.ts';
import { publicProcedure, router } from '../trpc.ts';

export const catalogueBuilderRouter = router({
  /** A second start joins the running build, whatever its language. */
  start: publicProcedure
    .meta({ setsReload: true })
    .input(catalogueBuildInput)
    .mutation(({ input }) => startCatalogueBuild(input.language)),
});
