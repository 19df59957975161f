// The settings tools: restoring the default settings, one test request, deleting all data.
import { httpTestInput } from '../../shared/api/settings-tools.ts';
import { httpTest, resetSettings } from '../../core/app/settings-tools.ts';
import { resetAllData } from '../../core/store/reset.ts';
import { publicProcedure, router } from '../trpc.ts';

export const settingsRouter = router({
  /** The reload flag is set whether the reset succeeds or not. */
  reset: publicProcedure.meta({ setsReload: true }).mutation(() => resetSettings()),
});

export const toolsRouter = router({
  /** The answer is shown as text, never as markup. */
  httpTest: publicProcedure.input(httpTestInput).mutation(async ({ input }) => ({ text: await httpTest(input.url) })),
});

export const dataRouter = router({
  /** Only whether it worked: reading any list now would create a fresh database at once. */
  resetAll: publicProcedure.meta({ setsReload: true }).mutation(async () => ({ ok: await resetAllData() })),
});
