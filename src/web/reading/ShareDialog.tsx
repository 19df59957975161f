// The app's own share dialog, for browsers without a share sheet: the text, and the actions Copy and Close.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { flags } from '../base/flags.ts';
import { t } from '../base/translations.ts';
import { AppDialog } from '../views/AppDialog.tsx';
import { copyText } from './clipboard.ts';
import { showAppDialog } from '../views/showAppDialog.tsx';
import { showSnackBar } from '../views/snack-bar.tsx';
import { dialogTextStyle, titleTextStyle } from '../base/text-styles.ts';
import { itemOptions } from '../base/tokens.ts';

/** Settles when the dialog closes. */
export function showShareDialog(text: string): Promise<unknown> {
  // Shows the given text in full and offers to copy it. Copy waits for the clipboard's answer,
  // closes the dialog and then reports the outcome in a snack bar, while Close just closes.
  // Neither button passes a value to the handle, so the caller learns that the dialog has ended
  // but not how.
  return showAppDialog((handle) => (
    <AppDialog
      title={<Box sx={titleTextStyle(flags.isDarkMode)}>{t('Share')}</Box>}
      content={
        <Box
          data-testid="share-text"
          sx={{ ...dialogTextStyle(), padding: '8px 16px', wordBreak: 'break-all', whiteSpace: 'pre-wrap' }}
        >
          {text}
        </Box>
      }
      actions={[
        <Button
          key="copy"
          onClick={async () => {
            // The copy starts directly in the click handler, because browsers may refuse clipboard
            // access outside a user action. The dialog closes on failure too, so another try means
            // opening it again.
            const ok = await copyText(text);
            handle.close();
            if (ok) showSnackBar(t('Text copied to clipboard'), itemOptions.snackMs);
            else showSnackBar(t('Could not copy to the clipboard'), itemOptions.failureSnackMs);
          }}
        >
          {t('Copy')}
        </Button>,
        <Button key="close" onClick={() => handle.close()}>
          {t('Close')}
        </Button>,
      ]}
    />
  ));
}
