// The home of the app: the title bar, the category tabs over sideways pages of news, the fading bottom
// navigation, the menu and the category dropdown, drawn from the screen's controller.
import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import { ALL_CATEGORY } from '../../../shared/site-lists.ts';
import { useCloseOnBack } from '../../base/close-on-back.ts';
import { flags } from '../../base/flags.ts';
import { t } from '../../base/translations.ts';
import { useStoreLists } from '../../api/mirrors.ts';
import { CategoryChip } from '../../views/CategoryChip.tsx';
import { RefreshProgressHeader } from '../../views/RefreshProgressHeader.tsx';
import { cssRgba } from '../../base/tokens.ts';
import { useStore } from '../../base/store.ts';
import { MainScreenController } from './main-screen-controller.ts';
import { mainScreenWiring } from './main-screen-wiring.tsx';
import { barsVisible, currentCategory } from './main-screen-rules.ts';
import { NewsListPage } from '../news-list/NewsListPage.tsx';
import { CategoryPager } from './CategoryPager.tsx';
import { useThemeColor } from '../../views/useThemeColor.ts';
import { MainBottomBar } from './MainBottomBar.tsx';
import { CategoryDropdown, MainMenu } from './MainMenus.tsx';
import { MainTitleBar } from './MainTitleBar.tsx';
import { NO_CATEGORY_COLOUR, SCREEN_BLANK, screenColours } from './screen-colours.ts';
import { runStartFollowUp, startMainScreen } from './start-main-screen.ts';

/**
 * Height in pixels of the category strip. While the menu bars are hidden the slot shrinks to 0 but
 * the strip stays mounted.
 */
const STRIP_SLOT = 54;
/**
 * Stands in for a tab without a model, for instance after a failed read. Being one shared object,
 * it keeps the same identity from draw to draw, which a literal written in `renderPage` would not.
 */
const EMPTY_MODEL = { sites: [], items: [] };

/**
 * Draws from fields that the controller changes in place. React cannot see those changes, so every
 * redraw caused by the controller depends on the version subscription below, which `rebuild`
 * triggers.
 */
export function MainNewsScreen() {
  // The wiring and the controller are made in lazy initialisers, so they are built on mount and
  // keep their identity afterwards. The effects that list them as dependencies therefore do not
  // run again on a redraw.
  const [wiring] = useState(() => mainScreenWiring());
  const [screen] = useState(() => new MainScreenController(wiring.screen));
  // The controller's version number is the snapshot. Both functions are arrow fields of the
  // controller, so they can be passed bare without losing `this`.
  useStore({ subscribe: screen.subscribe, get: screen.getVersion });
  const lists = useStoreLists();
  // Each anchor is the button its popup hangs from; null means closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [dropdownAnchor, setDropdownAnchor] = useState<HTMLElement | null>(null);
  // Feeds only the `data-home-started` attribute, on the blank as well as the full screen.
  const [startedUp, setStartedUp] = useState(false);

  // the start-up runs once per screen, after its first frame
  const started = useRef(false);
  // The ref guards against a second start if the effect runs again. The follow-up waits for the
  // start-up, because it needs the `firstRun` answer. If the screen was disposed in the meantime,
  // the state is left alone.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void startMainScreen(screen, wiring.start).then((firstRun) => {
      if (!screen.disposed) setStartedUp(true);
      return runStartFollowUp(screen, firstRun, wiring.start);
    });
  }, [screen, wiring]);
  // Disposing drops the listeners and turns later `rebuild` calls into no-ops, so work still
  // running when the screen goes away cannot draw it.
  useEffect(() => () => screen.dispose(), [screen]);
  // Back leaves search mode, clearing the search, as the title bar's Back does
  useCloseOnBack(screen.searchMode, () => void screen.pressBack());
  // a start-up that made no tab controller gets one once the pages show, outside the drawing
  useEffect(() => {
    // This effect has no dependency list and runs after every draw, so the condition has to end
    // the cycle: `ensureTabController` sets `tabIndex` to 0, and the draw requested by `rebuild`
    // then finds it no longer null.
    if (screen.settings && !screen.busy && screen.tabIndex === null) {
      screen.ensureTabController();
      screen.rebuild();
    }
  });

  const tabs = lists.tabCategories;
  // Null until a tab controller exists. Name and colour then fall back to an empty string and the
  // neutral colour, so the code below needs no null checks.
  const current = screen.tabIndex !== null ? currentCategory(tabs, screen.tabIndex) : null;
  const currentName = current?.name ?? '';
  const currentColour = current?.color ?? NO_CATEGORY_COLOUR;
  const settings = screen.settings;
  const dark = flags.isDarkMode;
  // Computed before the settings have arrived too, with `light` as the bar colour, because
  // `useThemeColor` is a hook and must be called on every draw.
  const colours = screenColours(settings?.appbarColor ?? 'light', dark, screen.busy, currentColour);
  useThemeColor(colours.themeColor);

  // Early return while the settings are not loaded. Any new hook belongs above this line, since
  // React requires the same hooks in the same order on every draw.
  if (!settings) {
    return (
      <Box
        data-testid="main-blank"
        data-home-started={startedUp}
        sx={{ position: 'fixed', inset: 0, backgroundColor: cssRgba(dark ? SCREEN_BLANK.dark : SCREEN_BLANK.light) }}
      />
    );
  }

  const fg = cssRgba(colours.foreground);
  const showBars = barsVisible(screen.busy, screen.menuBarsHidden, screen.barsHiddenByScroll);
  // With a single category there is nothing to switch between. Search also hides the strip,
  // matching the pager, which is locked during search after `pressSearch` has moved to the first
  // tab.
  const showStrip = lists.categoryTabCount > 1 && !screen.searchMode;
  // Translates only the name of the all-news category; other categories show their name as it is.
  // The result is for display and must not be passed back as a category name.
  const label = (name: string) => (name === ALL_CATEGORY ? t('All') : name);

  return (
    <Box
      data-testid="main-screen"
      data-home-started={startedUp}
      sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: colours.pageBackground }}
    >
      <AppBar
        position="static"
        elevation={0}
        sx={{ backgroundColor: cssRgba(colours.bar), color: fg, boxShadow: 'none' }}
      >
        <MainTitleBar
          screen={screen}
          foreground={fg}
          dropdownText={label(currentName)}
          onOpenMenu={setMenuAnchor}
          onOpenDropdown={setDropdownAnchor}
        />
        {showStrip && (
          <Box sx={{ height: screen.menuBarsHidden ? 0 : STRIP_SLOT, overflow: 'hidden' }}>
            <CategoryChip
              showTabs={!screen.menuBarsHidden}
              indicatorStyle={settings.appbarIndicator}
              index={screen.tabIndex ?? 0}
              onChange={(i) => screen.selectTab(i)}
              lightText={colours.whiteForeground}
              color={currentColour}
              barColor={colours.bar}
              colorMode={settings.appbarColor}
              tabs={lists.tabCategories}
              tabCount={lists.categoryTabCount}
            />
          </Box>
        )}
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', paddingTop: colours.whiteForeground ? '5px' : 0 }}>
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
          <CategoryPager
            count={Math.max(tabs.length, 1)}
            index={screen.tabIndex ?? 0}
            locked={screen.searchMode}
            onSettle={(i) => screen.selectTab(i)}
            renderPage={(i) => (
              <NewsListPage
                layout={screen.newsLayout}
                model={screen.models[i] ?? EMPTY_MODEL}
                searchText={screen.searchText}
                pageKey={tabs[i]?.name ?? ''}
                siteID={0}
                searchMode={screen.searchMode}
                onScrollDirection={screen.hideBarsOnScroll}
                settings={settings}
              />
            )}
          />
        )}
      </Box>
      {!screen.busy && <MainBottomBar screen={screen} visible={showBars} />}
      <MainMenu screen={screen} wiring={wiring} anchor={menuAnchor} onClose={() => setMenuAnchor(null)} />
      <CategoryDropdown
        screen={screen}
        tabs={tabs}
        currentName={currentName}
        label={label}
        anchor={dropdownAnchor}
        onClose={() => setDropdownAnchor(null)}
      />
    </Box>
  );
}
