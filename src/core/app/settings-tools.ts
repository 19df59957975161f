// The settings tools of the core: restoring the default settings, one test request, and closing the app.
import { initAppSettingsDefaults, SETTINGS_TABLE, type AppSettings } from '../../shared/settings.ts';
import { decodeResponseText } from '../net/decode.ts';
import { fetchUrl } from '../net/fetch.ts';
import { currentLanguageCode } from '../runtime.ts';
import { preferences, type PreferenceStore } from '../store/preferences.ts';
import { loadSettings, registerDefaultSettings } from '../store/settings.ts';
import { applyLanguage } from './startup.ts';

const SETTINGS_PREFIX = 'settings_';
export const HTTP_TEST_SECONDS = 30;

export interface ResetSteps {
  register: typeof registerDefaultSettings;
  load: typeof loadSettings;
  applyLanguage: typeof applyLanguage;
}

const realSteps: ResetSteps = { register: registerDefaultSettings, load: loadSettings, applyLanguage };

// The registration swallows a refused write per key; a default that did not land is its failure.
function everyDefaultStored(store: PreferenceStore): boolean {
  return SETTINGS_TABLE.every((def) => def.kind === 'colour' || store.get(def.key)?.kind === def.kind);
}

/**
 * Removes every "settings_" key, writes the defaults again, loads them into `settings` and applies the UI
 * language again (saved value, else the device's, else English). Other keys stay. A failing step ends the
 * reset with ok false; what was done before it stays done.
 */
export async function resetSettings(
  settings: AppSettings = initAppSettingsDefaults(),
  store: PreferenceStore = preferences(),
  steps: ResetSteps = realSteps,
): Promise<{ ok: boolean; languageCode: string }> {
  try {
    for (const key of store.keys()) if (key.startsWith(SETTINGS_PREFIX)) await store.remove(key);
    if ((await steps.register(store)) === null || !everyDefaultStored(store)) throw new Error('defaults not stored');
    await steps.load(settings, store);
    await steps.applyLanguage(store);
    return { ok: true, languageCode: currentLanguageCode() };
  } catch {
    return { ok: false, languageCode: currentLanguageCode() };
  }
}

/** One GET under the fetch layer's rules (http and https only, never the core), decoded as text. */
export async function httpTest(url: string): Promise<string> {
  try {
    return await decodeResponseText(await fetchUrl(url, HTTP_TEST_SECONDS));
  } catch {
    return '';
  }
}

type Closer = () => Promise<void>;
let closer: Closer | null = null;

/** The entry registers its clean stop (the server, then the core), the same one Ctrl-C runs. */
export function setAppCloser(c: Closer | null): void {
  closer = c;
}

type Exit = (code: number) => void;
const processExit: Exit = (code) => process.exit(code);
let appExit: Exit = processExit;

/** Replaces the process exit (tests); null restores it. */
export function setAppExit(exit: Exit | null): void {
  appExit = exit ?? processExit;
}

/** Runs the clean stop, then ends the process with 0 (also when the stop failed). */
export async function closeApp(exit: Exit = appExit): Promise<void> {
  try {
    await closer?.();
  } catch {
    // ending the process is enough
  }
  exit(0);
}
