// One article inside the app: its own page in a frame when the site allows it, else (and in reader mode) the
// article as the core extracts it, drawn by the text view.
import { useReducer, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { lightenColor } from '../../shared/colours.ts';
import { loadScreenSettings } from '../api/screen-settings.ts';
import { flags } from '../base/flags.ts';
import { rebuildIfNeeded } from '../base/restart.ts';
import type { RouteHandle } from '../base/routes.ts';
import { textSize } from '../base/theme.ts';
import { t } from '../base/translations.ts';
import { cssRgba } from '../base/tokens.ts';
import { AppIcon } from '../views/AppIcon.tsx';
import { SiteFavicon } from '../views/SiteFavicon.tsx';
import { useLongPress } from '../views/useLongPress.ts';
import { useThemeColor } from '../views/useThemeColor.ts';
import {
  showArticleActions,
  showDebugText,
  showLinkOptions,
  type ReaderHandle,
  type ReaderRoutes,
} from './article-actions.tsx';
import { ArticleWebFrame } from './ArticleWebFrame.tsx';
import type { ItemRow, ReaderProps } from './open-modes.ts';
import { openLink } from './outside-links.ts';
import { drawsText, readerContent, spinnerShown } from './reader-state.ts';
import { ArticleTextView } from './text-view/ArticleTextView.tsx';
import { useArticleReader } from './useArticleReader.ts';

/**
 * The spinner's size and stroke are px on screen, but CircularProgress measures thickness in a
 * drawing 44 units wide. The screen converts it: 3 / 30 × 44 gives 4.4, so a new size keeps a
 * stroke of 3 px.
 */
const READER = {
  background: { dark: lightenColor(0xff08080c, 4), light: lightenColor(0xffe6e9ee, 80) },
  text: { dark: 0xffe6e9ee, light: 0xff08080c },
  name: { size: 20, dark: 0xffe6e9ee, light: 0xff000000 },
  titleGap: 12,
  titleEnd: 20,
  optionsIcon: 0xe404,
  optionsPadding: 4,
  optionsRight: 7,
  openInBrowserIcon: 0xe45c,
  backIcon: 0xe092,
  bodyGap: 3,
  spinner: { size: 30, stroke: 3, dark: 0xffceceda, light: 0xff1d1d23, fadeMs: 1_000 },
};

/**
 * The site's icon and name in the header, which also act as a button to that site. The refresh
 * function comes from the screen, because the whole reader and not just the title has to be drawn
 * again.
 */
function ReaderTitle({ props, routes, refresh }: { props: ReaderProps; routes: ReaderRoutes; refresh: () => void }) {
  const dark = flags.isDarkMode;
  // The tap handler comes first and the long-press handler second, as in OptionsButton; swapping
  // them still compiles, since both are plain functions.
  const press = useLongPress(
    () => {
      // An id of 0 or below means there is no site to open, so the tap does nothing. Otherwise the
      // reader is drawn again once the promise of the opened route resolves.
      if (props.siteID > 0) void routes.openSiteNews(props.siteID, '*').then(refresh);
    },
    () => {
      // Has the same guard as the tap, but passes the id as text and afterwards calls
      // rebuildIfNeeded in place of the local refresh.
      if (props.siteID > 0) void routes.openFollowedSites(String(props.siteID), '').then(() => rebuildIfNeeded(true));
    },
  );
  // An icon address shorter than two characters counts as none, and its gap goes with it. The name
  // may shrink to nothing and is cut without an ellipsis, while the empty box after it keeps its
  // fixed width and so holds the name away from the buttons.
  return (
    <ButtonBase
      {...press}
      disableRipple
      data-testid="reader-title"
      sx={{ flex: '1 1 auto', minWidth: 0, display: 'flex', justifyContent: 'center', alignItems: 'center' }}
    >
      {props.siteIcon.length >= 2 && (
        <Box sx={{ marginRight: `${READER.titleGap}px`, display: 'flex' }}>
          <SiteFavicon iconUrl={props.siteIcon} siteName={props.siteName} />
        </Box>
      )}
      <Box
        component="span"
        dir="auto"
        sx={{
          minWidth: 0,
          fontSize: textSize(READER.name.size),
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'clip',
          color: cssRgba(dark ? READER.name.dark : READER.name.light),
        }}
      >
        {props.siteName}
      </Box>
      <Box sx={{ width: READER.titleEnd, flex: '0 0 auto' }} />
    </ButtonBase>
  );
}

/**
 * A tap and a long press on one button. What they do, and when they are ignored, is decided by the
 * screen that passes the handlers.
 */
function OptionsButton({ onTap, onLongPress }: { onTap: () => void; onLongPress: () => void }) {
  // Both gestures go through one hook and its handlers are spread on the button. A separate
  // onClick placed after the spread could replace one of them or run in addition to it.
  const press = useLongPress(onTap, onLongPress);
  return (
    <Tooltip title={t('Options')}>
      <IconButton
        {...press}
        aria-label={t('Options')}
        data-testid="reader-options"
        sx={{ padding: `${READER.optionsPadding}px`, marginRight: `${READER.optionsRight}px`, color: 'inherit' }}
      >
        <AppIcon codePoint={READER.optionsIcon} />
      </IconButton>
    </Tooltip>
  );
}

/**
 * Ties the header, the loading state and the body together. useArticleReader owns the state;
 * readerContent, spinnerShown and drawsText turn it into what is visible, and the header's buttons
 * act on the same state. `handle` and `routes` are split off, so `props` holds just the article's
 * data and can be given to the title as it is.
 */
export function ArticleReaderScreen({
  handle,
  routes,
  ...props
}: ReaderProps & { handle: RouteHandle<unknown>; routes: ReaderRoutes }) {
  const dark = flags.isDarkMode;
  // The function is passed and not called, so React runs it once on mount. Settings changed while
  // the reader is open take effect when it is opened again.
  const [settings] = useState(loadScreenSettings);
  // Made once from the first props, so the object stays the same between renders and can be
  // compared by identity. Later props would not reach it: to show another article the screen has
  // to be mounted anew, for instance under a different key.
  const [row] = useState<ItemRow>(() => ({
    link: props.link,
    title: props.title,
    pubDate: props.pubDate,
    siteIcon: props.siteIcon,
    siteName: props.siteName,
    siteID: props.siteID,
  }));
  // The count itself is never read; raising it just forces a new drawing. React keeps `refresh`
  // the same function throughout, so it can be handed to long-lived callbacks.
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  // The hook gets the fixed row and settings. frameLoaded goes back to it through the frame's
  // onLoad, which is how the state learns that the page has loaded.
  const { state, frameLoaded } = useArticleReader({
    row,
    readerMode: props.readerMode,
    loadImages: settings.loadImages,
  });
  const background = dark ? READER.background.dark : READER.background.light;
  const textColor = dark ? READER.text.dark : READER.text.light;
  // Uses the same colour as the page and header, so the browser's own bar blends in with the
  // reader.
  useThemeColor(cssRgba(background));

  // handlers read the render they came with; useLongPress keeps the latest ones
  const readerHandle = (): ReaderHandle => ({
    routes,
    row,
    siteID: props.siteID,
    siteIcon: props.siteIcon,
    resolvedLink: state.resolvedLink,
    settings,
    refresh,
  });
  // The handle is built when a link is chosen, not while drawing, so it is only made when needed;
  // its resolved link is the one of the render this function belongs to.
  const onLinkOptions = (address: string) => void showLinkOptions(readerHandle(), address);

  // The body below handles 'text' and 'frame'; with another answer neither is drawn and the area
  // shows the background, with the spinner over it if that is due.
  const content = readerContent(state);
  const spinning = spinnerShown(state, props.readerMode);
  // A site that refuses to be framed gets an extra header button that opens the resolved address
  // outside the reader.
  const refusedFrame = state.frame === 'refused';

  // The column fills the window within the safe areas, with a fixed header and a body that takes
  // the rest. `minHeight: 0` lets the body shrink below its content, so long text scrolls in its
  // own box and the header stays put. Text, frame and spinner are laid over each other; the
  // spinner comes last and so lies on top, but ignores the pointer so that what is under it can
  // still be used. It is hidden by opacity over 1000 ms and leaves the page only when `spinning`
  // ends.
  return (
    <Box
      data-screen="ArticleReaderScreen"
      data-busy={state.busy ? 'true' : 'false'}
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: cssRgba(background),
        color: cssRgba(textColor),
        paddingTop: 'env(safe-area-inset-top)',
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        boxSizing: 'border-box',
      }}
    >
      <Box
        component="header"
        sx={{ display: 'flex', alignItems: 'center', minHeight: 56, flex: '0 0 auto', background: cssRgba(background) }}
      >
        <Tooltip title={t('Back')}>
          <IconButton
            aria-label={t('Back')}
            onClick={() => handle.close()}
            sx={{ color: 'inherit', marginLeft: '4px' }}
          >
            <AppIcon codePoint={READER.backIcon} />
          </IconButton>
        </Tooltip>
        <ReaderTitle props={props} routes={routes} refresh={refresh} />
        {refusedFrame && (
          <Tooltip title={t('Open in browser')}>
            <IconButton
              aria-label={t('Open in browser')}
              data-testid="reader-open-in-browser"
              onClick={() => void openLink(state.resolvedLink, false)}
              sx={{ color: 'inherit' }}
            >
              <AppIcon codePoint={READER.openInBrowserIcon} />
            </IconButton>
          </Tooltip>
        )}
        <OptionsButton
          onTap={() => {
            // Taps made while the article is loading are dropped, not kept for later.
            if (state.busy) return;
            // An article without a followed site, id 0 for instance, gets the options for its
            // link, taken from the props and not the resolved address. With an id of 1 or more the
            // full article actions open for the row.
            if (props.siteID < 1) void showLinkOptions(readerHandle(), props.link);
            else void showArticleActions(readerHandle(), row);
          }}
          onLongPress={() => {
            // Shows the rendered HTML in developer mode only, and not while busy; otherwise a long
            // press has no effect.
            if (!state.busy && settings.developerMode) void showDebugText(state.renderedHtml);
          }}
        />
      </Box>
      <Box sx={{ position: 'relative', flex: '1 1 auto', minHeight: 0, marginTop: `${READER.bodyGap}px` }}>
        {content === 'text' && (
          <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }} data-testid="reader-text">
            <ArticleTextView
              renderedHtml={state.renderedHtml}
              title={props.title}
              description={state.description}
              imageUrl={state.imageUrl}
              resolvedLink={state.resolvedLink}
              rtl={state.rtl}
              boilerplateLanguage={state.boilerplateLanguage}
              loadImages={settings.loadImages}
              textColor={textColor}
              onLinkOptions={onLinkOptions}
            />
          </Box>
        )}
        {content === 'frame' && (
          <Box sx={{ position: 'absolute', inset: 0 }}>
            <ArticleWebFrame
              src={state.resolvedLink}
              title={props.title}
              loadImages={settings.loadImages}
              onLoad={frameLoaded}
            />
          </Box>
        )}
        {drawsText(state, props.readerMode) && spinning && (
          <Box
            data-testid="reader-spinner"
            data-visible={state.spinnerVisible ? 'true' : 'false'}
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              pointerEvents: 'none',
              opacity: state.spinnerVisible ? 1 : 0,
              transition: `opacity ${READER.spinner.fadeMs}ms linear`,
            }}
          >
            <CircularProgress
              size={READER.spinner.size}
              thickness={(READER.spinner.stroke / READER.spinner.size) * 44}
              sx={{ color: cssRgba(dark ? READER.spinner.dark : READER.spinner.light) }}
            />
          </Box>
        )}
      </Box>
    </Box>
  );
}
