// The pieces of the item sheets (the news pages' options sheet, the reader's actions sheet): the header with the
// site's icon and name, the item's link as text, the card grid, saving to a list and copying with a snack.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { api } from '../api/client.ts';
import { flags } from '../base/flags.ts';
import { textSize } from '../base/theme.ts';
import { t, tk } from '../base/translations.ts';
import { cssInsets, cssRgba, itemOptions as T } from '../base/tokens.ts';
import { AppIcon } from '../views/AppIcon.tsx';
import { MenuCard } from '../views/MenuCard.tsx';
import { SiteFavicon } from '../views/SiteFavicon.tsx';
import { showSnackBar } from '../views/snack-bar.tsx';
import { useLongPress } from '../views/useLongPress.ts';
import { copyText } from './clipboard.ts';
import type { ItemRow } from './open-modes.ts';

export const COPY_FAILED = tk('Could not copy to the clipboard');
export const SAVE_FAILED = tk('Could not save the item');

/** The saved lists: 1 favourites, 2 read later. */
export type SavedListKind = 1 | 2;

/** Puts the text on the clipboard and says so (the success text is an en.json key). */
export async function copyWithSnack(text: string, success: string): Promise<void> {
  if (await copyText(text)) showSnackBar(t(success), T.snackMs);
  else showSnackBar(t(COPY_FAILED), T.failureSnackMs);
}

/** Adds the row to a saved list (a link already there is left as it is); false when the core refused. */
export async function saveToList(kind: SavedListKind, row: ItemRow): Promise<boolean> {
  try {
    return (await api.itemOptions.save.mutate({ kind, row })).ok;
  } catch {
    return false;
  }
}

/** The snack after a save: "Added to …", or the failure text. */
export function showSaveResult(kind: SavedListKind, ok: boolean): void {
  if (ok) showSnackBar(t(kind === 2 ? 'Added to read later' : 'Added to favorites'), T.snackMs);
  else showSnackBar(t(SAVE_FAILED), T.failureSnackMs);
}

export function SheetCloseButton({ close, padding }: { close: () => void; padding?: number }) {
  return (
    <Tooltip title={t('Close')}>
      <IconButton
        aria-label={t('Close')}
        onClick={close}
        sx={padding === undefined ? undefined : { padding: `${padding}px` }}
      >
        <AppIcon codePoint={T.header.closeIcon} />
      </IconButton>
    </Tooltip>
  );
}

export interface SheetHeaderProps {
  iconUrl: string;
  siteName: string;
  close: () => void;
  /** A tap on the icon and name (the sheet's own rules decide whether it acts). */
  onTap?: () => void;
  onLongPress?: () => void;
  /** The name wraps instead of ending in an ellipsis. */
  wrapName?: boolean;
  closePadding?: number;
  testId?: string;
}

/** The sheet's title: icon, the site's name centred in the free width, and a close button. */
export function SheetHeader(props: SheetHeaderProps) {
  const { iconUrl, siteName, close, wrapName = false } = props;
  const press = useLongPress(
    () => props.onTap?.(),
    () => props.onLongPress?.(),
  );
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        width: T.width,
        maxWidth: '100%',
        boxSizing: 'border-box',
        padding: cssInsets(T.header.padding),
      }}
    >
      <ButtonBase
        {...press}
        disableRipple
        data-testid={props.testId}
        sx={{
          flex: '1 1 auto',
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          '&:hover': { backgroundColor: 'transparent' },
        }}
      >
        <SiteFavicon iconUrl={iconUrl} siteName={siteName} />
        <Box
          component="span"
          dir="auto"
          sx={{
            flex: '1 1 auto',
            minWidth: 0,
            paddingLeft: `${T.header.namePadding}px`,
            paddingRight: `${T.header.namePadding}px`,
            textAlign: 'center',
            fontSize: textSize(T.header.nameSize),
            fontWeight: T.header.nameWeight,
            ...(wrapName
              ? { overflowWrap: 'anywhere' }
              : { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }),
          }}
        >
          {siteName}
        </Box>
      </ButtonBase>
      <SheetCloseButton close={close} padding={props.closePadding} />
    </Box>
  );
}

/** The item's link as plain text, never a link: feed links are outside input. */
export function SheetLinkText({ link, testId }: { link: string; testId?: string }) {
  const dark = flags.isDarkMode;
  return (
    <Box
      data-testid={testId}
      sx={{
        fontSize: textSize(T.link.size),
        lineHeight: T.link.lineHeight,
        textAlign: 'center',
        color: cssRgba(T.link.color[dark ? 'dark' : 'light']),
        paddingLeft: `${T.link.padding}px`,
        paddingRight: `${T.link.padding}px`,
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: T.link.maxLines,
        overflow: 'hidden',
        wordBreak: 'break-all',
      }}
    >
      {link}
    </Box>
  );
}

export interface SheetCard {
  label: string;
  icon: number;
  onTap: () => void;
  disabled?: boolean;
}

/** Two columns of cards, each 1.85 times as wide as high unless the sheet says otherwise. */
export function SheetCardGrid({ cards, aspect = T.grid.aspect }: { cards: readonly SheetCard[]; aspect?: number }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${T.grid.columns}, 1fr)`, gap: `${T.grid.spacing}px` }}>
      {cards.map((c) => (
        <Box key={c.icon} sx={{ aspectRatio: String(aspect) }}>
          <MenuCard label={c.label} icon={c.icon} onTap={c.onTap} disabled={c.disabled} />
        </Box>
      ))}
    </Box>
  );
}

/** The sheet's scrolling body box. */
export function SheetBodyBox({ children }: { children: React.ReactNode }) {
  return (
    <Box
      sx={{
        width: T.width,
        maxWidth: '100%',
        boxSizing: 'border-box',
        padding: cssInsets(T.body.padding),
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-evenly',
      }}
    >
      {children}
    </Box>
  );
}
