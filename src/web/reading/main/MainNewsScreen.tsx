// The home of the app: the title bar (normal, search, busy), the category tabs over sideways pages of news,
// the fading bottom navigation, the menu, the category dropdown and the Refresh control.
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Menu from '@mui/material/Menu';
import { PopupMenu } from '../../views/menu-entry.tsx';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import { ALL_CATEGORY } from '../../../shared/site-lists.ts';
import { flags } from '../../base/flags.ts';
import { t } from '../../base/translations.ts';
import { useStoreLists } from '../../api/mirrors.ts';
import { AppIcon } from '../../views/AppIcon.tsx';
import { CategoryChip } from '../../views/CategoryChip.tsx';
import { RefreshProgressHeader } from '../../views/RefreshProgressHeader.tsx';
import { cssRgba, textSize } from '../../base/tokens.ts';
import { useWindowSize } from '../../views/useWindowSize.ts';
import { MainScreenController } from './main-screen-controller.ts';
import { mainScreenWiring } from './main-screen-wiring.tsx';
import {
  barsVisible,
  bottomDestinations,
  currentCategory,
  mainScreenTimings as T,
  menuEntries,
  navBarSidePadding,
  searchAvailable,
} from './main-screen-rules.ts';
import { NewsListPage } from '../news-list/NewsListPage.tsx';
import { CategoryPager } from './CategoryPager.tsx';
import { NO_CATEGORY_COLOUR, SCREEN_BLANK, screenColours } from './screen-colours.ts';
import { runStartFollowUp, startMainScreen } from './start-main-screen.ts';

const STRIP_SLOT = 54;
const EMPTY_MODEL = { sites: [], items: [] };

function ActionButton({
  label,
  icon,
  color,
  onClick,
  disabled,
  testId,
}: {
  label: string;
  icon: number;
  color: string;
  onClick: () => void;
  disabled?: boolean;
  testId?: string;
}) {
  return (
    <Tooltip title={t(label)}>
      <span>
        <IconButton aria-label={t(label)} onClick={onClick} disabled={disabled} data-testid={testId} sx={{ color }}>
          <AppIcon codePoint={icon} size={24} color={color} />
        </IconButton>
      </span>
    </Tooltip>
  );
}

function useThemeColor(color: string): void {
  useEffect(() => {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = color;
  }, [color]);
}

export function MainNewsScreen() {
  const [wiring] = useState(() => mainScreenWiring());
  const [screen] = useState(() => new MainScreenController(wiring.screen));
  useSyncExternalStore(screen.subscribe, screen.getVersion);
  const lists = useStoreLists();
  const { width } = useWindowSize();
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [dropdownAnchor, setDropdownAnchor] = useState<HTMLElement | null>(null);
  const searchInput = useRef<HTMLInputElement | null>(null);
  const [startedUp, setStartedUp] = useState(false);

  // the start-up runs once per screen, after its first frame
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void startMainScreen(screen, wiring.start).then((firstRun) => {
      if (!screen.disposed) setStartedUp(true);
      return runStartFollowUp(screen, firstRun, wiring.start);
    });
  }, [screen, wiring]);
  useEffect(() => () => screen.dispose(), [screen]);
  useEffect(() => {
    if (screen.blurSearchRequest > 0) searchInput.current?.blur();
  }, [screen.blurSearchRequest]);

  const tabs = lists.tabCategories;
  const current = screen.tabIndex !== null ? currentCategory(tabs, screen.tabIndex) : null;
  const currentName = current?.name ?? '';
  const currentColour = current?.color ?? NO_CATEGORY_COLOUR;
  const settings = screen.settings;
  const dark = flags.isDarkMode;
  const colours = screenColours(settings?.appbarColor ?? 'light', dark, screen.busy, currentColour);
  useThemeColor(colours.themeColor);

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
  const showStrip = lists.categoryTabCount > 1 && !screen.searchMode;
  const label = (name: string) => (name === ALL_CATEGORY ? t('All') : name);

  let title: ReactNode;
  if (screen.searchMode) {
    title = (
      <>
        <ActionButton
          label="Back"
          icon={0xe092}
          color={fg}
          onClick={() => void screen.pressBack()}
          disabled={screen.searchPending}
        />
        <InputBase
          autoFocus
          inputRef={searchInput}
          value={screen.searchText}
          onChange={(e) => screen.setSearchText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') screen.setSearchText(screen.searchText);
          }}
          inputProps={{ 'aria-label': t('Search'), 'data-testid': 'search-field' }}
          sx={{ flex: 1, color: fg, fontSize: textSize(18) }}
        />
        <ActionButton label="Search" icon={0xe567} color={fg} onClick={() => screen.submitSearch()} />
      </>
    );
  } else {
    title = (
      <>
        <Box sx={{ flex: 1, minWidth: 0, paddingLeft: '10px' }}>
          {screen.menuBarsHidden ? (
            <Box
              component="button"
              data-testid="category-dropdown"
              onClick={(e: React.MouseEvent<HTMLElement>) => setDropdownAnchor(e.currentTarget)}
              sx={{
                all: 'unset',
                cursor: 'pointer',
                display: 'block',
                maxWidth: '100%',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                fontSize: textSize(19),
                color: fg,
              }}
            >
              {`${label(currentName)} ▾`}
            </Box>
          ) : (
            <Box component="h1" sx={{ margin: 0, fontSize: textSize(22), fontWeight: 400, color: fg }}>
              {t('Norvane')}
            </Box>
          )}
        </Box>
        {!screen.busy && searchAvailable(screen.busy, screen.models) && (
          <ActionButton
            label="Search"
            icon={0xe567}
            color={fg}
            onClick={() => void screen.pressSearch()}
            disabled={screen.searchPending}
          />
        )}
        {screen.busy ? (
          <IconButton data-testid="busy-spinner" sx={{ color: fg }} disableRipple>
            <Box
              sx={{
                lineHeight: 0,
                animation: `norvane-spin ${T.spinnerCycleMs}ms linear infinite`,
                '@keyframes norvane-spin': {
                  from: { transform: 'rotate(0rad)' },
                  to: { transform: `rotate(${3 * Math.PI}rad)` },
                },
              }}
            >
              <AppIcon codePoint={0xe0c1} size={24} color={fg} />
            </Box>
          </IconButton>
        ) : (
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
    );
  }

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
        <Toolbar disableGutters sx={{ minHeight: 56, paddingRight: '4px' }}>
          {title}
          <IconButton
            aria-label="Menu"
            aria-haspopup="menu"
            data-testid="menu-button"
            onPointerDown={() => screen.menuPointerDown()}
            onClick={(e) => setMenuAnchor(e.currentTarget)}
            sx={{ color: fg }}
          >
            <AppIcon codePoint={0xf36e} size={24} color={fg} />
          </IconButton>
        </Toolbar>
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
            index={screen.tabIndex ?? screen.ensureTabController()}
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
      {!screen.busy && (
        <Box
          data-testid="bottom-bar"
          aria-hidden={!showBars}
          sx={{
            opacity: showBars ? 1 : 0,
            transition: `opacity ${T.barFadeMs}ms linear`,
            height: showBars ? 'auto' : 0,
            overflow: 'hidden',
            paddingLeft: `${navBarSidePadding(width)}px`,
            paddingRight: `${navBarSidePadding(width)}px`,
          }}
        >
          <BottomNavigation showLabels value={0} sx={{ backgroundColor: 'transparent' }}>
            {bottomDestinations.map((d) => (
              <BottomNavigationAction
                key={d.opens}
                label={t(d.label)}
                icon={<AppIcon codePoint={d.icon} size={24} />}
                onClick={() => void screen.openDestination(d.opens, d.checkReload)}
              />
            ))}
          </BottomNavigation>
        </Box>
      )}
      <PopupMenu
        anchorEl={menuAnchor}
        open={menuAnchor !== null}
        onClose={() => {
          setMenuAnchor(null);
          screen.rebuild();
        }}
      >
        {menuEntries(screen.menuBarsHidden).map((entry) =>
          wiring.menuEntry(entry, () => void screen.runMenuAction(entry.action)),
        )}
      </PopupMenu>
      <Menu
        anchorEl={dropdownAnchor}
        open={dropdownAnchor !== null}
        onClose={() => setDropdownAnchor(null)}
        transitionDuration={T.tabAnimationMs}
        slotProps={{ paper: { sx: { borderRadius: '16px' } } }}
      >
        {tabs.map((c, i) => (
          <MenuItem
            key={`${c.name}-${i}`}
            selected={c.name === currentName}
            onClick={() => {
              setDropdownAnchor(null);
              screen.selectCategoryTab(c.name, currentName);
            }}
            sx={{ fontSize: textSize(19), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {`${label(c.name)} ▾`}
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
}
