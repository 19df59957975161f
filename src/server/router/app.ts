import { languageInput, screensStartInput } from '../../shared/api/app.ts';
import { currentLanguageCode } from '../../core/runtime.ts';
import { saveUiLanguage, startScreens } from '../../core/app/startup.ts';
import { publicProcedure, router } from '../trpc.ts';

export const appRouterPart = router({
  info: publicProcedure.query(() => ({ name: 'Norvane News', language: currentLanguageCode() })),
  /** Every page load: English first, the defaults written, the settings loaded; answers them with the preferences. */
  start: publicProcedure.input(screensStartInput).mutation(({ input }) => startScreens(input.localeName)),
  /** The screens applied a language: the core saves it and keeps a copy. */
  setLanguage: publicProcedure
    .meta({ setsReload: true })
    .input(languageInput)
    .mutation(async ({ input }) => ({ language: await saveUiLanguage(input.code, input.uiSwitched === true) })),
});
