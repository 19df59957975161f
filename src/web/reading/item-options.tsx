// What a news page does with one item: the options sheet (read on the website, save, copy, share, the site's
// news, the developer's debug text) and the pager's open by `settings_news_open`.
import { useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { AppSettings } from '../../shared/settings.ts';
import { api } from '../api/client.ts';
import { flags } from '../base/flags.ts';
import { textSize } from '../base/theme.ts';
import { t, tk } from '../base/translations.ts';
import { AppDialog } from '../views/AppDialog.tsx';
import { showAppDialog } from '../views/showAppDialog.tsx';
import { AppIcon } from '../views/AppIcon.tsx';
import { MenuCard } from '../views/MenuCard.tsx';
import { copyText } from './clipboard.ts';
import { openLink, shareText } from './outside-links.ts';
import { ReadOnWebsiteButton } from '../views/ReadOnWebsiteButton.tsx';
import { SiteFavicon } from '../views/SiteFavicon.tsx';
import { useSiteColor } from '../api/site-colors.ts';
import { showSnackBar } from '../views/snack-bar.tsx';
import { cssRgba, cssInsets, itemOptions as T } from '../base/tokens.ts';
import { useLongPress } from '../views/useLongPress.ts';
import { defaultOpenActions, openArticleReader, openSiteNews } from './open-actions.ts';
import { openItemByModeWith, readerPropsOf, type ItemRow } from './open-modes.ts';

/** What the sheet reads and writes of the page that opens it. */
export interface ItemPage {
  settings: AppSettings;
  siteID: number;
  /** Rebuilds the page (it does nothing once the page is gone). */
  rebuild: () => void;
}

const COPY_FAILED = tk('Could not copy to the clipboard');
const SAVE_FAILED = tk('Could not save the item');

async function copyWithSnack(text: string, success: string): Promise<void> {
  if (await copyText(text)) showSnackBar(t(success), T.snackMs);
  else showSnackBar(t(COPY_FAILED), T.failureSnackMs);
}

async function saveTo(kind: 1 | 2, row: ItemRow): Promise<boolean> {
  try {
    return (await api.itemOptions.save.mutate({ kind, row })).ok;
  } catch {
    return false;
  }
}

function CloseButton({ close }: { close: () => void }) {
  return (
    <Tooltip title={t('Close')}>
      <IconButton aria-label={t('Close')} onClick={close}>
        <AppIcon codePoint={T.header.closeIcon} />
      </IconButton>
    </Tooltip>
  );
}

function DebugDialog({ text, close }: { text: string; close: () => void }) {
  const dark = flags.isDarkMode;
  return (
    <AppDialog
      titlePadding={0}
      title={
        <Box sx={{ display: 'flex', alignItems: 'center', padding: cssInsets(T.header.padding) }}>
          <AppIcon codePoint={T.debug.icon} />
          <Box
            component="span"
            sx={{
              flex: '1 1 auto',
              minWidth: 0,
              textAlign: 'center',
              fontSize: textSize(T.header.nameSize),
              fontWeight: T.header.nameWeight,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {t('Feed info debug')}
          </Box>
          <CloseButton close={close} />
        </Box>
      }
      content={
        <Box
          data-testid="debug-text"
          sx={{
            width: T.debug.width,
            maxWidth: '100%',
            padding: cssInsets(T.body.padding),
            overflowY: 'auto',
            whiteSpace: 'pre-wrap',
            wordBreak: 'break-word',
            color: cssRgba(T.link.color[dark ? 'dark' : 'light']),
          }}
        >
          {text}
        </Box>
      }
      actions={[
        <Button
          key="copy"
          onClick={() => {
            close();
            void copyWithSnack(text, 'Text copied to clipboard');
          }}
        >
          {t('Copy all')}
        </Button>,
      ]}
    />
  );
}

function showDebugDialog(text: string): void {
  void showAppDialog((handle) => <DebugDialog text={text} close={() => handle.close()} />);
}

interface SheetProps {
  page: ItemPage;
  row: ItemRow;
  close: () => void;
}

function SheetHeader({ page, row, close }: SheetProps) {
  const looking = useRef(false);
  const press = useLongPress(
    () => {
      close();
      if (row.siteID !== page.siteID) void openSiteNews(row.siteID, '*').then(() => page.rebuild());
    },
    () => {
      // Without developer mode a long press does nothing (and is no tap either).
      if (!page.settings.developerMode) return;
      // A lookup can take several network time-outs; a second press must not start another.
      if (looking.current) return;
      looking.current = true;
      void api.itemOptions.debugText
        .query({ row })
        .then(
          (text) => {
            close();
            showDebugDialog(text);
          },
          () => close(),
        )
        .finally(() => (looking.current = false));
    },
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
        data-testid="item-options-header"
        sx={{
          flex: '1 1 auto',
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          '&:hover': { backgroundColor: 'transparent' },
        }}
      >
        <SiteFavicon iconUrl={row.siteIcon} siteName={row.siteName} />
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
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {row.siteName}
        </Box>
      </ButtonBase>
      <CloseButton close={close} />
    </Box>
  );
}

function SheetBody({ page, row, close }: SheetProps) {
  const color = useSiteColor(row.siteIcon, row.siteName);
  const dark = flags.isDarkMode;
  const saveCard = (kind: 1 | 2, done: string) => async () => {
    const ok = await saveTo(kind, row);
    close();
    if (ok) showSnackBar(t(done), T.snackMs);
    else showSnackBar(t(SAVE_FAILED), T.failureSnackMs);
  };
  const cards = [
    { label: t('Read\nlater'), icon: T.cards.readLater, onTap: saveCard(2, 'Added to read later') },
    { label: t('Save to\nfavorites'), icon: T.cards.favourites, onTap: saveCard(1, 'Added to favorites') },
    {
      label: t('Copy\nlink'),
      icon: T.cards.copy,
      onTap: () => {
        close();
        void copyWithSnack(row.link, 'Link copied to clipboard');
      },
    },
    {
      label: t('Share\nlink'),
      icon: T.cards.share,
      onTap: () => {
        void shareText(row.link);
        close();
      },
    },
  ];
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
      <Divider />
      {/* Plain text, never a link: feed links are outside input. */}
      <Box
        data-testid="item-options-link"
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
        {row.link}
      </Box>
      <Divider />
      <ReadOnWebsiteButton
        label={t('Read on the website')}
        color={color}
        onTap={() => {
          void openLink(row.link, false).then(() => page.rebuild());
          close();
        }}
        onLongPress={() => {
          close();
          void openArticleReader(readerPropsOf(row, true)).then(() => page.rebuild());
        }}
      />
      <Divider />
      <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${T.grid.columns}, 1fr)`, gap: `${T.grid.spacing}px` }}>
        {cards.map((c) => (
          <Box key={c.icon} sx={{ aspectRatio: String(T.grid.aspect) }}>
            <MenuCard label={c.label} icon={c.icon} onTap={c.onTap} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** Opens the item's options; the page rebuilds when the sheet closes, however it closes. */
export function showItemOptions(page: ItemPage, row: ItemRow): Promise<void> {
  const closed = showAppDialog((handle) => {
    const close = () => handle.close();
    return (
      <AppDialog
        width={T.width}
        titlePadding={0}
        title={<SheetHeader page={page} row={row} close={close} />}
        content={<SheetBody page={page} row={row} close={close} />}
      />
    );
  });
  return closed.then(() => page.rebuild());
}

/** Opens a pager item as `settings_news_open` says. */
export function openItemByMode(page: ItemPage, row: ItemRow): Promise<void> {
  return openItemByModeWith(page.settings.newsOpen, row, {
    ...defaultOpenActions,
    showItemOptions: (r) => showItemOptions(page, r),
    rebuild: page.rebuild,
  });
}
