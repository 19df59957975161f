// The "Choose Layout" dialog of the main screen and the site news screen: list or one article per page.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { flags } from '../base/flags.ts';
import { preferenceMirror } from '../api/preference-mirror.ts';
import { preferenceService } from '../api/preferences.ts';
import { t } from '../base/translations.ts';
import { AppDialog } from '../views/AppDialog.tsx';
import { AppIcon } from '../views/AppIcon.tsx';
import { showAppDialog } from '../views/showAppDialog.tsx';
import { labelTextStyle, secondaryTextStyle, titleTextStyle } from '../base/text-styles.ts';
import { cssRgba, withAlpha } from '../base/tokens.ts';
import { layoutChoices, mainScreenTimings } from './main/main-screen-rules.ts';

/**
 * Reads and writes the preference that holds the news layout, and shows the dialog that changes
 * it. The dialog compares the stored value with each choice to mark the one in use, and a tap
 * stores the new value before the dialog closes. The chosen layout is not returned, so a caller
 * waits for the dialog to close and then reads the preference again.
 */
const LAYOUT_KEY = 'settings_news_layout';

/**
 * Any fraction is cut off because the key is stored as an integer, so 1.9 becomes 1. A failed
 * write is swallowed here, which lets callers await this without a catch of their own.
 */
export async function saveNewsLayout(layout: number): Promise<void> {
  try {
    await preferenceService.write(LAYOUT_KEY, 'integer', Math.trunc(layout));
  } catch {
    // the layout stays as it was
  }
}

/** The stored layout; 0 when missing or of another kind. */
export function loadNewsLayout(): number {
  // The mirror answers without waiting, so this can be called while rendering. A stored 0 and a
  // missing value give the same result.
  return preferenceMirror.getInt(LAYOUT_KEY) ?? 0;
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export class LayoutChooser {
  /** Opens the dialog; completes when it closes. A row stores its layout, Close and the barrier store nothing. */
  async chooseLayout(): Promise<void> {
    // The pause comes before the theme and the stored layout are read, so the dialog is drawn with
    // their values as they are after the wait.
    await wait(mainScreenTimings.layoutDialogPauseMs);
    const dark = flags.isDarkMode;
    const tint = cssRgba(withAlpha(dark ? 0xff1d1d23 : 0xffe6e9ee, 10));
    // the layout in use is drawn as chosen: a stronger tint, an outline and a check mark
    const chosenTint = cssRgba(withAlpha(dark ? 0xffceceda : 0xff3c4146, 30));
    // Read once for each opening. The mark therefore stays on the old row while a tapped choice is
    // being stored.
    const current = loadNewsLayout();
    await showAppDialog((handle) => (
      <AppDialog
        width={400}
        contentPadding={10}
        title={
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Box
              component="span"
              style={titleTextStyle()}
              sx={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
            >
              {t('Choose Layout')}
            </Box>
            <Tooltip title={t('Close')}>
              <IconButton aria-label={t('Close')} onClick={() => handle.close()}>
                <AppIcon codePoint={0xe16a} />
              </IconButton>
            </Tooltip>
          </Box>
        }
        content={
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {layoutChoices.map((choice) => (
              <ButtonBase
                key={choice.value}
                data-testid={`layout-${choice.value}`}
                aria-pressed={choice.value === current}
                onClick={async () => {
                  // The write settles before the dialog closes, so code waiting on chooseLayout
                  // goes on after the attempt to store. As saveNewsLayout swallows its errors, the
                  // close below is reached even when the write fails.
                  await saveNewsLayout(choice.value);
                  handle.close();
                }}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'flex-start',
                  gap: '16px',
                  padding: '10px 16px',
                  borderRadius: '12px',
                  backgroundColor: choice.value === current ? chosenTint : tint,
                  outline: choice.value === current ? '2px solid currentColor' : 'none',
                  outlineOffset: '-2px',
                  textAlign: 'start',
                }}
              >
                <AppIcon codePoint={choice.icon} />
                <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 }}>
                  <span style={labelTextStyle()}>{t(choice.title)}</span>
                  <span style={secondaryTextStyle()}>{t(choice.description)}</span>
                </Box>
                {choice.value === current && <AppIcon codePoint={0xe156} />}
              </ButtonBase>
            ))}
          </Box>
        }
      />
    ));
  }
}
