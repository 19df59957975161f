// The shell's test home: runs the home's start-up like the real one, counts its mounts, and lets the tests push
// pages and open dialogs through `window.harness`.
import { useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import { flags } from '../../src/web/app/flags.ts';
import { runHomeStart } from '../../src/web/app/HomePlaceholder.tsx';
import { setLanguage } from '../../src/web/app/languages.ts';
import { setPlatform } from '../../src/web/app/platform.ts';
import { rebuildIfNeeded } from '../../src/web/app/restart.ts';
import { push } from '../../src/web/app/routes.ts';
import { t } from '../../src/web/app/translations.ts';
import { AppDialog } from '../../src/web/views/AppDialog.tsx';
import { MenuCard } from '../../src/web/views/MenuCard.tsx';
import { showAppDialog } from '../../src/web/views/showAppDialog.tsx';
import { dialogTextStyle, titleTextStyle } from '../../src/web/views/text-styles.ts';
import type { ShellHarness } from './harness-api.ts';

const harness: ShellHarness = {
  mounts: 0,
  results: {},
  backs: 0,
  taps: 0,
  flags,
  locks: [],
  pushPage(name) {
    void push((handle) => (
      <div data-testid={`page-${name}`}>
        <h1>Page {name}</h1>
        <Button onClick={() => handle.close(`${name} done`)}>Done</Button>
      </div>
    )).then((v) => (harness.results[name] = v));
  },
  openDialog(name, r = {}) {
    void showAppDialog<string>(
      (handle) => (
        <AppDialog
          title={<span style={titleTextStyle()}>Dialog {name}</span>}
          content={<p style={dialogTextStyle()}>Body of {name}</p>}
          blur={r.blur}
          dark={r.dark}
          width={r.width}
          height={r.height}
          actions={[
            <Button key="ok" onClick={() => handle.close('ok')}>
              {t('OK')}
            </Button>,
          ]}
        />
      ),
      { dim: r.dim, dismissible: r.dismissible, dark: r.dark, onBack: r.countBacks ? () => harness.backs++ : undefined },
    ).then((v) => (harness.results[name] = v));
  },
  openMenuSheet() {
    void showAppDialog((handle) => (
      <AppDialog width={300} titlePadding={0}>
        <div style={{ width: 140, height: 76 }}>
          <MenuCard
            label={`${t('Read')}\n${t('later')}`}
            icon={0xf4b1}
            onTap={() => {
              harness.taps++;
              handle.close('tapped');
            }}
          />
        </div>
      </AppDialog>
    )).then((v) => (harness.results.sheet = v));
  },
  rebuildIfNeeded,
  setLanguage: (code) => setLanguage(code),
};
window.harness = harness;
setPlatform({
  lockOrientations: async (o) => {
    harness.locks.push([...o]);
  },
});

export function ShellHome() {
  const [started, setStarted] = useState(false);
  const [mount] = useState(() => ++harness.mounts);
  useEffect(() => {
    let shown = true;
    void runHomeStart().then(() => shown && setStarted(true));
    return () => {
      shown = false;
    };
  }, []);
  return (
    <main data-home-started={started}>
      <AppBar position="static">
        <Toolbar>{t('Norvane')}</Toolbar>
      </AppBar>
      <h1>Shell harness</h1>
      <p data-testid="home-mount">mount {mount}</p>
      <p data-testid="description">{t('app_description')}</p>
    </main>
  );
}
