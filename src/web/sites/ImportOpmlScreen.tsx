// The import screen: one link, several links or a whole OPML document pasted into one field, and the switch that
// lets the import look the addresses up online. It resolves to [text, checkOnline], or null when left without.
// Also here: its help dialog and the import's progress header.
import { useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import { flags } from '../base/flags.ts';
import { push, type RouteHandle } from '../base/routes.ts';
import { dialogTextStyle, titleTextStyle } from '../base/text-styles.ts';
import { t } from '../base/translations.ts';
import { refreshDialog } from '../base/tokens.ts';
import { useStore, type Store } from '../base/store.ts';
import { MAX_IMPORT_BYTES, utf8Length, type ImportSnapshot } from '../../shared/api/opml.ts';
import { AppDialog } from '../views/AppDialog.tsx';
import { AppIcon } from '../views/AppIcon.tsx';
import { RefreshProgressHeader } from '../views/RefreshProgressHeader.tsx';
import { showAppDialog } from '../views/showAppDialog.tsx';
import { showSnackBar } from '../views/snack-bar.tsx';

/**
 * Collects the text to import and the online switch on a pushed screen, and hands both back as the
 * route's result. The page keeps its two inputs as local state and closes its handle with the pair
 * on save or with null on leaving, so the opener simply awaits one promise. The import itself does
 * not run here. The small dialogs and the progress header beside it serve the steps around the
 * import, and the title row and message time are exported for other screens too.
 */
export type ImportScreenResult = [text: string, checkOnline: boolean];

/**
 * The joined string, line breaks included, is what t() receives, so changing a word here changes
 * the text that is looked up for translation.
 */
const HELP_TEXT =
  'Enter the website URL or RSS feed address in the box.\n\nYou can add multiple sites simultaneously by ' +
  'separating them with a semicolon (;) or by pasting the content of an OPML file.\n\nIf a site is not found, ' +
  'it may not support RSS.';

export const SNACK_MS = 2000;

/**
 * The pre-wrap style keeps the line breaks of the help text; with normal white space its
 * paragraphs would run together.
 */
export function showImportHelpDialog(): Promise<unknown> {
  return showAppDialog((handle) => (
    <AppDialog
      width={400}
      title={<Box sx={{ ...titleTextStyle(flags.isDarkMode), whiteSpace: 'nowrap' }}>{t('How to add a site?')}</Box>}
      content={<Box sx={{ ...dialogTextStyle(), padding: '8px 16px', whiteSpace: 'pre-wrap' }}>{t(HELP_TEXT)}</Box>}
      actions={[
        <Button key="ok" onClick={() => handle.close()}>
          {t('OK')}
        </Button>,
      ]}
    />
  ));
}

/**
 * The two modes differ in title, placeholder and the switch's starting position; the field accepts
 * the same input in both, and saving works the same way.
 */
function ImportOpmlPage({
  handle,
  initialText,
  opmlMode,
}: {
  /**
   * The handle's type fixes what the opener gets: closing with a pair delivers it, closing with
   * null means no import.
   */
  handle: RouteHandle<ImportScreenResult>;
  initialText: string;
  opmlMode: boolean;
}) {
  // The initial text is read on the first draw; after that the field's own state counts, and a
  // changed prop would not replace what was typed.
  const [text, setText] = useState(initialText);
  // Online checking starts on for links and off for an OPML document, and the user can change it
  // either way.
  const [checkOnline, setCheckOnline] = useState(!opmlMode);
  // Validates in order: too short, too long, then closes with the result. The upper limit is in
  // UTF-8 bytes, not characters, so a text of accented letters reaches it with about half as many
  // characters as a plain ASCII one. A text over the limit leaves the screen open with its content
  // intact.
  const save = () => {
    // Fewer than two characters count as nothing entered: an empty field or a single "a" closes
    // the screen just as the back button does. Spaces are not trimmed, so they count.
    if (text.length < 2) return handle.close(null);
    // the core refuses more; say so here, where the text can still be shortened
    if (utf8Length(text) > MAX_IMPORT_BYTES) return showSnackBar(t('The text is too long to import.'), SNACK_MS);
    handle.close([text, checkOnline]);
  };
  return (
    <Box
      data-screen="ImportOpmlScreen"
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        color: 'text.primary',
      }}
    >
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <Tooltip title={t('Back')}>
            <IconButton aria-label={t('Back')} edge="start" color="inherit" onClick={() => handle.close(null)}>
              <AppIcon codePoint={57490} />
            </IconButton>
          </Tooltip>
          <Box component="h1" sx={{ fontSize: '1.25rem', fontWeight: 500, margin: 0, marginLeft: 1, flex: 1 }}>
            {opmlMode ? t('Import OPML') : t('Configuration')}
          </Box>
          <Tooltip title={t('Help')}>
            <IconButton aria-label={t('Help')} color="inherit" onClick={() => void showImportHelpDialog()}>
              <AppIcon codePoint={58121} />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ padding: 2, overflow: 'auto', flex: 1 }}>
        <TextField
          multiline
          fullWidth
          minRows={8}
          value={text}
          placeholder={opmlMode ? t('Paste OPML content here') : t('Paste link here')}
          onChange={(e) => setText(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': opmlMode ? t('Paste OPML content here') : t('Paste link here') },
          }}
        />
        <FormControlLabel
          sx={{ marginTop: 1 }}
          control={<Switch checked={checkOnline} onChange={(e) => setCheckOnline(e.target.checked)} />}
          label={t('Check online status')}
        />
      </Box>
      <Fab variant="extended" color="primary" onClick={save} sx={{ position: 'fixed', right: 16, bottom: 16, gap: 1 }}>
        <AppIcon codePoint={63030} />
        {t('Save')}
      </Fab>
    </Box>
  );
}

/** Opens the import screen; the system back leaves it without a result. */
export function openImportOpmlScreen(initialText: string, opmlMode: boolean): Promise<ImportScreenResult | null> {
  // The promise settles when the page closes its handle, which is how the save button's pair
  // reaches the caller.
  return push<ImportScreenResult>((handle) => (
    <ImportOpmlPage handle={handle} initialText={initialText} opmlMode={opmlMode} />
  ));
}

/** The header of the import's progress dialog; its tap cancels. */
export function ImportProgressContent({ store, onCancel }: { store: Store<ImportSnapshot>; onCancel: () => void }) {
  // Subscribes to the store, so each new snapshot of the running import redraws the header. The
  // remaining count is derived: a total of 40 with 15 done shows 25. After a cancel the snapshot's
  // flag changes the subtitle while the figures stay visible.
  const s = useStore(store);
  return (
    <RefreshProgressHeader
      title={t('Search in progress')}
      subtitle={s.cancelled ? t('Cancel operation') : t('Scanning addresses')}
      fraction={s.fraction}
      done={s.done}
      remaining={s.total - s.done}
      total={s.total}
      color={refreshDialog.headerColor[flags.isDarkMode ? 'dark' : 'light']}
      onTap={onCancel}
    />
  );
}

/** A dialog's title on one line, with its close button. */
export function TitleRow({ title, onClose }: { title: string; onClose: () => void }) {
  // The title takes the free width, which pushes the close button to the far end of the row. The
  // row does not close anything itself; the dialog's owner passes that in.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ ...titleTextStyle(flags.isDarkMode), flex: 1, whiteSpace: 'nowrap' }}>{title}</Box>
      <Tooltip title={t('Close')}>
        <IconButton aria-label={t('Close')} onClick={onClose}>
          <AppIcon codePoint={57706} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** Says that an OPML text could not be read, and the line the reader stopped at. */
export function showImportErrorDialog(line: number): Promise<unknown> {
  // The line number is printed as given, with no offset added, so the caller must pass the number
  // the user should see. The promise comes from the dialog, so a caller can wait until the message
  // has been dismissed.
  return showAppDialog((handle) => (
    <AppDialog
      width={400}
      title={<Box sx={titleTextStyle(flags.isDarkMode)}>{t('Import OPML')}</Box>}
      content={
        <Box data-testid="import-error" sx={{ ...dialogTextStyle(), padding: '8px 16px' }}>
          <p>{t('The OPML text could not be read, so nothing was imported.')}</p>
          <p>{`${t('Error at line')} ${line}`}</p>
        </Box>
      }
      actions={[
        <Button key="ok" onClick={() => handle.close()}>
          {t('OK')}
        </Button>,
      ]}
    />
  ));
}
