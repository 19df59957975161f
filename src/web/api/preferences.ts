// The preference service of the screens: reads from the mirror, writes through the core. Settings tiles find
// it through the preference scope; the root view watches its keys.
import type { PrefKind, PrefValue } from '../../shared/settings.ts';
import { sayIfFailed } from './write-failure.ts';
import { api } from './client.ts';
import { connectPreferenceStream, preferenceMirror, type PreferenceMirror } from './preference-mirror.ts';

export interface PreferenceService {
  readonly mirror: PreferenceMirror;
  /** Stores a value in the core; skipped when the key already holds it. */
  write(key: string, kind: PrefKind, value: PrefValue): Promise<void>;
}

function holds(mirror: PreferenceMirror, key: string, kind: PrefKind, value: PrefValue): boolean {
  const now = mirror.get(key);
  if (!now || now.kind !== kind) return false;
  if (Array.isArray(now.value) && Array.isArray(value))
    return now.value.length === value.length && now.value.every((v, i) => v === value[i]);
  return now.value === value;
}

export const preferenceService: PreferenceService = {
  mirror: preferenceMirror,
  async write(key, kind, value) {
    if (holds(preferenceMirror, key, kind, value)) return;
    await sayIfFailed(() => api.prefs.set.mutate({ key, kind, value }));
    // the change stream brings it too; a reader right after the write must not see the old value
    preferenceMirror.apply(key, { kind, value });
  },
};

/** Keeps the mirror current through the core's one change stream, for the life of the page. */
export function startPreferenceStream(): () => void {
  return connectPreferenceStream(preferenceMirror, {
    subscribe(onEvent) {
      const sub = api.prefs.watch.subscribe(undefined, { onData: (event) => onEvent(event) });
      return () => sub.unsubscribe();
    },
  });
}

/** The stored font family, "" when there is none. */
export async function loadFontFamily(): Promise<string> {
  try {
    return preferenceMirror.getText('settings_ui_font_family') ?? '';
  } catch {
    return '';
  }
}
