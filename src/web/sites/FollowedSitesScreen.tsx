// The sites the user follows. Until it is built, a stand-in page names it, leads back, and offers the ways to add
// sites (the add dialog, the OPML import) and the export; after an import it lists the sites just added.
import { useEffect, useMemo, useReducer, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { api } from '../api/client.ts';
import { storeApi, useStoreLists } from '../api/mirrors.ts';
import type { RouteHandle } from '../base/routes.ts';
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
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const state = useRef<HostState>({
    busy: false,
    searchMode: false,
    addedView: false,
    addDialogOpen: false,
    searchText: '',
  });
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
      setBusy: (v) => void (state.current.busy = v),
      setSearchMode: (v) => void (state.current.searchMode = v),
      setAddedView: (v) => void (state.current.addedView = v),
      setAddDialogOpen: (v) => void (state.current.addDialogOpen = v),
      setSearchText: (v) => void (state.current.searchText = v),
      isShown: () => shown.current,
      rebuild,
      reloadFollowedSites: async () => {
        await storeApi.loadLists().catch(() => undefined);
        rebuild();
      },
    }),
    [],
  );
  const s = state.current;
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
