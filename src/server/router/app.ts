import { readFileSync } from 'node:fs';
import { languageInput, screensStartInput } from '../../shared/api/app.ts';
import { currentLanguageCode } from '../../core/runtime.ts';
import { saveUiLanguage, startScreens } from '../../core/app/startup.ts';
import { closeApp } from '../../core/app/settings-tools.ts';
import { publicProcedure, router } from '../trpc.ts';

interface PackageFields {
  name?: unknown;
  version?: unknown;
  buildNumber?: unknown;
}

// Read once: the package's name, version and build number, shown on the settings screen's information tab.
function readPackage(): { packageName: string; version: string; buildNumber: string } {
  try {
    const p = JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as PackageFields;
    return {
      packageName: String(p.name ?? ''),
      version: String(p.version ?? ''),
      buildNumber: String(p.buildNumber ?? ''),
    };
  } catch {
    return { packageName: '', version: '', buildNumber: '' };
  }
}

const packageInfo = readPackage();

export const appRouterPart = router({
  info: publicProcedure.query(() => ({ name: 'Norvane News', language: currentLanguageCode(), ...packageInfo })),
  /** Answers first; once the answer is on its way the core runs its clean stop and ends with 0. */
  close: publicProcedure.mutation(({ ctx }) => {
    const run = () => void closeApp();
    if (ctx.afterReply) ctx.afterReply(run);
    else setImmediate(run);
    return { ok: true as const };
  }),
  /** Every page load: English first, the defaults written, the settings loaded; answers them with the preferences. */
  start: publicProcedure.input(screensStartInput).mutation(({ input }) => startScreens(input.localeName)),
  /** The screens applied a language: the core saves it and keeps a copy. */
  setLanguage: publicProcedure
    .meta({ setsReload: true })
    .input(languageInput)
    .mutation(async ({ input }) => ({ language: await saveUiLanguage(input.code, input.uiSwitched === true) })),
});
