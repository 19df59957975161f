// The main screen's ≡ menu and its category dropdown (the title while the menu bars are hidden).
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { Category } from '../../../shared/records.ts';
import { useCloseOnBack } from '../../base/close-on-back.ts';
import { textSize } from '../../base/theme.ts';
import { PopupMenu } from '../../views/menu-entry.tsx';
import type { MainScreenController } from './main-screen-controller.ts';
import type { MainScreenWiring } from './main-screen-wiring.tsx';
import { mainScreenTimings as T, menuEntries } from './main-screen-rules.ts';

/**
 * The anchor doubles as the open flag: the menu is open exactly while it is not null, so closing
 * means the parent clears it through `onClose`.
 */
export function MainMenu({
  screen,
  wiring,
  anchor,
  onClose,
}: {
  screen: MainScreenController;
  wiring: MainScreenWiring;
  anchor: HTMLElement | null;
  onClose: () => void;
}) {
  // Used for both Back and the popup's own close, so either way the screen is also redrawn from
  // the controller's current state.
  const close = () => {
    onClose();
    screen.rebuild();
  };
  useCloseOnBack(anchor !== null, close);
  return (
    <PopupMenu anchorEl={anchor} open={anchor !== null} onClose={close}>
      {menuEntries(screen.menuBarsHidden).map((entry) =>
        wiring.menuEntry(entry, () => void screen.runMenuAction(entry.action)),
      )}
    </PopupMenu>
  );
}

/**
 * Lists the tabs in order and marks the one whose raw name equals `currentName`. The index is part
 * of each key, so two categories with the same name still get distinct keys.
 */
export function CategoryDropdown({
  screen,
  tabs,
  currentName,
  label,
  anchor,
  onClose,
}: {
  screen: MainScreenController;
  tabs: readonly Category[];
  currentName: string;
  /**
   * Used for display only; selecting and comparing use the untranslated name.
   */
  label: (name: string) => string;
  anchor: HTMLElement | null;
  onClose: () => void;
}) {
  useCloseOnBack(anchor !== null, onClose);
  return (
    <Menu
      anchorEl={anchor}
      open={anchor !== null}
      onClose={onClose}
      transitionDuration={T.tabAnimationMs}
      slotProps={{ paper: { sx: { borderRadius: '16px' } } }}
    >
      {tabs.map((c, i) => (
        <MenuItem
          key={`${c.name}-${i}`}
          selected={c.name === currentName}
          onClick={() => {
            // Clears the anchor first, then has the controller turn the name into a tab index. If
            // no target is found, the current tab stays.
            onClose();
            screen.selectCategoryTab(c.name, currentName);
          }}
          sx={{ fontSize: textSize(19), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          <bdi>{label(c.name)}</bdi>
          {' ▾'}
        </MenuItem>
      ))}
    </Menu>
  );
}
