// The first-run wizard on a fresh data folder and a catalogue whose sites are loopback feeds: language, features,
// topics, the restart into the chosen topics; the ways out before the end; a failed save.
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { databasePath } from '../src/core/store/database.ts';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { wizardCatalogueText } from '../test/support/wizard-catalogue.ts';
import { expect, test } from './kit.ts';
import { sitesWorld } from './sites-world.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
/**
 * The translations are keyed by the English text, so looking up "Next" gives the Italian label the
 * page must show.
 */
const italian: Record<string, string> = JSON.parse(
  readFileSync(path.join(ROOT, 'assets/translations/it.json'), 'utf8'),
);

/**
 * A locator is looked up anew at each use, so one handle still works after the restart has
 * replaced the page's content.
 */
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const languageRow = (page: Page, name: string) =>
  screen(page, 'WizardLanguagePage').getByTestId('wizard-languages').getByRole('button').filter({ hasText: name });

/**
 * Needs the language page to be showing and keeps whatever language is set. It returns only once
 * the topics are visible, so a caller can tap one straight away.
 */
async function toInterests(page: Page): Promise<void> {
  await screen(page, 'WizardLanguagePage').getByTestId('wizard-next').click();
  await screen(page, 'WizardFeaturesPage').getByTestId('wizard-next').click();
  await expect(screen(page, 'WizardInterestsPage')).toBeVisible();
}

test('a first run: Italian, two feature rows at 460, two topics, then their tabs and news after the restart', async ({
  world,
}) => {
  const w = await world(sitesWorld({ firstRun: true, catalogue: wizardCatalogueText }));
  // The height of 460 leaves room for two feature rows; the 800 by 700 window further down shows
  // four.
  const page = await w.open({ viewport: { width: 400, height: 460 } });
  const languagePage = screen(page, 'WizardLanguagePage');
  await expect(languagePage).toBeVisible();
  await expect(languagePage.getByRole('heading')).toHaveText('Choose Language');

  await languageRow(page, 'Italiano').click();
  await expect(languagePage.getByRole('heading')).toHaveText(italian['Choose Language']!);
  await expect(languageRow(page, 'Italiano')).toHaveAttribute('aria-pressed', 'true');
  // The page may change its language before the setting is stored, so the stored value is polled.
  await expect.poll(async () => (await w.prefs()).settings_ui_language).toEqual({ kind: 'text', value: 'it' });
  await expect(languagePage.getByTestId('wizard-next')).toHaveText(italian['Next']!);

  await languagePage.getByTestId('wizard-next').click();
  const features = screen(page, 'WizardFeaturesPage');
  await expect(features.getByRole('heading')).toHaveText(italian['Features']!);
  // An array demands exactly this many rows in this order; each pattern needs to match just part
  // of its row.
  await expect(features.getByTestId('wizard-features').locator('li')).toHaveText([
    new RegExp(italian['Updated News']!),
    new RegExp(italian['Customizable']!),
  ]);
  // narrow: no back button
  await expect(features.getByTestId('wizard-back')).toHaveCount(0);

  await features.getByTestId('wizard-next').click();
  const interests = screen(page, 'WizardInterestsPage');
  const chips = interests.getByTestId('wizard-topic');
  // The topics belong to the chosen language; tests that leave the language alone pick from names
  // such as World and Tech instead.
  await expect(chips).toHaveText(['Notizie', 'Tecnologia', 'Sport']);
  await chips.filter({ hasText: 'Notizie' }).click();
  await chips.filter({ hasText: 'Tecnologia' }).click();
  await expect(chips.filter({ hasText: 'Tecnologia' })).toHaveAttribute('aria-pressed', 'true');
  await expect(chips.filter({ hasText: 'Sport' })).toHaveAttribute('aria-pressed', 'false');
  await interests.getByTestId('wizard-next').click();
  // Seen between the tap and the restart: the same button reports the progress and takes no second
  // tap.
  await expect(interests.getByTestId('wizard-next')).toHaveText(italian['Loading configurations']!);
  await expect(interests.getByTestId('wizard-next')).toBeDisabled();

  await expect(interests).toHaveCount(0);
  await expect(languagePage).toHaveCount(0);
  // The tab for all news comes first, then the two chosen topics; Sport was not tapped and gets
  // none.
  const tabs = [italian['All']!, 'Notizie', 'Tecnologia'];
  await expect(page.getByRole('tab')).toHaveText(tabs);
  await expect(page.getByRole('button', { name: /Story 1 of notizie-/ }).first()).toBeVisible();
  // The fixture's own record confirms that the feed was really requested.
  expect(w.fx.feedRequests('notizie-1').length).toBeGreaterThan(0);
  const { followedSites } = await w.api.sites.lists.query();
  // The core is asked how many sites the two taps have added: 50 and 9, so 59 in these topics.
  expect(followedSites.filter((s) => s.category === 'Notizie')).toHaveLength(50);
  expect(followedSites.filter((s) => s.category === 'Tecnologia')).toHaveLength(9);

  // A reload shows that the choice was stored and that the wizard does not come back.
  await page.reload();
  await expect(page.getByRole('tab')).toHaveText(tabs);
  await expect(languagePage).toHaveCount(0);
  // This value marks the first run as done; it is still unset when the wizard is left early, as
  // the back-button test checks.
  expect((await w.prefs()).first_run_app).toEqual({ kind: 'bool', value: true });
});

test('dark, and a language without catalogue topics: the wizard ends by itself and the followed-sites screen opens', async ({
  world,
}) => {
  const w = await world(sitesWorld({ firstRun: true, catalogue: wizardCatalogueText }));
  const page = await w.open({ viewport: { width: 400, height: 700 }, colorScheme: 'dark' });
  // the status bar takes the dark page colour
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#121216');
  await languageRow(page, 'Svenska').click();
  await expect.poll(async () => (await w.prefs()).settings_ui_language).toEqual({ kind: 'text', value: 'sv' });
  await screen(page, 'WizardLanguagePage').getByTestId('wizard-next').click();
  await screen(page, 'WizardFeaturesPage').getByTestId('wizard-next').click();
  await expect(screen(page, 'FollowedSitesScreen')).toBeVisible();
  // Checked after the next screen is visible, so the page is really skipped and not merely late.
  await expect(screen(page, 'WizardInterestsPage')).toHaveCount(0);
  // The run counts as finished although no topic was chosen.
  expect((await w.prefs()).first_run_app).toEqual({ kind: 'bool', value: true });
});

test('the back button of a wide screen returns to the languages; Back there leaves the wizard for the next start', async ({
  world,
}) => {
  const w = await world(sitesWorld({ firstRun: true, catalogue: wizardCatalogueText }));
  const page = await w.open({ viewport: { width: 800, height: 700 } });
  const languagePage = screen(page, 'WizardLanguagePage');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#f3f4f7');
  // a tall screen shows the reader line and the large icon
  await expect(languagePage.getByTestId('wizard-reader-line')).toHaveText('RSS Feed Reader');
  await expect(languagePage.getByTestId('wizard-icon')).toHaveAttribute('width', '100');
  await languagePage.getByTestId('wizard-next').click();
  const features = screen(page, 'WizardFeaturesPage');
  await expect(features.getByTestId('wizard-features').locator('li')).toHaveCount(4);
  // The 400 px wide test found no such button; at 800 px it is there.
  await features.getByTestId('wizard-back').click();
  await expect(features).toHaveCount(0);
  await expect(languagePage).toBeVisible();

  // Marks the page that is about to be left. The restart shows a new element without the mark, so
  // the check below cannot be met by the old one.
  await languagePage.evaluate((el) => el.setAttribute('data-left', 'yes'));
  await page.goBack();
  // the restart's start-up finds the first run still open and starts the wizard again
  await expect(page.locator('[data-screen="WizardLanguagePage"]:not([data-left])')).toBeVisible();
  await expect(languagePage).toHaveCount(1);
  // Leaving the wizard has not marked the first run as done, which is why the next start opens it
  // again.
  expect((await w.prefs()).first_run_app).toBeUndefined();
});

test('a save the core refuses says so and keeps the sites; the next try replaces them and keeps the favourites', async ({
  world,
}) => {
  // Starts with one topic, two sites and one favourite from before, so the test can tell what a
  // refused and then an accepted save each change.
  const w = await world(
    sitesWorld({
      firstRun: true,
      catalogue: wizardCatalogueText,
      categories: [{ name: 'Old', color: 0xff263238, icon: 984385 }],
      sites: (fx) => [
        { siteID: 5, name: 'Old one', link: `${fx.origin}/feed/old-one`, icon: '', category: 'Old' },
        { siteID: 6, name: 'Old two', link: `${fx.origin}/feed/old-two`, icon: '', category: 'Old' },
      ],
      // The row belongs to "Old one", a site the wizard later removes; with kind 1 it is found in
      // feeds_1, the table read at the end.
      rows: (fx) => [
        {
          kind: 1,
          link: `${fx.origin}/article/kept`,
          title: 'A kept favourite',
          pubDate: new Date(Date.now() - 3_600_000),
          siteIcon: '',
          siteName: 'Old one',
          siteID: 5,
        },
      ],
    }),
  );
  const page = await w.open({ viewport: { width: 400, height: 700 } });
  // The request is answered here and never reaches the core. The pattern accepts the name anywhere
  // in the path after /api/, but not in the query.
  await page.route(/\/api\/[^?]*wizard\.saveInterests/, (route) => route.fulfill({ status: 500, body: '' }));
  await toInterests(page);
  const interests = screen(page, 'WizardInterestsPage');
  await interests.getByTestId('wizard-topic').filter({ hasText: 'World' }).click();
  await interests.getByTestId('wizard-next').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('Could not save the changes');
  // The topics close even though the save failed.
  await expect(interests).toHaveCount(0);
  // nothing reached the core: the first run is still open, so the restart starts the wizard again
  await expect(screen(page, 'WizardLanguagePage')).toBeVisible();
  const before = await w.api.sites.lists.query();
  // The refused choice of World left both old sites in place.
  expect(before.followedSites.map((s) => s.name)).toEqual(['Old one', 'Old two']);

  // From here on the save goes through to the core.
  await page.unroute(/\/api\/[^?]*wizard\.saveInterests/);
  await toInterests(page);
  await interests.getByTestId('wizard-topic').filter({ hasText: 'Tech' }).click();
  await interests.getByTestId('wizard-next').click();
  // With a single topic no tabs are drawn, unlike the three that two topics gave above.
  await expect(page.getByRole('tab')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /Story 1 of tech-/ }).first()).toBeVisible();
  const after = await w.api.sites.lists.query();
  // The list is exact: the four Tech sites, and neither of the old ones.
  expect(after.followedSites.map((s) => `${s.category}/${s.name}`)).toEqual([1, 2, 3, 4].map((i) => `Tech/tech-${i}`));
  expect(after.allCategories.map((c) => c.name)).toEqual(['Tech']);
  // the favourites screen lists only items of followed sites; the row itself stays
  const db = new Database(databasePath(w.dataDir), { readonly: true });
  try {
    expect(db.prepare('SELECT title FROM feeds_1').all()).toEqual([{ title: 'A kept favourite' }]);
  } finally {
    db.close();
  }
});

test('from the settings, "Initial configuration" with one topic replaces the sites and keeps the favourites', async ({
  world,
}) => {
  // Without firstRun the app opens on its main screen, and the wizard has to be reached through
  // the settings.
  const w = await world(
    sitesWorld({
      catalogue: wizardCatalogueText,
      categories: [{ name: 'Old', color: 0xff263238, icon: 984385 }],
      sites: (fx) => [{ siteID: 5, name: 'Old one', link: `${fx.origin}/feed/old-one`, icon: '', category: 'Old' }],
      rows: (fx) => [
        {
          kind: 1,
          link: `${fx.origin}/article/kept`,
          title: 'A kept favourite',
          pubDate: new Date(Date.now() - 3_600_000),
          siteIcon: '',
          siteName: 'Old one',
          siteID: 5,
        },
      ],
    }),
  );
  const page = await w.open({ viewport: { width: 400, height: 700 } });
  // Waits for the home's start-up to finish before the menu is used.
  await expect(page.locator('[data-testid="main-screen"][data-home-started="true"]')).toBeVisible();
  await page.getByTestId('menu-button').click();
  await page.getByRole('menuitem').first().click();
  await page.getByTestId('tile-initial-configuration').getByRole('button').click();
  await expect(screen(page, 'WizardLanguagePage')).toBeVisible();
  await toInterests(page);
  const interests = screen(page, 'WizardInterestsPage');
  await interests.getByTestId('wizard-topic').filter({ hasText: 'Tech' }).click();
  await interests.getByTestId('wizard-next').click();
  await expect(interests).toHaveCount(0);
  // The wizard's page may close before the core's list has changed, so the list is polled.
  await expect
    .poll(async () => (await w.api.sites.lists.query()).followedSites.map((s) => `${s.category}/${s.name}`))
    .toEqual([1, 2, 3, 4].map((i) => `Tech/tech-${i}`));
  expect((await w.api.sites.lists.query()).allCategories.map((c) => c.name)).toEqual(['Tech']);
  // Read from the database itself, because the favourite's site is no longer followed.
  const db = new Database(databasePath(w.dataDir), { readonly: true });
  try {
    expect(db.prepare('SELECT title FROM feeds_1').all()).toEqual([{ title: 'A kept favourite' }]);
  } finally {
    db.close();
  }
});
