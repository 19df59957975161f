// The core's start and clean stop: the data folder, the preferences, the settings, the database.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chooseLanguage } from '../../shared/languages.ts';
import { LOCALE_KEY, type AppSettings, type StoredPref } from '../../shared/settings.ts';
import { openPreferences, preferences, type PreferenceStore } from '../store/preferences.ts';
import { globalSettings, loadSettings, registerDefaultSettings } from '../store/settings.ts';
import { cancelAllJobs } from '../jobs.ts';
import type { ServiceHosts } from '../../shared/service-hosts.ts';
import { currentLanguageCode, serviceHosts, setCurrentLanguageCode, setDataDir } from '../runtime.ts';

type StopStep = () => Promise<void> | void;
const stopSteps: StopStep[] = [];

/** Registers work for the clean stop (closing the database, for one), run in reverse order. */
export function onCoreStop(step: StopStep): void {
  stopSteps.push(step);
}

export async function startCore(dataDir: string): Promise<void> {
  const dir = path.resolve(dataDir);
  mkdirSync(path.join(dir, 'databases'), { recursive: true, mode: 0o700 });
  mkdirSync(path.join(dir, 'support'), { recursive: true, mode: 0o700 });
  setDataDir(dir);
  const store = openPreferences(dir);
  await store.setText(LOCALE_KEY, 'en');
  await registerDefaultSettings(store);
  await loadSettings(globalSettings(), store);
  for (const open of openSteps) await open();
}

type OpenStep = () => Promise<void> | void;
const openSteps: OpenStep[] = [];

/** Registers work done once the preferences are open (opening the database, for one). */
export function onCoreStart(step: OpenStep): void {
  openSteps.push(step);
}

let stopping: Promise<void> | null = null;

/** Ends the running jobs, runs the stop steps and waits for the last preference write. */
export function stopCore(): Promise<void> {
  if (!stopping) {
    stopping = (async () => {
      await Promise.allSettled(cancelAllJobs());
      for (const step of [...stopSteps].reverse()) {
        try {
          await step();
        } catch {
          // keep closing the rest
        }
      }
      await preferences().close();
    })();
  }
  return stopping;
}

const UI_LANGUAGE_KEY = 'settings_ui_language';
export const MAX_LOCALE_NAME_LENGTH = 200;
let lastLocaleName = '';

/** The device locale name the screens sent at their last start ("" before any). */
export function deviceLocaleName(): string {
  return lastLocaleName;
}

export interface ScreensStart {
  settings: AppSettings;
  prefs: Record<string, StoredPref>;
  /** The hosts the core names sites by, so the screens name them the same way. */
  serviceHosts: ServiceHosts;
  /** Once after the stored settings could not be read and were reset: where the old file was kept. */
  settingsReset?: { keptAs: string };
}

/**
 * The start of the screens, on every page load: the interface begins in English, every missing default is
 * written and the shared settings are loaded again. Answers the settings with every stored preference.
 */
export async function startScreens(localeName: string, store: PreferenceStore = preferences()): Promise<ScreensStart> {
  lastLocaleName = localeName.slice(0, MAX_LOCALE_NAME_LENGTH);
  await store.setText(LOCALE_KEY, 'en');
  await registerDefaultSettings(store);
  await loadSettings(globalSettings(), store);
  const keptAs = store.takeResetNotice();
  return {
    settings: { ...globalSettings() },
    prefs: store.snapshot(),
    serviceHosts: { ...serviceHosts() },
    ...(keptAs !== null ? { settingsReset: { keptAs } } : {}),
  };
}

/**
 * Saves the interface language, and the translation scope's own value when the screens switched to it, then
 * takes it as the core's copy. A failed write stops before the copy changes.
 */
export async function saveUiLanguage(
  code: string,
  uiSwitched: boolean,
  store: PreferenceStore = preferences(),
): Promise<string> {
  await store.setText(UI_LANGUAGE_KEY, code);
  if (uiSwitched) await store.setText(LOCALE_KEY, code);
  setCurrentLanguageCode(code);
  return currentLanguageCode();
}

async function saveQuietly(code: string, store: PreferenceStore): Promise<void> {
  try {
    await saveUiLanguage(code, false, store);
  } catch {
    // the language stays as it was
  }
}

/**
 * Applies the language without any screen (after a settings reset): the saved value as it stands, else the
 * device's language, else English. The screens switch at their next start.
 */
export async function applyLanguage(store: PreferenceStore = preferences()): Promise<string> {
  try {
    const stored = store.getText(UI_LANGUAGE_KEY);
    const code = chooseLanguage(stored, lastLocaleName);
    await saveQuietly(code, store);
    return stored !== undefined && stored.trim() !== '' ? stored : currentLanguageCode();
  } catch {
    await saveQuietly('en', store);
    return currentLanguageCode();
  }
}
