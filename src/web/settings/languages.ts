// Choosing, applying and saving the interface language on the screens' side.
import { chooseLanguage, orderedLanguageCodes as orderForLocale } from '../../shared/languages.ts';
import { api } from '../api/client.ts';
import { flags, setReloadNeeded } from '../base/flags.ts';
import { platform } from '../base/platform.ts';
import { preferenceMirror } from '../api/preference-mirror.ts';
import { switchUiLanguage } from '../base/translations.ts';

export interface LanguageSeams {
  /** Switches the texts; resolves whether they changed. */
  switchUi(code: string): Promise<boolean>;
  /** Saves the code in the core, with the translation scope's own value when the texts switched. */
  saveInCore(code: string, uiSwitched: boolean): Promise<unknown>;
  storedLanguage(): string | undefined;
  localeName(): string;
}

const seams: LanguageSeams = {
  switchUi: (code) => switchUiLanguage(code),
  saveInCore: (code, uiSwitched) => api.app.setLanguage.mutate({ code, uiSwitched }),
  storedLanguage: () => preferenceMirror.getText('settings_ui_language'),
  localeName: () => platform().localeName(),
};

/**
 * Applies and saves a language: the reload flag first, then the texts (unless `switchUi` is false), then the
 * core, and only then the screens' copy. A failure stops it silently at the failing step.
 */
export async function setLanguage(
  code: string,
  options: { switchUi?: boolean } = {},
  s: LanguageSeams = seams,
): Promise<void> {
  setReloadNeeded(true);
  try {
    const switched = options.switchUi === false ? false : await s.switchUi(code);
    await s.saveInCore(code, switched);
    flags.currentLanguageCode = code;
  } catch {
    // the language stays as it was from the failing step on
  }
}

/**
 * The start-up's language: the saved value as it stands, else the device's language, else English. Answers the
 * stored value when there is one, else the language in use afterwards.
 */
export async function applyLanguage(s: LanguageSeams = seams): Promise<string> {
  try {
    const stored = s.storedLanguage();
    await setLanguage(chooseLanguage(stored, s.localeName()), {}, s);
    return stored !== undefined && stored.trim() !== '' ? stored : flags.currentLanguageCode;
  } catch {
    await setLanguage('en', {}, s);
    return flags.currentLanguageCode;
  }
}

let ordered: string[] | null = null;

/** The pickers' order with the device's language first, computed once per page load. */
export function orderedLanguageCodes(): string[] {
  if (!ordered) ordered = orderForLocale(platform().localeName());
  return [...ordered];
}

/**
 * A language list's tap: apply the chosen code while the list is shown, then rebuild it whatever happened.
 */
export async function applyChosenLanguage(code: string, isShown: () => boolean, rebuild: () => void): Promise<void> {
  try {
    if (isShown()) await setLanguage(code);
  } finally {
    if (isShown()) rebuild();
  }
}
