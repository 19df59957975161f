// The dialog "Add sites to follow" of the followed-sites screen: a link typed in, or the popular sites.
import { createElement } from 'react';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { setReloadNeeded } from '../base/flags.ts';
import { push } from '../base/routes.ts';
import { t } from '../base/translations.ts';
import { AppDialog } from '../views/AppDialog.tsx';
import { AppIcon } from '../views/AppIcon.tsx';
import { showAppDialog } from '../views/showAppDialog.tsx';
import { showSnackBar } from '../views/snack-bar.tsx';
import type { FollowedSitesHost } from './followed-sites-host.ts';
import { SNACK_MS, TitleRow } from './ImportOpmlScreen.tsx';
import { DiscoverScreen } from './DiscoverScreen.tsx';
import { runImportFlow } from './import-flow.ts';

/** Opens the add dialog; settles when it has gone, however it was closed. */
export async function showAddSitesDialog(host: FollowedSitesHost): Promise<void> {
  // The host is brought to a plain state before the dialog shows: search mode and added view off,
  // search text empty. The rebuild comes last so that it draws all of these at once.
  setReloadNeeded(true);
  host.setAddDialogOpen(true);
  host.setSearchMode(false);
  host.setAddedView(false);
  host.setSearchText('');
  host.rebuild();
  // Holds the choice until the dialog has gone. It stays null when the dialog is closed without
  // choosing, and then nothing follows.
  let next: (() => void) | null = null;
  await showAppDialog((handle) => (
    <AppDialog
      width={400}
      title={<TitleRow title={t('Add sites to follow')} onClose={() => handle.close()} />}
      content={
        <List>
          <ListItemButton
            onClick={() => {
              next = () => {
                // Not awaited, so the promise of showAddSitesDialog does not wait for the import.
                // No message appears when the flow gives no links or the host is no longer shown;
                // an empty list still reports 0.
                void runImportFlow(host, null, false).then((links) => {
                  if (links && host.isShown()) {
                    showSnackBar(`${t('Search completed.')} ${links.length} ${t('link found')}`, SNACK_MS);
                  }
                });
              };
              handle.close();
            }}
          >
            <ListItemIcon>
              <AppIcon codePoint={60995} />
            </ListItemIcon>
            <ListItemText primary={t('Add link')} secondary={t('Enter the link address of the site to add')} />
          </ListItemButton>
          <ListItemButton
            onClick={() => {
              next = () => {
                // The followed sites are reloaded once the promise from push resolves. A failure
                // of either step is swallowed.
                void push((h) => createElement(DiscoverScreen, { handle: h }))
                  .then(() => host.reloadFollowedSites())
                  .catch(() => undefined);
              };
              handle.close();
            }}
          >
            <ListItemIcon>
              <AppIcon codePoint={57534} />
            </ListItemIcon>
            <ListItemText primary={t('Popular sites')} secondary={t('Search among the most famous sites to follow')} />
          </ListItemButton>
        </List>
      }
    />
  ));
  // The flag is cleared and drawn before the chosen step starts, so that step never runs with the
  // host still marked as having the add dialog open.
  host.setAddDialogOpen(false);
  host.rebuild();
  // The cast is for the type checker: it does not see the assignments inside the click callbacks
  // and would take the variable to be null here.
  (next as (() => void) | null)?.();
}
