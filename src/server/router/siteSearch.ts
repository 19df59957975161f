// The site search: start (a running one is cancelled), cancel. Snapshots come through `jobs.events`.
import { jobIdInput } from '../../shared/api/jobs.ts';
import { siteSearchStartInput } from '../../shared/api/siteSearch.ts';
import { cancelJob, jobKind } from '../../core/jobs.ts';
import { SITE_SEARCH_JOB_KIND, startSiteSearchJob } from '../../core/sites/site-search.ts';
import { publicProcedure, router } from '../trpc.ts';

export const siteSearchRouter = router({
  start: publicProcedure
    .input(siteSearchStartInput)
    .mutation(({ input }) => startSiteSearchJob(input.query, input.language)),
  cancel: publicProcedure
    .input(jobIdInput)
    .mutation(({ input }) => ({ cancelled: jobKind(input.id) === SITE_SEARCH_JOB_KIND && cancelJob(input.id) })),
});
