/*
 * Drives the real MainScreenController and the start-up functions with fake dependencies that
 * append to one shared call log. Most tests run an action, then compare the log for order and the
 * controller's fields for the resulting state. The start answer supplies settings and lists, and
 * the tab answer supplies rows which the tabs refer to by index. Start-up comes first, then the
 * follow-up that opens a screen, then the controls, where promises held open by the test decide
 * which read finishes first.
 */
import { describe, expect, it } from 'vitest';
import type { MainScreenStart, TabModelsAnswer } from '../../../shared/api/tabs.ts';
import { initCategory, type Site } from '../../../shared/records.ts';
import { initAppSettingsDefaults } from '../../../shared/settings.ts';
import { emptyStoreLists } from '../../../shared/site-lists.ts';
import { MainScreenController, type MainScreenDeps } from './main-screen-controller.ts';
import { pageGlobals } from '../news-list/page-globals.ts';
import { runStartFollowUp, startMainScreen, type StartDeps } from './start-main-screen.ts';

const SITE: Site = { siteID: 1, name: 'Site', link: 'https://s.example/feed', icon: '', category: 'Tech' };
const TABS = [initCategory('*'), initCategory('Tech')];
const row = (n: number) => ({
  link: `https://s.example/${n}`,
  title: `Item number ${n}`,
  pubDate: '2025-01-0' + n + 'T10:00:00.000Z',
  siteIcon: '',
  siteName: 'Site',
  siteID: 1,
});
/**
 * rowIndexes point into rows, so both tabs refer to the same two rows instead of carrying copies.
 */
const ANSWER: TabModelsAnswer = {
  rows: [row(2), row(1)],
  tabs: [
    { category: TABS[0], sites: [SITE], rowIndexes: [0, 1] },
    { category: TABS[1], sites: [SITE], rowIndexes: [0, 1] },
  ],
};

/**
 * hideMenuBar is true and newsLayout is 1 so that the tests can tell applied values from others:
 * the fake loadNewsLayout below answers 0.
 */
function startAnswer(change: Partial<MainScreenStart> = {}): MainScreenStart {
  return {
    failedStep: null,
    settings: { ...initAppSettingsDefaults(), loaded: true, hideMenuBar: true },
    newsLayout: 1,
    firstRun: false,
    refreshDue: true,
    lists: { ...emptyStoreLists(), followedSites: [SITE], tabCategories: TABS, categoryTabCount: 1 },
    ...change,
  };
}

/**
 * Builds a controller and start dependencies that write to the same log. Overrides are spread last
 * and so replace the defaults; an override that should be logged has to push to calls itself.
 */
function setup(start: MainScreenStart, overrides: Partial<MainScreenDeps> = {}) {
  const calls: string[] = [];
  // Begins as true, so a false at the end proves that start-up cleared it.
  let reloadNeeded = true;
  const screenDeps: MainScreenDeps = {
    // The comma expression logs the call and then yields the answer; the number returned by push
    // is dropped.
    readTabs: async () => (calls.push('readTabs'), ANSWER),
    refreshWithProgress: async (id, cat) => void calls.push(`refresh ${id} ${cat}`),
    reloadReadUrls: async () => void calls.push('readUrls'),
    markAllAsRead: async () => void calls.push('markAll'),
    clearReadHistory: async () => void calls.push('clearRead'),
    writeHideMenuBar: async () => void calls.push('writeHide'),
    preloadItem: async (r) => void calls.push(`preload ${r.link}`),
    loadNewsLayout: async () => 0,
    chooseLayout: async () => void calls.push('layout'),
    open: async (route) => void calls.push(`open ${route}`),
    rebuildIfNeeded: (only) => void calls.push(`rebuildIfNeeded ${only}`),
    tabCategories: () => start.lists.tabCategories,
    isPhoneLayout: () => true,
    pause: async () => {},
    ...overrides,
  };
  const screen = new MainScreenController(screenDeps);
  const startDeps: StartDeps = {
    applyLanguage: async () => void calls.push('language'),
    loadDarkMode: async () => void calls.push('dark'),
    prepare: async () => (calls.push('prepare'), start),
    setLists: () => void calls.push('lists'),
    clearReloadNeeded: () => void (reloadNeeded = false),
    followedSites: () => start.lists.followedSites,
    open: screenDeps.open,
    rebuildIfNeeded: screenDeps.rebuildIfNeeded,
  };
  // reloadNeeded is handed out as a function because a plain boolean would be fixed at its value
  // when setup returned.
  return { screen, startDeps, calls, reloadNeeded: () => reloadNeeded };
}

describe('startMainScreen', () => {
  it('runs the steps in order, downloads first when due, reads every tab and preloads the next one', async () => {
    const s = setup(startAnswer());
    // pageGlobals is shared by the whole module, so this stands for an offset left by an earlier
    // screen; start-up must empty the map.
    pageGlobals.pageScrollOffsets.set('Tech', 120);
    expect(await startMainScreen(s.screen, s.startDeps)).toBe(false);
    expect(s.calls).toEqual([
      'language',
      'dark',
      'prepare',
      'lists',
      'refresh 0 *',
      'readTabs',
      'readUrls',
      'preload https://s.example/2',
    ]);
    expect(s.screen).toMatchObject({ busy: false, menuBarsHidden: true, newsLayout: 1, tabIndex: 0, tabCount: 2 });
    expect(s.screen.models.map((m) => m.items.map((r) => r.link))).toEqual([
      ['https://s.example/2', 'https://s.example/1'],
      ['https://s.example/2', 'https://s.example/1'],
    ]);
    // toBe checks identity: a row listed in two tabs is one object, so a change made to it through
    // one tab is seen in the other.
    expect(s.screen.models[0].items[0]).toBe(s.screen.models[1].items[0]);
    expect(pageGlobals.pageScrollOffsets.size).toBe(0);
    expect(s.reloadNeeded()).toBe(false);
  });

  it('a core step that failed stops the start-up: settings applied, busy kept, no tabs, the reload flag cleared', async () => {
    const s = setup(startAnswer({ failedStep: 'reloadCategories', firstRun: true }));
    expect(await startMainScreen(s.screen, s.startDeps)).toBe(true);
    expect(s.calls).toEqual(['language', 'dark', 'prepare', 'lists']);
    // menuBarsHidden shows that the settings arrived although the step failed, while tabIndex
    // stays null because no tabs were built.
    expect(s.screen).toMatchObject({ busy: true, menuBarsHidden: true, tabIndex: null });
    expect(s.reloadNeeded()).toBe(false);
  });

  it('a core that cannot be reached leaves the screen blank and busy, and still clears the flag', async () => {
    const s = setup(startAnswer());
    // Replacing prepare after setup works because startMainScreen receives this same startDeps
    // object.
    s.startDeps.prepare = async () => {
      throw new Error('offline');
    };
    await startMainScreen(s.screen, s.startDeps);
    expect(s.screen).toMatchObject({ settings: null, busy: true });
    expect(s.reloadNeeded()).toBe(false);
  });
});

describe('the follow-up', () => {
  // The flag given to rebuildIfNeeded separates the cases: false restarts regardless, true only
  // when needed. The restart is logged after the open call in both.
  it.each([
    ['a first run opens the wizard and always restarts', true, [SITE], ['open wizard', 'rebuildIfNeeded false']],
    [
      'no followed site opens the followed sites, restarting only if needed',
      false,
      [],
      ['open followedSites', 'rebuildIfNeeded true'],
    ],
    ['otherwise nothing', false, [SITE], []],
  ])('%s', async (_name, firstRun, sites, expected) => {
    const s = setup(startAnswer({ lists: { ...emptyStoreLists(), followedSites: sites as Site[] } }));
    await runStartFollowUp(s.screen, firstRun as boolean, s.startDeps);
    expect(s.calls).toEqual(expected);
  });

  it('a screen a restart discarded does nothing', async () => {
    const s = setup(startAnswer());
    s.screen.dispose();
    // Passes true for a first run, which would open the wizard if the screen had not been
    // disposed.
    await runStartFollowUp(s.screen, true, s.startDeps);
    expect(s.calls).toEqual([]);
  });
});

describe('controls', () => {
  it('a double press on Refresh starts one refresh', async () => {
    const s = setup(startAnswer());
    // startMainScreen is not run here, so the test sets the idle state by hand.
    s.screen.busy = false;
    // Both presses are made before either can finish, so the second has to be turned away while
    // the first is still under way.
    await Promise.all([s.screen.pressRefresh(), s.screen.pressRefresh()]);
    expect(s.calls.filter((c) => c.startsWith('refresh'))).toEqual(['refresh 0 *']);
    expect(s.screen.busy).toBe(false);
  });

  it('pauses once before a refresh: the press pauses, the refresh it starts does not, and read links load once', async () => {
    const s = setup(startAnswer(), {
      pause: async (ms) => void s.calls.push(`pause ${ms}`),
      refreshWithProgress: async (id, cat, paused) => void s.calls.push(`refresh ${id} ${cat} paused ${paused}`),
    });
    s.screen.busy = false;
    await s.screen.pressRefresh();
    expect(s.calls).toEqual(['pause 200', 'refresh 0 * paused true', 'readTabs', 'readUrls']);
    // Empties the array in place, since the fakes hold on to this same array and would keep
    // writing to it if a new one were assigned.
    s.calls.length = 0;
    await s.screen.refreshAllCategories(true);
    expect(s.calls).toEqual(['refresh 0 * paused false', 'readTabs', 'readUrls']);
  });

  it('paints the first screen before the rest of the tabs arrives, and a later read wins over a slow rest', async () => {
    // The first screen has one row for tab 0 and none for tab 1, so its item counts are [1, 0]
    // against [2, 2] for the full answer.
    const FIRST: TabModelsAnswer = {
      rows: [row(2)],
      tabs: ANSWER.tabs.map((t, i) => ({ ...t, rowIndexes: i ? [] : [0] })),
    };
    // Collects the resolve function of each rest read, in the order the reads were made, so the
    // test chooses when each one is answered.
    const rests: ((a: TabModelsAnswer) => void)[] = [];
    const s = setup(startAnswer(), {
      firstScreen: {
        read: async (rows) => (s.calls.push(`first ${rows}`), FIRST),
        readRest: () => (s.calls.push('rest'), new Promise((resolve) => rests.push(resolve))),
      },
    });
    const shown: [boolean, number[]][] = [];
    const rebuild = s.screen.rebuild.bind(s.screen);
    // Wraps rebuild to note the busy flag and the item counts at each repaint, then runs the bound
    // original so the screen still updates.
    s.screen.rebuild = () => {
      shown.push([s.screen.busy, s.screen.models.map((m) => m.items.length)]);
      rebuild();
    };
    const done = s.screen.refreshAllCategories(false);
    // A zero timer lets the settled promises run their follow-ups first, so the first paint is
    // done while the rest is still pending.
    await new Promise((r) => setTimeout(r, 0));
    // readTabs is missing from the log: when firstScreen is supplied, the two-part read takes its
    // place.
    expect(s.calls).toEqual(['first 40', 'readUrls', 'rest']);
    expect(shown.at(-1)).toEqual([false, [1, 0]]);
    rests[0](ANSWER);
    await done;
    expect(s.screen.models.map((m) => m.items.map((r) => r.link))).toEqual([
      ['https://s.example/2', 'https://s.example/1'],
      ['https://s.example/2', 'https://s.example/1'],
    ]);
    expect(s.screen.busy).toBe(false);

    // a read started while the rest of an earlier one is on its way
    const earlier = s.screen.refreshAllCategories(false);
    await new Promise((r) => setTimeout(r, 0));
    const later = s.screen.refreshAllCategories(false);
    await new Promise((r) => setTimeout(r, 0));
    // rests[1] belongs to the earlier read and rests[2] to the later one. The later is answered
    // first with [1, 0]; had the earlier answer then been applied, the counts would be [2, 2].
    rests[2](FIRST);
    await later;
    rests[1](ANSWER);
    await earlier;
    expect(s.screen.models.map((m) => m.items.length)).toEqual([1, 0]);
  });

  it('a failed tab read still ends busy, with no models', async () => {
    const s = setup(startAnswer(), {
      readTabs: async () => {
        throw new Error('core gone');
      },
    });
    await s.screen.refreshAllCategories(false);
    // Busy has to end on failure too, or the screen would go on showing itself as working.
    expect(s.screen).toMatchObject({ busy: false, models: [] });
  });

  it('the menu-bar flag stays flipped when its write fails', async () => {
    const s = setup(startAnswer(), {
      writeHideMenuBar: async () => {
        throw new Error('disk full');
      },
    });
    // The flag starts as false and flips to true; the rejected write neither reverts it nor makes
    // runMenuAction reject.
    await s.screen.runMenuAction('hide_menu_bars');
    expect(s.screen.menuBarsHidden).toBe(true);
  });
});
