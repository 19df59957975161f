// The main screen's controls on a store that holds items already: Refresh, the menu, the dropdown, the layout
// dialog, the read marks, the search and every way out to another screen.
import type { Page } from '@playwright/test';
import type { SeedRow } from '../test/support/seed.ts';
import type { NewsFeed } from '../test/support/feed-publisher.ts';
import { newsWorld, bool, cardLinks, expect, localNow, test, type NewsWorld, type NewsWorldOptions } from './kit.ts';

/**
 * The delay of 800 ms keeps the refresh running while the first test looks at the dialog, the
 * spinner and the missing controls. The names match the feed values of the sites in WORLD.
 */
const FEEDS: NewsFeed[] = ['tech-one', 'tech-two', 'world-one'].map((name) => ({
  name,
  format: 'rss' as const,
  delayMs: 800,
  stories: [{ title: `${name}: a fresh story`, path: `/article/${name}-fresh`, hoursAgo: 0.5 }],
}));

/**
 * Listed from newest to oldest, one hour apart, which is also the order expected on screen. Sites
 * 1 and 2 belong to Tech and site 3 to World, so the World tab shows elections and harbour.
 */
const STORED: [siteID: number, slug: string, title: string, hoursAgo: number][] = [
  [1, 'chips', 'Chips get smaller again', 1],
  [2, 'phones', 'Phones fold twice now', 2],
  [3, 'elections', 'Elections held across the region', 3],
  [1, 'robots', 'Robots learn to sort parcels', 4],
  [3, 'harbour', 'Harbour reopens after storm', 5],
];

/**
 * Turns the hours into dates counted back from a single reading of the clock: 4 hours is
 * 14,400,000 ms ago. siteName stays empty, so a site name can be known just through siteID.
 */
function rows(origin: string): SeedRow[] {
  const now = Date.now();
  return STORED.map(([siteID, slug, title, h]) => ({
    link: `${origin}/article/${slug}`,
    title,
    pubDate: new Date(now - h * 3_600_000),
    siteIcon: '',
    siteName: '',
    siteID,
  }));
}

/**
 * Shared by all tests in this file, so it must not be changed by any of them. The prefs are
 * computed once when the module loads, while the rows are made by a function and get their times
 * when it is called.
 */
const WORLD: NewsWorldOptions = {
  feeds: FEEDS,
  categories: [
    { name: 'Tech', color: 0xffc62828, icon: 0xe570 },
    { name: 'World', color: 0xff0277bd, icon: 0xe4f0 },
  ],
  sites: [
    { siteID: 1, name: 'Tech One', feed: 'tech-one', category: 'Tech', noIcon: true },
    { siteID: 2, name: 'Tech Two', feed: 'tech-two', category: 'Tech', noIcon: true },
    { siteID: 3, name: 'World One', feed: 'world-one', category: 'World', noIcon: true },
  ],
  rows: (fx) => rows(fx.origin),
  prefs: { first_run_app: bool(true), last_update_feeds: localNow() },
};

/**
 * Returns once the main screen reports that its start is done, so tests can click and count at
 * once. Without a viewport the choice is left to w.open.
 */
async function started(w: NewsWorld, viewport?: { width: number; height: number }): Promise<Page> {
  const page = await w.open({ viewport });
  await expect(page.locator('[data-testid="main-screen"][data-home-started="true"]')).toBeVisible();
  return page;
}

const slugs = async (page: Page) => (await cardLinks(page)).map((l) => l.split('/').pop());

/**
 * A name given as a string matches any entry that contains it, and the click fails if two do.
 * "Mark all as read" is still clear, because "Mark all as unread" does not contain it.
 */
async function menu(page: Page, entry: string): Promise<void> {
  await page.getByTestId('menu-button').click();
  await page.getByRole('menuitem', { name: entry }).click();
}

test('a double click on Refresh gives one dialog and one request per feed; busy hides the controls', async ({
  world,
}) => {
  const w = await world(newsWorld(WORLD));
  const page = await started(w);
  // Start-up must not have fetched anything, otherwise the count of one request per feed at the
  // end would not belong to the double click.
  expect(w.fx.feedRequests()).toHaveLength(0);
  await page.getByTestId('refresh-button').dblclick();
  const dialog = page.getByRole('dialog').filter({ hasText: 'Updating News' });
  await expect(dialog).toBeVisible();
  await expect(page.getByText('Updating News')).toHaveCount(1);
  // These checks hold just while the refresh runs, so they must come before the wait for the
  // dialog to close. The same controls are expected back after it.
  await expect(page.getByTestId('busy-spinner')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Refresh' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Search' })).toHaveCount(0);
  await expect(page.getByTestId('bottom-bar')).toHaveCount(0);
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('refresh-button')).toBeVisible();
  for (const f of FEEDS) expect(w.fx.feedRequests(f.name), f.name).toHaveLength(1);
  // The fresh stories are half an hour old and so come before chips, which is one hour old. This
  // shows that the refresh reached the list and not just the feeds.
  expect((await slugs(page))[0]).toBe('tech-one-fresh');
});

test('hidden menu bars: the dropdown chooses the tab, no strip and no bottom bar, and it lasts', async ({ world }) => {
  const w = await world(newsWorld(WORLD));
  const page = await started(w);
  await menu(page, 'Hide menu bars');
  const dropdown = page.getByTestId('category-dropdown');
  await expect(dropdown).toHaveText('All ▾');
  await expect(page.getByTestId('category-chip')).toBeHidden();
  await expect(page.getByTestId('bottom-bar')).toBeHidden();
  await dropdown.click();
  await page.getByRole('menuitem', { name: 'World ▾' }).click();
  await expect(dropdown).toHaveText('World ▾');
  await expect.poll(() => slugs(page)).toEqual(['elections', 'harbour']);

  await page.reload();
  // The hidden bars outlast the reload, the chosen category does not: World was selected before,
  // and the dropdown is back at All.
  await expect(page.getByTestId('category-dropdown')).toHaveText('All ▾');
  await expect(page.getByTestId('category-chip')).toBeHidden();
  await menu(page, 'Show menu bars');
  await expect(page.getByRole('tab')).toHaveText(['All', 'Tech', 'World']);
  await expect(page.getByTestId('bottom-bar')).toBeVisible();
});

test('the layout dialog: "Article" shows the pager, "Close" changes nothing', async ({ world }) => {
  const w = await world(newsWorld(WORLD));
  const page = await started(w);
  await menu(page, 'Change Layout');
  // A locator is looked up anew at each use, so this one also serves for the dialog opened a
  // second time below.
  const dialog = page.getByRole('dialog').filter({ hasText: 'Choose Layout' });
  await expect(dialog).toContainText('Shows news headlines sorted in a vertically scrollable list.');
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('news-list')).toBeVisible();

  await menu(page, 'Change Layout');
  // Without exact, the text would match any part of a longer text that contains "article", in
  // either case.
  await dialog.getByText('Article', { exact: true }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('news-pager')).toBeVisible();
  await expect(page.locator('[data-testid="page-card"]').first()).toContainText('Chips get smaller again');
});

test('mark all as read puts a read mark on every card; mark all as unread takes them away', async ({ world }) => {
  const w = await world(newsWorld(WORLD));
  const page = await started(w);
  // Limited to the category page that has content, so the marks counted belong to the cards of
  // that page: five after marking all as read.
  const marks = page.locator('[data-testid="category-page"]:has(> *) [data-testid="read-mark"]');
  await expect(marks).toHaveCount(0);
  await menu(page, 'Mark all as read');
  await expect(marks).toHaveCount(STORED.length);
  await menu(page, 'Mark all as unread');
  await expect(marks).toHaveCount(0);
});

test('search filters by title, site name and link; no match is an empty list; Back brings all back', async ({
  world,
}) => {
  const w = await world(newsWorld(WORLD));
  const page = await started(w);
  // Starting in World matters: robots belongs to Tech, so finding it below shows that the search
  // is not bound to the tab it was opened from.
  await page.getByRole('tab', { name: 'World' }).click();
  await page.getByRole('button', { name: 'Search' }).click();
  const field = page.getByTestId('search-field');
  await expect(field).toBeFocused();
  // the search always looks through the first tab
  await expect(page.getByRole('tab')).toHaveCount(0);
  await field.fill('robots');
  await expect.poll(() => slugs(page)).toEqual(['robots']);
  // No title or link contains "world one", so both hits come from the site name, matched
  // regardless of case. In the same way "/article/chi" further down can match nothing but a link.
  await field.fill('world one');
  await expect.poll(() => slugs(page)).toEqual(['elections', 'harbour']);
  await field.fill('phones');
  await expect.poll(() => slugs(page)).toEqual(['phones']);
  await field.fill('/article/chi');
  await expect.poll(() => slugs(page)).toEqual(['chips']);
  await field.fill('nothing like this');
  await expect.poll(() => slugs(page)).toEqual([]);
  await expect(page.getByText('There is no element present')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('tab', { name: 'All' })).toHaveAttribute('aria-selected', 'true');
  // All five items in their first order prove that the filter is gone and that All is shown, not
  // the World tab in which the search began.
  await expect.poll(() => slugs(page)).toEqual(['chips', 'phones', 'elections', 'robots', 'harbour']);
});

test('every destination and the settings open their screen and come back', async ({ world }) => {
  const w = await world(newsWorld(WORLD));
  const page = await started(w);
  const open = [
    ['Sites followed', 'FollowedSitesScreen'],
    ['Categories', 'CategoriesScreen'],
    ['Favorites', 'FavouritesScreen'],
    ['Read later', 'ReadLaterScreen'],
  ];
  for (const [label, screen] of open) {
    await page.getByTestId('bottom-bar').getByRole('button', { name: label }).click();
    const shown = page.locator(`[data-screen="${screen}"]`);
    await expect(shown).toBeVisible();
    // The button is looked up inside the opened screen, so a Back button elsewhere cannot be hit
    // by mistake. Waiting for the screen to go keeps it from covering the bottom bar in the next
    // round.
    await shown.getByRole('button', { name: 'Back' }).click();
    await expect(shown).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'All' })).toBeVisible();
  }
  await menu(page, 'Settings');
  const settings = page.locator('[data-screen="SettingsScreen"]');
  await expect(settings).toBeVisible();
  // Settings is left with the browser's Back, the four destinations above with their own button,
  // so both ways home are covered.
  await page.goBack();
  await expect(settings).toHaveCount(0);
  await expect(page.locator('[data-testid="main-screen"][data-home-started="true"]')).toBeVisible();
});
