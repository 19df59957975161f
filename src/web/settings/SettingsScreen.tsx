// The settings of the app: four tabs on a bottom bar, each a column of sections of tiles bound to their keys;
// the reset of the defaults in the top bar; in developer mode the fourth tab also holds the tools.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import { api, UNBATCHED } from '../api/client.ts';
import { loadFontFamily, preferenceService } from '../api/preferences.ts';
import { flags, setReloadNeeded } from '../base/flags.ts';
import { loadLooks, rebuildIfNeeded } from '../base/restart.ts';
import { push, type RouteHandle } from '../base/routes.ts';
import { dialogTextStyle, titleTextStyle } from '../base/text-styles.ts';
import { t } from '../base/translations.ts';
import { AppDialog } from '../views/AppDialog.tsx';
import { AppIcon } from '../views/AppIcon.tsx';
import { showAppDialog } from '../views/showAppDialog.tsx';
import { showSnackBar } from '../views/snack-bar.tsx';
import { useWindowSize } from '../views/useWindowSize.ts';
import { blocklistLines, developerTap, settingsSizes as S, settingsTimings as T } from './settings-rules.ts';
import { AdvancedTab } from './tabs/AdvancedTab.tsx';
import { InfoTab, type PackageInfo } from './tabs/InfoTab.tsx';
import { NewsTab } from './tabs/NewsTab.tsx';
import { PreferencesTab } from './tabs/PreferencesTab.tsx';
import type { ScreenActions } from './tabs/tab-props.ts';
import { useStored } from './tiles/use-stored.ts';
import { loadNetworkLogInto } from './tools/network-log.ts';
import type { ToolState } from './tools/tool-state.ts';
import { WizardLanguagePage } from './WizardLanguagePage.tsx';

/**
 * A tab's position here is its value in selectedTab, and the body below tests those same numbers,
 * so reordering this list means changing the tests too. The labels are translation keys,
 * translated at each render.
 */
const TABS = [
  { label: 'Preferences', icon: 0xf36e },
  { label: 'News', icon: 0xf0541 },
  { label: 'Advanced', icon: 0xf0164 },
] as const;

// The restart after a reset runs whether or not the screen is still there.
function restartSoon(): void {
  setTimeout(() => rebuildIfNeeded(false), T.restartAfterResetMs);
}

/**
 * Asks before resetting. Yes runs the reset, closes the dialog, reports the outcome, redraws the
 * screen behind and schedules the restart, in that order; No closes with null and changes nothing
 * in the core.
 */
function ResetDialog({ handle, dark, onDone }: { handle: RouteHandle<true>; dark: boolean; onDone: () => void }) {
  // Disables both buttons while the reset runs, so it can't be sent twice or dismissed with No
  // halfway. It is never set back, because the dialog closes on success and failure alike.
  const [busy, setBusy] = useState(false);
  const yes = async () => {
    setBusy(true);
    // Stays false unless the core answers ok. A throw from the font load also turns it back to
    // false, although the reset itself has been answered by then.
    let ok = false;
    try {
      const answer = await api.settings.reset.mutate(undefined, UNBATCHED);
      ok = answer.ok;
      // The reset may change the language, so the screens' copy takes the code from the answer
      // before anything is redrawn.
      flags.currentLanguageCode = answer.languageCode;
      await loadFontFamily();
    } catch {
      ok = false;
    }
    // Closes with true even after a failure; the result is told by the message below, not by the
    // dialog's value.
    handle.close(true);
    showSnackBar(
      `${t(ok ? 'Operation completed' : 'Operation failed')}. ${t('Restarting in progress')}...`,
      T.resetMessageMs,
    );
    onDone();
    // Runs on both outcomes, in line with the message, which announces the restart either way.
    restartSoon();
  };
  return (
    <AppDialog
      width={S.dialogWidth}
      titlePadding={S.titlePadding}
      dark={dark}
      title={<div style={titleTextStyle(dark)}>{`${t('Proceed')}?`}</div>}
      content={
        <div style={dialogTextStyle()}>
          {t('The default settings will be restored. Followed sites will not be deleted.')}
        </div>
      }
      actions={[
        <Button key="yes" variant="contained" disabled={busy} onClick={() => void yes()}>
          {t('Yes')}
        </Button>,
        <Button key="no" disabled={busy} onClick={() => handle.close(null)}>
          {t('No')}
        </Button>,
      ]}
    />
  );
}

/**
 * Holds what the tabs share: the chosen tab, the developer mode, the tools' log and fields. Only
 * the selected tab is mounted, so whatever must outlive a tab switch is kept here and handed down
 * through actions and tools.
 */
export function SettingsScreen({ handle }: { handle: RouteHandle<unknown> }) {
  const [selectedTab, setSelectedTab] = useState(0);
  const [developerTapCount, setDeveloperTapCount] = useState(0);
  // Stays null until the core answers, and for good if that call fails.
  const [packageInfo, setPackageInfo] = useState<PackageInfo | null>(null);
  // reloaded from its key at every opening
  const [developerModeOn, setDeveloperModeOn] = useState(
    () => preferenceService.mirror.getBool('settings_developer_mode') === true,
  );
  const [networkLog, setNetworkLog] = useState<string[]>([]);
  // A ref, so typing in the tools' fields doesn't redraw the screen, while the text is still there
  // after switching to another tab and back.
  const fields = useRef({ link: '', language: '' });
  // Forces a redraw. Flags and translated texts live outside React state, so a change in them
  // shows only when something calls this.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);
  // True only while the component is mounted and its route is open. It is memoized because the
  // effect below depends on it: a new function at each render would repeat the calls and restart
  // the timer.
  const isShown = useCallback(() => mounted.current && handle.isOpen, [handle]);
  const { width } = useWindowSize();
  const storedBlocklist = useStored<string>('settings_blacklist_custom', 'text') ?? '';

  useEffect(() => {
    // Set in the effect rather than as the initial value, so that an effect run again after its
    // cleanup marks the screen as mounted once more.
    mounted.current = true;
    void api.app.info
      .query()
      .then((info) => {
        if (mounted.current)
          setPackageInfo({ packageName: info.packageName, version: info.version, buildNumber: info.buildNumber });
      })
      .catch(() => undefined);
    void loadNetworkLogInto((log) => mounted.current && setNetworkLog(log));
    // The reload flag is raised only if the screen stays open for this long; leaving earlier
    // clears the timer.
    const reload = setTimeout(() => {
      if (isShown()) setReloadNeeded();
    }, T.reloadAfterMs);
    return () => {
      mounted.current = false;
      clearTimeout(reload);
    };
  }, [isShown]);

  // Fire and forget: the caller is not told of a failed write, and the catch keeps it from
  // becoming an unhandled rejection.
  const write = (key: string, value: boolean) =>
    void preferenceService.write(key, 'bool', value).catch(() => undefined);

  const actions: ScreenActions = {
    switchRule(key, on, rebuildAfter = true) {
      // Only the off case writes here. With on true the store is left alone and the call merely
      // redraws, unless rebuildAfter is false.
      if (!on) write(key, false);
      if (rebuildAfter) rebuild();
    },
    fontChanged() {
      showSnackBar(
        `${t('Font changed.')}${t(' ')}${t('Make sure you have internet connection to have the updated version.')}`,
        T.fontMessageMs,
      );
      // This timer isn't cleared on leaving, so it asks isShown when it fires.
      setTimeout(() => isShown() && rebuild(), T.fontRebuildMs);
    },
    openInitialConfiguration() {
      void (async () => {
        // The looks are loaded before the wizard page opens, and this screen redraws only once
        // push has resolved, if it is still shown by then.
        await loadLooks();
        await push((h) => <WizardLanguagePage handle={h} />, { kind: 'page' });
        if (isShown()) rebuild();
      })();
    },
    developerTap() {
      // The rule works out the next state from the tap count and the current mode; this method
      // only carries out its answer.
      const step = developerTap(developerTapCount, developerModeOn);
      setDeveloperTapCount(step.count);
      // Compared with undefined because false is also a value to store: a plain truth test would
      // skip switching the mode off.
      if (step.write !== undefined) write('settings_developer_mode', step.write);
      if (step.message) showSnackBar(t(step.message), T.developerMessageMs);
      setDeveloperModeOn(step.on);
    },
  };

  // The tools reach the screen's state through these functions. Setting the log or rebuilding does
  // nothing after unmount, so a tool that answers late can call them freely.
  const tools: ToolState = {
    networkLog,
    setNetworkLog: (log) => mounted.current && setNetworkLog(log),
    linkField: () => fields.current.link,
    setLinkField: (text) => (fields.current.link = text),
    languageField: () => fields.current.language,
    setLanguageField: (text) => (fields.current.language = text),
    isShown,
    rebuild: () => mounted.current && rebuild(),
  };

  const openReset = () => {
    // Raised as the dialog opens, before Yes or No is known.
    setReloadNeeded();
    // Read once, so the dialog's content and its route get the same look even if the flag changes
    // while it is open.
    const dark = flags.isDarkMode;
    void showAppDialog<true>((h) => <ResetDialog handle={h} dark={dark} onDone={() => isShown() && rebuild()} />, {
      dark,
    });
  };

  // Centres the bar on wide windows. If the limit were 600, a window of 1000 would get 200 px on
  // each side; at or below the limit there is no inset.
  const inset = width >= S.barMaxWidth ? (width - S.barMaxWidth) / 2 : 0;
  // Both variants sit at index 3, so switching developer mode while this tab is selected changes
  // its label and icon but keeps it selected.
  const fourth = developerModeOn ? { label: 'Developer', icon: 0xe185 } : { label: 'Info', icon: 0xe33c };
  const tabs = [...TABS, fourth];

  return (
    <Box
      data-screen="SettingsScreen"
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        color: 'text.primary',
      }}
    >
      <AppBar position="static" elevation={0} color="transparent">
        <Toolbar>
          <Tooltip title={t('Back')}>
            <IconButton aria-label={t('Back')} edge="start" onClick={() => handle.close()}>
              <AppIcon codePoint={0xe092} />
            </IconButton>
          </Tooltip>
          <Box component="h1" sx={{ flex: 1, margin: 0, marginLeft: 1, fontWeight: 500 }} style={titleTextStyle()}>
            {t('Settings')}
          </Box>
          <Tooltip title={t('Reset default settings')}>
            <IconButton aria-label={t('Reset default settings')} onClick={openReset}>
              <AppIcon codePoint={0xf0544} />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', padding: '0 12px' }} data-testid="settings-body">
        {selectedTab === 0 && <PreferencesTab screen={actions} />}
        {selectedTab === 1 && <NewsTab screen={actions} />}
        {selectedTab === 2 && (
          <AdvancedTab
            screen={actions}
            blocklistLines={blocklistLines(storedBlocklist)}
            onBlocklistStored={() => rebuild()}
          />
        )}
        {selectedTab === 3 && (
          <InfoTab screen={actions} packageInfo={packageInfo} developerModeOn={developerModeOn} tools={tools} />
        )}
      </Box>
      <Box sx={{ paddingLeft: `${inset}px`, paddingRight: `${inset}px` }} data-testid="settings-bar-frame">
        <BottomNavigation
          showLabels
          value={selectedTab}
          onChange={(_e, v: number) => setSelectedTab(v)}
          data-testid="settings-bar"
        >
          {tabs.map((tab, i) => (
            <BottomNavigationAction
              key={tab.label}
              value={i}
              label={t(tab.label)}
              icon={<AppIcon codePoint={tab.icon} />}
              data-testid={`settings-tab-${i}`}
            />
          ))}
        </BottomNavigation>
      </Box>
    </Box>
  );
}
