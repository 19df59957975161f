// The news of one followed site, or of one category, on a single news page with its own title bar: Search,
// Refresh and a menu with the site's settings, the layout chooser and the read marks.
import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { api, UNBATCHED } from '../api/client.ts';
import { categoryColorByName, siteCategoryById, siteIconById, siteNameById, useStoreLists } from '../api/mirrors.ts';
import { setReadUrls } from '../api/read-urls.ts';
import { loadScreenSettings } from '../api/screen-settings.ts';
import { siteColor } from '../api/site-colors.ts';
import { sayIfFailed } from '../api/write-failure.ts';
import { useCloseOnBack } from '../base/close-on-back.ts';
import { flags, setReloadNeeded } from '../base/flags.ts';
import { rebuildIfNeeded } from '../base/restart.ts';
import type { RouteHandle } from '../base/routes.ts';
import { useStore } from '../base/store.ts';
import { textSize } from '../base/theme.ts';
import { cssRgba, itemOptions } from '../base/tokens.ts';
import { t, tk } from '../base/translations.ts';
import { ActionButton } from '../views/ActionButton.tsx';
import { AppIcon } from '../views/AppIcon.tsx';
import { MenuEntryBuilder, PopupMenu } from '../views/menu-entry.tsx';
import { RefreshProgressHeader } from '../views/RefreshProgressHeader.tsx';
import { showSnackBar } from '../views/snack-bar.tsx';
import { useThemeColor } from '../views/useThemeColor.ts';
import { LayoutChooser, loadNewsLayout } from './LayoutChooser.tsx';
import { SearchField } from './main/MainTitleBar.tsx';
import { NewsListPage } from './news-list/NewsListPage.tsx';
import { openFollowedSites } from './open-actions.ts';
import { refreshWithProgress } from './refresh-with-progress.tsx';
import { SiteNewsController, type SiteNewsDeps } from './site-news-controller.ts';
import { siteNewsColors } from './site-news-rules.ts';

/**
 * Shows the news of a site or category, with a controller that holds the state and view functions
 * that draw it. The screen creates the controller with a set of functions for server calls,
 * preferences and dialogs, then starts the first load from an effect. Buttons and menu entries
 * call the controller, and its version number tells React when to draw again. While the controller
 * is busy a progress header replaces the news page. Unmounting disposes of the controller.
 */
export interface SiteNewsScreenProps {
  siteID: number;
  category: string;
}

const LOAD_FAILED = tk('Could not load the list');
const TITLE_FADE_PX = 24;
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const noDirection = () => undefined;

/**
 * Gathers what the controller needs from the rest of the app, so that it works through these
 * functions and not through the screen. One LayoutChooser serves all openings of the dialog from
 * this screen.
 */
function siteNewsDeps(): SiteNewsDeps {
  const chooser = new LayoutChooser();
  return {
    // the first paint waits on it: sent at once
    read: (siteID, category) => api.lists.read.mutate({ siteID, category }, UNBATCHED),
    // Turns the controller's positional argument into the options object that refreshWithProgress
    // takes.
    refreshWithProgress: (siteID, category, paused) => refreshWithProgress(siteID, category, { paused }),
    setReloadNeeded: () => setReloadNeeded(true),
    // The preference is read at once; async merely wraps the value in the promise the controller
    // expects.
    loadNewsLayout: async () => loadNewsLayout(),
    chooseLayout: () => chooser.chooseLayout(),
    // The answer of the write goes straight into setReadUrls, so the read marks are updated
    // without a separate request. Clearing the history below works the same way.
    markAllAsRead: async (siteID, category) =>
      setReadUrls(await sayIfFailed(() => api.history.markAllAsRead.mutate({ siteID, category }))),
    clearReadHistory: async () => setReadUrls(await sayIfFailed(() => api.history.clearReadHistory.mutate())),
    openFollowedSites,
    rebuildIfNeeded,
    categoryColorByName,
    siteNameById,
    siteIconById,
    siteCategoryById,
    siteColor,
    // A function and not a plain value, so the theme is looked up at each call and not fixed when
    // the controller is created.
    isDarkMode: () => flags.isDarkMode,
    pause,
    sayLoadFailed: () => showSnackBar(t(LOAD_FAILED), itemOptions.failureSnackMs),
  };
}

/**
 * The entries are asked from the controller on each render, so they follow its current state. The
 * anchor element doubles as the open state: null means closed. Entries are numbered from 1, so the
 * first has i = 0 and gets number 1.
 */
function SiteMenu({
  screen,
  anchor,
  onClose,
}: {
  screen: SiteNewsController;
  anchor: HTMLElement | null;
  onClose: () => void;
}) {
  // While the menu is open, Back closes the menu and not the screen beneath it.
  useCloseOnBack(anchor !== null, onClose);
  return (
    <PopupMenu anchorEl={anchor} open={anchor !== null} onClose={onClose}>
      {screen
        .menuEntries()
        .map((entry, i) =>
          new MenuEntryBuilder().buildMenuEntry(
            () => void screen.runSiteMenuAction(entry.action),
            <AppIcon codePoint={entry.icon} size={22} />,
            t(entry.label),
            i + 1,
          ),
        )}
    </PopupMenu>
  );
}

/**
 * Switches between the search field and the plain title. Back differs between the two: in search
 * it leaves the search, otherwise it calls onBack. While the controller is busy, Refresh and the
 * menu button are left out but Back stays, so a long load can be abandoned.
 */
function SiteTitleBar({
  screen,
  fg,
  onBack,
  onOpenMenu,
}: {
  screen: SiteNewsController;
  fg: string;
  onBack: () => void;
  onOpenMenu: (anchor: HTMLElement) => void;
}) {
  // A category view is titled with the category name as it was passed in, a site view with the
  // title the controller supplies.
  const title = screen.isCategoryView ? screen.category : screen.title;
  return (
    <Toolbar disableGutters sx={{ minHeight: 56, paddingInlineEnd: '4px', paddingInlineStart: '4px' }}>
      {screen.searchMode ? (
        <>
          <ActionButton
            label="Back"
            icon={0xe092}
            color={fg}
            onClick={() => void screen.toggleSearch(false)}
            disabled={screen.searchPending}
          />
          <SearchField screen={screen} color={fg} />
          <ActionButton label="Search" icon={0xe567} color={fg} onClick={() => screen.submitSearch()} />
        </>
      ) : (
        <>
          <ActionButton label="Back" icon={0xe092} color={fg} onClick={onBack} testId="site-news-back" />
          <Box
            component="h1"
            data-testid="site-news-title"
            dir="auto"
            sx={{
              flex: 1,
              minWidth: 0,
              margin: 0,
              paddingInlineStart: '6px',
              fontSize: textSize(21),
              fontWeight: 400,
              color: fg,
              whiteSpace: 'pre',
              overflow: 'hidden',
              maskImage: `linear-gradient(to right, #000 calc(100% - ${TITLE_FADE_PX}px), transparent)`,
            }}
          >
            {title}
          </Box>
          {screen.searchShown() && (
            <ActionButton
              label="Search"
              icon={0xe567}
              color={fg}
              onClick={() => void screen.toggleSearch(true)}
              disabled={screen.searchPending}
            />
          )}
          {!screen.busy && (
            <ActionButton
              label="Refresh"
              icon={0xe514}
              color={fg}
              onClick={() => void screen.pressRefresh()}
              disabled={screen.refreshPending}
              testId="refresh-button"
            />
          )}
        </>
      )}
      {!screen.busy && (
        <IconButton
          aria-label={t('Menu')}
          aria-haspopup="menu"
          data-testid="menu-button"
          onClick={(e) => onOpenMenu(e.currentTarget)}
          sx={{ color: fg, padding: '8px' }}
        >
          <AppIcon codePoint={0xf36e} size={24} color={fg} />
        </IconButton>
      )}
    </Toolbar>
  );
}

/**
 * The siteID and category count at mounting time: the controller is built from the first values,
 * and later props do not reach it. Showing another site therefore takes a newly mounted screen.
 */
export function SiteNewsScreen({ handle, siteID, category }: SiteNewsScreenProps & { handle: RouteHandle<unknown> }) {
  // The initialiser function makes React keep one controller for the life of the screen; building
  // it directly in the body would make a new one on each render.
  const [screen] = useState(() => new SiteNewsController(siteID, category, siteNewsDeps()));
  // The controller changes its own fields in place, which React can't notice. The version is what
  // triggers a render, so a change that does not raise it stays undrawn until something else
  // renders the screen.
  useStore({ subscribe: screen.subscribe, get: screen.getVersion });
  // the title and menu follow the mirror's lists
  useStoreLists();
  // Read once per mounted screen, so settings changed later show after it is opened again.
  const [settings] = useState(() => loadScreenSettings());
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);

  const started = useRef(false);
  useEffect(() => {
    // The ref survives a second run of the effect, as in React's strict mode, so the first load is
    // sent once.
    if (started.current) return;
    started.current = true;
    void screen.reloadSiteNews(false);
  }, [screen]);
  useEffect(() => () => screen.dispose(), [screen]);
  // In search mode Back ends the search first; once that mode is off, this handler no longer
  // applies.
  useCloseOnBack(screen.searchMode, () => void screen.toggleSearch(false));

  // Worked out on each render, because both the theme flag and the controller's colour can change
  // while the screen is open. The bar, the browser's theme colour and the page background all come
  // from this one result.
  const colours = siteNewsColors(flags.isDarkMode, screen.screenColor);
  const fg = cssRgba(colours.foreground);
  useThemeColor(cssRgba(colours.bar));

  return (
    <Box
      data-screen="SiteNewsScreen"
      data-busy={screen.busy}
      sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: colours.pageBackground }}
    >
      <AppBar
        position="static"
        elevation={0}
        data-testid="site-news-bar"
        sx={{ backgroundColor: cssRgba(colours.bar), color: fg, boxShadow: 'none' }}
      >
        <SiteTitleBar screen={screen} fg={fg} onBack={() => handle.close()} onOpenMenu={setMenuAnchor} />
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {screen.busy ? (
          <RefreshProgressHeader
            title=""
            subtitle=""
            fraction={0}
            done={0}
            remaining={0}
            total={0}
            color={colours.body}
          />
        ) : (
          <NewsListPage
            layout={screen.layout}
            model={screen.model}
            searchText={screen.searchText}
            pageKey=""
            siteID={screen.siteID}
            searchMode={screen.searchMode}
            onScrollDirection={noDirection}
            settings={settings}
          />
        )}
      </Box>
      <SiteMenu
        screen={screen}
        anchor={menuAnchor}
        onClose={() => {
          // Clearing the anchor closes the menu, and the controller is then told to rebuild. This
          // also happens when the menu is dismissed without a choice.
          setMenuAnchor(null);
          screen.rebuild();
        }}
      />
    </Box>
  );
}
