// The settings screen on a real core: every tab's choices stored under their keys, the switches, the blocklist,
// the language and the dark theme, the bar's width, a refused write, the reload rule, developer mode, the reset
// and the first-run wizard.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import type { StoredPref } from '../src/shared/settings.ts';
import { languageDisplayName } from '../src/shared/languages.ts';
import { ROOT } from './paths.ts';
import { bool, expect, int, localNow, newsWorld, test, text, type World, type WorldOptions } from './kit.ts';
import type { NewsFixtures } from '../test/support/feed-publisher.ts';

/**
 * Seeded into each world built by settingsWorld. A test's own prefs are spread after these, so
 * they win on the same key. localNow() runs once, when the module loads, not per test.
 */
const HOME_PREFS: Record<string, StoredPref> = { first_run_app: bool(true), last_update_feeds: localNow() };

/** One followed site with one stored story, so the home shows its news (not the followed sites). */
function settingsWorld(prefs: Record<string, StoredPref> = {}): WorldOptions<NewsFixtures> {
  // The feed's story and the stored row describe the same article: the same path under the fixture
  // origin, the same title and an age of one hour (3,600,000 ms). The row's siteID 1 ties it to
  // the followed site, so the two ids have to change together.
  return newsWorld({
    feeds: [{ name: 'one', format: 'rss', stories: [{ title: 'One story', path: '/article/one', hoursAgo: 1 }] }],
    categories: [{ name: 'Tech', color: 0xffc62828, icon: 0xe570 }],
    sites: [{ siteID: 1, name: 'One', feed: 'one', category: 'Tech', noIcon: true }],
    rows: (fx) => [
      {
        link: `${fx.origin}/article/one`,
        title: 'One story',
        pubDate: new Date(Date.now() - 3_600_000),
        siteIcon: '',
        siteName: '',
        siteID: 1,
      },
    ],
    prefs: { ...HOME_PREFS, ...prefs },
  });
}

/**
 * Goes the way a user does: the home, the menu button, the first menu entry. It waits for
 * data-home-started before the tap, so the menu is not opened on a home that is still starting,
 * and returns once the settings screen is visible. The entry is picked by position, so a new one
 * put above it breaks the tests that use this helper.
 */
async function openSettings(
  w: World<NewsFixtures>,
  options: Parameters<World<NewsFixtures>['open']>[0] = {},
): Promise<Page> {
  const page = await w.open(options);
  await expect(page.locator('[data-testid="main-screen"][data-home-started="true"]')).toBeVisible();
  await page.getByTestId('menu-button').click();
  await page.getByRole('menuitem').first().click();
  await expect(page.locator('[data-screen="SettingsScreen"]')).toBeVisible();
  return page;
}

const tab = (page: Page, i: number) => page.getByTestId(`settings-tab-${i}`);

/**
 * The label is matched exactly, because a plain name matches as a substring: "5" would also hit an
 * option such as "15". Waiting for the list to be gone lets the next call open its own list
 * without the old one in the way.
 */
async function choose(page: Page, key: string, label: string): Promise<void> {
  await page.getByTestId(`select-${key}`).getByRole('combobox').click();
  await page.getByRole('option', { name: label, exact: true }).click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

const snack = (page: Page) => page.getByTestId('snack-bar');

/**
 * The label is what the user picks and then reads on the tile; the value is what the store holds.
 * The comparison is strict, so a number stored as text, "30" for 30, fails.
 */
type Row = [key: string, label: string, value: string | number];

/**
 * The rows of a tab run in order in one world, so order matters where a key repeats. The days
 * limit goes to 30 before "All" stores 0; as 0 is also the value a reset gives, choosing "All"
 * first could pass without a write.
 */
const TABS: { tab: number; rows: Row[] }[] = [
  {
    tab: 0,
    rows: [
      ['settings_ui_theme', 'Light', 'light'],
      ['settings_ui_appbar_color', 'Colored', 'colored'],
      ['settings_ui_appbar_indicator', 'Line', 'line'],
      ['settings_ui_font_family', 'Alegreya', 'AlegreyaSans_regular'],
      ['settings_ui_font_family', 'Default', ''],
      ['settings_ui_font_size', '130%', 130],
    ],
  },
  {
    tab: 1,
    rows: [
      ['settings_news_layout', 'Article', 1],
      ['settings_news_open', 'Browser Tab', 3],
      ['settings_days_limit', '30 days', 30],
      ['settings_days_limit', 'All', 0],
      ['settings_feeds_limit', '50 items', 50],
      ['settings_refresh_after', 'Never', -1],
      ['settings_refresh_after', '1 hour', 60],
    ],
  },
  {
    tab: 2,
    rows: [
      ['settings_network_timeout', '16 seconds', 16],
      ['settings_network_delay', '200 ms', 200],
      ['settings_network_simultaneous', '5', 5],
    ],
  },
];

for (const { tab: i, rows } of TABS) {
  test(`tab ${i}: each choice is stored under its key`, async ({ world }) => {
    const w = await world(settingsWorld());
    const page = await openSettings(w);
    await tab(page, i).click();
    for (const [key, label, value] of rows) {
      await choose(page, key, label);
      // Polled, since the write may reach the store some time after the tap. The second argument
      // names the key and label in a failure, which the loop would otherwise hide.
      await expect.poll(async () => (await w.prefs())[key]?.value, `${key} ← ${label}`).toBe(value);
      await expect(page.getByTestId(`select-${key}`)).toContainText(label);
    }
  });
}

test('the switches store true and false, and the font message shows', async ({ world }) => {
  const w = await world(settingsWorld());
  const page = await openSettings(w);
  const keys = ['settings_ui_hide_menu_bar', 'settings_ui_auto_hide_on_scroll'];
  for (const key of keys) {
    const sw = page.getByTestId(`switch-${key}`).locator('input');
    // A key that is not stored counts as off: undefined becomes false, the first tap has to store
    // true and the second false.
    const before = (await w.prefs())[key]?.value === true;
    await sw.click();
    await expect.poll(async () => (await w.prefs())[key]?.value).toBe(!before);
    await sw.click();
    await expect.poll(async () => (await w.prefs())[key]?.value).toBe(before);
  }
  await choose(page, 'settings_ui_font_family', 'Lato');
  await expect(snack(page)).toContainText('Font changed. Make sure you have internet connection');
  await tab(page, 2).click();
  const parental = page.getByTestId('switch-settings_blacklist_parental').locator('input');
  await parental.click();
  await expect.poll(async () => (await w.prefs()).settings_blacklist_parental?.value).toBe(true);
});

test('the blocklist stores valid texts only and grows to 10 lines', async ({ world }) => {
  const w = await world(settingsWorld());
  const page = await openSettings(w);
  await tab(page, 2).click();
  const field = page.getByRole('textbox', { name: 'Custom blocklist' });
  await field.fill('abcdefghij');
  await expect.poll(async () => (await w.prefs()).settings_blacklist_custom?.value).toBe('abcdefghij');
  // The separator decides here: 10 characters without ";" are stored, 11 are refused with the
  // hint, and the 12 of "abcde;fghijk" pass, split into parts of 5 and 6.
  await field.fill('abcdefghijk');
  await expect(page.getByText('Enter keyword separated by ;')).toBeVisible();
  await expect.poll(async () => (await w.prefs()).settings_blacklist_custom?.value).toBe('abcdefghij');
  await field.fill('abcde;fghijk');
  await expect.poll(async () => (await w.prefs()).settings_blacklist_custom?.value).toBe('abcde;fghijk');
  await expect(field).toHaveAttribute('data-lines', '10');
  // valid, but over what the core takes in one write: said, not stored, and the field keeps it
  const long = `${'word;'.repeat(14_000)}`;
  // 5 characters times 14,000 make 70,000 in one write, so it is the size and not the form that
  // fails.
  await field.fill(long);
  await expect(snack(page)).toHaveText('Could not save the changes');
  await expect(field).toHaveValue(long);
  expect((await w.prefs()).settings_blacklist_custom?.value).toBe('abcde;fghijk');
});

test('speaks Italian, with the tab labels of it.json', async ({ world }) => {
  // The expected labels come from the translation file itself, so rewording a translation does not
  // break the test, while showing another language does.
  const it = JSON.parse(readFileSync(path.join(ROOT, 'assets/translations/it.json'), 'utf8')) as Record<string, string>;
  const w = await world(settingsWorld({ settings_ui_language: text('it') }));
  const page = await openSettings(w, { locale: 'it-IT' });
  for (const [i, label] of ['Preferences', 'News', 'Advanced', 'Info'].entries())
    await expect(tab(page, i)).toContainText(it[label] ?? label);
  await expect(page.getByText(it['Initial configuration']!)).toBeVisible();
});

test('choosing a language stores it, switches the texts and tells the core', async ({ world }) => {
  const de = JSON.parse(readFileSync(path.join(ROOT, 'assets/translations/de.json'), 'utf8')) as Record<string, string>;
  const w = await world(settingsWorld());
  const page = await openSettings(w);
  // The list shows names and the store holds codes: languageDisplayName turns "de" into the
  // option's label, and the store is then checked for "de".
  await choose(page, 'settings_ui_language', languageDisplayName('de'));
  await expect(tab(page, 2)).toContainText(de['Advanced']!);
  await expect.poll(async () => (await w.prefs()).settings_ui_language?.value).toBe('de');
  // the core hears of it after the texts have switched
  await expect.poll(async () => (await w.api.app.info.query()).language).toBe('de');
});

test('in the dark theme the AppBar tile is disabled and every choice reads "Dark"', async ({ world }) => {
  const w = await world(settingsWorld({ settings_ui_theme: text('dark') }));
  const page = await openSettings(w);
  const select = page.getByTestId('select-settings_ui_appbar_color');
  await expect(select.getByRole('combobox')).toHaveAttribute('aria-disabled', 'true');
  // "light" is stored, yet the tile reads "Dark"
  await expect(select).toContainText('Dark');
});

test('at 1000 px the bar is 600 wide and centred', async ({ world }) => {
  const w = await world(settingsWorld());
  const page = await openSettings(w, { viewport: { width: 1000, height: 800 } });
  const box = await page.getByTestId('settings-bar').boundingBox();
  // (1000 - 600) / 2 leaves 200 on the left. The match names x and width alone, so the bar's
  // height and vertical place stay free to change.
  expect(box).toMatchObject({ x: 200, width: 600 });
});

test('a write the core refuses says so and the tile shows the stored value', async ({ world }) => {
  const w = await world(settingsWorld());
  const page = await openSettings(w);
  // Placed after the screen is open, so the requests of the start-up still go through. The browser
  // gets the 500 from this route and the core never sees the write, which is why the stored theme
  // is still "system" at the end.
  await page.route('**/api/prefs.set**', (r) => r.fulfill({ status: 500, body: '{}' }));
  await choose(page, 'settings_ui_theme', 'Dark');
  await expect(snack(page)).toHaveText('Could not save the changes');
  await expect(page.getByTestId('select-settings_ui_theme')).toContainText('System');
  expect((await w.prefs()).settings_ui_theme?.value).toBe('system');
});

test.describe('the reload rule', () => {
  // The two stays lie on either side of the limit: 1000 ms is under it and 2500 ms is past it.
  // They do not pin down the limit itself.
  for (const [stayMs, restarts] of [
    [1000, false],
    [2500, true],
  ] as const) {
    test(`a visit of ${stayMs} ms ${restarts ? 'restarts' : 'does not restart'} the tree on return`, async ({
      world,
    }) => {
      const w = await world(settingsWorld());
      // The clock has to be in place before the app's scripts run, or the app could keep the real
      // timers and dates. After install it still ticks on its own, so the visit lasts stayMs plus
      // the time the steps take.
      const page = await w.open({ beforeOpen: (p) => p.clock.install() });
      const home = page.locator('[data-testid="main-screen"][data-home-started="true"]');
      await expect(home).toBeVisible();
      // The mark is put on the DOM node by hand, outside the app's own rendering. A restarted tree
      // builds a new node without it; a home that was merely covered keeps it.
      await page.evaluate(() => document.querySelector('[data-testid="main-screen"]')!.setAttribute('data-mark', 'x'));
      await page.getByTestId('menu-button').click();
      await page.getByRole('menuitem').first().click();
      const settings = page.locator('[data-screen="SettingsScreen"]');
      await expect(settings).toBeVisible();
      await page.clock.runFor(stayMs);
      await settings.getByRole('button', { name: 'Back' }).click();
      await expect(settings).toHaveCount(0);
      await expect(home).toBeVisible();
      await expect(page.locator('[data-mark="x"]')).toHaveCount(restarts ? 0 : 1);
    });
  }
});

test('seven taps turn developer mode on, five turn it off', async ({ world }) => {
  const w = await world(settingsWorld());
  const page = await openSettings(w);
  await tab(page, 3).click();
  const dev = page.getByTestId('tile-developer').getByRole('button');
  for (let i = 0; i < 7; i++) await dev.click();
  await expect(snack(page)).toHaveText('Developer mode enabled');
  await expect(tab(page, 3)).toContainText('Developer');
  await expect(page.locator('[data-section="Debug"]')).toBeVisible();
  await expect(page.locator('[data-section="Storage"]')).toBeVisible();
  // Read once, without polling: the write has to be finished by the time the new sections show.
  expect((await w.prefs()).settings_developer_mode?.value).toBe(true);
  for (let i = 0; i < 5; i++) await dev.click();
  await expect(snack(page)).toHaveText('Developer mode disabled');
  await expect(tab(page, 3)).toContainText('Info');
  await expect(page.locator('[data-section="Debug"]')).toHaveCount(0);
  expect((await w.prefs()).settings_developer_mode?.value).toBe(false);
  await expect(page.getByTestId('tile-version')).toContainText(/v\.\d+\.\d+\.\d+ build\.1/);
  await expect(page.getByTestId('tile-package')).toContainText('norvane-news');
});

test.describe('the reset', () => {
  for (const refused of [false, true]) {
    test(`"Yes" ${refused ? 'answered 500 says it failed' : 'restores the defaults'}, and the tree restarts`, async ({
      world,
    }) => {
      // Both values differ from the defaults, so a reset is visible: the theme goes from "light"
      // to "system" and the limit from 30 to 0. In the refused case they have to be unchanged.
      const w = await world(settingsWorld({ settings_ui_theme: text('light'), settings_days_limit: int(30) }));
      const page = await openSettings(w);
      // The route answers in place of the core, so no reset takes place, yet the screen still has
      // to close: the restart follows either answer.
      if (refused) await page.route('**/api/settings.reset**', (r) => r.fulfill({ status: 500, body: '{}' }));
      await page.getByRole('button', { name: 'Reset default settings' }).click();
      const dialog = page.getByRole('dialog').filter({ hasText: 'Proceed?' });
      await expect(dialog).toContainText('The default settings will be restored.');
      const before = Date.now();
      await dialog.getByRole('button', { name: 'Yes' }).click();
      await expect(snack(page)).toHaveText(
        `${refused ? 'Operation failed' : 'Operation completed'}. Restarting in progress...`,
      );
      await expect(page.locator('[data-screen="SettingsScreen"]')).toHaveCount(0);
      // Counted from just before the tap to the screen's disappearance, so it includes the time
      // the message is up. There is a lower bound only, and a slow machine does not fail it.
      const after = Date.now() - before;
      expect(after).toBeGreaterThan(1000);
      const prefs = await w.prefs();
      expect(prefs.settings_ui_theme?.value).toBe(refused ? 'light' : 'system');
      expect(prefs.settings_days_limit?.value).toBe(refused ? 30 : 0);
      expect(prefs.first_run_app?.value).toBe(true);
    });
  }
});

test('"Initial configuration" opens the wizard', async ({ world }) => {
  const w = await world(settingsWorld());
  const page = await openSettings(w);
  await page.getByTestId('tile-initial-configuration').getByRole('button').click();
  await expect(page.locator('[data-screen="WizardLanguagePage"]')).toBeVisible();
});
