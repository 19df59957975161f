// The main screen's title bar: the normal form (title or category dropdown, Search, Refresh or the busy
// spinner) and the search form (Back, the search field, Search), with the menu button in both.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Toolbar from '@mui/material/Toolbar';
import { t } from '../../base/translations.ts';
import { textSize } from '../../base/theme.ts';
import { ActionButton } from '../../views/ActionButton.tsx';
import { AppIcon } from '../../views/AppIcon.tsx';
import type { MainScreenController } from './main-screen-controller.ts';
import { mainScreenTimings as T, searchAvailable } from './main-screen-rules.ts';

/** The list filters this long after the last key; the field itself shows every key at once. */
export const SEARCH_DEBOUNCE_MS = 250;

/**
 * The search field owns its text, so a key is drawn in the same frame and the caret stays where it is; the
 * screen (and every page's filter) gets the text once typing pauses, or at once on Enter.
 */
export interface SearchFieldOwner {
  /**
   * Read when the field mounts, as its starting text; later changes here do not overwrite what is
   * being typed.
   */
  searchText: string;
  /**
   * A counter rather than a flag: each `submitSearch` raises it by one, so a repeated press is
   * again a change and the blur effect runs again.
   */
  blurSearchRequest: number;
  setSearchText(text: string): void;
}

/**
 * Keeps two copies of the text: the local one follows every key, while the screen's copy, which
 * filters the lists, follows after the pause. At most one timer is waiting at a time.
 */
export function SearchField({ screen, color }: { screen: SearchFieldOwner; color: string }) {
  // `pressSearch` empties `searchText` in the same step that turns search mode on, so a newly
  // opened field starts empty.
  const [text, setText] = useState(screen.searchText);
  const input = useRef<HTMLInputElement | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Safe to call with no timer waiting. It touches only the ref, so the copy captured by the
  // unmount effect below works as well as a newer one.
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Runs on unmount, so a timer still waiting when the search form closes cannot set the search
  // text afterwards.
  useEffect(() => cancel, []);
  useEffect(() => {
    if (screen.blurSearchRequest > 0) input.current?.blur();
  }, [screen.blurSearchRequest]);
  // Cancels first, otherwise the waiting timer would send the text a second time after Enter.
  const flush = (value: string) => {
    cancel();
    screen.setSearchText(value);
  };
  return (
    <InputBase
      autoFocus
      inputRef={input}
      value={text}
      onChange={(e) => {
        const value = e.target.value;
        setText(value);
        // Every key restarts the wait. With keys at 0, 100 and 200 ms, the first two timers are
        // cancelled and the screen gets the text once, at about 450 ms.
        cancel();
        // The timer sends the `value` captured for this key. That is the latest text, because any
        // later key would have cancelled this timer.
        timer.current = setTimeout(() => {
          timer.current = null;
          screen.setSearchText(value);
        }, SEARCH_DEBOUNCE_MS);
      }}
      onKeyDown={(e) => {
        // `text` already holds the last key typed, since `onChange` stores it before this
        // handler's next draw.
        if (e.key === 'Enter') flush(text);
      }}
      inputProps={{ 'aria-label': t('Search'), 'data-testid': 'search-field', dir: 'auto' }}
      sx={{ flex: 1, color, fontSize: textSize(18) }}
    />
  );
}

export interface MainTitleBarProps {
  screen: MainScreenController;
  /**
   * A ready CSS colour, passed on to the texts, the icons and the search field alike.
   */
  foreground: string;
  /** The category dropdown's text (menu bars hidden). */
  dropdownText: string;
  /**
   * Gets the clicked button itself; the parent stores it as the anchor, which is what opens the
   * menu.
   */
  onOpenMenu: (anchor: HTMLElement) => void;
  onOpenDropdown: (anchor: HTMLElement) => void;
}

/**
 * `searchMode` picks the form. In the normal form, `busy` swaps Refresh for the spinner and
 * removes Search, while the menu button stays in every state. Search and Back are both disabled by
 * `searchPending`, because their work includes a 200 ms pause in which a second press must not
 * count. The `screen` prop is the same object on every draw, so memoising this component on its
 * props would miss the controller's changes.
 */
export function MainTitleBar({ screen, foreground: fg, dropdownText, onOpenMenu, onOpenDropdown }: MainTitleBarProps) {
  return (
    <Toolbar disableGutters sx={{ minHeight: 56, paddingInlineEnd: '4px' }}>
      {screen.searchMode ? (
        <>
          <ActionButton
            label="Back"
            icon={0xe092}
            color={fg}
            onClick={() => void screen.pressBack()}
            disabled={screen.searchPending}
          />
          <SearchField screen={screen} color={fg} />
          <ActionButton label="Search" icon={0xe567} color={fg} onClick={() => screen.submitSearch()} />
        </>
      ) : (
        <>
          <Box sx={{ flex: 1, minWidth: 0, paddingInlineStart: '10px' }}>
            {screen.menuBarsHidden ? (
              <Box
                component="button"
                data-testid="category-dropdown"
                onClick={(e: React.MouseEvent<HTMLElement>) => onOpenDropdown(e.currentTarget)}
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
                <bdi>{dropdownText}</bdi>
                {' ▾'}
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
      )}
      <IconButton
        aria-label={t('Menu')}
        aria-haspopup="menu"
        data-testid="menu-button"
        onPointerDown={() => screen.menuPointerDown()}
        onClick={(e) => onOpenMenu(e.currentTarget)}
        sx={{ color: fg }}
      >
        <AppIcon codePoint={0xf36e} size={24} color={fg} />
      </IconButton>
    </Toolbar>
  );
}
