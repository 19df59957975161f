// The catalogue of one language in three tabs: its categories, a few popular sites, and a long page of sections.
// The search card on every tab opens the site search; a category opens its own page.
import { createElement, useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import type { CatalogueCategory } from '../../shared/catalogue.ts';
import { darkenColor, lightenColor } from '../../shared/colours.ts';
import { languageDisplayName } from '../../shared/languages.ts';
import { api, UNBATCHED } from '../api/client.ts';
import { flags } from '../base/flags.ts';
import { push, type RouteHandle } from '../base/routes.ts';
import { t } from '../base/translations.ts';
import { cssRgba } from '../base/tokens.ts';
import { AppIcon } from '../views/AppIcon.tsx';
import { WavyCircleBorder } from '../views/WavyCircleBorder.tsx';
import { useWindowSize } from '../views/useWindowSize.ts';
import { CatalogueCategoryScreen } from './CatalogueCategoryScreen.tsx';
import { DiscoverSpinner } from './DiscoverSpinner.tsx';
import { SitePreviewSheet } from './SitePreviewSheet.tsx';
import { pushSiteSearchScreen } from './SiteSearchScreen.tsx';
import { discoverLanguage, discoverLanguageChoices, languages } from './site-languages.ts';

/**
 * The three lists come from one answer and each feeds its own tab: categories the first,
 * popularSample the second, discoverSample the third.
 */
interface DiscoverState {
  busy: boolean;
  categories: CatalogueCategory[];
  popularSample: CatalogueCategory[];
  discoverSample: CatalogueCategory[];
}

/**
 * Busy from the start, so the first draw shows the spinner.
 */
const EMPTY: DiscoverState = { busy: true, categories: [], popularSample: [], discoverSample: [] };

/** Reloads the catalogue of the screen's language and both samples; a failure shows fewer or none. */
export async function reloadDiscoverScreen(set: (s: DiscoverState) => void, isMounted: () => boolean): Promise<void> {
  // Emptying the state first removes the previous language's lists, so a change of language shows
  // the spinner and not stale sites.
  if (isMounted()) set({ ...EMPTY });
  // Prepared before the request, so that a failure still ends the busy state. The spinner then
  // gives way to the search card, with no lists under it.
  let next: DiscoverState = { ...EMPTY, busy: false };
  try {
    // The language is read at this moment, so a caller must set languages.discover before calling.
    next = { busy: false, ...(await api.catalogue.discover.query({ language: discoverLanguage() }, UNBATCHED)) };
  } catch {
    // nothing to show
  }
  // Asked a second time because the screen may have closed while the request was under way.
  if (isMounted()) set(next);
}

/**
 * Only a window wider than it is high gets six columns; a square one, say 800 by 800, counts as
 * upright and gets three. The aspect is width to height, so both shapes give cells a little taller
 * than wide.
 */
function gridOf(width: number, height: number) {
  return width > height ? { columns: 6, aspect: 0.9 } : { columns: 3, aspect: 0.8 };
}

function Heading({ text }: { text: string }) {
  return (
    <Box component="h2" sx={{ fontSize: 20, fontWeight: 500, margin: '12px 8px 8px' }}>
      {text}
    </Box>
  );
}

/**
 * The zero minimum lets a column become narrower than its content, so a long name is cut off
 * instead of widening its column. The aspect ratio applies to direct children, so each child must
 * be a whole cell.
 */
function Grid({ columns, aspect, children }: { columns: number; aspect: number; children: React.ReactNode }) {
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap: '2px',
        '& > *': { aspectRatio: String(aspect) },
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Both tones come from the category's own colour: a lighter one fills the wavy badge and a
 * slightly darker one draws the icon, which keeps the icon visible on it.
 */
function CategoryCell({ category, onOpen }: { category: CatalogueCategory; onOpen: () => void }) {
  const light = lightenColor(category.color, 70);
  return (
    <Card raised sx={{ display: 'flex' }}>
      <ButtonBase
        onClick={onOpen}
        data-testid="category-card"
        sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 1, minWidth: 0 }}
      >
        <WavyCircleBorder width={82} height={82} points={80} rotation={0} depth={20}>
          <Box
            sx={{
              width: '100%',
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              backgroundColor: cssRgba(light),
            }}
          >
            <AppIcon codePoint={category.iconData} size={35} color={cssRgba(darkenColor(category.color, 10))} />
          </Box>
        </WavyCircleBorder>
        <Box
          sx={{
            fontWeight: 700,
            fontSize: 14,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            maxWidth: '100%',
            padding: '0 4px',
          }}
        >
          {category.name}
        </Box>
      </ButtonBase>
    </Card>
  );
}

/**
 * One loaded state serves all three tabs, so switching tabs sends no request from here; only
 * mounting and choosing a language reload it.
 */
export function DiscoverScreen({ handle }: { handle: RouteHandle<unknown> }) {
  const [state, setState] = useState<DiscoverState>(EMPTY);
  const [tab, setTab] = useState(0);
  // A counter used only to force a draw; its value is not read.
  const [, rebuild] = useState(0);
  // A ref and not state, because callbacks that finish later must see the present value, not the
  // one from the draw that created them.
  const mounted = useRef(true);
  // True between a tap and the page being pushed. As a ref it changes at once, so a quick second
  // tap is refused even before another draw.
  const opening = useRef(false);
  const { width, height } = useWindowSize();

  useEffect(() => {
    // Set again on each run of the effect: React's strict mode runs the effect, its cleanup and
    // the effect again on the same ref, which would otherwise stay false and block all loading.
    mounted.current = true;
    // Each opening starts from the app's language, not the one last picked here. This must come
    // before the reload, which reads it.
    languages.discover = flags.currentLanguageCode;
    void reloadDiscoverScreen(setState, () => mounted.current);
    return () => {
      mounted.current = false;
    };
  }, []);

  // Opens a category's page 100 ms after the tap and ignores further taps until then. The
  // category's own language is passed on, so a change of the selector in the meantime cannot mix
  // one language's name with another's.
  const openCatalogueCategory = (category: CatalogueCategory, fromSection: boolean) => {
    if (opening.current) return;
    opening.current = true;
    setTimeout(() => {
      opening.current = false;
      const page = push(
        (h) =>
          createElement(CatalogueCategoryScreen, {
            handle: h,
            language: category.language,
            name: category.name,
            color: category.color,
          }),
        { kind: 'page' },
      );
      // The sections show sites under the opened page, so they are drawn again once it has closed;
      // the data is not fetched again. The first tab shows only categories and skips this.
      if (fromSection) void page.then(() => mounted.current && rebuild((n) => n + 1));
    }, 100);
  };

  // Waits for the search to end and then closes this screen too, so leaving the search does not
  // lead back here. Both steps are guarded because the screen may have gone already.
  const openSearch = async () => {
    await pushSiteSearchScreen(discoverLanguage());
    if (handle.isOpen) handle.close();
    if (mounted.current) rebuild((n) => n + 1);
  };

  const { columns, aspect } = gridOf(width, height);
  // Without categories there are no tab contents and no bottom navigation, even if a sample list
  // were filled.
  const has = state.categories.length > 0;
  const dark = flags.isDarkMode;

  // The language selector sits inside the card's button, so its wrapper stops clicks and mouse
  // presses; otherwise using it would also open the search. This covers the menu entries as well,
  // since React events bubble through the component tree even when the menu is drawn elsewhere in
  // the page.
  const searchCard = (
    <Card sx={{ margin: 1, borderRadius: '16px' }}>
      <ButtonBase
        onClick={() => void openSearch()}
        data-testid="search-card"
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          padding: '8px 12px',
          justifyContent: 'flex-start',
        }}
      >
        <AppIcon codePoint={58727} />
        <Box sx={{ flex: 1, textAlign: 'start', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {t('Search or paste link')}
        </Box>
        <Box onClick={(e) => e.stopPropagation()} onMouseDown={(e) => e.stopPropagation()}>
          <Select
            variant="standard"
            disableUnderline
            value={discoverLanguage()}
            inputProps={{ 'aria-label': t('Language') }}
            onChange={(e) => {
              // This is a shared module value and not state, so changing it draws nothing; the
              // reload that follows does.
              languages.discover = String(e.target.value);
              void reloadDiscoverScreen(setState, () => mounted.current);
            }}
          >
            {discoverLanguageChoices().map((code) => (
              <MenuItem key={code} value={code}>
                {languageDisplayName(code)}
              </MenuItem>
            ))}
          </Select>
        </Box>
      </ButtonBase>
    </Card>
  );

  // Stays null when there are no categories, which leaves the search card alone on the page.
  let body: React.ReactNode = null;
  if (has && tab === 0) {
    body = (
      <>
        <Heading text={t('Popular categories')} />
        <Grid columns={columns} aspect={aspect}>
          {state.categories.map((c) => (
            <CategoryCell key={c.name} category={c} onOpen={() => openCatalogueCategory(c, false)} />
          ))}
        </Grid>
      </>
    );
  } else if (has && tab === 1) {
    // The categories' sites are flattened into one list, so a site found in two categories would
    // repeat its link as a key. Joining the category name to the link keeps the keys apart.
    body = (
      <>
        <Heading text={t('Popular sites')} />
        {state.popularSample.flatMap((c) =>
          c.sites.map((s) => <SitePreviewSheet key={`${c.name}\n${s.link}`} site={s} gridForm={false} />),
        )}
      </>
    );
  } else if (has && tab === 2) {
    // At most six sites per section fill exactly one row of six columns or two rows of three. The
    // heading and its icon open the full category.
    body = state.discoverSample.map((c) => (
      <Box key={c.name} data-testid="discover-section" sx={{ marginBottom: 2 }}>
        <ButtonBase
          onClick={() => openCatalogueCategory(c, true)}
          sx={{ width: '100%', display: 'flex', justifyContent: 'space-between', padding: '4px 8px' }}
        >
          <Box sx={{ fontSize: 20, fontWeight: 500 }}>{c.name}</Box>
          <Tooltip title={t('Show All')}>
            <IconButton
              component="span"
              aria-label={t('Show All')}
              onClick={(e) => {
                // The icon lies inside the heading's button, so without this one click would run
                // both handlers. It is rendered as a span because HTML does not allow a button
                // within a button.
                e.stopPropagation();
                openCatalogueCategory(c, true);
              }}
            >
              <AppIcon codePoint={62841} />
            </IconButton>
          </Tooltip>
        </ButtonBase>
        <Grid columns={columns} aspect={aspect}>
          {c.sites.slice(0, 6).map((s) => (
            <SitePreviewSheet key={s.link} site={s} gridForm />
          ))}
        </Grid>
      </Box>
    ));
  }

  // The title bar with its back button is drawn only above a width of 600, while the bottom
  // navigation is held to 600 pixels from 600 upwards and fills the width below that.
  const top = dark ? 0xff1f1f24 : 0xffeef2f6;
  const bottom = dark ? 0xff121212 : 0xffffffff;
  return (
    <Box
      data-testid="discover-screen"
      sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      {width > 600 && (
        <AppBar position="static" elevation={0}>
          <Toolbar>
            <Tooltip title={t('Back')}>
              <IconButton aria-label={t('Back')} edge="start" color="inherit" onClick={() => handle.close()}>
                <AppIcon codePoint={0xe092} />
              </IconButton>
            </Tooltip>
            <Box component="h1" sx={{ fontSize: '1.25rem', fontWeight: 500, margin: 0, marginLeft: 1 }}>
              {has ? t('Popular sites') : t('Search')}
            </Box>
          </Toolbar>
        </AppBar>
      )}
      <Box
        sx={{
          flex: 1,
          overflow: 'auto',
          display: 'flex',
          flexDirection: 'column',
          background: `linear-gradient(to bottom, ${cssRgba(top)}, ${cssRgba(bottom)})`,
        }}
      >
        {state.busy ? (
          <DiscoverSpinner />
        ) : (
          <Box sx={{ width: '100%', maxWidth: 1000, margin: '0 auto' }}>
            {searchCard}
            {body}
          </Box>
        )}
      </Box>
      {has && !state.busy && (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <BottomNavigation
            showLabels
            value={tab}
            onChange={(_e, v: number) => setTab(v)}
            sx={{ width: width >= 600 ? 600 : '100%' }}
          >
            <BottomNavigationAction label={t('Categories')} icon={<AppIcon codePoint={63428} />} />
            <BottomNavigationAction label={t('Popular')} icon={<AppIcon codePoint={983636} />} />
            <BottomNavigationAction label={t('Discover')} icon={<AppIcon codePoint={983321} />} />
          </BottomNavigation>
        </Box>
      )}
    </Box>
  );
}
