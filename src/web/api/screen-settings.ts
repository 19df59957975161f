// The settings record as the screens read it: the core's loader walk over the preference mirror, so a screen
// sees what the core would load from the same values.
import { initAppSettingsDefaults, readSettings, type AppSettings } from '../../shared/settings.ts';
import { preferenceMirror, type PreferenceMirror } from './preference-mirror.ts';

export function loadScreenSettings(mirror: Pick<PreferenceMirror, 'get'> = preferenceMirror): AppSettings {
  return readSettings(initAppSettingsDefaults(), (key) => mirror.get(key));
}
