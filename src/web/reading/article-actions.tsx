// What the article reader offers around its article: the actions sheet, the options of one link and the
// developer's text. Addresses and the debug text are shown as text nodes, never as markup or links.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import type { AppSettings } from '../../shared/settings.ts';
import { useSiteColor } from '../api/site-colors.ts';
import { screenServiceHosts } from '../api/service-hosts.ts';
import { flags } from '../base/flags.ts';
import { titleTextStyle } from '../base/text-styles.ts';
import { textSize } from '../base/theme.ts';
import { t } from '../base/translations.ts';
import { cssRgba, itemOptions as T } from '../base/tokens.ts';
import { AppDialog } from '../views/AppDialog.tsx';
import { ReadOnWebsiteButton } from '../views/ReadOnWebsiteButton.tsx';
import { showAppDialog } from '../views/showAppDialog.tsx';
import { useLongPress } from '../views/useLongPress.ts';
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
import {
  describeLink,
  describeLinkOnReader,
  linkLongPressStep,
  linkTapStep,
  runLinkStep,
  type LinkStep,
} from './link-options.ts';
import { openLink, shareText } from './outside-links.ts';
import { readerPropsOf, type ItemRow, type ReaderProps } from './open-modes.ts';

/** The screens a reader opens; handed in by whoever pushes it, so the reader needs no route table of its own. */
export interface ReaderRoutes {
  /**
   * The actions sheet refreshes the reader once this promise fulfils; a rejection skips that
   * refresh.
   */
  openReader(props: ReaderProps): Promise<unknown>;
  openSiteNews(siteID: number, category: string): Promise<unknown>;
  openFollowedSites(siteId: string, category: string): Promise<unknown>;
}

/** What the dialogs read of the reader that opens them. */
export interface ReaderHandle {
  routes: ReaderRoutes;
  /**
   * The row handed to the actions sheet when a link's step asks for that sheet instead of acting
   * on the address.
   */
  row: ItemRow;
  /**
   * Values below 1 stand for no site: the save cards are then disabled and a tap on the actions
   * sheet's header does nothing.
   */
  siteID: number;
  siteIcon: string;
  resolvedLink: string;
  settings: AppSettings;
  /** Rebuilds the reader (nothing once it is gone). */
  refresh: () => void;
}

const LINK_OPTIONS = { width: 400, padding: 10, addressSize: 15, addressLines: 8, addressPadding: '5px 15px' };
/**
 * `space` is a strip above the text inside the scrolling box, so it scrolls away together with the
 * text.
 */
const DEBUG = { width: 400, height: 400, padding: 20, space: 5 };
const ACTIONS_CLOSE_PADDING = 6;

/**
 * The title may shrink below its text width (`minWidth: 0`), which is what lets the ellipsis
 * appear; without it a long title would push the close button out of the row.
 */
function DialogTitle({ title, close }: { title: string; close: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      <Box
        component="span"
        sx={{
          ...titleTextStyle(),
          flex: '1 1 auto',
          minWidth: 0,
          textAlign: 'start',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </Box>
      <SheetCloseButton close={close} padding={0} />
    </Box>
  );
}

/**
 * `row` is what gets saved, copied, shared and opened, while `reader` supplies the site check, the
 * route and the refresh. Closing the sheet already refreshes the reader through
 * showArticleActions, so only the handler that opens another reader adds a refresh of its own.
 */
function ActionsBody({ reader, row, close }: { reader: ReaderHandle; row: ItemRow; close: () => void }) {
  const color = useSiteColor(row.siteIcon, row.siteName);
  // the saved lists show rows of followed sites only: a row of no site would be saved out of sight
  const unsaveable = reader.siteID < 1;
  // Makes the tap handler for one list: 2 is read later, 1 is favourites. The sheet stays open
  // until the core has answered. saveToList turns a failed call into false, so the sheet closes in
  // that case too and the snack reports the failure.
  const saveCard = (kind: SavedListKind) => async () => {
    const ok = await saveToList(kind, row);
    close();
    showSaveResult(kind, ok);
  };
  const cards = [
    { label: t('Read\nlater'), icon: T.cards.readLater, onTap: saveCard(2), disabled: unsaveable },
    { label: t('Save to\nfavorites'), icon: T.cards.favourites, onTap: saveCard(1), disabled: unsaveable },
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
      // The share starts inside the tap, before the sheet closes, because the browser ties sharing
      // to the user's gesture. Closing does not wait for its outcome.
      onTap: () => {
        void shareText(row.link);
        close();
      },
    },
  ];
  return (
    <SheetBodyBox>
      <Divider />
      <SheetLinkText link={row.link} testId="article-actions-link" />
      <Divider />
      <ReadOnWebsiteButton
        label={t('Read on the website')}
        color={color}
        onTap={() => void openLink(row.link, false).then(close)}
        onLongPress={() => {
          // A long press leads to two refreshes: one from the sheet closing here, and one when the
          // promise of the newly opened reader fulfils.
          close();
          void reader.routes.openReader(readerPropsOf(row, false)).then(() => reader.refresh());
        }}
      />
      <Divider />
      <SheetCardGrid cards={cards} />
    </SheetBodyBox>
  );
}

/** The actions sheet of the reader's article; the reader rebuilds when it closes, however it closes. */
export function showArticleActions(reader: ReaderHandle, row: ItemRow): Promise<void> {
  const closed = showAppDialog((handle) => {
    // The wrapper takes no argument, so the click event that the close button passes on does not
    // reach `handle.close`.
    const close = () => handle.close();
    return (
      <AppDialog
        width={T.width}
        titlePadding={0}
        title={
          <SheetHeader
            iconUrl={row.siteIcon}
            siteName={row.siteName}
            close={close}
            closePadding={ACTIONS_CLOSE_PADDING}
            testId="article-actions-header"
            onTap={() => {
              // The check comes before `close`, so with a siteID of 0 the tap leaves the sheet
              // open. It tests the reader's site, while the page opened below is that of the row.
              if (reader.siteID <= 0) return;
              close();
              void reader.routes.openSiteNews(row.siteID, '*').then(() => reader.refresh());
            }}
          />
        }
        content={<ActionsBody reader={reader} row={row} close={close} />}
      />
    );
  });
  return closed.then(() => reader.refresh());
}

/**
 * A component of its own, so that the long-press hook has a place to be called; the dialog builds
 * its buttons inside an array. The hook's handlers take the place of a plain `onClick`.
 */
function OpenSiteButton({ onTap, onLongPress }: { onTap: () => void; onLongPress: () => void }) {
  const press = useLongPress(onTap, onLongPress);
  return <Button {...press}>{t('Open site')}</Button>;
}

/**
 * Both gestures of the open button take the same path: the `newsOpen` setting picks a step, the
 * address is described, and `run` carries the step out with the functions in `actions`. The
 * description differs: a tap uses describeLink, a long press describeLinkOnReader, which also gets
 * the reader.
 */
function LinkOptionsDialog({ reader, address, close }: { reader: ReaderHandle; address: string; close: () => void }) {
  const mode = reader.settings.newsOpen;
  const hosts = screenServiceHosts();
  const actions = {
    openLink,
    shareText,
    openReader: reader.routes.openReader,
    // Opens the sheet for the reader's own row, not for the address this dialog was opened with.
    showArticleActions: () => void showArticleActions(reader, reader.row),
    refresh: reader.refresh,
  };
  const run = (step: LinkStep, description: ReturnType<typeof describeLink>) => {
    // sharing runs before the dialog goes, as the browser's share sheet needs the gesture
    if (step.action.kind !== 'share') close();
    // `finally` closes the dialog after a share even when the share fails. For every other kind
    // the dialog was closed above, before the step began, so a sheet or reader that the step opens
    // does not end up beneath it.
    void runLinkStep(step, address, description, actions).finally(() => {
      if (step.action.kind === 'share') close();
    });
  };
  return (
    <AppDialog
      width={LINK_OPTIONS.width}
      contentPadding={LINK_OPTIONS.padding}
      title={<DialogTitle title={t('Options')} close={close} />}
      content={
        <Box
          data-testid="link-options-address"
          sx={{
            fontSize: textSize(LINK_OPTIONS.addressSize),
            padding: LINK_OPTIONS.addressPadding,
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: LINK_OPTIONS.addressLines,
            overflow: 'hidden',
            wordBreak: 'break-all',
          }}
        >
          {address}
        </Box>
      }
      actions={[
        <Button
          key="copy"
          onClick={() => {
            // The whole address is copied, even where the box above cuts it off after eight lines.
            close();
            void copyWithSnack(address, 'Link copied to clipboard');
          }}
        >
          {t('Copy link')}
        </Button>,
        <OpenSiteButton
          key="open"
          onTap={() => run(linkTapStep(mode), describeLink(address, hosts))}
          onLongPress={() => {
            // Some modes may give no step for a long press; the dialog then stays open and nothing
            // runs.
            const step = linkLongPressStep(mode);
            if (step) run(step, describeLinkOnReader(address, reader, hosts));
          }}
        />,
      ]}
    />
  );
}

/** The options of one address; the reader rebuilds when the dialog closes. */
export function showLinkOptions(reader: ReaderHandle, address: string): Promise<void> {
  const closed = showAppDialog((handle) => (
    <LinkOptionsDialog reader={reader} address={address} close={() => handle.close()} />
  ));
  return closed.then(() => reader.refresh());
}

function DebugTextDialog({ text, close }: { text: string; close: () => void }) {
  const dark = flags.isDarkMode;
  return (
    <AppDialog
      width={DEBUG.width}
      height={DEBUG.height}
      contentPadding={DEBUG.padding}
      title={<DialogTitle title={t('Debug')} close={close} />}
      content={
        <Box sx={{ overflowY: 'auto', height: '100%' }}>
          <Box sx={{ height: DEBUG.space }} />
          <Box
            data-testid="reader-debug-text"
            sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word', color: cssRgba(dark ? 0xffe6e9ee : 0xff08080c) }}
          >
            {text}
          </Box>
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
        <Button key="close" onClick={close}>
          {t('Close')}
        </Button>,
      ]}
    />
  );
}

/** The developer's text; nothing for a text of blanks. */
export function showDebugText(text: string): Promise<void> {
  // Trimming serves only this test: " \n" resolves at once without a dialog, while " a " is shown
  // and copied with its blanks. Unlike the two dialogs above, this one refreshes no reader, as it
  // is given none.
  if (text.trim() === '') return Promise.resolve();
  return showAppDialog((handle) => <DebugTextDialog text={text} close={() => handle.close()} />).then(() => undefined);
}
