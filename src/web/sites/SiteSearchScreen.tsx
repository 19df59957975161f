// The site search: a typed name, address or pasted text becomes a list of live sites, found by a job in the core
// whose confirmed sites arrive as snapshots while the screen is shown. Back is held while a search runs.
import { createElement, useEffect, useRef, useState, type FormEvent } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Select from '@mui/material/Select';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import type { CatalogueSite } from '../../shared/catalogue.ts';
import type { SiteSearchSnapshot } from '../../shared/api/siteSearch.ts';
import { languageDisplayName } from '../../shared/languages.ts';
import { api } from '../api/client.ts';
import { flags } from '../base/flags.ts';
import { push, type RouteHandle } from '../base/routes.ts';
import { t } from '../base/translations.ts';
import { AppDialog } from '../views/AppDialog.tsx';
import { AppIcon } from '../views/AppIcon.tsx';
import { showAppDialog } from '../views/showAppDialog.tsx';
import { hideSnackBar } from '../views/snack-bar.tsx';
import { useWindowSize } from '../views/useWindowSize.ts';
import { followJob, type JobStreamEvent, type SubscribeJobEvents } from '../reading/job-follower.ts';
import { DiscoverSpinner } from './DiscoverSpinner.tsx';
import { SitePreviewSheet } from './SitePreviewSheet.tsx';
import { languages, siteSearchLanguage, siteSearchLanguageChoices } from './site-languages.ts';

/**
 * The whole text is the argument given to t(), so changing a word here changes what is looked up
 * for translation. Its line breaks show because the dialog sets pre-line.
 */
const INFO_TEXT =
  'Through the search, you can find all the sites that support RSS.\n\nIf a site is not found, it may not be reachable or may not have enabled RSS feeds.\n\nIf a site changes its address, perform the search again and follow the new URL.\n\nYou can create new categories from the categories page.';

/** What the route's Back guard reads: a search is running. */
interface SearchGuard {
  setSearching(on: boolean): void;
}

export function showSiteSearchInfo(): void {
  void showAppDialog((handle) => (
    <AppDialog
      width={400}
      titlePadding={20}
      title={<Box sx={{ fontSize: 20, fontWeight: 500, whiteSpace: 'nowrap' }}>{t('Informazion')}</Box>}
      content={<Box sx={{ whiteSpace: 'pre-line', padding: '0 12px' }}>{t(INFO_TEXT)}</Box>}
      actions={[
        <Button key="ok" onClick={() => handle.close()}>
          {t('OK')}
        </Button>,
      ]}
    />
  ));
}

/**
 * Fits the job event stream of the API to the callback shape that followJob expects; the returned
 * subscription is what a search later unsubscribes.
 */
const subscribeSearchEvents: SubscribeJobEvents<SiteSearchSnapshot> = (id, callbacks) =>
  api.jobs.events.subscribe(
    { id },
    {
      // The cast is a promise to the compiler only: nothing checks at run time that the event
      // carries a site search snapshot.
      onData: (event) => callbacks.onData(event as JobStreamEvent<SiteSearchSnapshot>),
      onError: callbacks.onError,
      onComplete: callbacks.onComplete,
      onConnectionStateChange: callbacks.onConnectionStateChange,
    },
  );

/** Pushes the search page; Back does nothing on it while a search runs. */
export function pushSiteSearchScreen(language: string) {
  // A plain variable rather than React state, because the route asks for it outside rendering and
  // needs the value of that moment.
  let searching = false;
  const guard: SearchGuard = { setSearching: (on) => void (searching = on) };
  return push((handle) => createElement(SiteSearchScreen, { handle, language, guard }), {
    kind: 'page',
    // Passed as a function so each Back press reads the current value; a plain boolean would stay
    // false from the time of the push.
    holdBack: () => searching,
  });
}

/**
 * Two flags drive the view. While busy is on, the spinner replaces the whole body, form included;
 * while searching is on, the form and list stay visible with the progress row. A search goes from
 * busy and searching, to searching alone once the core has given a job id, to neither when it
 * ends.
 */
export function SiteSearchScreen({
  handle,
  language,
  guard,
}: {
  handle: RouteHandle<unknown>;
  language: string;
  guard?: SearchGuard;
}) {
  // Starts on, so the first frame shows the spinner until the effect below has set the language.
  const [busy, setBusy] = useState(true);
  const [searching, setSearching] = useState(false);
  const [text, setText] = useState('');
  const [results, setResults] = useState<CatalogueSite[]>([]);
  // The value is never read. Storing the code makes React draw again, which a change to
  // languages.siteSearch alone would not do.
  const [, setLanguageShown] = useState('');
  // The run that owns the screen, or null when none does. Its identity matters: a run compares
  // itself with this to learn whether it is still the current one.
  const job = useRef<{ id: string | null; stop: () => void } | null>(null);
  const input = useRef<HTMLInputElement | null>(null);
  const { width } = useWindowSize();

  // Keeps the Back guard and the view in step. The guard changes at once, the state with the next
  // render.
  const setSearchingBoth = (on: boolean) => {
    guard?.setSearching(on);
    setSearching(on);
  };

  // Shared by Cancel, leaving, the start of a new search and the normal end of one, so it must
  // also work with no job. The results are left alone, and sites found before a Cancel stay
  // listed.
  const stopSiteSearch = () => {
    setBusy(false);
    setSearchingBoth(false);
    const running = job.current;
    // Cleared before stop(), so that a run which ends because of the unsubscribe no longer finds
    // itself current and does not clean up a second time.
    job.current = null;
    running?.stop();
    hideSnackBar();
  };

  // busy on, then off: the screen draws again with the language now chosen
  function refreshSiteSearchScreen() {
    setBusy(true);
    setLanguageShown(languages.siteSearch);
    setBusy(false);
  }

  useEffect(() => {
    // right after the first frame: the screen's language, then the busy spinner goes
    const frame = requestAnimationFrame(() => {
      // A language given by the caller wins; an empty one falls back to the app's current language
      // code.
      languages.siteSearch = language !== '' ? language : flags.currentLanguageCode;
      refreshSiteSearchScreen();
    });
    // This copies the ref object, not its content, so the cleanup finds the job running at that
    // later time.
    const running = job;
    return () => {
      // Without this, a frame still pending when the screen goes would set the shared search
      // language afterwards.
      cancelAnimationFrame(frame);
      // disposal ends the search with the screen
      guard?.setSearching(false);
      // Calls stop() directly instead of stopSiteSearch, as there is no need to set view state on
      // a screen that is going away.
      running.current?.stop();
      running.current = null;
    };
  }, [language, guard]);

  const startSiteSearch = async () => {
    // Any earlier run ends first. This also turns both flags off, so they have to be switched on
    // after it, not before.
    stopSiteSearch();
    setResults([]);
    setBusy(true);
    setSearchingBoth(true);
    // Each run has its own record, and its callbacks use that record rather than job.current. A
    // late answer to an old run therefore cannot act on a newer one.
    const mine = {
      id: null as string | null,
      stopped: false,
      subscription: null as { unsubscribe(): void } | null,
      // May be called before the id is known. Then it can only set the mark, and the code after
      // the start call sends the cancel.
      stop() {
        mine.stopped = true;
        mine.subscription?.unsubscribe();
        // A failed cancel is ignored, because the screen has already let go of this run.
        if (mine.id !== null) void api.siteSearch.cancel.mutate({ id: mine.id }).catch(() => undefined);
      },
    };
    job.current = mine;
    try {
      const { id } = await api.siteSearch.start.mutate({ query: text, language: siteSearchLanguage() });
      mine.id = id;
      // The run was stopped while the start call was pending, for instance by disposal of the
      // screen. The job now exists in the core, so it is cancelled here; the cleanup was done by
      // whoever stopped it.
      if (mine.stopped) {
        void api.siteSearch.cancel.mutate({ id }).catch(() => undefined);
        return;
      }
      // The job is accepted, so the form and list come back while searching stays on.
      setBusy(false);
      await followJob<SiteSearchSnapshot>(
        (jobId, callbacks) => {
          // Kept on the record so that stop() can end the stream from outside followJob.
          mine.subscription = subscribeSearchEvents(jobId, callbacks);
          return mine.subscription;
        },
        id,
        (snapshot) => {
          // A snapshot replaces the list instead of adding to it, so repeated sites do not pile
          // up. The check keeps one that arrives after a stop from changing the list.
          if (!mine.stopped) setResults(snapshot.results);
        },
        { unreachableAfterMs: 10_000 },
      );
    } catch {
      // the search ends as Cancel would
    }
    // Reached after a normal end and after an error alike. A run that was cancelled or replaced
    // skips it; otherwise an old run finishing late would stop the search that followed it.
    if (job.current === mine) stopSiteSearch();
  };

  // Serves both Enter, which brings a form event whose default page load must be prevented, and
  // the Search button, which passes none.
  const submit = (e?: FormEvent) => {
    e?.preventDefault();
    input.current?.blur();
    void startSiteSearch();
  };

  // The search is stopped first, so the guard already allows Back when the route closes.
  const leave = () => {
    stopSiteSearch();
    handle.close();
  };

  // With text, the form offers Back on the left and Search or Cancel on the right; without it, a
  // search icon and the language choice.
  const hasText = text !== '';
  const textColor = flags.isDarkMode ? '#fff' : '#000';
  return (
    <Box
      data-testid="site-search-screen"
      sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      {width > 600 && (
        <AppBar position="static" elevation={0}>
          <Toolbar>
            <Box component="h1" sx={{ fontSize: '1.25rem', fontWeight: 500, margin: 0 }}>
              {t('Search sites')}
            </Box>
          </Toolbar>
        </AppBar>
      )}
      {busy ? (
        <DiscoverSpinner />
      ) : (
        <Box sx={{ flex: 1, overflow: 'auto' }}>
          <Box sx={{ maxWidth: 1000, margin: '0 auto', padding: 1 }}>
            <Paper
              component="form"
              onSubmit={submit}
              sx={{ display: 'flex', alignItems: 'center', borderRadius: '28px', padding: '2px 8px', marginBottom: 1 }}
            >
              {hasText ? (
                <Tooltip title={t('Back')}>
                  <IconButton aria-label={t('Back')} onClick={leave}>
                    <AppIcon codePoint={0xe092} />
                  </IconButton>
                </Tooltip>
              ) : (
                <Tooltip title={t('Search')}>
                  <IconButton aria-label={t('Search')} onClick={() => void startSiteSearch()}>
                    <AppIcon codePoint={0xe567} />
                  </IconButton>
                </Tooltip>
              )}
              <InputBase
                inputRef={input}
                value={text}
                onChange={(e) => setText(e.target.value)}
                placeholder={t('Search or paste link')}
                sx={{ flex: 1, marginLeft: 1 }}
                inputProps={{ enterKeyHint: 'search', 'aria-label': t('Search or paste link'), maxLength: 4096 }}
              />
              {hasText ? (
                searching ? (
                  <Button
                    onClick={() => {
                      stopSiteSearch();
                      input.current?.blur();
                    }}
                  >
                    {t('Cancel')}
                  </Button>
                ) : (
                  <Button onClick={() => submit()}>{t('Search')}</Button>
                )
              ) : (
                <Select
                  variant="standard"
                  disableUnderline
                  value={siteSearchLanguage()}
                  inputProps={{ 'aria-label': t('Language') }}
                  onChange={(e) => {
                    // Must be written before the refresh, which copies this value into state to
                    // cause the redraw.
                    languages.siteSearch = String(e.target.value);
                    refreshSiteSearchScreen();
                  }}
                >
                  {siteSearchLanguageChoices().map((code) => (
                    <MenuItem key={code} value={code}>
                      {languageDisplayName(code)}
                    </MenuItem>
                  ))}
                </Select>
              )}
            </Paper>
            {(results.length > 0 || searching) && (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, padding: '8px 12px', color: textColor }}>
                <Box sx={{ flex: 1 }}>
                  {searching ? (
                    <>
                      <Box sx={{ fontWeight: 500 }}>{`${t('Search in progress')}...`}</Box>
                      <Box sx={{ fontSize: 14, opacity: 0.75 }}>{t('List of sites found')}</Box>
                    </>
                  ) : (
                    <>
                      <Box sx={{ fontWeight: 500 }}>{t('List of sites found')}</Box>
                      <Box sx={{ fontSize: 14, opacity: 0.75 }}>{t('Tap to follow')}</Box>
                    </>
                  )}
                </Box>
                {searching ? (
                  <CircularProgress size={20} />
                ) : (
                  <IconButton aria-label={t('Informazion')} onClick={showSiteSearchInfo}>
                    <AppIcon codePoint={0xe33d} />
                  </IconButton>
                )}
              </Box>
            )}
            <Box data-testid="search-results">
              {results.map((s) => (
                <SitePreviewSheet key={s.link} site={s} gridForm={false} />
              ))}
            </Box>
          </Box>
        </Box>
      )}
    </Box>
  );
}
