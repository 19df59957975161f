/*
 * Exercises the news screen of one site or one category: downloading and reading back, the menu,
 * marking as read, layout, search and colours. Tests open the screen through the window.cards
 * hooks or by clicking as a user would, then compare what the page shows with two other sources:
 * the publisher's request log in w.fx.requests, and the core's stored state read through w.api and
 * w.prefs(). The log grows until resetLog() empties it, so counts depend on the order of steps
 * within a test.
 */
import type { Page } from '@playwright/test';
import { card, expect, savedWorld, test, type CardsWorld } from './kit.ts';

const screen = (page: Page) => page.locator('[data-screen="SiteNewsScreen"]');
const title = (page: Page) => screen(page).getByTestId('site-news-title');
/**
 * Reads the links once, in the order the cards stand in the DOM, and does not wait for cards to
 * appear. Callers therefore wrap it in expect.poll.
 */
const cardsOf = (page: Page) =>
  screen(page)
    .getByTestId('article-card')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-link')));
const reloadNeeded = (page: Page) => page.evaluate(() => window.cards.flags.reloadNeeded);

/**
 * A site view takes a site's id and leaves the category at '*'; a category view takes id 0 and the
 * category's name. Returning only when data-busy is false means that any download started by the
 * opening has ended, so the request log can be read straight away.
 */
async function openSite(page: Page, siteID: number, category = '*') {
  await page.evaluate(([id, c]) => window.cards.openSiteNews(id as number, c as string), [siteID, category]);
  await expect(screen(page)).toHaveAttribute('data-busy', 'false');
}

async function closeSite(page: Page) {
  await screen(page).getByTestId('site-news-back').click();
  await expect(screen(page)).toHaveCount(0);
}

/**
 * Leaves the menu open and returns a live locator. The wait for the first entry matters because
 * callers use allTextContents(), which reads whatever is there without waiting and would give an
 * empty list for a menu still opening.
 */
async function menuEntries(page: Page) {
  await screen(page).getByTestId('menu-button').click();
  const entries = page.getByRole('menuitem');
  await expect(entries.first()).toBeVisible();
  return entries;
}

async function seeded(world: (o: ReturnType<typeof savedWorld>) => Promise<CardsWorld>, delay = 0) {
  const w = await world(savedWorld({ feedDelayMs: delay }));
  return w;
}

test.describe('the site news screen', () => {
  test('a site with nothing stored downloads its own feed behind the dialog once, then reads it back', async ({
    world,
  }) => {
    // The 700 ms feed delay keeps the update dialog up long enough for the assertion below to see
    // it.
    const w = await seeded(world, 700);
    const page = await w.open();
    // a site view as people reach it: the header of a saved item's sheet
    await page.evaluate(() => window.cards.openSavedList(1));
    await page.locator(`[data-testid="article-card"][data-link="${w.fx.articleUrl('saved-d1')}"]`).click();
    await page.getByTestId('saved-item-header').click();
    await expect(page.getByRole('dialog').filter({ hasText: 'Updating News' })).toBeVisible();
    await expect(screen(page)).toHaveAttribute('data-busy', 'false');
    await expect(title(page)).toHaveText('Tech Daily');
    // One entry means that opening the site fetched its own feed and no other, and fetched it
    // once.
    expect(w.fx.requests.map((r) => r.feed)).toEqual(['tech']);
    await expect.poll(() => cardsOf(page)).toEqual([w.fx.articleUrl('tech-1'), w.fx.articleUrl('tech-2')]);
    expect(await reloadNeeded(page)).toBe(true);

    await closeSite(page);
    // Cleared by hand, so that a true value after the second opening could only have come from
    // that opening.
    await page.evaluate(() => (window.cards.flags.reloadNeeded = false));
    await openSite(page, 12);
    await expect.poll(() => cardsOf(page)).toHaveLength(2);
    // The log has not been reset since the first opening, so a length of one shows that the second
    // opening used the stored articles.
    expect(w.fx.requests).toHaveLength(1);
    expect(await reloadNeeded(page)).toBe(false);

    // a double click on Refresh: one dialog, one download
    w.fx.resetLog();
    // The log was emptied just before, so a single tech entry shows that the second click of the
    // pair started no download of its own.
    await screen(page).getByTestId('refresh-button').dblclick();
    await expect(page.getByText('Updating News')).toHaveCount(1);
    await expect(screen(page)).toHaveAttribute('data-busy', 'false');
    expect(w.fx.requests.map((r) => r.feed)).toEqual(['tech']);
  });

  test('a category view downloads nothing on opening; Refresh downloads only its sites', async ({ world }) => {
    const w = await seeded(world);
    const page = await w.open();
    // Taken before the refresh, so the last line can show that refreshing one category leaves the
    // time of the last full update as it was.
    const lastUpdate = (await w.prefs()).last_update_feeds;
    await openSite(page, 0, 'World');
    await expect(title(page)).toHaveText('World');
    await expect(screen(page).getByTestId('news-empty')).toBeVisible();
    expect(w.fx.requests).toEqual([]);
    await screen(page).getByTestId('refresh-button').click();
    await expect(screen(page).getByTestId('article-card')).toHaveCount(2);
    expect(w.fx.requests.map((r) => r.feed)).toEqual(['gamma']);
    expect((await w.prefs()).last_update_feeds).toEqual(lastUpdate);
  });

  test('the menu: four entries for a site, three for a category; Site Settings leads back home anew', async ({
    world,
  }) => {
    const w = await seeded(world);
    const page = await w.open();
    await openSite(page, 0, 'Tech');
    expect(await (await menuEntries(page)).allTextContents()).toEqual([
      'Change Layout',
      'Mark all as read',
      'Mark all as unread',
    ]);
    // The open menu covers the page, so it has to be closed before the screen's own back button
    // can be clicked.
    await page.keyboard.press('Escape');
    await closeSite(page);

    await openSite(page, 13);
    expect(await (await menuEntries(page)).allTextContents()).toEqual([
      'Site Settings',
      'Change Layout',
      'Mark all as read',
      'Mark all as unread',
    ]);
    // The counter is read before leaving. A higher value afterwards shows that the home was
    // mounted again and not merely uncovered.
    const mounts = await page.evaluate(() => window.cards.mounts);
    await page.getByRole('menuitem', { name: 'Site Settings' }).click();
    const followed = page.locator('[data-screen="FollowedSitesScreen"]');
    // the followed sites of this one site: its row alone
    await expect(followed.locator('[data-site-id]')).toHaveCount(1);
    await expect(followed.locator('[data-site-id]')).toHaveAttribute('data-site-id', '13');
    await followed.getByRole('button', { name: 'Back' }).click();
    await expect(screen(page)).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => window.cards.mounts)).toBeGreaterThan(mounts);
  });

  test('"Mark all as read" marks only this site\'s links, in every table; "Mark all as unread" clears all', async ({
    world,
  }) => {
    const w = await seeded(world);
    const page = await w.open();
    const beta = w.fx.articleUrl('beta-old-1');
    // A link of another site is marked as read beforehand. Without it, the empty list at the end
    // could not tell clearing everything from clearing this site's links alone.
    await w.api.history.markAsRead.mutate({ url: beta });
    await openSite(page, 12);
    await (await menuEntries(page)).filter({ hasText: 'Mark all as read' }).click();
    await expect(card(page, w.fx.articleUrl('tech-1')).getByTestId('read-mark')).toBeVisible();
    const read = await w.api.history.readUrls.query();
    // arrayContaining allows further links, which is needed because the beta link marked above is
    // in the list too. The two saved links show that marking reaches stored items beyond the
    // site's downloaded articles.
    expect(read).toEqual(
      expect.arrayContaining([
        w.fx.articleUrl('tech-1'),
        w.fx.articleUrl('tech-2'),
        w.fx.articleUrl('saved-d1'),
        w.fx.articleUrl('saved-d3'),
      ]),
    );
    // These three belong to the same seeded world but not to this site, so they guard against
    // marking too much.
    expect(read).not.toContain(w.fx.articleUrl('saved-d2'));
    expect(read).not.toContain(w.fx.articleUrl('later-1'));
    expect(read).not.toContain(w.fx.articleUrl('beta-old-2'));

    await (await menuEntries(page)).filter({ hasText: 'Mark all as unread' }).click();
    await expect(card(page, w.fx.articleUrl('tech-1')).getByTestId('read-mark')).toHaveCount(0);
    expect(await w.api.history.readUrls.query()).toEqual([]);
  });

  test('"Change Layout" to Article shows the pager, stores the layout and remembers no page', async ({ world }) => {
    const w = await seeded(world);
    const page = await w.open();
    await openSite(page, 13);
    await (await menuEntries(page)).filter({ hasText: 'Change Layout' }).click();
    await page.getByTestId('layout-1').click();
    await expect(screen(page).getByTestId('news-pager')).toBeVisible();
    await page.keyboard.press('ArrowRight');
    // The test looks for a write that must not happen, and there is no event to wait for in that
    // case. The fixed pause gives a wrongly stored page position time to reach the preferences.
    await page.waitForTimeout(500);
    const prefs = await w.prefs();
    expect(prefs.settings_news_layout).toEqual({ kind: 'integer', value: 1 });
    // A stored position of '0' is let through, since it says no more than the first page; any
    // other value would mean that the page turn was remembered.
    const positions = Object.entries(prefs).filter(
      ([k, p]) => k.startsWith('recent_page_position_') && p.value !== '0',
    );
    expect(positions).toEqual([]);
    // Checked separately because the filter above would let this key, the bare prefix with nothing
    // after it, pass if its value were '0'.
    expect(prefs.recent_page_position_).toBeUndefined();
  });

  test('Search filters by title, site and link; Back restores the list', async ({ world }) => {
    const w = await seeded(world);
    const page = await w.open();
    await openSite(page, 0, 'Tech');
    await expect(screen(page).getByTestId('article-card')).toHaveCount(2);
    await screen(page).getByRole('button', { name: 'Search' }).click();
    const field = screen(page).getByTestId('search-field');
    // Each query can match through one field only: 'another' finds a title, 'Beta Daily' finds
    // both articles by their site's name, and 'beta-old-1' finds one article by its link.
    for (const [words, links] of [
      ['another', ['beta-old-2']],
      ['Beta Daily', ['beta-old-1', 'beta-old-2']],
      ['beta-old-1', ['beta-old-1']],
    ] as const) {
      await field.fill(words);
      await field.press('Enter');
      await expect.poll(() => cardsOf(page)).toEqual(links.map((l) => w.fx.articleUrl(l)));
    }
    await screen(page).getByRole('button', { name: 'Back' }).first().click();
    await expect(field).toHaveCount(0);
    await expect(screen(page).getByTestId('article-card')).toHaveCount(2);
  });

  test('an unknown site: a blank title, the empty state, no Search and no Site Settings', async ({ world }) => {
    const w = await seeded(world);
    const page = await w.open();
    await openSite(page, 99);
    // The raw text is compared because toHaveText normalises white space, so it could not tell a
    // title holding one blank from an empty one.
    expect(await title(page).textContent()).toBe(' ');
    await expect(screen(page).getByTestId('news-empty')).toBeVisible();
    await expect(screen(page).getByRole('button', { name: 'Search' })).toHaveCount(0);
    expect(await (await menuEntries(page)).allTextContents()).not.toContain('Site Settings');
  });

  test('colours: a category tint in light mode, the dark bar and white title in dark mode', async ({ world }) => {
    const w = await seeded(world);
    const light = await w.open();
    await openSite(light, 0, 'Tech');
    await expect(screen(light).getByTestId('site-news-bar')).toHaveCSS('background-color', 'rgb(230, 236, 241)');

    // A second page on the same world, opened with the dark colour scheme; the light page stays
    // open beside it and is not affected.
    const dark = await w.open({ colorScheme: 'dark' });
    await openSite(dark, 12);
    await expect(screen(dark).getByTestId('site-news-bar')).toHaveCSS('background-color', 'rgb(20, 20, 25)');
    await expect(title(dark)).toHaveCSS('color', 'rgb(255, 255, 255)');
  });
});
