// What a news page does with one item: the options sheet (read on the website, save, copy, share, the site's
// news, the developer's debug text) and the pager's open by `settings_news_open`.
import { useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import type { AppSettings } from '../../shared/settings.ts';
import { api } from '../api/client.ts';
import { flags } from '../base/flags.ts';
import { textSize } from '../base/theme.ts';
import { t } from '../base/translations.ts';
import { AppDialog } from '../views/AppDialog.tsx';
import { showAppDialog } from '../views/showAppDialog.tsx';
import { AppIcon } from '../views/AppIcon.tsx';
import { openLink, shareText } from './outside-links.ts';
import { ReadOnWebsiteButton } from '../views/ReadOnWebsiteButton.tsx';
import { useSiteColor } from '../api/site-colors.ts';
import { cssRgba, cssInsets, itemOptions as T } from '../base/tokens.ts';
import { defaultOpenActions, openArticleReader, openSiteNews } from './open-actions.ts';
import { openItemByModeWith, readerPropsOf, type ItemRow } from './open-modes.ts';
import {
  SheetBodyBox,
  SheetCardGrid,
  SheetCloseButton,
  SheetHeader,
  SheetLinkText,
  copyWithSnack,
  saveToList,
  showSaveResult,
  type SavedListKind,
} from './item-sheet.tsx';

/** What the sheet reads and writes of the page that opens it. */
export interface ItemPage {
  /**
   * `developerMode` decides whether a long press on the header looks up the debug text; `newsOpen`
   * decides how a pager item opens.
   */
  settings: AppSettings;
  /**
   * Compared with the row's site, so that a tap on the header does not open the news of the site
   * already on the page.
   */
  siteID: number;
  /** Rebuilds the page (it does nothing once the page is gone). */
  rebuild: () => void;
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
          <SheetCloseButton close={close} />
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

/**
 * Returns at once and rebuilds no page; the sheet it follows has its own rebuild on closing.
 */
function showDebugDialog(text: string): void {
  void showAppDialog((handle) => <DebugDialog text={text} close={() => handle.close()} />);
}

interface SheetProps {
  page: ItemPage;
  row: ItemRow;
  /**
   * Closes the options sheet only; the debug dialog gets a separate `close` from its own handle.
   */
  close: () => void;
}

function ItemSheetHeader({ page, row, close }: SheetProps) {
  // A ref rather than state: the change is seen at once by the next press, without waiting for a
  // render, and it causes no render itself.
  const looking = useRef(false);
  return (
    <SheetHeader
      iconUrl={row.siteIcon}
      siteName={row.siteName}
      close={close}
      testId="item-options-header"
      onTap={() => {
        // The sheet closes on each tap, but news opens only for another site. On the page of site
        // 5 a row of site 5 just closes the sheet; a row of site 7 opens the news of site 7, and
        // the page rebuilds when that promise fulfils.
        close();
        if (row.siteID !== page.siteID) void openSiteNews(row.siteID, '*').then(() => page.rebuild());
      }}
      onLongPress={() => {
        // Without developer mode a long press does nothing (and is no tap either).
        if (!page.settings.developerMode) return;
        // A lookup can take several network time-outs; a second press must not start another.
        if (looking.current) return;
        // Set before the query starts and cleared in `finally`, so a failed lookup releases it as
        // well as a successful one.
        looking.current = true;
        void api.itemOptions.debugText
          .query({ row })
          .then(
            (text) => {
              // The sheet stays up during the lookup and goes just before the debug dialog opens,
              // so the two are not stacked. When the lookup fails, the sheet closes without a
              // message.
              close();
              showDebugDialog(text);
            },
            () => close(),
          )
          .finally(() => (looking.current = false));
      }}
    />
  );
}

function SheetBody({ page, row, close }: SheetProps) {
  const color = useSiteColor(row.siteIcon, row.siteName);
  // The handler waits for the core's answer before it closes the sheet, so the snack comes after
  // the sheet is told to go. A failed call arrives as false, not as an exception, and therefore
  // still reaches `close`.
  const saveCard = (kind: SavedListKind) => async () => {
    const ok = await saveToList(kind, row);
    close();
    showSaveResult(kind, ok);
  };
  // The numbers passed to `saveCard` are list kinds, not positions: 2 is read later and 1 is
  // favourites. SheetCardGrid uses each icon as the React key, so two cards must not share one.
  const cards = [
    { label: t('Read\nlater'), icon: T.cards.readLater, onTap: saveCard(2) },
    { label: t('Save to\nfavorites'), icon: T.cards.favourites, onTap: saveCard(1) },
    {
      label: t('Copy\nlink'),
      icon: T.cards.copy,
      // The text is captured from `row`, so closing the sheet first does not affect the copy.
      onTap: () => {
        close();
        void copyWithSnack(row.link, 'Link copied to clipboard');
      },
    },
    {
      label: t('Share\nlink'),
      icon: T.cards.share,
      // Sharing has to begin within the tap's gesture, hence before `close`; its result is not
      // awaited.
      onTap: () => {
        void shareText(row.link);
        close();
      },
    },
  ];
  return (
    <SheetBodyBox>
      <Divider />
      <SheetLinkText link={row.link} testId="item-options-link" />
      <Divider />
      <ReadOnWebsiteButton
        label={t('Read on the website')}
        color={color}
        onTap={() => {
          // The link is opened first, while the tap is still being handled, and the sheet closes
          // without waiting. The page can rebuild twice: once for the closed sheet and once when
          // `openLink` fulfils.
          void openLink(row.link, false).then(() => page.rebuild());
          close();
        }}
        onLongPress={() => {
          // Here the sheet goes first and the reader opens after it. The rebuild chained on the
          // reader's promise is separate from the one that closing the sheet triggers.
          close();
          void openArticleReader(readerPropsOf(row, true)).then(() => page.rebuild());
        }}
      />
      <Divider />
      <SheetCardGrid cards={cards} />
    </SheetBodyBox>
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
        title={<ItemSheetHeader page={page} row={row} close={close} />}
        content={<SheetBody page={page} row={row} close={close} />}
      />
    );
  });
  // Chained on the dialog's promise rather than on the buttons, which is why each way of closing
  // leads to the rebuild.
  return closed.then(() => page.rebuild());
}

/** Opens a pager item as `settings_news_open` says. */
export function openItemByMode(page: ItemPage, row: ItemRow): Promise<void> {
  // The defaults are spread first, so the two entries after them win over defaults of the same
  // name. They tie the shared open logic to this page: its options sheet and its rebuild.
  return openItemByModeWith(page.settings.newsOpen, row, {
    ...defaultOpenActions,
    showItemOptions: (r) => showItemOptions(page, r),
    rebuild: page.rebuild,
  });
}
