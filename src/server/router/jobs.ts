/*
 * Passes the subscriber's abort signal into the job's event stream, and cancels by id without
 * checking the job's kind, unlike the per-kind routers.
 */
import { jobIdInput } from '../../shared/api/jobs.ts';
import { cancelJob, jobEvents } from '../../core/jobs.ts';
import { publicProcedure, router } from '../trpc.ts';

export const jobsRouter = router({
  events: publicProcedure.input(jobIdInput).subscription(async function* ({ input, signal }) {
    yield* jobEvents(input.id, signal);
  }),
  cancel: publicProcedure.input(jobIdInput).mutation(({ input }) => ({ cancelled: cancelJob(input.id) })),
});
