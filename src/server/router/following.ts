// The preview sheet's writes: follow a candidate, and the temporary site of a preview.
import { followCandidateInput, previewStartInput } from '../../shared/api/following.ts';
import { storeLists } from '../../core/store/sites.ts';
import { endSitePreview, followCandidate, startSitePreview } from '../../core/sites/candidate.ts';
import { publicProcedure, router } from '../trpc.ts';

/**
 * Shared base of the three writes below: each one carries the mark that puts its path among the
 * reload paths.
 */
const writer = publicProcedure.meta({ setsReload: true });

/**
 * Object fields are evaluated in order, so the awaited write finishes before storeLists() is read
 * and the answer holds the lists after the change.
 */
export const followingRouter = router({
  followCandidate: writer
    .input(followCandidateInput)
    .mutation(async ({ input }) => ({ ok: await followCandidate(input), lists: storeLists() })),
  previewStart: writer.input(previewStartInput).mutation(({ input }) => {
    const { ok, siteID } = startSitePreview(input);
    return { ok, siteID, lists: storeLists() };
  }),
  previewEnd: writer.mutation(async () => ({ ok: await endSitePreview(), lists: storeLists() })),
});
