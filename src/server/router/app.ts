import { languageInput } from '../../shared/api/app.ts';
import { currentLanguageCode, setCurrentLanguageCode } from '../../core/app/runtime.ts';
import { publicProcedure, router } from '../trpc.ts';

export const appRouterPart = router({
  info: publicProcedure.query(() => ({ name: 'Norvane News', language: currentLanguageCode() })),
  /** The screens tell the core which UI language they applied. */
  setLanguage: publicProcedure.input(languageInput).mutation(({ input }) => {
    setCurrentLanguageCode(input.code);
    return { language: currentLanguageCode() };
  }),
});
