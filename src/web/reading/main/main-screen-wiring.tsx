// What the main screen's state and start-up reach outside themselves: the core's calls, the mirrors, the
// shell's flags, routes and restart, and the screens it opens.
import type { ReactElement } from 'react';
import { sayIfFailed } from '../../api/write-failure.ts';
import { api, UNBATCHED } from '../../api/client.ts';
import { flags, setReloadNeeded } from '../../base/flags.ts';
import { applyLanguage } from '../../settings/languages.ts';
import { preferenceService } from '../../api/preferences.ts';
import { loadLooks, rebuildIfNeeded } from '../../base/restart.ts';
import { push } from '../../base/routes.ts';
import { SettingsScreen } from '../../settings/SettingsScreen.tsx';
import { t } from '../../base/translations.ts';
import { WizardLanguagePage } from '../../settings/WizardLanguagePage.tsx';
import { storeListsMirror, takeLists } from '../../api/mirrors.ts';
import { openFollowedSites } from '../open-actions.ts';
import { CategoriesScreen } from '../../sites/CategoriesScreen.tsx';
import { AppIcon } from '../../views/AppIcon.tsx';
import { MenuEntryBuilder } from '../../views/menu-entry.tsx';
import { FavouritesScreen } from '../FavouritesScreen.tsx';
import { preloadRowDetails } from '../item-details-client.ts';
import { LayoutChooser, loadNewsLayout } from '../LayoutChooser.tsx';
import type { MainScreenDeps, ScreenRoute } from './main-screen-controller.ts';
import type { MenuEntry } from './main-screen-rules.ts';
import { ReadLaterScreen } from '../ReadLaterScreen.tsx';
import { reloadReadUrls, setReadUrls } from '../../api/read-urls.ts';
import { refreshWithProgress } from '../refresh-with-progress.tsx';
import type { StartDeps } from './start-main-screen.ts';

/**
 * Maps a route name to its screen and returns the promise of the opening call, which the follow-up
 * awaits before it considers a restart. There is no default case, so under strict null checks a
 * new ScreenRoute without a case here fails to compile.
 */
function openRoute(route: ScreenRoute): Promise<unknown> {
  switch (route) {
    case 'followedSites':
      return openFollowedSites('', '');
    case 'categories':
      return push((h) => <CategoriesScreen handle={h} />, { kind: 'page' });
    case 'favourites':
      return push((h) => <FavouritesScreen handle={h} />, { kind: 'page' });
    case 'readLater':
      return push((h) => <ReadLaterScreen handle={h} />, { kind: 'page' });
    case 'settings':
      return push((h) => <SettingsScreen handle={h} />, { kind: 'page' });
    case 'wizard':
      return push((h) => <WizardLanguagePage handle={h} />, { kind: 'page' });
  }
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Groups the dependencies of the controller and of the start-up. Both halves get the same
 * openRoute and rebuildIfNeeded, so a screen opens the same way from either.
 */
export interface MainScreenWiring {
  screen: MainScreenDeps;
  start: StartDeps;
  menuEntry(entry: MenuEntry, onSelected: () => void): ReactElement;
}

/**
 * Creates one LayoutChooser per call, which later layout choices from that wiring share.
 */
export function mainScreenWiring(): MainScreenWiring {
  const chooser = new LayoutChooser();
  return {
    screen: {
      // the first paint waits on these two: sent at once, not with the next batch
      readTabs: () => api.tabs.readTabs.mutate(undefined, UNBATCHED),
      firstScreen: {
        // The controller decides how many rows the first screen asks for; the number is only
        // passed on.
        read: (rows) => api.tabs.readFirstScreen.mutate({ rows }, UNBATCHED),
        readRest: () => api.tabs.readTabs.mutate({ afterFirstScreen: true }, UNBATCHED),
      },
      // Drops the result, as the controller expects none. paused must be handed through: it tells
      // the refresh that the button press has already waited, so the user does not wait twice.
      refreshWithProgress: async (siteID, category, paused) =>
        void (await refreshWithProgress(siteID, category, { paused })),
      reloadReadUrls,
      // The answer of the call goes straight into setReadUrls, so the read links are replaced
      // without a separate reload.
      markAllAsRead: async () =>
        setReadUrls(await sayIfFailed(() => api.history.markAllAsRead.mutate({ siteID: '', category: '' }))),
      clearReadHistory: async () => setReadUrls(await sayIfFailed(() => api.history.clearReadHistory.mutate())),
      writeHideMenuBar: (hidden) => preferenceService.write('settings_ui_hide_menu_bar', 'bool', hidden),
      preloadItem: preloadRowDetails,
      // The async wrapper gives the controller a promise and turns a synchronous throw into a
      // rejection.
      loadNewsLayout: async () => loadNewsLayout(),
      // Called through an arrow function so that the method keeps its chooser as this.
      chooseLayout: () => chooser.chooseLayout(),
      open: openRoute,
      rebuildIfNeeded,
      // Looks in the mirror at each call instead of keeping a list, because start-up puts new
      // lists there after this object is built.
      tabCategories: () => storeListsMirror().tabCategories,
      isPhoneLayout: () => flags.isPhoneLayout,
      pause,
    },
    start: {
      applyLanguage: () => applyLanguage(),
      loadDarkMode: () => loadLooks(),
      prepare: () => api.tabs.prepare.mutate(undefined, UNBATCHED),
      // the views of the mirror draw after the current task, so the tab read goes out before the first draw
      setLists: (lists) => void setTimeout(() => takeLists(lists), 0),
      clearReloadNeeded: () => setReloadNeeded(false),
      // Also read at call time, so the follow-up decides on the lists the mirror holds by then,
      // not on those from when the wiring was made.
      followedSites: () => storeListsMirror().followedSites,
      open: openRoute,
      rebuildIfNeeded,
    },
    // The label is a translation key until this point; t turns it into text as the entry is built,
    // so the rules stay free of the chosen language. entry.value identifies the entry to the menu.
    menuEntry: (entry, onSelected) =>
      new MenuEntryBuilder().buildMenuEntry(
        onSelected,
        <AppIcon codePoint={entry.icon} size={22} />,
        t(entry.label),
        entry.value,
      ),
  };
}
