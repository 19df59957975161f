// The export dialog: the OPML text of the followed sites, which a tap on "Copy all" copies; a long press copies
// the developer conversion of the built-in OPML list instead. Both texts are at hand when it opens, so the copy
// runs inside the gesture that asks for it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { api } from '../api/client.ts';
import { t } from '../base/translations.ts';
import { dialogTextStyle } from '../base/text-styles.ts';
import { AppDialog } from '../views/AppDialog.tsx';
import { showAppDialog } from '../views/showAppDialog.tsx';
import { showSnackBar } from '../views/snack-bar.tsx';
import { useLongPress } from '../views/useLongPress.ts';
import { copyText } from '../reading/clipboard.ts';
import { TitleRow } from './ImportOpmlScreen.tsx';

const COPIED_SNACK_MS = 500;
const FAILED_SNACK_MS = 2000;

function CopyAllButton({ onTap, onLongPress }: { onTap: () => void; onLongPress: () => void }) {
  const press = useLongPress(onTap, onLongPress);
  return <Button {...press}>{t('Copy all')}</Button>;
}

/** Shows the export; `converted` is the built-in list's catalogue JSON, read when the dialog opens. */
export function showExportDialog(text: string, converted: Promise<string> = api.opml.builtinCatalogueJson.query()) {
  let conversion = '';
  converted.then((c) => (conversion = c)).catch(() => undefined);
  return showAppDialog((handle) => {
    const copy = async (value: string) => {
      const ok = await copyText(value);
      handle.close();
      if (ok) showSnackBar(t('Text copied to clipboard'), COPIED_SNACK_MS);
      else showSnackBar(t('Could not copy to the clipboard'), FAILED_SNACK_MS);
    };
    return (
      <AppDialog
        width={400}
        height={400}
        title={<TitleRow title={t('Export OPML')} onClose={() => handle.close()} />}
        content={
          <Box
            data-testid="export-text"
            sx={{
              ...dialogTextStyle(),
              marginTop: '8px',
              overflow: 'auto',
              whiteSpace: 'pre',
              fontSize: 12,
              flex: 1,
            }}
          >
            {text}
          </Box>
        }
        actions={[
          <CopyAllButton key="copy" onTap={() => void copy(text)} onLongPress={() => void copy(conversion)} />,
          <Button key="close" onClick={() => handle.close()}>
            {t('Close')}
          </Button>,
        ]}
      />
    );
  });
}
