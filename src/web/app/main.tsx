// The start of the screens, in order: the tree is made but held behind the splash; one core call puts the
// preferences and settings in shape; the splash goes 500 ms later; errors are reported; then the root is
// built: restart wrapper > translation scope > frame-rate overlay > root view.
import type { ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import type { AppSettings } from '../../shared/settings.ts';
import { api, loadApiMeta } from '../api/client.ts';
import { AppRoot } from './AppRoot.tsx';
import { installErrorHandlers } from './errors.tsx';
import { FrameRateOverlay } from './FrameRateOverlay.tsx';
import { platform } from '../base/platform.ts';
import { preferenceMirror } from '../api/preference-mirror.ts';
import { setScreenServiceHosts } from '../api/service-hosts.ts';
import { preferenceService, startPreferenceStream } from '../api/preferences.ts';
import { RestartWrapper } from './RestartWrapper.tsx';
import { bindHistory } from '../base/routes.ts';
import { releaseSplash, showStartFailure, showTokenMissing } from './splash.ts';
import { authHeaders } from '../api/access-token.ts';
import { switchUiLanguage, t } from '../base/translations.ts';
import { showSnackBar } from '../views/snack-bar.tsx';
import { isSupportedLanguage } from '../../shared/languages.ts';
import { TranslationScope } from './TranslationScope.tsx';

export const SPLASH_HOLD_MS = 500;
const SETTINGS_RESET_NOTICE_MS = 12_000;

let settingsAtStart: AppSettings | null = null;

/** The settings loaded at start; only the start reads them (for the frame-rate overlay). */
export function globalSettings(): AppSettings | null {
  return settingsAtStart;
}

async function refusedToken(): Promise<boolean> {
  try {
    return (await fetch('/api/reloadPaths', { headers: authHeaders() })).status === 401;
  } catch {
    return false;
  }
}

export async function main({
  Home,
  container = document.getElementById('root')!,
}: {
  Home: ComponentType;
  container?: HTMLElement;
}): Promise<void> {
  const root = createRoot(container);
  let showFps = false;
  let settingsReset: { keptAs: string } | undefined;
  try {
    const [start] = await Promise.all([api.app.start.mutate({ localeName: platform().localeName() }), loadApiMeta()]);
    preferenceMirror.load(start.prefs);
    setScreenServiceHosts(start.serviceHosts);
    startPreferenceStream();
    settingsAtStart = start.settings;
    showFps = start.settings.showFps === true;
    settingsReset = start.settingsReset;
  } catch {
    if (await refusedToken()) {
      // the core's language setting cannot be read without the token: the browser's stands in
      const code = platform().localeName().slice(0, 2).toLowerCase();
      await switchUiLanguage(isSupportedLanguage(code) ? code : 'en').catch(() => false);
      showTokenMissing();
    } else showStartFailure();
    return;
  }
  setTimeout(() => {
    releaseSplash();
    if (settingsReset)
      showSnackBar(
        `${t('Your settings could not be read and were reset. The old file was kept here:')} ${settingsReset.keptAs}`,
        SETTINGS_RESET_NOTICE_MS,
      );
  }, SPLASH_HOLD_MS);
  installErrorHandlers();
  bindHistory();
  root.render(
    <RestartWrapper>
      <TranslationScope>
        <FrameRateOverlay show={showFps}>
          <AppRoot preferences={preferenceService} Home={Home} />
        </FrameRateOverlay>
      </TranslationScope>
    </RestartWrapper>,
  );
}
