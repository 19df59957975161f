/*
 * Drives the categories screen through the browser: adding, filling, colouring and deleting
 * categories, and its help text. Each test starts its own world with the same four sites, reaches
 * the screen through openCategories and works through the locators and helpers below. What the
 * screen shows is checked first; where sites change category or must survive a deletion, the
 * core's own lists are read as well. Steps within a test build on one another, so their order
 * matters.
 */
import type { Page } from '@playwright/test';
import type { Site } from '../src/shared/records.ts';
import { expect, test } from './kit.ts';
import { sitesWorld, type SitesFixtures, type SitesWorld } from './sites-world.ts';

const screen = (page: Page) => page.locator('[data-screen="CategoriesScreen"]');
const snack = (page: Page) => page.getByTestId('snack-bar');
/**
 * Matches the whole name through the attribute, so a category whose name merely contains the given
 * text is not picked.
 */
const category = (page: Page, name: string) => screen(page).locator(`[data-testid="category"][data-name="${name}"]`);
const bar = (page: Page) => screen(page).getByRole('banner');

/**
 * Two sites without a category and two in World. The counts and category lists expected below
 * follow from this split.
 */
const sites = (fx: SitesFixtures): Site[] => [
  { siteID: 21, name: 'Alpha', link: fx.feedUrl('alpha'), icon: '', category: '' },
  { siteID: 22, name: 'Bravo', link: fx.feedUrl('bravo'), icon: '', category: '' },
  { siteID: 23, name: 'Charlie', link: fx.feedUrl('charlie'), icon: '', category: 'World' },
  { siteID: 24, name: 'Delta', link: fx.feedUrl('delta'), icon: '', category: 'World' },
];

async function openCategories(w: SitesWorld, locale = 'en-US'): Promise<Page> {
  const page = await w.open({ locale });
  // Chosen by position, not by label, so the same step works in the Italian test.
  await page.getByTestId('bottom-bar').getByRole('button').nth(1).click();
  // Waits for the screen to settle, so the tests do not act on it while it is still busy.
  await expect(screen(page)).toHaveAttribute('data-busy', 'false');
  return page;
}

async function newCategory(page: Page, name: string) {
  await screen(page).getByRole('button', { name: 'New Category' }).click();
  await page.getByRole('textbox', { name: 'Category name' }).fill(name);
  await page.getByRole('button', { name: 'Save' }).click();
  // The dialog closes even when the name is refused, so this wait also holds for the one-letter
  // case.
  await expect(page.getByRole('textbox', { name: 'Category name' })).toHaveCount(0);
}

/**
 * Opens the category's options and presses one of them. The options must be closed beforehand,
 * which is why the chooser test waits for them to go before its next call.
 */
async function optionsOf(page: Page, name: string, row: string) {
  await category(page, name).click();
  await page.getByTestId('category-options').getByRole('button', { name: row }).click();
}

test('none: the bare title, no delete; a new category, a one-letter one adds nothing; the information', async ({
  world,
}) => {
  // No categories are seeded. Charlie and Delta name World, yet the list starts without it: a name
  // on a site does not make a row here.
  const w = await world(sitesWorld({ sites }));
  const page = await openCategories(w);
  await expect(bar(page).getByRole('heading')).toHaveText('Categories');
  await expect(bar(page).getByRole('button', { name: 'Delete' })).toHaveCount(0);
  await newCategory(page, 'Tech');
  await expect(category(page, 'Tech').getByTestId('category-count')).toHaveText('0 sites in this category');
  await newCategory(page, 'X');
  // Still only Tech: the name X closed the dialog but added nothing, and the title counts one.
  await expect(screen(page).getByTestId('category')).toHaveCount(1);
  await expect(bar(page).getByRole('heading')).toHaveText('Categories (1)');
  await bar(page).getByRole('button', { name: 'Help' }).click();
  await expect(page.getByText('They represent the horizontal pages displayed on the main page.')).toBeVisible();
});

test('the chooser: two ticked, a same-count swap, the colour, the tab', async ({ world }) => {
  const w = await world(sitesWorld({ sites, categories: [{ name: 'World', color: 0xff0277bd, icon: 0xe570 }] }));
  const page = await openCategories(w);
  await newCategory(page, 'Tech');
  await optionsOf(page, 'Tech', 'Choose sites');
  const chooser = page.locator('[data-screen="MultiChoicePage"]');
  await chooser.getByRole('checkbox', { name: /Alpha/ }).click();
  await chooser.getByRole('checkbox', { name: /Bravo/ }).click();
  await chooser.getByRole('button', { name: 'OK' }).click();
  // The bar's message and the category name are read as one string, hence no space between them.
  await expect(snack(page)).toHaveText('SavingTech');
  await expect(category(page, 'Tech').getByTestId('category-count')).toHaveText('2 sites in this category');
  await expect(page.getByTestId('category-options')).toHaveCount(0);
  // Lets the first message disappear, so it cannot be mistaken for one from the second save.
  await expect(snack(page)).toHaveCount(0);

  await optionsOf(page, 'Tech', 'Choose sites');
  // Bravo out and Charlie in leaves Tech at two sites, so its count cannot show whether the swap
  // was saved. World falling from 2 to 1 and the sites' own categories below do show it.
  await chooser.getByRole('checkbox', { name: /Bravo/ }).click();
  await chooser.getByRole('checkbox', { name: /Charlie/ }).click();
  await chooser.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('category-options')).toHaveCount(0);
  await expect(category(page, 'World').getByTestId('category-count')).toHaveText('1 sites in this category');
  await expect(snack(page)).toHaveCount(0);
  const byId = new Map((await w.api.sites.lists.query()).followedSites.map((s) => [s.siteID, s.category]));
  // Alpha stayed, Bravo lost its category, and Charlie moved over from World.
  expect([byId.get(21), byId.get(22), byId.get(23)]).toEqual(['Tech', '', 'Tech']);

  const badge = category(page, 'Tech').getByTestId('category-badge');
  // Read before the change, so the test can show that the colour really differed and was not the
  // chosen one from the start.
  const before = await badge.getAttribute('data-color');
  await optionsOf(page, 'Tech', 'Choose color');
  await page.getByRole('radio', { name: '#ad1457' }).click();
  await page.getByRole('button', { name: 'Save' }).click();
  // The attribute holds the colour with its alpha in front: #ad1457 becomes ffad1457.
  await expect(badge).toHaveAttribute('data-color', 'ffad1457');
  expect(before).not.toBe('ffad1457');
  // Saving a colour must leave the category's sites as they were.
  await expect(category(page, 'Tech').getByTestId('category-count')).toHaveText('2 sites in this category');

  await bar(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('tab', { name: 'Tech' })).toBeVisible();
});

test('the delete questions, and delete all keeping the sites', async ({ world }) => {
  const w = await world(
    sitesWorld({
      sites,
      categories: [
        { name: 'Empty', color: 0xff0277bd, icon: 0xe570 },
        { name: 'World', color: 0xff0277bd, icon: 0xe570 },
      ],
    }),
  );
  const page = await openCategories(w);
  // Empty has no sites, so the plain question appears. No keeps the category, which the delete-all
  // step below still needs.
  await optionsOf(page, 'Empty', 'Delete');
  await expect(page.getByText('Confirm delete?')).toBeVisible();
  await page.getByRole('button', { name: 'No' }).click();
  await optionsOf(page, 'World', 'Delete');
  await expect(page.getByText('Delete its sites too?')).toBeVisible();
  // World holds two sites, so the question is about them. No spares the sites only; the category
  // itself is deleted.
  await page.getByRole('button', { name: 'No' }).click();
  await expect(snack(page)).toHaveText('Deleted');
  await expect(category(page, 'World')).toHaveCount(0);
  // All four sites are still followed, and Charlie and Delta now have no category.
  expect((await w.api.sites.lists.query()).followedSites.map((s) => s.category)).toEqual(['', '', '', '']);

  await bar(page).getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Delete all categories?')).toBeVisible();
  await page.getByRole('button', { name: 'Yes' }).click();
  // This second question comes even though no site is in a category any more.
  await expect(page.getByText('Delete its sites too?')).toBeVisible();
  await page.getByRole('button', { name: 'No' }).click();
  await expect(screen(page).getByTestId('category')).toHaveCount(0);
  const lists = await w.api.sites.lists.query();
  // No categories are left, while the four sites remain.
  expect([lists.allCategories.length, lists.followedSites.length]).toEqual([0, 4]);
});

test('the information in Italian', async ({ world }) => {
  // The language is set in the stored preferences, and the browser context below gets the matching
  // locale.
  const w = await world(
    sitesWorld({
      sites,
      prefs: { settings_ui_language: { kind: 'text', value: 'it' }, locale: { kind: 'text', value: 'it' } },
    }),
  );
  const page = await openCategories(w, 'it-IT');
  await expect(bar(page).getByRole('heading')).toHaveText('Categorie');
  await bar(page).getByRole('button', { name: 'Aiuto' }).click();
  await expect(page.getByText(/^Le categorie sono raggruppamenti/)).toBeVisible();
});
