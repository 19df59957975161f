// The settings screen's card of tiles and the row every tile is drawn in: leading icon, title, subtitle and
// the tile's control.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { flags } from '../../base/flags.ts';
import { labelTextStyle, secondaryTextStyle, titleTextStyle } from '../../base/text-styles.ts';
import { AppIcon } from '../../views/AppIcon.tsx';
import { settingsSizes as S } from '../settings-rules.ts';

/**
 * The title is used as given, so callers translate it first; `data-section` therefore changes with
 * the language. The card fills narrow screens and is centred once it reaches its maximum width.
 */
export function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box
      component="section"
      aria-label={title}
      data-section={title}
      sx={{
        width: '100%',
        maxWidth: S.cardMaxWidth,
        margin: '12px auto',
        borderRadius: `${S.cardRadius}px`,
        bgcolor: flags.isDarkMode ? 'rgba(255,255,255,0.06)' : 'rgba(0,0,0,0.04)',
        padding: '12px 0',
      }}
    >
      <Box component="h2" sx={{ margin: '0 16px 4px', fontWeight: 500 }} style={titleTextStyle()}>
        {title}
      </Box>
      {children}
    </Box>
  );
}

export interface TileRowProps {
  icon: number;
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
  /**
   * Drawn under the row and outside its button, so typing in a field placed here does not trigger
   * `onTap`.
   */
  below?: ReactNode;
  onTap?: () => void;
  /**
   * Dims the whole row but blocks only the row's own button. A control in `trailing` has to be
   * disabled by its tile as well, as the dropdown tile does.
   */
  disabled?: boolean;
  testId?: string;
}

export function TileRow({ icon, title, subtitle, trailing, below, onTap, disabled, testId }: TileRowProps) {
  // Built once for both the tappable and the plain form. `trailing` sits inside it, so combining
  // it with `onTap` would nest that control in the button. An empty subtitle still gets its
  // element; only an undefined one is left out.
  const body = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, width: '100%', textAlign: 'start' }}>
      <AppIcon codePoint={icon} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <div style={labelTextStyle()} data-tile-title="">
          {title}
        </div>
        {subtitle !== undefined && (
          <div style={secondaryTextStyle()} data-tile-subtitle="">
            {subtitle}
          </div>
        )}
      </Box>
      {trailing}
    </Box>
  );
  return (
    <Box data-testid={testId} data-tile={title} sx={{ padding: '6px 16px', opacity: disabled ? 0.5 : 1 }}>
      {onTap ? (
        <ButtonBase
          onClick={onTap}
          disabled={disabled}
          sx={{ width: '100%', display: 'block', borderRadius: 2, padding: '4px 0' }}
        >
          {body}
        </ButtonBase>
      ) : (
        body
      )}
      {below}
    </Box>
  );
}
