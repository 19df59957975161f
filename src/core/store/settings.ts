// The settings over the preference store: defaults, the loader, the news layout and page positions.
import {
  PAGE_POSITION_PREFIX,
  SETTINGS_TABLE,
  initAppSettingsDefaults,
  readSettings,
  type AppSettings,
} from '../../shared/settings.ts';
import { preferences, type PreferenceStore } from './preferences.ts';

/**
 * Writes the default of every settings key that is missing or holds another kind, in table order.
 * The colour key is not a storable kind and is skipped. Returns the store, or null when anything failed.
 */
export async function registerDefaultSettings(store: PreferenceStore = preferences()): Promise<PreferenceStore | null> {
  try {
    for (const def of SETTINGS_TABLE) {
      if (def.kind === 'colour') continue;
      const stored = store.get(def.key);
      if (stored && stored.kind === def.kind) continue;
      try {
        await store.set(def.key, def.kind, def.default);
      } catch {
        // one refused write does not stop the walk
      }
    }
    return store;
  } catch {
    return null;
  }
}

/**
 * Reads the settings keys into the record in load order. The first missing or wrong-kind key ends the load:
 * fields read so far keep their new values, the rest and `loaded` keep theirs. Reports true in every case.
 */
export async function loadSettings(settings: AppSettings, store: PreferenceStore = preferences()): Promise<boolean> {
  try {
    readSettings(settings, (key) => store.get(key));
  } catch {
    // a failed store leaves the record as it was
  }
  return true;
}

let global: AppSettings | null = null;

/** The one process-wide settings record, created with the record defaults on first use. */
export function initGlobalSettings(): AppSettings {
  if (!global) global = initAppSettingsDefaults();
  return global;
}

export function globalSettings(): AppSettings {
  return initGlobalSettings();
}

/** A fresh record loaded from the preferences, for a routine that needs current values. */
export async function loadedSettings(store: PreferenceStore = preferences()): Promise<AppSettings> {
  const s = initAppSettingsDefaults();
  await loadSettings(s, store);
  return s;
}

export async function saveNewsLayout(layout: number, store: PreferenceStore = preferences()): Promise<void> {
  try {
    await store.setInt('settings_news_layout', Math.trunc(layout));
  } catch {
    // ignored
  }
}

export function loadNewsLayout(store: PreferenceStore = preferences()): number {
  try {
    return store.getInt('settings_news_layout') ?? 0;
  } catch {
    return 0;
  }
}

export async function loadPagePosition(key: string, store: PreferenceStore = preferences()): Promise<number> {
  if (key === '') return 0;
  try {
    const text = store.getText(PAGE_POSITION_PREFIX + key);
    if (text === undefined) return 0;
    if (!/^\s*[+-]?\d+\s*$/.test(text)) return 0;
    const n = Number.parseInt(text, 10);
    return Number.isSafeInteger(n) ? n : 0;
  } catch {
    return 0;
  }
}

export async function savePagePosition(
  key: string,
  page: number,
  store: PreferenceStore = preferences(),
): Promise<boolean> {
  if (key === '') return true;
  try {
    await store.setText(PAGE_POSITION_PREFIX + key, String(Math.trunc(page)));
    return true;
  } catch {
    return false;
  }
}

/**
 * Sets every remembered page index back to "0". The store serialises writes in the order they are issued,
 * so a position saved right after a reset is never overwritten by a late reset write.
 */
export async function resetPagePositions(store: PreferenceStore = preferences()): Promise<boolean> {
  const writes: Promise<void>[] = [];
  try {
    for (const key of store.keys()) {
      if (!key.startsWith(PAGE_POSITION_PREFIX)) continue;
      const text = store.getText(key);
      if (text !== '0') writes.push(store.setText(key, '0'));
    }
  } catch {
    // the walk ends silently
  }
  return (await Promise.allSettled(writes)).every((r) => r.status === 'fulfilled');
}
