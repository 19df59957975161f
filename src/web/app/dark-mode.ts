// The dark-mode flag from the theme setting: "dark", or the system's preference under "system".
import { flags } from '../base/flags.ts';
import { platform } from '../base/platform.ts';
import { preferenceMirror } from '../api/preference-mirror.ts';

export interface DarkModeSeams {
  theme(): string | undefined;
  prefersDark(): boolean;
}

const seams: DarkModeSeams = {
  theme: () => preferenceMirror.getText('settings_ui_theme'),
  prefersDark: () => platform().prefersDark(),
};

export async function loadDarkMode(s: DarkModeSeams = seams): Promise<boolean> {
  let dark = false;
  try {
    const theme = s.theme();
    dark = theme === 'dark' || (theme === 'system' && s.prefersDark());
  } catch {
    dark = false;
  }
  flags.isDarkMode = dark;
  return dark;
}
