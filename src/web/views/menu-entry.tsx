// Popup-menu entries: selecting one closes its menu and runs the entry's action 10 ms later.
import { createContext, useContext, useRef, type ReactElement, type ReactNode } from 'react';
import Menu, { type MenuProps } from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { textSize } from '../base/theme.ts';

export const MENU_ENTRY_DELAY_MS = 10;

interface PopupMenuApi {
  close(value: number): void;
}

const PopupMenuContext = createContext<PopupMenuApi | null>(null);

function MenuEntry(props: { onSelected: () => void; icon: ReactNode; label: string; value: number }) {
  const menu = useContext(PopupMenuContext);
  const chosen = useRef(false);
  return (
    <MenuItem
      data-value={props.value}
      style={{ height: 48, minHeight: 48, paddingInlineStart: 10, paddingInlineEnd: 2 }}
      onClick={() => {
        if (chosen.current) return;
        chosen.current = true;
        menu?.close(props.value);
        setTimeout(props.onSelected, MENU_ENTRY_DELAY_MS);
      }}
    >
      <span style={{ display: 'flex', minWidth: 36, flex: '0 0 auto' }}>{props.icon}</span>
      <span style={{ fontSize: textSize(15), fontWeight: 400, paddingInlineStart: 10 }}>{props.label}</span>
    </MenuItem>
  );
}

/** Makes one entry of a popup menu; make a new builder for each entry. */
export class MenuEntryBuilder {
  buildMenuEntry(onSelected: () => void, icon: ReactNode, label: string, value: number): ReactElement {
    return <MenuEntry key={value} onSelected={onSelected} icon={icon} label={label} value={value} />;
  }
}

export interface PopupMenuProps extends Omit<MenuProps, 'onClose' | 'onSelect'> {
  /** The menu was closed: with the chosen entry's value, or null when dismissed. */
  onClose: (value: number | null) => void;
}

/** A popup menu whose entries (from `buildMenuEntry`) close it when chosen. */
export function PopupMenu({ onClose, children, ...rest }: PopupMenuProps) {
  const api: PopupMenuApi = { close: (value) => onClose(value) };
  return (
    <PopupMenuContext.Provider value={api}>
      <Menu {...rest} onClose={() => onClose(null)}>
        {children}
      </Menu>
    </PopupMenuContext.Provider>
  );
}
