// An icon by its code point: the mapped component, mirrored where the table says so in right-to-left texts,
// and the default category icon for any code point the table does not know. Glyphs are hidden from assistive
// technology; the buttons that hold them carry the names.
import type { CSSProperties } from 'react';
import { useTheme } from '@mui/material/styles';
import { iconForCodePoint } from '../../shared/icons.ts';
import { ICON_COMPONENTS } from './icon-components.ts';
import { cssRgba } from '../base/tokens.ts';

export interface AppIconProps {
  codePoint: number;
  /** In px; icons do not follow the text scale. */
  size?: number;
  /** ARGB, or any CSS colour; the surrounding text colour when absent. */
  color?: number | string;
  style?: CSSProperties;
  className?: string;
}

export function AppIcon({ codePoint, size = 24, color, style, className }: AppIconProps) {
  const rtl = useTheme().direction === 'rtl';
  const { name, mirrorInRtl } = iconForCodePoint(codePoint);
  const Glyph = ICON_COMPONENTS[name];
  return (
    <Glyph
      aria-hidden
      focusable={false}
      className={className}
      data-icon={name}
      style={{
        fontSize: size,
        width: size,
        height: size,
        color: typeof color === 'number' ? cssRgba(color) : color,
        transform: mirrorInRtl && rtl ? 'scaleX(-1)' : undefined,
        ...style,
      }}
    />
  );
}
