/*
 * Follows a new user from an empty list through finding sites: the catalogue by category and
 * popularity, bulk adding, the preview sheet and the site search. The worlds seed no followed
 * site, so the add dialog is already open when a page loads and openDiscover can go straight on
 * from it. What the page claims is compared with the lists the core returns from
 * w.api.sites.lists.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './kit.ts';
import { sitesWorld, type SitesWorld } from './sites-world.ts';

/**
 * Works only in a world without followed sites; otherwise no dialog opens and the click on Popular
 * sites waits in vain.
 */
async function openDiscover(w: SitesWorld): Promise<Page> {
  const page = await w.open();
  // with no site followed the add dialog opens by itself
  await page.getByRole('button', { name: /Popular sites/ }).click();
  await expect(page.getByTestId('category-card').first()).toBeVisible();
  return page;
}

const snack = (page: Page) => page.getByTestId('snack-bar');
const sheet = (page: Page) => page.getByTestId('site-preview');
/**
 * hasText matches any part of the card's text, whatever its case, so the name given must fit one
 * card only or the click is refused as ambiguous.
 */
const card = (page: Page, name: string) => page.getByTestId('candidate-card').filter({ hasText: name });

/**
 * Must be called with the category cards on show. It waits for the first site card too, so callers
 * can act on the list at once.
 */
async function openCategory(page: Page, name: string) {
  await page.getByTestId('category-card').filter({ hasText: name }).click();
  await expect(page.getByTestId('catalogue-category-screen')).toBeVisible();
  await expect(page.getByTestId('candidate-card').first()).toBeVisible();
}

test('discover: categories in catalogue order, the popular sample, a language without categories, bulk add', async ({
  world,
}) => {
  const w = await world(sitesWorld());
  const page = await openDiscover(w);
  await expect(page.getByTestId('category-card')).toHaveText(['News', 'Tech', 'Science']);
  const discover = page.getByTestId('discover-screen');
  await discover.getByRole('button', { name: 'Popular', exact: true }).click();
  await expect(discover.getByRole('heading', { name: 'Popular sites' })).toBeVisible();
  // The sample is the sum of the three categories' shares, 10 cards, the same number expected
  // below when the language goes back to English.
  await expect(page.getByTestId('candidate-card')).toHaveCount(3 + 2 + 5);

  // a language without categories: only the search card, no bar; the tab survives the reload
  await page.getByRole('combobox', { name: 'Language' }).click();
  await page.getByRole('option', { name: 'Francais' }).click();
  await expect(page.getByTestId('search-card')).toBeVisible();
  await expect(discover.getByRole('button', { name: 'Popular', exact: true })).toHaveCount(0);
  await expect(page.getByTestId('candidate-card')).toHaveCount(0);
  await page.getByRole('combobox', { name: 'Language' }).click();
  await page.getByRole('option', { name: 'English' }).click();
  await expect(page.getByTestId('candidate-card')).toHaveCount(10);

  await discover.getByRole('button', { name: 'Categories' }).click();
  await openCategory(page, 'Science');
  await page.getByRole('button', { name: 'Multiple Operations' }).click();
  await page.getByRole('button', { name: 'Add first 5 sites' }).click();
  // The snack counts what was added, and the screen then closes by itself, back to the discover
  // screen, with no Back pressed.
  await expect(snack(page)).toHaveText('Done. Added 5 sites');
  await expect(page.getByTestId('catalogue-category-screen')).toHaveCount(0);
  await expect(page.getByTestId('discover-screen')).toBeVisible();
  const { followedSites } = await w.api.sites.lists.query();
  // Sorted, because the order in which the core lists the sites is not what is tested here; the
  // five names and their category are.
  expect(followedSites.map((s) => `${s.category}/${s.name}`).sort()).toEqual(
    [1, 2, 3, 4, 5].map((i) => `Science/science-${i}`),
  );

  // Two steps lead home: the browser's Back leaves discover for the followed sites, and that
  // screen's own button leaves it for the main screen.
  await page.goBack();
  await page.locator('[data-screen="FollowedSitesScreen"]').getByRole('button', { name: 'Back' }).click();
  // the one category in use is the main screen's only tab (no tab bar), with the new sites' stories
  expect((await w.api.sites.lists.query()).tabCategories.map((c) => c.name)).toEqual(['Science']);
  await expect(page.getByRole('button', { name: /Story 1 of science-5/ })).toBeVisible();
});

test('a bulk write the core refuses says so', async ({ world }) => {
  const w = await world(sitesWorld());
  const page = await openDiscover(w);
  // The request still reaches the core and is carried out there. Only the answer is altered on its
  // way back, with ok turned to false, so this tests how the page reports a refusal and says
  // nothing about the stored list.
  await page.route('**/api/catalogue.bulkApply**', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: (await response.text()).replace('"ok":true', '"ok":false') });
  });
  await openCategory(page, 'Tech');
  await page.getByRole('button', { name: 'Multiple Operations' }).click();
  await page.getByRole('button', { name: 'Add all sites' }).click();
  await expect(snack(page)).toHaveText('Could not save the changes');
});

test('the preview sheet: follow under a new category, a blank category, the save question, the preview', async ({
  world,
}) => {
  const w = await world(sitesWorld());
  const page = await openDiscover(w);
  await openCategory(page, 'Tech');

  await card(page, 'gadget-hub').click();
  await sheet(page).getByRole('combobox', { name: 'Category' }).fill('Gadgets');
  await sheet(page).getByRole('button', { name: 'Follow' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(card(page, 'gadget-hub')).toHaveAttribute('data-followed', 'true');
  // Each query returns a snapshot, so the lists are fetched again after every change. The world
  // started with no followed site, which is why Gadgets, typed in by hand, is the only category.
  let lists = await w.api.sites.lists.query();
  expect(lists.followedSites.map((s) => [s.name, s.category])).toEqual([['gadget-hub', 'Gadgets']]);
  expect(lists.allCategories.map((c) => c.name)).toEqual(['Gadgets']);

  await card(page, 'shared-desk').click();
  await sheet(page).getByRole('combobox', { name: 'Category' }).fill('');
  await sheet(page).getByRole('button', { name: 'Follow' }).click();
  // A blank category is refused as a whole: the message appears and the list still holds just
  // gadget-hub.
  await expect(snack(page)).toHaveText('Error. Fill in mandatory fields');
  expect((await w.api.sites.lists.query()).followedSites).toHaveLength(1);

  await card(page, 'shared-desk').click();
  // Changing a field and then closing raises the save question, and Yes follows the site under the
  // edited name. Its card is still found as shared-desk, since the catalogue entry keeps its own
  // name.
  await sheet(page).getByRole('textbox', { name: 'Name' }).fill('Shared Desk');
  await sheet(page).getByRole('button', { name: 'Close' }).click();
  await page.getByText('Save changes?').waitFor();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(card(page, 'shared-desk')).toHaveAttribute('data-followed', 'true');
  lists = await w.api.sites.lists.query();
  // The default sort compares character codes, so the capital S comes before the small g.
  expect(lists.followedSites.map((s) => s.name).sort()).toEqual(['Shared Desk', 'gadget-hub']);

  // Back to the category cards first, since openCategory picks from them.
  await page.goBack();
  await openCategory(page, 'News');
  await card(page, 'daily-wire').click();
  await sheet(page).getByRole('button', { name: 'Preview' }).click();
  const news = page.locator('[data-screen="SiteNewsScreen"]');
  await expect(news).toBeVisible();
  // the previewed site's own news, under its catalogue name
  await expect(news.getByTestId('site-news-title')).toHaveText('daily-wire');
  // While the preview is open, the site is kept among the followed ones under this marker
  // category. toContain is used because the two sites followed earlier are in the list as well.
  expect((await w.api.sites.lists.query()).followedSites.map((s) => s.category)).toContain('#TEMP#');
  await news.getByRole('button', { name: 'Back' }).click();
  await expect(sheet(page)).toBeVisible();
  // The button being enabled again is awaited before the lists are read, so that the check does
  // not run while the preview is still being wound up.
  await expect(sheet(page).getByRole('button', { name: 'Preview' })).toBeEnabled();
  lists = await w.api.sites.lists.query();
  // Gadgets and Tech belong to the two sites followed above; shared-desk kept its catalogue
  // category because only its name was edited. The previewed site has left no entry, and its
  // marker category is gone too.
  expect(lists.followedSites.map((s) => s.category).sort()).toEqual(['Gadgets', 'Tech']);
  expect(lists.allCategories.map((c) => c.name)).not.toContain('#TEMP#');
});

test('the site search: tiles of live sites, Back held while searching, Cancel, the information', async ({ world }) => {
  const w = await world(sitesWorld());
  // the directory answers slowly, so the search is still running when Back is tried
  w.fx.services.directory.route('/v3/search/feeds/', async (_req, res, ctx) => {
    ctx.later(3000, () => res.writeHead(200, { 'content-type': 'application/json' }).end('{"results":[]}'));
  });
  const page = await openDiscover(w);
  await page.getByTestId('search-card').click();
  const search = page.getByTestId('site-search-screen');
  await search.getByRole('textbox', { name: 'Search or paste link' }).fill('science');
  await search.getByRole('button', { name: 'Search', exact: true }).last().click();
  await expect(search.getByText('Search in progress...')).toBeVisible();
  await expect(search.getByTestId('candidate-card').first()).toBeVisible();
  // This Back comes while the search is running and must leave the screen standing. Cancel ends
  // the search, and only then does the same step work.
  await page.goBack();
  await expect(search).toBeVisible();
  await search.getByRole('button', { name: 'Cancel' }).click();
  await expect(search.getByText('Tap to follow')).toBeVisible();
  await search.getByRole('button', { name: 'Information' }).click();
  await expect(page.getByRole('dialog').getByText('Information', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  // One Back now closes the search and the discover screen under it together, ending at the
  // followed sites.
  await page.goBack();
  await expect(search).toHaveCount(0);
  await expect(page.getByTestId('discover-screen')).toHaveCount(0);
  await expect(page.locator('[data-screen="FollowedSitesScreen"]')).toBeVisible();
});
