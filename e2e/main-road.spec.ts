// The main road of the app on a fresh data folder: the start-up download, the tabs, an item opened on its
// website, and what a reload keeps; then the follow-ups of a first run and of a store without sites.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import type { NewsFeed } from '../test/support/feed-publisher.ts';
import { newsWorld, bool, cardLinks, expect, test, type NewsWorldOptions } from './kit.ts';

/**
 * The ages interleave across the feeds: 1 to 6 hours ago run tech-one, tech-two, tech-two,
 * world-one, tech-one, world-one. Each feed also lists its older story first, so neither feed
 * order nor story order can pass for newest first. The delay leaves the progress dialog time to be
 * seen.
 */
const FEEDS: NewsFeed[] = [
  {
    name: 'tech-one',
    format: 'rss',
    delayMs: 600,
    stories: [
      { title: 'Tech one: an older story about chips', path: '/article/tech-one-older', hoursAgo: 5 },
      { title: 'Tech one: the newest story of all', path: '/article/tech-one-newest', hoursAgo: 1 },
    ],
  },
  {
    name: 'tech-two',
    format: 'atom',
    delayMs: 600,
    stories: [
      { title: 'Tech two: a story of three hours ago', path: '/article/tech-two-three', hoursAgo: 3 },
      { title: 'Tech two: a story of two hours ago', path: '/article/tech-two-two', hoursAgo: 2 },
    ],
  },
  {
    name: 'world-one',
    format: 'rss',
    delayMs: 600,
    stories: [
      { title: 'World one: six hours ago', path: '/article/world-six', hoursAgo: 6 },
      { title: 'World one: four hours ago', path: '/article/world-four', hoursAgo: 4 },
    ],
  },
];

/**
 * 'Empty' has no site on purpose: the tests expect tabs for 'All', 'Tech' and 'World' only.
 */
const WORLD: NewsWorldOptions = {
  feeds: FEEDS,
  categories: [
    { name: 'Tech', color: 0xffc62828, icon: 0xe570 },
    { name: 'World', color: 0xff0277bd, icon: 0xe4f0 },
    { name: 'Empty', color: 0xff263238, icon: 984385 },
  ],
  sites: [
    { siteID: 1, name: 'Tech One', feed: 'tech-one', category: 'Tech' },
    { siteID: 2, name: 'Tech Two', feed: 'tech-two', category: 'Tech' },
    { siteID: 3, name: 'World One', feed: 'world-one', category: 'World' },
  ],
};

/**
 * Takes the path first and the origin second, because the publisher's origin is known only once a
 * world runs.
 */
const article = (p: string) => (origin: string) => `${origin}${p}`;

/**
 * Returns only when a single page is built. `cardLinks` reads the cards of every category page
 * that has content, so during the glide it would mix the links of two tabs.
 */
async function selectTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
  // the glide between two pages builds both for a moment
  await expect(page.locator('[data-testid="category-page"]:has(> *)')).toHaveCount(1);
}

test('a fresh folder downloads once, shows each tab newest first, and remembers a read item', async ({ world }) => {
  // With `first_run_app` already true the wizard stays away; the next test leaves it out and gets
  // the wizard.
  const w = await world(newsWorld({ ...WORLD, prefs: { first_run_app: bool(true) } }));
  const page = await w.open();
  const o = w.fx.origin;

  const dialog = page.getByRole('dialog').filter({ hasText: 'Updating News' });
  await expect(dialog).toBeVisible();
  // The 3 is the number of followed sites; the digit before it may be any step of the progress,
  // such as (1/3).
  await expect(dialog).toContainText(/\(\d\/3\)/);
  await expect(dialog).toBeHidden();
  for (const f of FEEDS) expect(w.fx.feedRequests(f.name), f.name).toHaveLength(1);

  await expect(page.getByRole('tab')).toHaveText(['All', 'Tech', 'World']);
  // Ordered by age, 1 to 6 hours. The other tabs' lists are filtered from it and keep its order:
  // Tech gets the stories of 1, 2, 3 and 5 hours ago, World those of 4 and 6.
  const all = [
    '/article/tech-one-newest',
    '/article/tech-two-two',
    '/article/tech-two-three',
    '/article/world-four',
    '/article/tech-one-older',
    '/article/world-six',
  ];
  // `cardLinks` reads once and does not retry, so the poll repeats it until the cards have
  // settled.
  await expect.poll(() => cardLinks(page)).toEqual(all.map((p) => article(p)(o)));
  await selectTab(page, 'Tech');
  await expect.poll(() => cardLinks(page)).toEqual(all.filter((p) => p.includes('tech')).map((p) => article(p)(o)));
  await selectTab(page, 'World');
  await expect.poll(() => cardLinks(page)).toEqual(all.filter((p) => p.includes('world')).map((p) => article(p)(o)));
  // The card looked up next is a Tech story, which the World tab does not show.
  await selectTab(page, 'All');

  const newest = article('/article/tech-one-newest')(o);
  // A locator is looked up anew at each use, so this one still finds the card after the reload
  // below.
  const card = page.locator(
    `[data-testid="category-page"]:has(> *) [data-testid="article-card"][data-link="${newest}"]`,
  );
  await card.click();
  const sheet = page.getByRole('dialog');
  await expect(sheet).toContainText('Tech One');
  await expect(sheet).toContainText(newest);
  const [opened] = await Promise.all([
    page.context().waitForEvent('page'),
    sheet.getByText('Read on the website').click(),
  ]);
  // The new page can be reported before it has left its blank start address, so its address is
  // polled.
  await expect.poll(() => opened.url()).toBe(newest);
  await opened.close();
  await expect(card.getByTestId('read-mark')).toBeVisible();

  // The reload discards the page's own state, so the mark can return only from what was stored.
  // The request counts then show that starting again downloaded nothing more.
  await page.reload();
  await expect(card.getByTestId('read-mark')).toBeVisible();
  for (const f of FEEDS) expect(w.fx.feedRequests(f.name), f.name).toHaveLength(1);
});

test('a first run opens the wizard after the download; Continue ends it for good without a second download', async ({
  world,
}) => {
  const w = await world(newsWorld(WORLD));
  const page = await w.open();
  const wizard = page.locator('[data-screen="WizardLanguagePage"]');
  await expect(wizard).toBeVisible();
  // The wizard is visible and each feed has been asked once already, so the download came before
  // it.
  for (const f of FEEDS) expect(w.fx.feedRequests(f.name)).toHaveLength(1);
  // through the three pages with no topic chosen
  await wizard.getByTestId('wizard-next').click();
  await page.locator('[data-screen="WizardFeaturesPage"]').getByTestId('wizard-next').click();
  const interests = page.locator('[data-screen="WizardInterestsPage"]');
  // Waits for the topics to be listed, so that going on with none chosen is not just a page still
  // filling.
  await expect(interests.getByTestId('wizard-topic').first()).toBeVisible();
  await interests.getByTestId('wizard-next').click();
  // The first page must be gone too, not merely covered: the wizard leaves no screen of its own
  // behind.
  await expect(wizard).toHaveCount(0);
  await expect(interests).toHaveCount(0);
  await expect(page.locator('[data-testid="main-screen"][data-home-started="true"]')).toBeVisible();
  await expect(page.getByRole('tab')).toHaveText(['All', 'Tech', 'World']);
  // Reads the file in the data folder rather than asking the core, which proves that the end of
  // the wizard reached the disk.
  const prefs = JSON.parse(readFileSync(path.join(w.dataDir, 'preferences.json'), 'utf8'));
  expect(prefs.first_run_app).toEqual({ kind: 'bool', value: true });
  for (const f of FEEDS) expect(w.fx.feedRequests(f.name)).toHaveLength(1);
});

test('with no site followed the followed-sites screen opens and cannot be left until a site is added', async ({
  world,
}) => {
  const w = await world(newsWorld({ categories: WORLD.categories, prefs: { first_run_app: bool(true) } }));
  // the added site's icon names the favicon service, which this world does not serve
  const page = await w.open({
    // A page's route is tried before the context's catch-all, which would note this request as
    // foreign and fail the test at its end.
    beforeOpen: (p) => p.route('https://**/faviconV2**', (r) => r.fulfill({ status: 404 })),
  });
  const sites = page.locator('[data-screen="FollowedSitesScreen"]');
  await expect(page.getByText('Add sites to follow')).toBeVisible();
  // Escape closes the prompt only. The screen beneath offers no Back button while no site is
  // followed, and the browser's own back must not leave it either.
  await page.keyboard.press('Escape');
  await expect(page.getByText('Add sites to follow')).toHaveCount(0);
  await expect(sites.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await page.goBack();
  await expect(sites).toBeVisible();

  await sites.getByRole('button', { name: 'Add Site' }).click();
  await page.getByRole('button', { name: /Add link/ }).click();
  const importScreen = page.locator('[data-screen="ImportOpmlScreen"]');
  await importScreen.getByRole('textbox', { name: 'Paste link here' }).fill(w.fx.feedUrl('tech-one'));
  const online = importScreen.getByRole('switch', { name: 'Check online status' });
  // Clicked only when it is on, since a blind click could just as well turn the check on. This
  // world is given no feeds, so 'tech-one' serves here as a link only.
  if (await online.isChecked()) await online.click();
  await importScreen.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText('Search completed. 1 link found');
  // The Back button that was absent before exists now that a site has been added, and it leads to
  // the main screen.
  await sites.getByRole('button', { name: 'Back' }).click();
  await expect(sites).toHaveCount(0);
  await expect(page.locator('[data-testid="main-screen"]')).toBeVisible();
});
