// The block an empty list shows: a large icon, a title and a message, centred.
import Box from '@mui/material/Box';
import { flags } from '../base/flags.ts';
import { textSize } from '../base/theme.ts';
import { AppIcon } from './AppIcon.tsx';
import { cssRgba, cssInsets, emptyState } from '../base/tokens.ts';

/**
 * Both texts are plain strings placed as they are; the caller translates them.
 */
export interface EmptyStateProps {
  title: string;
  message: string;
  /** A Material icon code point. */
  icon: number;
}

/**
 * Stacks icon, title and message in a centred column, with empty boxes as the gaps between them.
 * The message takes the full width and `dir="auto"`, so its base direction comes from its own
 * first strongly directional character, while `textAlign` keeps it centred either way.
 */
export function EmptyState({ title, message, icon }: EmptyStateProps) {
  // Read on each render and used as the key into the icon, title and message colours, so each of
  // those tokens needs both a `dark` and a `light` entry.
  const mode = flags.isDarkMode ? 'dark' : 'light';
  return (
    <Box
      data-testid="empty-state"
      sx={{
        padding: cssInsets(emptyState.padding),
        backgroundColor: 'transparent',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <AppIcon codePoint={icon} size={emptyState.iconSize} color={cssRgba(emptyState.iconColor[mode])} />
      <Box sx={{ height: emptyState.iconGap }} />
      <Box
        sx={{
          textAlign: 'center',
          fontSize: textSize(emptyState.titleSize),
          fontWeight: emptyState.titleWeight,
          color: cssRgba(emptyState.titleColor[mode]),
        }}
      >
        {title}
      </Box>
      <Box sx={{ height: emptyState.messageGap }} />
      <Box
        dir="auto"
        sx={{
          width: '100%',
          textAlign: 'center',
          fontSize: textSize(emptyState.messageSize),
          fontWeight: emptyState.messageWeight,
          color: cssRgba(emptyState.messageColor[mode]),
        }}
      >
        {message}
      </Box>
    </Box>
  );
}
