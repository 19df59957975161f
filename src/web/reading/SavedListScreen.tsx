// A saved list (favourites or read later): the counted title, "Delete" (all) with its dialog, the list or
// two-column grid of cards, the empty state, and the saved item's sheet.
import { useCallback, useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import { lightenColor } from '../../shared/colours.ts';
import { feedRowFromMap, feedRowToMap, type FeedRow } from '../../shared/records.ts';
import { initAppSettingsDefaults, type AppSettings } from '../../shared/settings.ts';
import { api, UNBATCHED } from '../api/client.ts';
import { loadScreenSettings } from '../api/screen-settings.ts';
import { flags } from '../base/flags.ts';
import type { RouteHandle } from '../base/routes.ts';
import { useLatest } from '../base/use-latest.ts';
import { textSize } from '../base/theme.ts';
import { cssRgba, itemOptions } from '../base/tokens.ts';
import { t, tk } from '../base/translations.ts';
import { ActionButton } from '../views/ActionButton.tsx';
import { AppDialog } from '../views/AppDialog.tsx';
import { EmptyState } from '../views/EmptyState.tsx';
import { showAppDialog } from '../views/showAppDialog.tsx';
import { showSnackBar } from '../views/snack-bar.tsx';
import { useThemeColor } from '../views/useThemeColor.ts';
import { NewsList } from './news-list/NewsList.tsx';
import { showSavedItemSheet, type SavedListPage } from './saved-item-sheet.tsx';
import { deleteAllShown, savedListBody, savedListTitle, type SavedListConfig } from './saved-lists.ts';

/**
 * Loads one kind of saved item from the server and shows it as cards, with a sheet for a single
 * item and a dialog for deleting them all. The configuration decides which table is read and
 * cleared and which texts are shown. Rows change through reload, which asks the server again,
 * while rebuild merely draws the screen anew. Both check that the screen is still mounted, since
 * requests and timers can outlive it.
 */
const LOAD_FAILED = tk('Could not load the list');
const REBUILD_AFTER_ACTION_MS = 500;
const LIGHT_BACKGROUND = 0xffe6e9ee;
const DARK_BACKGROUND = lightenColor(0xff08080c, 4);
/**
 * Defined once outside the component, so the list gets the same function on each render. This
 * screen has nothing that reacts to the scroll direction.
 */
const noDirection = () => undefined;

/** The list's rows as the table holds them; a failed read says so and keeps what is shown. */
async function readList(config: SavedListConfig): Promise<FeedRow[] | null> {
  // Null stands for a failed read and an empty array for a list without items, so callers must
  // keep the two apart. A refused answer and a thrown error both end in the same message.
  try {
    const answer = await api.lists.saved.query({ kind: config.kind }, UNBATCHED);
    if (answer.ok) return answer.rows.map((r) => feedRowFromMap(r));
  } catch {
    // said below
  }
  showSnackBar(t(LOAD_FAILED), itemOptions.failureSnackMs);
  return null;
}

/**
 * The dialog does not close itself after Yes; the onYes handler has to do that once its work is
 * done.
 */
function DeleteAllDialog({ onYes, onNo }: { onYes: () => Promise<void>; onNo: () => void }) {
  const [working, setWorking] = useState(false);
  return (
    <AppDialog
      content={<Box sx={{ fontSize: textSize(17) }}>{t('Delete all items?')}</Box>}
      actions={[
        <Button
          key="yes"
          disabled={working}
          onClick={() => {
            // Yes is disabled before the work starts, so a second tap can't begin another
            // deletion. It is not enabled again, because the dialog is expected to close. No stays
            // usable meanwhile.
            setWorking(true);
            void onYes();
          }}
        >
          {t('Yes')}
        </Button>,
        <Button key="no" onClick={onNo}>
          {t('No')}
        </Button>,
      ]}
    />
  );
}

export function SavedListScreen({ config, handle }: { config: SavedListConfig; handle: RouteHandle<unknown> }) {
  const [busy, setBusy] = useState(true);
  const [loaded, setLoaded] = useState(false);
  const [rows, setRows] = useState<FeedRow[]>([]);
  const [settings, setSettings] = useState<AppSettings>(initAppSettingsDefaults);
  // The number itself is not used; raising it forces a render.
  const [, setVersion] = useState(0);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode runs the cleanup and then
    // the effect once more on the same ref. Without this line the ref would stay false and later
    // results would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Draws again so that values kept outside React state, such as the dark mode flag, are picked
  // up. It does not fetch rows.
  const rebuild = useCallback(() => {
    if (mounted.current) setVersion((v) => v + 1);
  }, []);
  const reload = useCallback(async () => {
    const next = await readList(config);
    // A failed read leaves both the rows and the loaded mark untouched. After a failed first load
    // the mark is still false, which lets savedListBody tell a list that was never read from an
    // empty one.
    if (!mounted.current || next === null) return;
    setRows(next);
    setLoaded(true);
  }, [config]);

  // the first load runs once, after the first frame
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      try {
        setSettings(loadScreenSettings());
        await reload();
      } finally {
        // Placed in finally so that the busy state also ends when reading the settings or the rows
        // throws.
        if (mounted.current) setBusy(false);
      }
    })();
  }, [reload]);

  const page: SavedListPage = { config, reload, rebuild };
  // The page object is new on each render. Reading it through a ref keeps the options callback
  // stable, while a tap still hands the sheet the latest page.
  const pageRef = useLatest(page);
  const options = useCallback((row: FeedRow) => void showSavedItemSheet(pageRef.current, feedRowToMap(row)), [pageRef]);
  // The timer is not cancelled on unmount; the mounted check inside rebuild turns a late call into
  // nothing.
  const refreshLater = useCallback(() => void setTimeout(rebuild, REBUILD_AFTER_ACTION_MS), [rebuild]);

  const deleteAll = () => {
    void showAppDialog((dialog) => (
      <DeleteAllDialog
        onNo={() => dialog.close()}
        onYes={async () => {
          try {
            await api.items.clear.mutate({ kind: config.kind });
          } catch {
            // the list is read again all the same
          }
          // The list is read before the dialog closes, so the new rows are already in place when
          // it goes away. After a failed deletion this shows what the table still holds.
          await reload();
          // No may have closed the dialog while the deletion was running, so it is closed only if
          // still open.
          if (dialog.isOpen) dialog.close();
          rebuild();
        }}
      />
    ));
  };

  const dark = flags.isDarkMode;
  const background = dark ? DARK_BACKGROUND : LIGHT_BACKGROUND;
  const fg = dark ? '#ffffff' : '#000000';
  useThemeColor(cssRgba(background));
  const n = rows.length;
  // Any result other than 'empty' or 'list' leaves the area below the title bar blank.
  const body = savedListBody(busy, loaded, n);

  return (
    <Box
      data-screen={config.screen}
      data-busy={busy}
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: cssRgba(background),
        color: fg,
      }}
    >
      <AppBar position="static" elevation={0} sx={{ backgroundColor: 'transparent', color: fg, boxShadow: 'none' }}>
        <Toolbar disableGutters sx={{ minHeight: 56, paddingInline: '4px' }}>
          <ActionButton label="Back" icon={0xe092} color={fg} onClick={() => handle.close()} />
          <Box
            component="h1"
            data-testid="saved-list-title"
            sx={{
              flex: 1,
              minWidth: 0,
              margin: 0,
              paddingInlineStart: '6px',
              fontSize: textSize(20),
              fontWeight: 500,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {savedListTitle(t(config.title), n)}
          </Box>
          {deleteAllShown(busy, n) && (
            <ActionButton label="Delete" icon={0xe1b9} color={fg} onClick={deleteAll} testId="delete-all" />
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {body === 'empty' && (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <EmptyState
              title={t('No items saved in this list')}
              message={t(config.emptyMessage)}
              icon={config.emptyIcon}
            />
          </Box>
        )}
        {body === 'list' && (
          <NewsList
            rows={rows}
            pageKey=""
            initialScrollTop={0}
            openMode={settings.newsOpen}
            onItemOptions={options}
            onRefresh={refreshLater}
            onScrollDirection={noDirection}
          />
        )}
      </Box>
    </Box>
  );
}
