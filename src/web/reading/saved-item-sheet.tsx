// The sheet of one saved item: the site's header (its news), the link as text, "Read on the website", and the
// cards that remove it, copy it to the other list, copy its link and share it.
import { api } from '../api/client.ts';
import { useSiteColor } from '../api/site-colors.ts';
import { itemOptions as T } from '../base/tokens.ts';
import { t, tk } from '../base/translations.ts';
import { AppDialog } from '../views/AppDialog.tsx';
import { ReadOnWebsiteButton } from '../views/ReadOnWebsiteButton.tsx';
import { showAppDialog } from '../views/showAppDialog.tsx';
import { showSnackBar } from '../views/snack-bar.tsx';
import {
  SAVE_FAILED,
  SheetBodyBox,
  SheetCardGrid,
  SheetHeader,
  SheetLinkText,
  copyWithSnack,
  saveToList,
  type SheetCard,
} from './item-sheet.tsx';
import { openArticleReader, openSiteNews } from './open-actions.ts';
import { readerPropsOf, type ItemRow } from './open-modes.ts';
import { openLink, shareText } from './outside-links.ts';
import type { SavedListConfig } from './saved-lists.ts';

const DELETE_FAILED = tk('Could not delete the item');
const SAVED_SHEET_ASPECT = 1.8;

/** What the sheet reads and does of the list screen that opens it. */
export interface SavedListPage {
  config: SavedListConfig;
  /** Reads the list again (after a removal). */
  reload(): Promise<void>;
  /** Draws the screen again (it does nothing once the screen is gone). */
  rebuild(): void;
}

async function removeItem(page: SavedListPage, row: ItemRow): Promise<boolean> {
  try {
    return (await api.items.remove.mutate({ kind: page.config.kind, link: row.link })).ok;
  } catch {
    return false;
  }
}

function SavedSheetBody({ page, row, close }: { page: SavedListPage; row: ItemRow; close: () => void }) {
  const color = useSiteColor(row.siteIcon, row.siteName);
  const { copy } = page.config;
  const cards: SheetCard[] = [
    {
      label: `${t('Remove')}\n${t('link')}`,
      icon: 0xefaa,
      onTap: async () => {
        const ok = await removeItem(page, row);
        // read either way: the list shows what the table holds
        await page.reload();
        close();
        if (ok) showSnackBar(t('Deleted'), T.snackMs);
        else showSnackBar(t(DELETE_FAILED), T.failureSnackMs);
      },
    },
    {
      label: t(copy.label),
      icon: copy.icon,
      onTap: async () => {
        const ok = await saveToList(copy.kind, row);
        close();
        if (ok) showSnackBar(t(copy.done), T.snackMs);
        else showSnackBar(t(SAVE_FAILED), T.failureSnackMs);
      },
    },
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
    <SheetBodyBox>
      <SheetLinkText link={row.link} testId="saved-item-link" />
      <ReadOnWebsiteButton
        label={t('Read on the website')}
        color={color}
        onTap={() => {
          void openLink(row.link, false).then(() => page.rebuild());
          close();
        }}
        onLongPress={() => {
          close();
          void openArticleReader(readerPropsOf(row, false)).then(() => page.rebuild());
        }}
      />
      <SheetCardGrid cards={cards} aspect={SAVED_SHEET_ASPECT} />
    </SheetBodyBox>
  );
}

/** Opens the saved item's sheet; the screen draws again when it closes, however it closes. */
export function showSavedItemSheet(page: SavedListPage, row: ItemRow): Promise<void> {
  const closed = showAppDialog((handle) => {
    const close = () => {
      if (handle.isOpen) handle.close();
    };
    return (
      <AppDialog
        width={T.width}
        titlePadding={0}
        title={
          <SheetHeader
            iconUrl={row.siteIcon}
            siteName={row.siteName}
            close={close}
            wrapName={page.config.headerWraps}
            testId="saved-item-header"
            onTap={() => {
              close();
              void openSiteNews(row.siteID, '*').then(() => page.rebuild());
            }}
          />
        }
        content={<SavedSheetBody page={page} row={row} close={close} />}
      />
    );
  });
  return closed.then(() => page.rebuild());
}
