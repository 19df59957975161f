/*
 * Runs the news page state against an in-memory position store, a fake pager, a mutable window and
 * a hand-moved clock, so no DOM or real core is involved. Each test builds its own harness, loads
 * the page, then changes the arguments, the pager's page or the window and calls the matching
 * operation. The outcome is read from the page's items, the stored positions and the logs of calls
 * that reached the fakes. The column count, orientation and last scroll direction live in
 * module-wide globals, so they are put back before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FeedRow } from '../../../shared/records.ts';
import { initNewsItemFromRow, type NewsItem } from '../../../shared/news-item.ts';
import { initAppSettingsDefaults } from '../../../shared/settings.ts';
import { emptyStoreLists } from '../../../shared/site-lists.ts';
import { NewsListPageState, type NewsListPageArgs, type NewsListPageDeps, type PagerView } from './news-list-state.ts';
import { pageGlobals } from './page-globals.ts';
import { PagePositionQueue, type PagePositionCore } from './page-positions.ts';

/**
 * Only bravo, bingo and bazaar contain a "b", and neither the shared title text, the link prefix
 * nor the site name adds one, so a search for "b" keeps indices 1, 12 and 13. A new entry with a
 * "b" would change that test.
 */
const TITLES = [
  'alpha',
  'bravo',
  'charlie',
  'delta',
  'echo',
  'foxtrot',
  'golf',
  'hotel',
  'india',
  'juliett',
  'kilo',
  'lima',
  'bingo',
  'bazaar',
];
const rows: FeedRow[] = TITLES.map((t, i) => ({
  link: `https://site.example/${t}`,
  title: `The ${t} story of the day`,
  pubDate: new Date(Date.UTC(2025, 0, 20 - i)),
  siteIcon: '',
  siteName: 'Site',
  siteID: 1,
}));
const model = {
  sites: [{ siteID: 1, name: 'Site', link: 'https://site.example/feed', icon: '', category: 'Tech' }],
  items: rows,
};

interface Harness {
  page: NewsListPageState;
  stored: Map<string, number>;
  /**
   * Resets and saves in the order they took effect; loads are not logged.
   */
  reached: string[];
  detailCalls: string[];
  window: { width: number; height: number };
  clock: { now: number };
  /**
   * The intersection makes `page` writable, so a test can scroll by assigning it, while `attached`
   * stays readonly.
   */
  pager: PagerView & { page: number };
}

function harness(change: Partial<NewsListPageArgs> = {}, slowReset = false): Harness {
  const stored = new Map<string, number>();
  const reached: string[] = [];
  const detailCalls: string[] = [];
  const window = { width: 400, height: 800 };
  const clock = { now: 1_000_000 };
  // the core answers each call when it arrives; a slow reset would land after a later save without the queue
  const core: PagePositionCore = {
    reset: async () => {
      // The log entry and the zeroing both come after the wait, so a save that overtook the reset
      // would be logged first and then lose its value.
      if (slowReset) await new Promise((r) => setTimeout(r, 20));
      reached.push('reset');
      for (const k of stored.keys()) stored.set(k, 0);
    },
    save: async (key, page) => {
      reached.push(`save ${page}`);
      stored.set(key, page);
    },
    load: async (key) => stored.get(key) ?? 0,
  };
  const deps: NewsListPageDeps = {
    settings: () => ({ ...initAppSettingsDefaults(), loaded: true }),
    pagePositions: new PagePositionQueue(core),
    makeItem: (row) => initNewsItemFromRow(row, emptyStoreLists(), 'en'),
    loadItemDetails: async (item: NewsItem) => {
      detailCalls.push(item.link);
      // Details are written into the item itself, so a reused item object still carries them.
      item.description = `About ${item.link}`;
      item.loaded = true;
    },
    // Hands out the same object the harness returns; changing its width and height is how a test
    // resizes the window.
    windowSize: () => window,
    now: () => clock.now,
    // Drops the 70 ms debounce to the next timer turn, which lets a short settle cover it.
    delay: (_ms, run) => void setTimeout(run, 0),
  };
  const pager = {
    attached: true,
    page: 0,
    jumpTo(p: number) {
      // A jump moves the fake at once, so the next page reading already sees the target.
      this.page = p;
    },
  };
  const args: NewsListPageArgs = {
    layout: 1,
    model,
    searchText: '',
    pageKey: 'Tech',
    siteID: 0,
    searchMode: false,
    onScrollDirection: () => {},
    ...change,
  };
  const page = new NewsListPageState(args, deps);
  // Attached before the first load, so loading ends in `jumpTo` and not in `initialPage`.
  page.pager = pager;
  return { page, stored, reached, detailCalls, window, clock, pager };
}

/**
 * Gives work that was started without being awaited, and its timers, time to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));
const links = (items: { link: string }[]) => items.map((i) => i.link);

beforeEach(() => {
  pageGlobals.pageColumns = 1;
  pageGlobals.lastOrientation = 'portrait';
  // Left at true, this would make every `checkColumns` call return at once.
  pageGlobals.checkingColumns = false;
  // A direction left over from another test would suppress the first report of the same direction.
  pageGlobals.lastScrollDirection = '';
});

describe('the pager items follow the rows', () => {
  it('after a search, clearing it and a column change: in row order, no duplicates, loaded details kept', async () => {
    const h = harness();
    const { page } = h;
    await page.loadNewsPage();
    await settle();
    expect(links(page.items)).toEqual(links(rows.slice(0, 5)));
    const bravo = page.items[1];
    // Bravo is not on the current page, so its details come from the second batch, which
    // `preloadItems` starts but does not await.
    expect(bravo.loaded).toBe(true);

    // `setArgs` starts the reload without returning its promise, hence the settling below.
    page.setArgs({ ...page.args, searchText: 'b' });
    await settle();
    await settle();
    expect(links(page.rows)).toEqual([
      'https://site.example/bravo',
      'https://site.example/bingo',
      'https://site.example/bazaar',
    ]);
    expect(links(page.items)).toEqual(links(page.rows));
    // The same object, not an equal one: five items shrink to three, and bravo is found again by
    // its link.
    expect(page.items[0]).toBe(bravo);

    page.setArgs({ ...page.args, searchText: '' });
    await settle();
    await settle();
    expect(links(page.items)).toEqual(links(rows.slice(0, page.items.length)));
    // Three items survive the filter, so the rebuild first makes alpha, bravo and charlie, then
    // the preload grows them to five. Appending to the filtered list would have left bravo at
    // index 0.
    expect(page.items[1]).toBe(bravo);
    expect(bravo.description).toBe('About https://site.example/bravo');

    h.pager.page = 4;
    await page.onNewsPageChanged(true);
    h.window.width = 1000;
    h.window.height = 500;
    await page.checkColumns();
    await settle();
    expect(pageGlobals.pageColumns).toBe(4);
    // Page 4 in one column becomes floor(4 × 1 / 4) = 1, and the preload then aims for 4 × 1 + 6 =
    // 10 items.
    expect(page.items.length).toBeGreaterThan(5);
    expect(links(page.items)).toEqual(links(rows.slice(0, page.items.length)));
    expect(new Set(links(page.items)).size).toBe(page.items.length);
  });
});

describe('repositioning after a column change', () => {
  it('a slow reset and the saved target reach the core in that order, and the pager lands on the target', async () => {
    const h = harness({}, true);
    await h.page.loadNewsPage();
    h.pager.page = 9;
    await h.page.onNewsPageChanged(true);
    // Forgets the save of page 9, leaving only the calls made by the column change.
    h.reached.length = 0;
    h.window.width = 1000;
    h.window.height = 500;
    await h.page.checkColumns();
    // floor(9 × 1 / 4) = 2 is the page that holds item 9 in four columns.
    expect(h.reached).toEqual(['reset', 'save 2']);
    expect(h.stored.get('Tech')).toBe(2);
    expect(h.pager.page).toBe(2);

    // back to one column within 10 s: the very page of before
    h.clock.now += 9_000;
    h.window.width = 400;
    h.window.height = 800;
    await h.page.checkColumns();
    // Plain arithmetic would give 2 × 4 / 1 = 8; the remembered page wins because 9,000 ms is
    // under the limit and the count is back at one.
    expect(h.pager.page).toBe(9);
  });

  it('the list layout only resets the positions', async () => {
    const h = harness({ layout: 0 });
    await h.page.loadNewsPage();
    h.window.width = 1000;
    h.window.height = 500;
    await h.page.checkColumns();
    // For the list the reset is not awaited by `checkColumns`.
    await settle();
    expect(h.reached).toEqual(['reset']);
  });
});

describe('page moves', () => {
  it('reports the direction, remembers the settled page and grows the items ahead of it', async () => {
    const directions: string[] = [];
    const h = harness({ onScrollDirection: () => directions.push(pageGlobals.lastScrollDirection) });
    await h.page.loadNewsPage();
    h.pager.page = 2.4;
    // Page 2.4 truncates to 2; while unsettled it changes the current page but saves nothing.
    await h.page.onNewsPageChanged(false);
    expect(h.page.currentPage).toBe(2);
    expect(h.stored.has('Tech')).toBe(false);
    h.pager.page = 3;
    await h.page.onNewsPageChanged(true);
    expect(h.stored.get('Tech')).toBe(3);
    // Page 3 plus 5 in one column gives 8 items.
    expect(h.page.items).toHaveLength(8);
    h.pager.page = 1;
    await h.page.onNewsPageChanged(true);
    // Three moves give two reports, since going from 2 to 3 repeats "Up". The global is set before
    // the callback runs, so the callback reads the new direction.
    expect(directions).toEqual(['Up', 'Down']);
  });

  it('starts at the remembered page of its key', async () => {
    const h = harness();
    h.stored.set('Tech', 6);
    // With a detached pager there is nothing to jump, so the load leaves the page in
    // `initialPage`.
    h.pager = { ...h.pager, attached: false } as Harness['pager'];
    h.page.pager = h.pager;
    await h.page.loadNewsPage();
    expect(h.page.initialPage).toBe(6);
    expect(h.page.currentPage).toBe(6);
    // the current page's card is asked first
    expect(h.detailCalls[0]).toBe(rows[6].link);
  });
});

describe('what the page shows', () => {
  it('the empty state even while loading; a search without match is an empty list', async () => {
    const empty = harness({ model: { sites: [], items: [] } });
    expect(empty.page.content()).toBe('empty');
    const h = harness({ searchText: 'zzz-no-such' });
    await h.page.loadNewsPage();
    // "empty" depends on the model's items, not on the filtered rows.
    expect(h.page.content()).toBe('list');
    expect(h.page.rows).toEqual([]);
  });

  it('pages four or more away from the current one (one column) are placeholders, page 0 not while loading', async () => {
    const h = harness();
    expect(h.page.isPlaceholderPage(0)).toBe(false);
    await h.page.loadNewsPage();
    // The limit is columns + 3 = 4 pages from current page 0.
    expect([3, 4].map((i) => h.page.isPlaceholderPage(i))).toEqual([false, true]);
  });
});
