// The forms of the settings dialogs: a field dialog (the address or the language), a confirmation, and the
// response dialog that shows a text as text.
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { flags } from '../../base/flags.ts';
import type { RouteHandle } from '../../base/routes.ts';
import { t } from '../../base/translations.ts';
import { textSize } from '../../base/theme.ts';
import { AppDialog } from '../../views/AppDialog.tsx';
import { showAppDialog } from '../../views/showAppDialog.tsx';
import { copyWithSnack } from '../../reading/item-sheet.tsx';
import { settingsSizes as S, settingsTimings as T } from '../settings-rules.ts';

/**
 * Size 20 is the default for dialog titles; the response dialog passes 18. The text must come in
 * already translated, as no lookup happens here.
 */
export function DialogTitle({ text, size }: { text: string; size?: number }) {
  return <div style={{ fontSize: textSize(size ?? 20), fontWeight: 500 }}>{text}</div>;
}

/**
 * The typed text does not travel through the dialog's result. Each edit goes out through `onEdit`,
 * and closing reports just true for "Execute" or null for "Close"; the caller then reads the text
 * from where `onEdit` put it. An edit is therefore kept even when the dialog is left with "Close".
 */
export function FieldDialog(props: {
  handle: RouteHandle<true>;
  title: string;
  /**
   * Unlike the title, the hint is given untranslated and looked up here; it serves as placeholder
   * and as the field's accessible name.
   */
  hint: string;
  /**
   * Fills the field when it mounts and is not followed afterwards, because the input is
   * uncontrolled; a later value would not replace what the user has typed.
   */
  initial: string;
  onEdit: (text: string) => void;
}) {
  return (
    <AppDialog
      width={S.dialogWidth}
      title={<DialogTitle text={props.title} />}
      content={
        <TextField
          autoFocus
          defaultValue={props.initial}
          placeholder={t(props.hint)}
          onChange={(e) => props.onEdit(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': t(props.hint) } }}
          sx={{ width: S.fieldWidth, maxWidth: '100%', marginTop: 1 }}
        />
      }
      actions={[
        <Button key="close" onClick={() => props.handle.close(null)}>
          {t('Close')}
        </Button>,
        <Button key="run" variant="contained" onClick={() => props.handle.close(true)}>
          {t('Execute')}
        </Button>,
      ]}
    />
  );
}

/**
 * Answers true for the confirming button and null for "Cancel", the same pair as the field dialog.
 * The confirming button reads "Delete" in red whatever the text says, so the dialog suits
 * questions about deleting and not general ones.
 */
export function ConfirmDialog({ handle, text }: { handle: RouteHandle<true>; text: string }) {
  return (
    <AppDialog
      width={S.dialogWidth}
      content={<div style={{ fontSize: textSize(17), textAlign: 'left', paddingTop: 15 }}>{text}</div>}
      actions={[
        <Button key="cancel" onClick={() => handle.close(null)}>
          {t('Cancel')}
        </Button>,
        <Button key="delete" color="error" variant="contained" onClick={() => handle.close(true)}>
          {t('Delete')}
        </Button>,
      ]}
    />
  );
}

/** The text is shown as text: markup in it is never interpreted. */
export function showResponseDialog(text: string): Promise<unknown> {
  // Read once on opening and given to both the dialog and its route, so the two agree even if the
  // theme changes while the dialog is up.
  const dark = flags.isDarkMode;
  // The promise is handed back so that callers can wait for the dialog: the request test and the
  // catalogue export both await it.
  return showAppDialog(
    (handle) => (
      <AppDialog
        width={S.dialogWidth}
        contentPadding={20}
        dark={dark}
        title={<DialogTitle text={t('HTTP Response')} size={18} />}
        content={
          <pre
            data-testid="http-response"
            style={{
              fontSize: textSize(12),
              width: S.responseBox,
              maxWidth: '100%',
              height: S.responseBox,
              overflowY: 'auto',
              whiteSpace: 'pre-wrap',
              wordBreak: 'break-word',
              margin: 0,
            }}
          >
            {text}
          </pre>
        }
        actions={[
          <Button
            key="copy"
            onClick={() => {
              // The dialog goes first and the copy is not awaited; the text is held by this
              // closure, so it outlives the dialog.
              handle.close(null);
              void copyWithSnack(text, 'Text copied to clipboard', T.copiedMs);
            }}
          >
            {t('Copy all')}
          </Button>,
          <Button key="close" onClick={() => handle.close(null)}>
            {t('Close')}
          </Button>,
        ]}
      />
    ),
    { dark },
  );
}

export function DialogText({ children }: { children: ReactNode }) {
  return <div style={{ fontSize: textSize(14) }}>{children}</div>;
}
