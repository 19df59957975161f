// The sites the user follows. Until it is built, a stand-in page names it, leads back, and offers the ways to add
// sites (the add dialog, the OPML import) and the export; after an import it lists the sites just added.
import { useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { api } from '../api/client.ts';
import { storeApi, useStoreLists } from '../api/mirrors.ts';
import type { RouteHandle } from '../base/routes.ts';
import { createStore, useStore } from '../base/store.ts';
import { t } from '../base/translations.ts';
import { PlaceholderScreen } from '../views/PlaceholderScreen.tsx';
import { showSnackBar } from '../views/snack-bar.tsx';
import { showAddSitesDialog } from './AddSitesDialog.tsx';
import { showExportDialog } from './ExportDialog.tsx';
import type { FollowedSitesHost } from './followed-sites-host.ts';
import { runImportFlow } from './import-flow.ts';
import { SNACK_MS } from './ImportOpmlScreen.tsx';

export interface FollowedSitesScreenProps {
  /** The site to show, or empty for every site. */
  siteId: string;
  /** The category to show, or empty for every category. */
  category: string;
}

interface HostState {
  busy: boolean;
  searchMode: boolean;
  addedView: boolean;
  addDialogOpen: boolean;
  searchText: string;
}

export function FollowedSitesScreen({
  handle,
  siteId,
  category,
}: { handle: RouteHandle<unknown> } & FollowedSitesScreenProps) {
  const lists = useStoreLists();
  const [store] = useState(() =>
    createStore<HostState>({ busy: false, searchMode: false, addedView: false, addDialogOpen: false, searchText: '' }),
  );
  const s = useStore(store);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    void storeApi.loadLists().catch(() => undefined);
    return () => {
      shown.current = false;
    };
  }, []);
  const host = useMemo<FollowedSitesHost>(
    () => ({
      setBusy: (busy) => store.set({ ...store.get(), busy }),
      setSearchMode: (searchMode) => store.set({ ...store.get(), searchMode }),
      setAddedView: (addedView) => store.set({ ...store.get(), addedView }),
      setAddDialogOpen: (addDialogOpen) => store.set({ ...store.get(), addDialogOpen }),
      setSearchText: (searchText) => store.set({ ...store.get(), searchText }),
      isShown: () => shown.current,
      // the store draws again on every change
      rebuild: () => undefined,
      reloadFollowedSites: async () => {
        await storeApi.loadLists().catch(() => undefined);
      },
    }),
    [store],
  );
  const sites = lists.followedSites;
  const added = s.addedView ? s.searchText.toLowerCase().split(';') : [];

  const importOpml = () =>
    void runImportFlow(host, null, true).then((links) => {
      if (links && shown.current) {
        showSnackBar(`${t('Import completed.')}  ${links.length} ${t('link found')}`, SNACK_MS);
      }
    });
  const exportOpml = () =>
    void api.opml.export
      .query()
      .then((text) => showExportDialog(text))
      .catch(() => undefined);

  return (
    <PlaceholderScreen
      name="FollowedSitesScreen"
      sentence="The sites you follow will be listed here, with ways to find and add more."
      handle={handle}
      inputs={{ siteId, category }}
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} data-busy={s.busy ? 'true' : 'false'}>
        {!s.busy && !s.addDialogOpen && (
          <Button variant="contained" onClick={() => void showAddSitesDialog(host)}>
            {t('Add Site')}
          </Button>
        )}
        <Button variant="outlined" onClick={importOpml}>
          {t('Import OPML')}
        </Button>
        {sites.length > 0 && (
          <Button variant="outlined" onClick={exportOpml}>
            {t('Export OPML')}
          </Button>
        )}
      </Box>
      {s.addedView && !s.searchMode && (
        <Box component="section" data-testid="sites-added">
          <h2>{t('Sites Added')}</h2>
          <ul>
            {sites
              .filter((x) => added.includes(x.link.toLowerCase()))
              .map((x) => (
                <li key={x.siteID}>
                  {x.name} {x.link}
                </li>
              ))}
          </ul>
        </Box>
      )}
    </PlaceholderScreen>
  );
}
