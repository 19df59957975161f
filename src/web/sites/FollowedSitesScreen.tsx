// The sites the user follows: a sorted, filtered list (one site, one category, a search, the offline sites, the
// sites of the last import), the ways to add sites, and the menu of delete all, offline view, import and export.
import { useCallback, useEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import { Virtuoso } from 'react-virtuoso';
import type { Site } from '../../shared/records.ts';
import { isSiteShown, isSortedBy, sortedFollowedSites, type SiteView, type SortKey } from '../../shared/site-views.ts';
import { api } from '../api/client.ts';
import { storeApi, storeListsMirror, useStoreLists } from '../api/mirrors.ts';
import { useSiteColor } from '../api/site-colors.ts';
import { flags, setReloadNeeded } from '../base/flags.ts';
import type { RouteHandle } from '../base/routes.ts';
import { textSize } from '../base/theme.ts';
import { t } from '../base/translations.ts';
import { cssRgba, withAlpha } from '../base/tokens.ts';
import { AppDialog } from '../views/AppDialog.tsx';
import { AppIcon } from '../views/AppIcon.tsx';
import { MenuEntryBuilder, PopupMenu } from '../views/menu-entry.tsx';
import { RefreshProgressHeader } from '../views/RefreshProgressHeader.tsx';
import { showAppDialog } from '../views/showAppDialog.tsx';
import { SiteAvatar } from '../views/SiteAvatar.tsx';
import { showSnackBar } from '../views/snack-bar.tsx';
import { showAddSitesDialog } from './AddSitesDialog.tsx';
import { showExportDialog } from './ExportDialog.tsx';
import { runImportFlow } from './import-flow.ts';
import { SNACK_MS } from './ImportOpmlScreen.tsx';
import { showSiteOptions, type SiteOptionsHost } from './site-options.tsx';
import { runEdit, showEditResult } from './site-edits.ts';

/**
 * Draws the followed sites from the shared lists mirror and keeps sort order, search text,
 * added-sites view and offline filter as state of the screen. On mount it loads the lists, then
 * fetches the ids of stale sites, and opens the add dialog by itself if no site is followed. While
 * those ids are on the way a busy flag replaces the list with a progress header. The site options,
 * add dialog and import flow receive one host object and change this screen through it. Answers
 * that arrive after the screen has closed are dropped.
 */
export interface FollowedSitesScreenProps {
  /** The site to show, or empty for every site. */
  siteId: string;
  /** The category to show, or empty for every category. */
  category: string;
  /** Pushes one site's news (given by the opener, which knows the site news screen). */
  openSiteNews: (siteID: number, category: string) => Promise<unknown>;
}

/**
 * The wait before search is entered or left. The buttons that start the switch are disabled during
 * it, so a second tap cannot start another one.
 */
const PAUSE_MS = 100;
/**
 * How long an empty list stays visible before the add dialog opens by itself.
 */
const FIRST_ADD_DIALOG_MS = 500;
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The title of the normal app bar. */
export function followedSitesTitle(busy: boolean, siteId: string, sites: readonly Site[]): string {
  // While busy the title is the bare word, since neither a count nor a site name is shown until
  // the reload has ended.
  if (busy) return t('Sites');
  // The count is of the sites passed in, not of the filtered rows: 12 sites give "Sites (12)" even
  // if a filter shows 3, and none gives "Sites" without a zero.
  if (siteId === '') return sites.length === 0 ? t('Sites') : `${t('Sites')} (${sites.length})`;
  // Site ids are numbers and the route's id is a string, so '7' finds site 7 by comparing strings.
  // An id that is not in the list gives an empty title.
  return sites.find((s) => String(s.siteID) === siteId)?.name ?? '';
}

export function FollowedSitesScreen({
  handle,
  siteId,
  category,
  openSiteNews,
}: { handle: RouteHandle<unknown> } & FollowedSitesScreenProps) {
  // Subscribes to the mirror, so a list change made elsewhere redraws the screen; its version also
  // drives the sort effect below.
  const lists = useStoreLists();
  const sites = lists.followedSites;
  // Starts true so that the first frame shows the progress header and not an empty list before the
  // first reload has answered.
  const [busy, setBusy] = useState(true);
  const [sortKey, setSortKey] = useState<SortKey>('category');
  const [searchMode, setSearchMode] = useState(false);
  const [addedView, setAddedView] = useState(false);
  // Set through the host, not here; while true it hides the add button.
  const [addDialogOpen, setAddDialogOpen] = useState(false);
  const [offlineOnly, setOfflineOnly] = useState(false);
  const [searchText, setSearchText] = useState('');
  // Holds ids as strings, so a lookup with a site's numeric id has to go through String() first or
  // it finds nothing.
  const [offlineSiteIds, setOfflineSiteIds] = useState<ReadonlySet<string>>(() => new Set());
  const [pausing, setPausing] = useState(false);
  // The value is not read; raising it is just a way to make React draw again.
  const [, setDraws] = useState(0);
  // read by the late answers of calls, never by drawing
  const [life] = useState(() => new ScreenLife());
  const searchInput = useRef<HTMLInputElement | null>(null);

  // Asks for both, because the route can be closed while the component is still mounted. Code that
  // resumes after an await checks this before it touches the screen.
  const isShown = useCallback(() => life.mounted && handle.isOpen, [handle, life]);

  // Marks the screen busy, fetches the stale ids and applies them if this call is still the
  // newest. With two overlapping calls, numbered 1 and 2, the answer to 1 is dropped whichever
  // comes first, and the header stays up until 2 has answered.
  const reloadFollowedSites = useCallback(async () => {
    const mine = life.nextReload();
    if (isShown()) setBusy(true);
    let ids: string[] | null = null;
    try {
      ids = await api.history.staleSiteIds.query();
    } catch {
      // A failed query counts as no offline sites, so the code below still runs and the screen
      // does not stay busy.
      ids = [];
    }
    // the newest call's answer wins, and none lands once the screen is gone
    if (!life.isLatest(mine) || !isShown()) return;
    setOfflineSiteIds(new Set(ids));
    setBusy(false);
  }, [isShown, life]);

  // The memo keeps the host the same object between draws. The state setters are missing from the
  // dependencies because React keeps their identity fixed.
  const host = useMemo<SiteOptionsHost>(
    () => ({
      setBusy,
      setSearchMode,
      setAddedView,
      setAddDialogOpen,
      setSearchText,
      setOfflineSiteIds: (ids) => setOfflineSiteIds(new Set(ids)),
      isShown,
      // The updater form adds to the current count, so calls made from an old closure still cause
      // a redraw.
      rebuild: () => setDraws((n) => n + 1),
      reloadFollowedSites,
      openSiteNews,
    }),
    [isShown, reloadFollowedSites, openSiteNews],
  );

  // The flag is set to true here as well as in ScreenLife, because React's strict mode runs the
  // cleanup and then the effect again on the same state, which would otherwise leave it false.
  useEffect(() => {
    life.setMounted(true);
    void (async () => {
      // A failed load is swallowed so that the reload after it still runs and ends the busy state.
      await storeApi.loadLists().catch(() => undefined);
      await reloadFollowedSites();
      // Reads the mirror directly: the sites variable in this closure is the one of the first
      // draw, from before the lists were loaded.
      if (!isShown() || storeListsMirror().followedSites.length > 0) return;
      await pause(FIRST_ADD_DIALOG_MS);
      // Checked again because the user may have left during the pause.
      if (isShown()) await showAddSitesDialog(host);
    })();
    return () => life.setMounted(false);
    // once, at the first frame
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const listShows = !busy && sites.length > 0;
  // the app's own list takes the order (refresh, export and the chooser follow it until the next reload)
  useEffect(() => {
    // The isSortedBy test stops the effect from repeating itself: sorting can change the version,
    // which runs the effect again, and by then the order matches and nothing is sent.
    if (listShows && !isSortedBy(storeListsMirror().followedSites, sortKey)) {
      void storeApi.sortSites(sortKey).catch(() => undefined);
    }
  }, [listShows, sortKey, lists.version]);

  const view: SiteView = { siteId, category, offlineOnly, offlineSiteIds, searchText, addedView };
  // Sorted here as well, so the rows are in the chosen order at once and do not wait for the app's
  // own list to be sorted.
  const shown = sortedFollowedSites(sites, sortKey).filter((s) => isSiteShown(view, s));

  // The way back from both the search and the added-sites view, so it clears the state of both,
  // then reloads the offline ids. The reload is not awaited; its busy flag shows that it is
  // running.
  const leaveSearch = async () => {
    setPausing(true);
    await pause(PAUSE_MS);
    setPausing(false);
    setSearchMode(false);
    setAddedView(false);
    setSearchText('');
    void reloadFollowedSites();
  };
  // Unlike leaveSearch it flips the mode and starts no reload. The text is cleared in either
  // direction, so a new search begins with an unfiltered list.
  const toggleSearch = async () => {
    setPausing(true);
    await pause(PAUSE_MS);
    setPausing(false);
    setAddedView(false);
    setSearchMode((on) => !on);
    setSearchText('');
  };

  // One state serves both menus: the button to anchor to and which entries to show. Null means
  // closed.
  const [menuAt, setMenuAt] = useState<{ el: HTMLElement; which: 'sort' | 'main' } | null>(null);
  // Uses currentTarget because target may be the icon inside the button, and the menu should be
  // anchored to the button.
  const openMenu = (which: 'sort' | 'main') => (e: MouseEvent<HTMLElement>) =>
    setMenuAt({ el: e.currentTarget, which });

  const toggleOffline = () => {
    if (offlineOnly) {
      setOfflineOnly(false);
      return;
    }
    const followedIds = new Set(storeListsMirror().followedSites.map((s) => String(s.siteID)));
    // The stale ids may include sites that are no longer followed. With stale ids 3 and 9 and
    // followed sites 1 and 2 the filter would leave an empty list, so a message is shown and the
    // filter stays off.
    if (![...offlineSiteIds].some((id) => followedIds.has(id))) {
      showSnackBar(t('No site is currently offline'), 2000);
      return;
    }
    setOfflineOnly(true);
  };

  const deleteAll = () => {
    setReloadNeeded(true);
    void showAppDialog((h) => (
      <AppDialog
        content={<Box sx={{ fontSize: textSize(17), padding: '12px 16px 4px' }}>{t('Delete all sites?')}</Box>}
        actions={[
          <Button
            key="yes"
            onClick={async () => {
              // The dialog stays open until the edit has finished; the result is reported after it
              // has closed, and the screen is redrawn last.
              const ok = await runEdit(() => storeApi.deleteAllSites());
              h.close();
              showEditResult(ok, null, 0);
              host.rebuild();
            }}
          >
            {t('Yes')}
          </Button>,
          <Button key="no" onClick={() => h.close()}>
            {t('No')}
          </Button>,
        ]}
      />
    ));
  };

  // A null result ends without a message. An empty array is truthy, so an import that found
  // nothing is still reported, with the number 0.
  const importOpml = () =>
    void runImportFlow(host, null, true).then((links) => {
      if (links && isShown()) showSnackBar(`${t('Import completed.')}  ${links.length} ${t('link found')}`, SNACK_MS);
    });
  // The text is fetched before the dialog opens, so the copy button has it at hand; if the query
  // fails no dialog appears.
  const exportOpml = () =>
    void api.opml.export
      .query()
      .then((text) => showExportDialog(text))
      .catch(() => undefined);

  // Looks at the unfiltered list, so search, sort and menu entries remain when a filter hides the
  // rows.
  const any = sites.length > 0;
  const dark = flags.isDarkMode;
  // The span is needed because a disabled button fires no mouse events, and the tooltip listens on
  // its direct child.
  const back = (onClick: () => void) => (
    <Tooltip title={t('Back')}>
      <span>
        <IconButton aria-label={t('Back')} edge="start" color="inherit" disabled={pausing} onClick={onClick}>
          <AppIcon codePoint={57490} />
        </IconButton>
      </span>
    </Tooltip>
  );

  let bar;
  if (searchMode) {
    // Search mode is tested first and wins if the added view is set too. The rows already follow
    // the typing, so the search button just takes the focus from the field, which closes an
    // on-screen keyboard.
    bar = (
      <>
        {back(() => void leaveSearch())}
        <InputBase
          autoFocus
          inputRef={searchInput}
          value={searchText}
          onChange={(e) => setSearchText(e.target.value)}
          placeholder={t('Search')}
          inputProps={{ 'aria-label': t('Search') }}
          sx={{ flex: 1, color: 'inherit', marginLeft: 1 }}
        />
        <Tooltip title={t('Search')}>
          <IconButton aria-label={t('Search')} color="inherit" onClick={() => searchInput.current?.blur()}>
            <AppIcon codePoint={58727} />
          </IconButton>
        </Tooltip>
      </>
    );
  } else if (addedView) {
    bar = (
      <>
        {back(() => void leaveSearch())}
        <Box component="h1" sx={titleSx}>
          {t('Sites Added')}
        </Box>
      </>
    );
  } else {
    // The actions appear for the full list, not when the screen was opened for a single site, and
    // not while busy.
    bar = (
      <>
        {any && back(() => handle.close())}
        <Box component="h1" sx={titleSx}>
          {followedSitesTitle(busy, siteId, sites)}
        </Box>
        {siteId === '' && !busy && (
          <>
            {any && (
              <Tooltip title={t('Search')}>
                <span>
                  <IconButton
                    aria-label={t('Search')}
                    color="inherit"
                    disabled={pausing}
                    onClick={() => void toggleSearch()}
                  >
                    <AppIcon codePoint={58727} />
                  </IconButton>
                </span>
              </Tooltip>
            )}
            {any && (
              <IconButton aria-label={t('Sort')} color="inherit" onClick={openMenu('sort')}>
                <AppIcon codePoint={58834} />
              </IconButton>
            )}
            <IconButton aria-label={t('Menu')} color="inherit" onClick={openMenu('main')}>
              <AppIcon codePoint={0xe404} />
            </IconButton>
          </>
        )}
      </>
    );
  }

  const closeMenu = () => setMenuAt(null);
  const sortEntries = [
    new MenuEntryBuilder().buildMenuEntry(
      () => setSortKey('name'),
      <AppIcon codePoint={58835} />,
      t('Sort by name'),
      1,
    ),
    new MenuEntryBuilder().buildMenuEntry(
      () => setSortKey('category'),
      <AppIcon codePoint={58834} />,
      t('Sort by category'),
      2,
    ),
  ];
  // Entries that need a followed site become false on an empty list and the filter removes them,
  // which leaves just the import.
  const mainEntries = [
    any && new MenuEntryBuilder().buildMenuEntry(deleteAll, <AppIcon codePoint={61354} />, t('Delete all'), 1),
    any &&
      new MenuEntryBuilder().buildMenuEntry(
        toggleOffline,
        <AppIcon codePoint={57715} />,
        offlineOnly ? t('Show all') : t('Offline sites'),
        2,
      ),
    new MenuEntryBuilder().buildMenuEntry(importOpml, <AppIcon codePoint={984569} />, t('Import OPML'), 3),
    any && new MenuEntryBuilder().buildMenuEntry(exportOpml, <AppIcon codePoint={61528} />, t('Export OPML'), 4),
  ].filter(Boolean);

  // The body has three states: the progress header while busy, the virtual list when sites exist,
  // and nothing when none is followed. Rows are keyed by site id, so a row keeps its identity when
  // the order changes. The minHeight of 0 lets the flex box shrink below its content, so the list
  // scrolls inside it.
  return (
    <Box
      data-screen="FollowedSitesScreen"
      data-busy={busy ? 'true' : 'false'}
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
        <Toolbar>{bar}</Toolbar>
      </AppBar>
      <PopupMenu anchorEl={menuAt?.el} open={menuAt !== null} onClose={closeMenu}>
        {menuAt?.which === 'sort' ? sortEntries : mainEntries}
      </PopupMenu>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {busy ? (
          <RefreshProgressHeader subtitle="" fraction={0} done={0} remaining={0} total={0} />
        ) : any ? (
          <Virtuoso
            style={{ flex: 1 }}
            data={shown}
            computeItemKey={(_i, s) => s.siteID}
            itemContent={(_i, s) => (
              <SiteRow
                site={s}
                offline={offlineSiteIds.has(String(s.siteID))}
                dark={dark}
                onTap={() => void showSiteOptions(host, s)}
              />
            )}
          />
        ) : null}
      </Box>
      {!busy && !addDialogOpen && (
        <Fab
          variant="extended"
          color="primary"
          onClick={() => void showAddSitesDialog(host)}
          sx={{ position: 'absolute', right: 16, bottom: 16 }}
        >
          <AppIcon codePoint={57415} />
          <Box component="span" sx={{ marginInlineStart: 1 }}>
            {t('Add Site')}
          </Box>
        </Fab>
      )}
    </Box>
  );
}

/** Whether the screen is still up, and which offline reload is the newest; read by late answers only. */
class ScreenLife {
  mounted = true;
  private reloads = 0;
  setMounted(on: boolean): void {
    this.mounted = on;
  }
  /**
   * Raises first and returns the new number, so the first reload is 1 and the latest number handed
   * out equals the counter.
   */
  nextReload(): number {
    return ++this.reloads;
  }
  isLatest(n: number): boolean {
    return n === this.reloads;
  }
}

/**
 * Stands below the component that uses it, which works because it is read while drawing, after the
 * module has been evaluated.
 */
const titleSx = {
  flex: 1,
  fontSize: '1.25rem',
  fontWeight: 500,
  margin: 0,
  marginLeft: 1,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

/**
 * A component of its own so that the colour hook runs once per row. The same colour tints the row,
 * at alpha 70 in dark mode and 40 in light, and the category badge at 120.
 */
function SiteRow({ site, offline, dark, onTap }: { site: Site; offline: boolean; dark: boolean; onTap: () => void }) {
  const color = useSiteColor(site.icon, site.name);
  return (
    <Box sx={{ maxWidth: 750, margin: '0 auto', padding: '4px 8px' }} data-site-id={site.siteID}>
      <ButtonBase
        onClick={onTap}
        focusRipple
        data-testid="followed-site"
        sx={{
          width: '100%',
          borderRadius: '16px',
          overflow: 'hidden',
          background: cssRgba(withAlpha(color, dark ? 70 : 40)),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          textAlign: 'start',
          gap: 1.5,
          padding: '8px 12px',
        }}
      >
        <Box sx={{ width: 56, height: 56, flex: '0 0 auto' }}>
          <SiteAvatar iconUrl={site.icon} followed addable={false} offline={offline} color={color} size={56} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
            <Box
              component="span"
              data-testid="site-name"
              sx={{
                fontSize: textSize(16),
                fontWeight: 500,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {site.name}
            </Box>
            {site.category.trim() !== '' && (
              <Box
                component="span"
                data-testid="site-category"
                sx={{
                  flex: '0 0 auto',
                  fontSize: textSize(13.5),
                  fontWeight: 500,
                  borderRadius: '999px',
                  padding: '1px 8px',
                  background: cssRgba(withAlpha(color, 120)),
                  color: '#fff',
                }}
              >
                {site.category}
              </Box>
            )}
          </Box>
          <Box
            component="span"
            sx={{
              fontSize: textSize(13),
              opacity: 0.8,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              wordBreak: 'break-all',
            }}
          >
            {site.link}
          </Box>
        </Box>
      </ButtonBase>
    </Box>
  );
}
