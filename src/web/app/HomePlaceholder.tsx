// Home until the main news screen takes its place, with the start-up that screen will run: the language, the
// dark-mode flag, then the reload flag cleared.
import { useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import { appBarTitleTextStyle, dialogTextStyle } from '../base/text-styles.ts';
import { loadDarkMode } from './dark-mode.ts';
import { setReloadNeeded } from '../base/flags.ts';
import { applyLanguage } from '../settings/languages.ts';
import { t } from '../base/translations.ts';

/** The home's start-up duties that come before anything is loaded. */
export async function runHomeStart(): Promise<void> {
  try {
    await applyLanguage();
    await loadDarkMode();
  } finally {
    setReloadNeeded(false);
  }
}

export function HomePlaceholder() {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    let shown = true;
    void runHomeStart().then(() => {
      if (shown) setStarted(true);
    });
    return () => {
      shown = false;
    };
  }, []);
  return (
    <div data-home-started={started}>
      <AppBar position="static">
        <Toolbar>
          <span style={appBarTitleTextStyle(false)}>{t('Norvane')}</span>
        </Toolbar>
      </AppBar>
      <p style={{ ...dialogTextStyle(), margin: 0, padding: 16 }}>{t('app_description')}</p>
    </div>
  );
}
