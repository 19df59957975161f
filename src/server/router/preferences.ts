/*
 * Gives clients the preference store as a full snapshot, single validated writes and a watch
 * stream that receives the subscriber's signal.
 */
import { TRPCError } from '@trpc/server';
import { prefWriteInput } from '../../shared/api/preferences.ts';
import { PrefWriteError, watchPreferences, writePreference } from '../../core/app/prefs-api.ts';
import { preferences } from '../../core/store/preferences.ts';
import { publicProcedure, router } from '../trpc.ts';

export const preferencesRouter = router({
  snapshot: publicProcedure.query(() => preferences().snapshot()),
  set: publicProcedure.input(prefWriteInput).mutation(async ({ input }) => {
    try {
      await writePreference(input.key, input.kind, input.value);
      return { ok: true as const };
    } catch (e) {
      // Only a PrefWriteError reaches the client as a bad request with its message; other errors
      // pass through, and tRPC reports them as internal.
      if (e instanceof PrefWriteError) throw new TRPCError({ code: 'BAD_REQUEST', message: e.message });
      throw e;
    }
  }),
  watch: publicProcedure.subscription(async function* ({ signal }) {
    yield* watchPreferences(signal);
  }),
});
