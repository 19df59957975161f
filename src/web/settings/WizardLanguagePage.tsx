// The first page of the first-run wizard. Until the wizard is built, a stand-in page ends it as if no topic
// were chosen; leaving by Back keeps the first run unset, so the next start opens it again.
import Button from '@mui/material/Button';
import Box from '@mui/material/Box';
import { FIRST_RUN_KEY } from '../../shared/settings.ts';
import { PlaceholderScreen } from '../views/PlaceholderScreen.tsx';
import { preferenceService } from '../api/preferences.ts';
import { rebuildIfNeeded } from '../base/restart.ts';
import type { RouteHandle } from '../base/routes.ts';
import { t } from '../base/translations.ts';

/** Ends the first run: it is stored as done, and the whole view tree starts again. */
export async function finishFirstRun(): Promise<void> {
  try {
    await preferenceService.write(FIRST_RUN_KEY, 'bool', true);
  } catch {
    // the wizard comes back at the next start
  }
  rebuildIfNeeded(false);
}

export function WizardLanguagePage({ handle }: { handle: RouteHandle<unknown> }) {
  return (
    <PlaceholderScreen
      name="WizardLanguagePage"
      sentence="The first-run wizard will start here: your language, then the topics you like."
      handle={handle}
    >
      <Box sx={{ marginTop: 2 }}>
        <Button variant="contained" data-testid="wizard-continue" onClick={() => void finishFirstRun()}>
          {t('Continue')}
        </Button>
      </Box>
    </PlaceholderScreen>
  );
}
