// The download refresh: start (or join) the job, cancel it. Snapshots come through `jobs.events`.
import { jobIdInput } from '../../shared/api/jobs.ts';
import { refreshScopeInput } from '../../shared/api/refresh.ts';
import { cancelJob, jobKind } from '../../core/jobs.ts';
import { REFRESH_JOB_KIND, startRefresh } from '../../core/feeds/refresh-job.ts';
import { publicProcedure, router } from '../trpc.ts';

export const refreshRouter = router({
  start: publicProcedure.input(refreshScopeInput).mutation(({ input }) => startRefresh(input.siteID, input.category)),
  cancel: publicProcedure
    .input(jobIdInput)
    .mutation(({ input }) => ({ cancelled: jobKind(input.id) === REFRESH_JOB_KIND && cancelJob(input.id) })),
});
