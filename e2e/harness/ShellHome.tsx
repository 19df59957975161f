// The shell's test home: runs the home's start-up like the real one, counts its mounts, and lets the tests push
// pages and open dialogs through `window.harness`.
import { useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import { flags } from '../../src/web/base/flags.ts';
import { runHomeStart } from '../../src/web/app/HomePlaceholder.tsx';
import { applyChosenLanguage, orderedLanguageCodes, setLanguage } from '../../src/web/settings/languages.ts';
import { LanguageRow } from '../../src/web/settings/LanguageRow.tsx';
import { setPlatform } from '../../src/web/base/platform.ts';
import { rebuildIfNeeded } from '../../src/web/base/restart.ts';
import { push } from '../../src/web/base/routes.ts';
import { t } from '../../src/web/base/translations.ts';
import { AppDialog } from '../../src/web/views/AppDialog.tsx';
import { AppIcon } from '../../src/web/views/AppIcon.tsx';
import { MenuCard } from '../../src/web/views/MenuCard.tsx';
import { MenuEntryBuilder, PopupMenu } from '../../src/web/views/menu-entry.tsx';
import { showAppDialog } from '../../src/web/views/showAppDialog.tsx';
import { dialogTextStyle, titleTextStyle } from '../../src/web/base/text-styles.ts';
import type { ShellHarness } from './harness-api.ts';

/**
 * Kept at module level so that counts and results survive a remount of the home. Pages and dialogs
 * share `results` by name: reusing a name overwrites the earlier answer.
 */
const harness: ShellHarness = {
  mounts: 0,
  results: {},
  backs: 0,
  taps: 0,
  flags,
  locks: [],
  // The result is filled in only when the page closes: after `pushPage('a')` and Done, `results.a`
  // is "a done".
  pushPage(name) {
    void push((handle) => (
      <div data-testid={`page-${name}`}>
        <h1>Page {name}</h1>
        <Button onClick={() => handle.close(`${name} done`)}>Done</Button>
      </div>
    )).then((v) => (harness.results[name] = v));
  },
  // Options are split between two receivers: blur and size go to the dialog's view, dim,
  // dismissible and the Back handler to the call that shows it, and `dark` to both. Without
  // `countBacks` no Back handler is passed at all.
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
      {
        dim: r.dim,
        dismissible: r.dismissible,
        dark: r.dark,
        onBack: r.countBacks ? () => harness.backs++ : undefined,
      },
    ).then((v) => (harness.results[name] = v));
  },
  // A tap counts first and then closes with "tapped", so a test can tell a tap, which leaves both
  // traces, from another way of closing.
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
  openLanguageList() {
    void showAppDialog(() => <LanguageList />);
  },
  openMenu() {
    void push(() => <MenuPage />);
  },
  picks: [],
  rebuildIfNeeded,
  setLanguage: (code) => setLanguage(code),
};

/**
 * `flags.currentLanguageCode` is a plain field that React does not watch. The counter in state
 * exists only to draw the rows again after a choice, so that the chosen mark moves.
 */
function LanguageList() {
  const [, setBuild] = useState(0);
  return (
    <AppDialog title={<span style={titleTextStyle()}>{t('Language')}</span>} height={500}>
      {orderedLanguageCodes().map((code) => (
        <LanguageRow
          key={code}
          code={code}
          chosenCode={flags.currentLanguageCode}
          onTap={(c) =>
            void applyChosenLanguage(
              c,
              () => true,
              () => setBuild((n) => n + 1),
            )
          }
        />
      ))}
    </AppDialog>
  );
}

function MenuPage() {
  // The anchor doubles as the open state: the clicked button opens the menu and null closes it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Choosing an entry appends its value to `harness.picks`, so Settings followed by "Mark all as
  // read" gives [1, 4].
  const entry = (value: number, label: string, icon: number) =>
    new MenuEntryBuilder().buildMenuEntry(() => harness.picks.push(value), <AppIcon codePoint={icon} />, label, value);
  return (
    <div data-testid="menu-page">
      <Button onClick={(e) => setAnchor(e.currentTarget)}>Menu</Button>
      <PopupMenu open={anchor !== null} anchorEl={anchor} onClose={() => setAnchor(null)}>
        {entry(1, 'Settings', 0xf0164)}
        {entry(4, 'Mark all as read', 0xf6d2)}
      </PopupMenu>
    </div>
  );
}
window.harness = harness;
// Set while the module loads, before the home can mount, so locks requested during its start are
// recorded too. Each list is copied, which keeps the record unchanged if the caller later alters
// its array.
setPlatform({
  lockOrientations: async (o) => {
    harness.locks.push([...o]);
  },
});

export function ShellHome() {
  const [started, setStarted] = useState(false);
  // The initialiser runs when the state is created, not on later renders, so the number shown
  // stays fixed for a mount. If the text goes from "mount 1" to "mount 2", the view tree was built
  // anew.
  const [mount] = useState(() => ++harness.mounts);
  useEffect(() => {
    // Guards against a start that finishes after this home was unmounted, as a restart during the
    // start-up would cause.
    let shown = true;
    void runHomeStart().then(() => shown && setStarted(true));
    return () => {
      shown = false;
    };
  }, []);
  // `data-home-started` turns "true" once the start-up has resolved; a rejected start leaves it
  // "false".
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
