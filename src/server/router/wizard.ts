// The first-run wizard's last step.
import { saveInterestsInput } from '../../shared/api/wizard.ts';
import { saveInterests } from '../../core/app/first-run.ts';
import { publicProcedure, router } from '../trpc.ts';

/**
 * Input that fails the schema never reaches `saveInterests`; the meta flag has the client set
 * `reloadNeeded` once the call settles.
 */
export const wizardRouter = router({
  saveInterests: publicProcedure
    .meta({ setsReload: true })
    .input(saveInterestsInput)
    .mutation(({ input }) => saveInterests(input)),
});
