// The full-width "Read on the website" bar of the item sheets. Tap and long press run 100 ms after the gesture.
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import { flags } from '../base/flags.ts';
import { textSize } from '../base/theme.ts';
import { AppIcon } from './AppIcon.tsx';
import { cssRgba, readOnWebsite as T } from '../base/tokens.ts';
import { useLongPress } from './useLongPress.ts';

/**
 * The two callbacks are given undelayed; the button adds the wait itself, so callers should not
 * add another.
 */
export interface ReadOnWebsiteButtonProps {
  label: string;
  onTap: () => void;
  onLongPress: () => void;
  /** The site colour, ARGB. */
  color: number;
}

/**
 * The outer box fixes the height and the button fills it. The site colour only tints the hover,
 * pressed and ripple states; the resting fill and the ink come from the theme mode.
 */
export function ReadOnWebsiteButton({ label, onTap, onLongPress, color }: ReadOnWebsiteButtonProps) {
  const dark = flags.isDarkMode;
  const mode = dark ? 'dark' : 'light';
  // Given to the icon as a prop and set on the row around it, from which the label inherits it.
  const ink = cssRgba(T.ink[mode]);
  // Yields the event handlers that are spread onto the button. Each callback only starts a timer,
  // and no timer is cleared on unmount, so the action still runs if the sheet closes during the
  // wait.
  const press = useLongPress(
    () => setTimeout(onTap, T.delayMs),
    () => setTimeout(onLongPress, T.delayMs),
  );
  return (
    <Box sx={{ width: '100%', height: T.height }}>
      <ButtonBase
        {...press}
        data-testid="read-on-website"
        sx={{
          width: '100%',
          height: '100%',
          borderRadius: `${T.radius}px`,
          overflow: 'hidden',
          backgroundColor: cssRgba(T.fill[mode]),
          '&:hover': { backgroundColor: cssRgba(T.hover(color)) },
          '&:active': { backgroundColor: cssRgba(T.highlight(color, dark)) },
          '& .MuiTouchRipple-child': { backgroundColor: cssRgba(T.splash(color, dark)) },
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', color: ink }}>
          <AppIcon codePoint={T.icon} size={T.iconSize} color={ink} />
          <Box sx={{ width: T.iconGap }} />
          <Box
            component="span"
            sx={{ fontSize: textSize(T.labelSize), fontWeight: T.labelWeight, textAlign: 'left', whiteSpace: 'nowrap' }}
          >
            {label}
          </Box>
        </Box>
      </ButtonBase>
    </Box>
  );
}
