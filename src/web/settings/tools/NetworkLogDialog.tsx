// The network log: its entries in a scrolling box (rows drawn only while in view), a tap copies one entry,
// "Copy all" the whole list in its text form, "Clean" empties it.
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { Virtuoso } from 'react-virtuoso';
import type { RouteHandle } from '../../base/routes.ts';
import { useStore, type Store } from '../../base/store.ts';
import { t } from '../../base/translations.ts';
import { textSize } from '../../base/theme.ts';
import { AppDialog } from '../../views/AppDialog.tsx';
import { copyWithSnack } from '../../reading/item-sheet.tsx';
import { showSnackBar } from '../../views/snack-bar.tsx';
import { listText, settingsSizes as S, settingsTimings as T } from '../settings-rules.ts';
import { DialogTitle } from './ToolDialog.tsx';

export interface NetworkLogDialogProps {
  handle: RouteHandle<true>;
  /**
   * A store and not a plain array, because the dialog opens while the log is still being read and
   * has to redraw when the entries come in.
   */
  log: Store<string[]>;
  onClean: () => void;
}

export function NetworkLogDialog({ handle, log, onClean }: NetworkLogDialogProps) {
  // Subscribes to the store, so both the list and the set of buttons follow it: an empty log that
  // fills a moment later swaps "Empty" for the rows.
  const entries = useStore(log);
  // Shared by a tap on one entry and by "Copy all". The dialog closes first and the copy goes on
  // without it; the text is passed by value, so emptying or reloading the log afterwards cannot
  // change what is copied.
  const copy = (text: string, success: string) => {
    handle.close(null);
    void copyWithSnack(text, success, T.copiedMs);
  };
  // With no entries there is nothing to copy or clean, so the spread adds nothing and "Close" is
  // the one button left.
  const actions = [
    ...(entries.length > 0
      ? [
          <Button key="copy" onClick={() => copy(listText(entries), 'Text copied to clipboard')}>
            {t('Copy all')}
          </Button>,
          <Button
            key="clean"
            onClick={() => {
              // Closing and the message come before `onClean`, whose call to the core is not
              // waited for; the message therefore tells of the emptied list on the screen, not of
              // an answer from the core.
              handle.close(null);
              showSnackBar(t('Log cleaned'), T.copiedMs);
              onClean();
            }}
          >
            {t('Clean')}
          </Button>,
        ]
      : []),
    <Button key="close" onClick={() => handle.close(true)}>
      {t('Close')}
    </Button>,
  ];
  // The scroller draws just the rows in view and needs a fixed height to know which those are,
  // hence the same `S.logBox` on it and on the frame. Rows are keyed by position, since two
  // entries may have the same text and would then clash as keys.
  return (
    <AppDialog
      width={S.dialogWidth}
      title={<DialogTitle text={t('Network log')} />}
      content={
        <div data-testid="network-log" style={{ width: S.logBox, maxWidth: '100%', height: S.logBox }}>
          {entries.length === 0 ? (
            <div style={{ fontSize: textSize(14) }}>{t('Empty')}</div>
          ) : (
            <Virtuoso
              style={{ height: S.logBox }}
              data={entries}
              computeItemKey={(i) => i}
              itemContent={(_i, entry) => (
                <ButtonBase
                  data-log-entry=""
                  onClick={() => copy(entry, 'Copied to clipboard')}
                  sx={{ display: 'block', width: '100%', textAlign: 'start', padding: '2px' }}
                >
                  <span style={{ fontSize: textSize(14), fontWeight: 400, whiteSpace: 'pre-wrap' }}>{entry}</span>
                </ButtonBase>
              )}
            />
          )}
        </div>
      }
      actions={actions}
    />
  );
}
