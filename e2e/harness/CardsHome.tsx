// The cards' test home: the article cards of the rows the core reads back, a Refresh control, a pushed stand-in
// page that can start a refresh, the site news and saved-list screens, and samples of the shared views. Tests
// drive it through `window.cards`.
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { FeedRowMap } from '../../src/shared/records.ts';
import { initAppSettingsDefaults, type AppSettings } from '../../src/shared/settings.ts';
import { runHomeStart } from '../../src/web/app/HomePlaceholder.tsx';
import { globalSettings } from '../../src/web/app/main.tsx';
import { push } from '../../src/web/base/routes.ts';
import { flags } from '../../src/web/base/flags.ts';
import { openSiteNews } from '../../src/web/reading/open-actions.ts';
import { FavouritesScreen } from '../../src/web/reading/FavouritesScreen.tsx';
import { ReadLaterScreen } from '../../src/web/reading/ReadLaterScreen.tsx';
import { api } from '../../src/web/api/client.ts';
import { storeApi } from '../../src/web/api/mirrors.ts';
import { showItemOptions, type ItemPage } from '../../src/web/reading/item-options.tsx';
import { reloadReadUrls } from '../../src/web/api/read-urls.ts';
import { refreshWithProgress } from '../../src/web/reading/refresh-with-progress.tsx';
import { ArticleCard } from '../../src/web/reading/ArticleCard.tsx';
import { openArticleReader } from '../../src/web/reading/open-actions.ts';
import type { ReaderProps } from '../../src/web/reading/open-modes.ts';
import { CategoryChip } from '../../src/web/views/CategoryChip.tsx';
import { EmptyState } from '../../src/web/views/EmptyState.tsx';
import { NewsTitleTile } from '../../src/web/views/NewsTitleTile.tsx';
import { PlaceholderScreen } from '../../src/web/views/PlaceholderScreen.tsx';
import { SiteAvatar, type SiteAvatarProps } from '../../src/web/views/SiteAvatar.tsx';
import { useSiteColor } from '../../src/web/api/site-colors.ts';
import { SiteFavicon } from '../../src/web/views/SiteFavicon.tsx';
import { WavyCircleBorder } from '../../src/web/views/WavyCircleBorder.tsx';

/**
 * The calls return nothing, so a test learns of their outcome by watching the counters or the
 * page. The counters only grow while the page stays loaded; compare them with an earlier reading
 * rather than with a fixed number.
 */
export interface CardsHarness {
  /** Refreshes started and finished through the harness. */
  refreshesStarted: number;
  /**
   * Trails `refreshesStarted` while a refresh runs; the two are equal again when all have
   * finished. A refresh that rejects is never counted here.
   */
  refreshesDone: number;
  /** Page rebuilds asked for by the cards and the sheet. */
  rebuilds: number;
  /** The siteID of the page the sheet works for. */
  setPageSiteID(siteID: number): void;
  /**
   * Site 0 with category `*` is what the Refresh and "Refresh all" buttons pass.
   */
  refresh(siteID: number, category: string): void;
  /** A stand-in page with its own refresh buttons. */
  pushStandIn(): void;
  /** Favicon and avatar samples point at these icons. */
  setSampleIcons(icons: { png: string; missing: string; relative: string }): void;
  openSiteNews(siteID: number, category: string): void;
  /** 1 favourites, 2 read later. */
  openSavedList(kind: 1 | 2): void;
  /** The screens' flags (the reload flag among them). */
  flags: typeof flags;
  /** How often the home was mounted: a restart of the view tree mounts it anew. */
  mounts: number;
  /** Pushes the article reader as the cards do. */
  openReader(props: ReaderProps): void;
}

declare global {
  interface Window {
    cards: CardsHarness;
  }
}

type Listener = () => void;
/**
 * The harness lives outside React, so changing its variables draws nothing by itself. The mounted
 * home registers here, and `notify` makes it render again with the current values.
 */
const listeners = new Set<Listener>();
let pageSiteID = 0;
let sampleIcons = { png: '', missing: '', relative: '' };
const notify = () => listeners.forEach((l) => l());

/**
 * Methods refer to `harness` by name instead of `this`, so they also work when passed around on
 * their own.
 */
const harness: CardsHarness = {
  refreshesStarted: 0,
  refreshesDone: 0,
  rebuilds: 0,
  // The new ID reaches the item sheet through the `page` object, which is rebuilt on the render
  // that `notify` causes. A sheet already open keeps the page it was given.
  setPageSiteID(siteID) {
    pageSiteID = siteID;
    notify();
  },
  // Counted before the work begins, so a test can see a refresh in flight. The final `notify`
  // redraws the home with the rows it already holds; rows are read again only by `rebuild` or a
  // new mount.
  refresh(siteID, category) {
    harness.refreshesStarted++;
    void refreshWithProgress(siteID, category).then(() => {
      harness.refreshesDone++;
      notify();
    });
  },
  // The buttons go through `harness.refresh`, so refreshes begun above the home land in the same
  // counters as those begun on it.
  pushStandIn() {
    void push((handle) => (
      <PlaceholderScreen name="StandIn" sentence="A screen above home that starts refreshes." handle={handle}>
        <Button data-testid="standin-refresh-all" onClick={() => harness.refresh(0, '*')}>
          Refresh all
        </Button>
        <Button data-testid="standin-refresh-12" onClick={() => harness.refresh(12, '*')}>
          Refresh site 12
        </Button>
      </PlaceholderScreen>
    ));
  },
  setSampleIcons(icons) {
    sampleIcons = icons;
    notify();
  },
  openSiteNews(siteID, category) {
    void openSiteNews(siteID, category);
  },
  openSavedList(kind) {
    void push((h) => (kind === 1 ? <FavouritesScreen handle={h} /> : <ReadLaterScreen handle={h} />), {
      kind: 'page',
    });
  },
  flags,
  mounts: 0,
  openReader(props) {
    void openArticleReader(props);
  },
};
// Assigned when the module loads, before the home has mounted. Setters called that early still
// take effect, because the first render reads the variables they set.
window.cards = harness;

/**
 * Subscribes the calling component to `notify`. The number itself has no meaning: each call adds
 * one, and the changed state is what forces the render. The cleanup unsubscribes, so a home that
 * was replaced is not updated any more.
 */
function useHarnessVersion(): number {
  const [v, setV] = useState(0);
  useEffect(() => {
    const l = () => setV((n) => n + 1);
    listeners.add(l);
    return () => void listeners.delete(l);
  }, []);
  return v;
}

/**
 * Built once at module level, so the chips get the same arrays on every render. The second list
 * only adds a fourth tab, for the sample with `tabCount` 4.
 */
const TABS3 = ['*', 'Tech', 'World'].map((name) => ({ name, color: 0xff263238, icon: 0 }));
const TABS4 = [...TABS3, { name: 'Sport', color: 0xff263238, icon: 0 }];

/** A site avatar in the colour the core answers for its icon, as a screen draws it. */
function ColouredAvatar({ siteName, ...props }: Omit<SiteAvatarProps, 'color'> & { siteName: string }) {
  // `siteName` is taken out of the spread because only the colour lookup needs it. A component of
  // its own lets each avatar call the hook once.
  return <SiteAvatar {...props} color={useSiteColor(props.iconUrl, siteName)} />;
}

/** Counted outside the view: a build never writes the harness. */
function countRebuild(): void {
  harness.rebuilds++;
}

function countMount(): void {
  harness.mounts++;
}

/**
 * Reads `sampleIcons` while rendering but does not subscribe itself: it is drawn again because
 * `CardsHome` is. Wrapped in `memo`, it would keep showing the old icons. Each chip has its own
 * tab state, so switching one leaves the other alone.
 */
function Samples() {
  const [tab3, setTab3] = useState(0);
  const [tab4, setTab4] = useState(0);
  return (
    <Box data-testid="samples" sx={{ padding: 1 }}>
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
        <span data-testid="favicon-blank">
          <SiteFavicon iconUrl="   " siteName="Blank Site" />
        </span>
        <span data-testid="favicon-missing">
          <SiteFavicon iconUrl={sampleIcons.missing} siteName="Missing Site" />
        </span>
        <span data-testid="favicon-relative">
          <SiteFavicon iconUrl={sampleIcons.relative} siteName="Relative Site" />
        </span>
        <span data-testid="favicon-png">
          <SiteFavicon iconUrl={sampleIcons.png} siteName="Png Site" />
        </span>
      </Box>
      <Box sx={{ display: 'flex', gap: 2 }}>
        <span data-testid="avatar-offline">
          <ColouredAvatar iconUrl={sampleIcons.png} siteName="Png Site" followed offline addable={false} />
        </span>
        <span data-testid="avatar-addable">
          <ColouredAvatar
            iconUrl={sampleIcons.missing}
            siteName="Missing Site"
            followed={false}
            offline={false}
            addable
          />
        </span>
        <WavyCircleBorder width={82} height={82} depth={20}>
          <Box sx={{ width: '100%', height: '100%', backgroundColor: '#0277bd' }} />
        </WavyCircleBorder>
        <NewsTitleTile
          label={<span>Png Site</span>}
          avatar={<SiteFavicon iconUrl={sampleIcons.png} siteName="Png Site" />}
          color={0x00000000}
        />
      </Box>
      <Box data-testid="chip-3" sx={{ backgroundColor: '#263238' }}>
        <CategoryChip
          showTabs
          indicatorStyle="circle"
          index={tab3}
          onChange={setTab3}
          lightText
          color={0xff263238}
          barColor={0xff263238}
          colorMode="light"
          tabs={TABS3}
          tabCount={3}
        />
      </Box>
      <Box data-testid="chip-4" sx={{ backgroundColor: '#ffffff' }}>
        <CategoryChip
          showTabs
          indicatorStyle="line"
          index={tab4}
          onChange={setTab4}
          lightText={false}
          color={0xff263238}
          barColor={0xffffffff}
          colorMode="light"
          tabs={TABS4}
          tabCount={4}
        />
      </Box>
      <EmptyState title="There is no element present" message="Hit refresh or add more sites to follow" icon={0xf732} />
    </Box>
  );
}

/**
 * Shows the rows held in state and hands the cards and the item sheet one shared `rebuild`. State
 * starts afresh on each mount, while the harness and its counters outlive it.
 */
export function CardsHome() {
  useHarnessVersion();
  const [started, setStarted] = useState(false);
  const [rows, setRows] = useState<FeedRowMap[]>([]);
  // Global settings win over the defaults. The merge is made once per mount, so a later change to
  // the global settings shows here only after the home is mounted anew.
  const [settings] = useState<AppSettings>(() => ({ ...initAppSettingsDefaults(), ...globalSettings() }));

  // The empty dependency list limits this to mounts; the renders caused by `notify` are not
  // counted.
  useEffect(countMount, []);
  // The empty dependency list keeps the function's identity stable. The start effect depends on it
  // and would otherwise run the whole start again after each render.
  const load = useCallback(async () => {
    const answer = await api.lists.read.mutate({ siteID: 0, category: '*' });
    setRows(answer.rows);
  }, []);
  // The steps are awaited one by one: home start, lists, rows, read links. `shown` keeps a start
  // that finishes after unmounting from marking the home as started. If a step rejects, `started`
  // stays false and the page never reports ready.
  useEffect(() => {
    let shown = true;
    void (async () => {
      await runHomeStart();
      await storeApi.loadLists();
      await load();
      // the core holds the read links once it has read the lists back
      await reloadReadUrls();
      if (shown) setStarted(true);
    })();
    return () => {
      shown = false;
    };
  }, [load]);

  // Counts at once, then reads rows and read links in the same order as the start. The sheet calls
  // it directly, the cards 500 ms after their `onRefresh`, so a test has to wait for the count.
  const rebuild = () => {
    countRebuild();
    void load().then(reloadReadUrls);
  };
  // Made on every render, so a sheet opened after `setPageSiteID(12)` has redrawn the home works
  // for site 12.
  const page: ItemPage = { settings, siteID: pageSiteID, rebuild };

  // React writes these booleans out as "true" or "false", so tests can wait for the attribute's
  // value. Both carry the same flag and turn true only after the rows and read links are in.
  return (
    <main data-home-started={started} data-cards-ready={started}>
      <Box sx={{ display: 'flex', gap: 1, padding: 1 }}>
        <Button data-testid="refresh" onClick={() => harness.refresh(0, '*')}>
          Refresh
        </Button>
        <Button data-testid="push-standin" onClick={() => harness.pushStandIn()}>
          Stand-in
        </Button>
      </Box>
      <Box data-testid="card-list">
        {rows.map((r) => (
          <ArticleCard
            key={r.link}
            title={r.title}
            pubDate={r.pubDate}
            link={r.link}
            siteName={r.siteName}
            siteIcon={r.siteIcon}
            siteID={r.siteID}
            titleMaxLines={3}
            openMode={settings.newsOpen}
            onTap={() => void showItemOptions(page, r)}
            onRefresh={() => setTimeout(rebuild, 500)}
          />
        ))}
      </Box>
      <Samples />
    </main>
  );
}
