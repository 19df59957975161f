/*
 * Drives the followed-sites screen in a real browser and checks what it leaves behind. The tests
 * start a world seeded by `sitesWorld`, open its page and act through the same buttons and menus a
 * user has. Results are then read from the screen, from the core through `w.api`, or straight from
 * the SQLite file in the world's data folder. Steps within a test build on each other: a row
 * renamed early is looked up by its new name later, so the order inside a test matters.
 */
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { databasePath } from '../src/core/store/database.ts';
import type { Site } from '../src/shared/records.ts';
import { expect, test } from './kit.ts';
import { sitesWorld, type SitesFixtures, type SitesWorld } from './sites-world.ts';

/**
 * These helpers return locators, which Playwright resolves anew at each use, so they stay valid
 * after rows reorder or vanish. Rows and bar are sought inside the screen's own element, which
 * keeps them apart from pages opened above it; the snack bar is sought in the whole page.
 */
const screen = (page: Page) => page.locator('[data-screen="FollowedSitesScreen"]');
const snack = (page: Page) => page.getByTestId('snack-bar');
const rows = (page: Page) => screen(page).getByTestId('followed-site');
const names = (page: Page) => rows(page).getByTestId('site-name');
const bar = (page: Page) => screen(page).getByRole('banner');

/**
 * A function because the feed addresses come from the world's fixtures. The names mix upper and
 * lower case on purpose of order: by plain character codes "alpha wire" (a = 97) would follow
 * "Bravo Daily" (B = 66), yet the sort test expects it first. The blank category of site 13 must
 * sort last.
 */
const threeSites = (fx: SitesFixtures): Site[] => [
  { siteID: 11, name: 'Bravo Daily', link: fx.feedUrl('bravo'), icon: '', category: 'World' },
  { siteID: 12, name: 'alpha wire', link: fx.feedUrl('alpha'), icon: '', category: 'Tech' },
  { siteID: 13, name: 'Charlie Post', link: fx.feedUrl('charlie'), icon: '', category: '' },
];
const categories = [
  { name: 'Tech', color: 0xffc62828, icon: 0xe570 },
  { name: 'World', color: 0xff0277bd, icon: 0xe570 },
];

/**
 * Waits for `data-busy` to turn false, so that no test reads the list while it is still loading.
 * Pass `clipboard` when the test reads the clipboard back.
 */
async function openSites(w: SitesWorld, clipboard = false): Promise<Page> {
  const page = await w.open({ clipboard });
  await page.getByTestId('bottom-bar').getByRole('button', { name: 'Sites followed' }).click();
  await expect(screen(page)).toHaveAttribute('data-busy', 'false');
  return page;
}

/**
 * Playwright matches a name given as a string by case-insensitive substring, so `entry` must fit
 * one menu entry only; two matches make the click fail.
 */
async function mainMenu(page: Page, entry: string) {
  await bar(page).getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
  // the menu's invisible backdrop lies over the page until its closing fade ends
  await expect(page.locator('.MuiMenu-root')).toHaveCount(0);
}

/**
 * `hasText` looks for the text anywhere in the row, and the click needs exactly one match. After a
 * rename the old name finds nothing.
 */
async function options(page: Page, name: string) {
  await rows(page).filter({ hasText: name }).click();
  await expect(page.getByTestId('site-options')).toBeVisible();
}

test('with no site: "Sites", no Back, search or sort, browser Back held, the add dialog opens by itself', async ({
  world,
}) => {
  // `openSites` is not used here: with no site followed, this screen is expected right after
  // opening.
  const w = await world(sitesWorld());
  const page = await w.open();
  await expect(screen(page)).toBeVisible();
  await expect(page.getByText('Add sites to follow')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('Add sites to follow')).toHaveCount(0);
  await expect(bar(page).getByRole('heading')).toHaveText('Sites');
  for (const name of ['Back', 'Search', 'Sort']) await expect(bar(page).getByRole('button', { name })).toHaveCount(0);
  // Browser Back must neither leave the page nor blank it, hence the second look at the screen and
  // its Menu button.
  await page.goBack();
  await expect(screen(page)).toBeVisible();
  await expect(bar(page).getByRole('button', { name: 'Menu' })).toBeVisible();
});

test('sorting reorders the app list; the offline view; delete all', async ({ world }) => {
  const w = await world(
    sitesWorld({
      sites: threeSites,
      categories,
      // the first site's feed gave nothing six times this week, and is empty until the test fills it
      syncs: (fx) => {
        fx.setFeedItems('bravo', []);
        // Six syncs an hour apart, from one hour ago (i = 1) to six hours ago (i = 6), each with
        // no elements, which is what earns site 11 its offline badge below.
        return [1, 2, 3, 4, 5, 6].map((i) => ({
          url: fx.feedUrl('bravo'),
          siteID: 11,
          date: Date.now() - i * 3_600_000,
          elements: 0,
        }));
      },
    }),
  );
  const page = await openSites(w);
  await expect(bar(page).getByRole('heading')).toHaveText('Sites (3)');
  // by category: blank last
  await expect(names(page)).toHaveText(['alpha wire', 'Bravo Daily', 'Charlie Post']);
  await bar(page).getByRole('button', { name: 'Sort' }).click();
  await page.getByRole('menuitem', { name: 'Sort by name' }).click();
  await expect(names(page)).toHaveText(['alpha wire', 'Bravo Daily', 'Charlie Post']);
  // The visible names read the same by category and by name, so the core's order is checked too:
  // seeded as 11, 12, 13, it must become 12, 11, 13. Polled because the write may land after the
  // menu has closed.
  await expect
    .poll(async () => (await w.api.sites.lists.query()).followedSites.map((s) => s.siteID))
    .toEqual([12, 11, 13]);

  await expect(rows(page).filter({ hasText: 'Bravo Daily' }).getByTestId('badge-offline')).toHaveCount(1);
  await mainMenu(page, 'Offline sites');
  await expect(names(page)).toHaveText(['Bravo Daily']);
  // its feed works now: after a refresh the offline list is empty; back from its news the marks are read again,
  // and the view can still be left
  w.fx.setFeed({ name: 'bravo', items: () => w.fx.items('alpha') });
  await w.api.refresh.start.mutate({ siteID: 0, category: '*' });
  // Waits until the core no longer counts any site as stale; opening the news earlier could bring
  // back the old marks.
  await expect.poll(() => w.api.history.staleSiteIds.query()).toEqual([]);
  // The row is still listed, since the page has not yet read the marks again.
  await options(page, 'Bravo Daily');
  await page.getByRole('button', { name: 'Open news' }).click();
  const news = page.locator('[data-screen="SiteNewsScreen"]');
  await expect(news).toBeVisible();
  await news.getByRole('button', { name: 'Back' }).first().click();
  await expect(news).toHaveCount(0);
  await expect(rows(page).getByTestId('badge-offline')).toHaveCount(0);
  // The offline view is still on, so losing the badge also removes the last row.
  await expect(rows(page)).toHaveCount(0);
  await mainMenu(page, 'Show all');
  await expect(names(page)).toHaveCount(3);
  await mainMenu(page, 'Offline sites');
  // With nothing offline the entry only shows this message and keeps the full list, as the three
  // names confirm.
  await expect(snack(page)).toHaveText('No site is currently offline');
  await expect(names(page)).toHaveCount(3);

  await mainMenu(page, 'Delete all');
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(rows(page)).toHaveCount(0);
  // Asks the core as well, because an empty screen alone would not show that the categories went
  // with the sites.
  const lists = await w.api.sites.lists.query();
  expect([lists.followedSites, lists.allCategories]).toEqual([[], []]);
  await expect(bar(page).getByRole('button', { name: 'Back' })).toHaveCount(0);
});

test('Import OPML of three feeds: the snack and the added view', async ({ world }) => {
  const w = await world(sitesWorld({ sites: threeSites, categories }));
  const page = await openSites(w);
  // the imported sites' icons name the favicon service by https, which this world serves over http only
  await page.route('https://127.0.0.1:*/faviconV2**', (route) => route.fulfill({ status: 404 }));
  await mainMenu(page, 'Import OPML');
  const feeds = ['one', 'two', 'three'].map((n) => w.fx.feedUrl(`opml-${n}`));
  const opml = `<?xml version="1.0"?><opml version="2.0"><body>${feeds
    .map((f, i) => `<outline text="Feed ${i}" xmlUrl="${f}"/>`)
    .join('')}</body></opml>`;
  const importScreen = page.locator('[data-screen="ImportOpmlScreen"]');
  await importScreen.getByRole('textbox', { name: 'Paste OPML content here' }).fill(opml);
  const online = importScreen.getByRole('switch', { name: 'Check online status' });
  // The switch may start either way; an unconditional click could turn the check on.
  if (await online.isChecked()) await online.click();
  await importScreen.getByRole('button', { name: 'Save' }).click();
  // `toHaveText` collapses runs of whitespace on both sides, so the double space is not what is
  // being tested.
  await expect(snack(page)).toHaveText('Import completed.  3 link found');
  await expect(bar(page).getByRole('heading')).toHaveText('Sites Added');
  // Three rows, not six: the added view leaves out the sites seeded at the start.
  await expect(rows(page)).toHaveCount(3);
});

test('the options sheet: rename, a refused write, category, copy, delete', async ({ world }) => {
  const w = await world(sitesWorld({ sites: threeSites, categories }));
  const page = await openSites(w, true);

  await options(page, 'Bravo Daily');
  await page.getByRole('button', { name: 'Rename site' }).click();
  await page.getByRole('textbox', { name: 'Site Name' }).fill('  Bravo News  ');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(snack(page)).toHaveText('Renamed');
  await expect(names(page).filter({ hasText: 'Bravo News' })).toHaveCount(1);
  // Text matching on the screen ignores the outer spaces, so only this exact comparison shows that
  // the name is stored untrimmed.
  expect((await w.api.sites.lists.query()).followedSites.find((s) => s.siteID === 11)?.name).toBe('  Bravo News  ');

  await options(page, 'Bravo News');
  await page.getByRole('button', { name: 'Rename site' }).click();
  // A blank name is answered with "Renamed" too, but the row must keep its name: the next step
  // finds it by "Bravo News".
  await page.getByRole('textbox', { name: 'Site Name' }).fill('   ');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(snack(page)).toHaveText('Renamed');

  // Only requests made by this page are intercepted. The closing `**` lets the pattern match with
  // a query string as well.
  await page.route('**/sites.rename**', (route) => route.fulfill({ status: 500, body: 'refused' }));
  await options(page, 'Bravo News');
  await page.getByRole('button', { name: 'Rename site' }).click();
  await page.getByRole('textbox', { name: 'Site Name' }).fill('Other');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(snack(page)).toHaveText('Could not save the changes');
  await page.unroute('**/sites.rename**');

  // This site is already in Tech. Choosing Tech again must return to the sheet without a message,
  // which is why Category is clicked next without reopening the sheet.
  await options(page, 'alpha wire');
  await page.getByRole('button', { name: /^Category/ }).click();
  await page.getByRole('radio', { name: 'Tech' }).click();
  await expect(page.getByTestId('site-options')).toBeVisible();
  // Retries until the count is zero, so it also waits out the snack of the refused rename.
  await expect(snack(page)).toHaveCount(0);
  await page.getByRole('button', { name: /^Category/ }).click();
  await page.getByRole('radio', { name: 'World' }).click();
  await expect(snack(page)).toHaveText('Changed category to World');
  await expect(rows(page).filter({ hasText: 'alpha wire' }).getByTestId('site-category')).toHaveText('World');

  await options(page, 'alpha wire');
  await page.getByRole('button', { name: 'Copy link' }).click();
  await expect(snack(page)).toHaveText('Link copied to clipboard');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(w.fx.feedUrl('alpha'));

  // Puts one article of site 13 into the store directly, so that the deletion has something to
  // remove. The connection is closed before the page acts.
  const db = new Database(databasePath(w.dataDir));
  db.prepare('INSERT INTO feeds_0 (link, title, pubDate, siteID) VALUES (?,?,?,?)').run('https://x/1', 'T', '', 13);
  db.close();
  await options(page, 'Charlie Post');
  await page.getByRole('button', { name: 'Delete site' }).click();
  await expect(snack(page)).toHaveText('Deleted');
  await expect(names(page)).toHaveCount(2);
  // A fresh read-only connection, opened after the "Deleted" message. `pluck` makes `get` return
  // the bare count instead of a row object.
  const check = new Database(databasePath(w.dataDir), { readonly: true });
  expect(check.prepare('SELECT count(*) FROM feeds_0 WHERE siteID = 13').pluck().get()).toBe(0);
  check.close();
});
