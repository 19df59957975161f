// The flat icon-and-label card of the option sheets. Its action runs 100 ms after the tap, once: taps that come
// while it waits are ignored (a double tap would push two screens), and it runs even if the card is gone by then.
import { useRef, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { flags } from '../base/flags.ts';
import { textSize } from '../base/theme.ts';
import { AppIcon } from './AppIcon.tsx';
import { cssRgba, withAlpha } from '../base/tokens.ts';

export const MENU_CARD_DELAY_MS = 100;

export interface MenuCardProps {
  label: string;
  onTap: () => void;
  /** A code point, or a drawn glyph. */
  icon: number | ReactNode;
  /** Shown greyed; taps do nothing. */
  disabled?: boolean;
}

export function MenuCard({ label, onTap, icon, disabled = false }: MenuCardProps) {
  const dark = flags.isDarkMode;
  const waiting = useRef(false);
  const iconColor = dark ? 0xffe0e0e0 : 0xff424242;
  const tap = () => {
    if (waiting.current || disabled) return;
    waiting.current = true;
    setTimeout(() => {
      waiting.current = false;
      onTap();
    }, MENU_CARD_DELAY_MS);
  };
  return (
    <ButtonBase
      onClick={tap}
      focusRipple
      disabled={disabled}
      style={{
        opacity: disabled ? 0.38 : 1,
        margin: 4,
        borderRadius: 16,
        border: '1px solid transparent',
        overflow: 'hidden',
        background: cssRgba(dark ? withAlpha(0xff3c4146, 50) : withAlpha(0xffa0a0a0, 30)),
        boxShadow: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        textAlign: 'start',
        minHeight: 48,
        width: 'calc(100% - 8px)',
        height: 'calc(100% - 8px)',
        boxSizing: 'border-box',
      }}
    >
      <span style={{ marginInlineStart: 15, display: 'flex', flex: '0 0 auto', color: cssRgba(iconColor) }}>
        {typeof icon === 'number' ? <AppIcon codePoint={icon} size={27} color={iconColor} /> : icon}
      </span>
      <span
        style={{
          marginInlineStart: 10,
          flex: '1 1 auto',
          color: cssRgba(dark ? 0xffe6e9ee : 0xff08080c),
          fontSize: textSize(14),
          lineHeight: 1.3,
          whiteSpace: 'pre-line',
        }}
      >
        {label}
      </span>
    </ButtonBase>
  );
}
