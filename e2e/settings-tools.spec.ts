// The developer's tools of the settings screen on a real core: the network log and its viewer, the test
// request, the reader on an address, the catalogue export on a loopback directory, and deleting all data.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { delay, respond, startFixtureServer, type FixtureServer } from '../test/support/index.ts';
import { rssDocument } from '../test/support/feed-publisher.ts';
import { catalogueCategoryFromMap } from '../src/core/sites/catalogue-json.ts';
import type { StoredPref } from '../src/shared/settings.ts';
import { startApp } from './app.ts';
import { E2E_WEB_DIR } from './paths.ts';
import { bool, expect, localNow, test, waitForStart, type World, type WorldOptions } from './kit.ts';

/**
 * Holds two servers because the export asks a feed directory that is separate from the site whose
 * feeds it finds. Whoever starts the pair must call close, which stops both.
 */
interface Site {
  site: FixtureServer;
  directory: FixtureServer;
  origin: string;
  close(): Promise<void>;
}

/**
 * If the script were run, it would leave __ran on the window, which the HTTP test looks for
 * afterwards.
 */
const XSS_PAGE = '<html><body><p>Hello</p><script>window.__ran = 1; alert(1)</script></body></html>';

/** The followed site's server (its feed, a page holding a script, a slow page) and a feed directory of its own. */
async function startSite(): Promise<Site> {
  const [site, directory] = await Promise.all([startFixtureServer(), startFixtureServer()]);
  // A function and not a constant, so every request gets a story dated one hour before that
  // moment, however long the test has been running.
  const fresh = () => [
    { title: 'A fresh story', link: site.url('/article/1'), pubDate: new Date(Date.now() - 3_600_000) },
  ];
  site.route(
    '/feed',
    (req, res) => void res.writeHead(200, { 'content-type': 'application/rss+xml' }).end(rssDocument('Site', fresh())),
  );
  for (let i = 0; i < 5; i++)
    site.route(
      `/live/${i}`,
      (req, res) =>
        void res.writeHead(200, { 'content-type': 'application/rss+xml' }).end(rssDocument(`Live ${i}`, fresh())),
    );
  site.route('/xss', respond({ body: XSS_PAGE, contentType: 'text/html' }));
  // The three seconds give a test time to leave the screen before the answer arrives.
  site.route('/slow', delay(3000, respond({ body: 'late', contentType: 'text/plain' })));
  // Any search gets the same five feeds, whatever it asks for. Each ID is the word feed, a slash
  // and the feed's address, and the scores run from 100 down to 96.
  directory.route('/v3/search/feeds/', (req, res) => {
    const results = Array.from({ length: 5 }, (_, i) => ({
      feedId: `feed/${site.url(`/live/${i}`)}`,
      language: 'it',
      score: 100 - i,
      topics: ['news'],
    }));
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ results }));
  });
  return {
    site,
    directory,
    origin: site.origin,
    close: async () => void (await Promise.all([site.close(), directory.close()])),
  };
}

/**
 * The given preferences are spread last, so a test can override the defaults. Clipboard access is
 * switched on for the page because several tests read back what was copied.
 */
function toolsWorld(prefs: Record<string, StoredPref> = {}): WorldOptions<Site> {
  return {
    publisher: startSite,
    seed: (fx) => ({
      categories: [{ name: 'News', color: 0xffc62828, icon: 0xf0541 }],
      sites: [{ siteID: 1, name: 'Site', link: fx.site.url('/feed'), icon: '', category: 'News' }],
      rows: [
        {
          link: fx.site.url('/article/1'),
          title: 'A fresh story',
          pubDate: new Date(Date.now() - 3_600_000),
          siteIcon: '',
          siteName: '',
          siteID: 1,
        },
      ],
    }),
    prefs: { first_run_app: bool(true), last_update_feeds: localNow(), settings_developer_mode: bool(true), ...prefs },
    page: { clipboard: true },
  };
}

/**
 * Waits for the home screen to have started before touching the menu, then goes through the first
 * menu entry to the fourth settings tab, as the tab IDs count from 0. It returns once the debug
 * section is there, so callers can use a tool at once.
 */
async function openTools(w: World<Site>): Promise<Page> {
  const page = await w.open();
  await expect(page.locator('[data-testid="main-screen"][data-home-started="true"]')).toBeVisible();
  await page.getByTestId('menu-button').click();
  await page.getByRole('menuitem').first().click();
  await page.getByTestId('settings-tab-3').click();
  await expect(page.locator('[data-section="Debug"]')).toBeVisible();
  return page;
}

const snack = (page: Page) => page.getByTestId('snack-bar');
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
const tool = (page: Page, id: string) => page.getByTestId(id).getByRole('button');

/**
 * Returns right after "Execute" without waiting for an answer. Callers decide what to wait for,
 * which the test that leaves the screen early depends on.
 */
async function runWithAddress(page: Page, toolId: string, url: string): Promise<void> {
  await tool(page, toolId).click();
  await page.getByRole('textbox', { name: 'Paste link here' }).fill(url);
  await page.getByRole('button', { name: 'Execute' }).click();
}

test('the log switch shows and hides the viewer; its entries copy, and "Clean" empties it', async ({ world }) => {
  const w = await world(toolsWorld());
  const page = await openTools(w);
  await expect(page.getByTestId('tool-log')).toHaveCount(0);
  await page.getByTestId('switch-settings_log_network').locator('input').click();
  await expect(page.getByTestId('tool-log')).toBeVisible();

  // The address carries a token on purpose: the log must show it masked, both in the viewer and in
  // what is copied.
  await runWithAddress(page, 'tool-http', w.fx.site.url('/xss?token=s3cr3t'));
  await page.getByRole('dialog').filter({ hasText: 'HTTP Response' }).getByRole('button', { name: 'Close' }).click();

  await tool(page, 'tool-log').click();
  // This locator is looked up anew at each use, so it stays valid while the viewer is closed and
  // opened again below.
  const log = page.getByRole('dialog').filter({ hasText: 'Network log' });
  const entry = log.locator('[data-log-entry]');
  await expect(entry).toHaveCount(1);
  await expect(entry).toContainText('token=***');
  // Taken before the click, while the entry is still on the screen to be read.
  const text = (await entry.innerText()).trim();
  await entry.click();
  await expect(snack(page)).toHaveText('Copied to clipboard');
  expect((await clipboard(page)).trim()).toBe(text);

  await tool(page, 'tool-log').click();
  await log.getByRole('button', { name: 'Copy all' }).click();
  await expect(snack(page)).toHaveText('Text copied to clipboard');
  // The copied text is one bracketed block whose last entry ends in the masked token, followed by
  // a line break and the closing bracket. The s flag lets the dot run across line breaks.
  expect(await clipboard(page)).toMatch(/^\[.*token=\*\*\*\n\]$/s);

  await tool(page, 'tool-log').click();
  await log.getByRole('button', { name: 'Clean' }).click();
  await expect(snack(page)).toHaveText('Log cleaned');
  await tool(page, 'tool-log').click();
  await expect(log).toContainText('Empty');
  await expect(log.getByRole('button', { name: 'Copy all' })).toHaveCount(0);
  await log.getByRole('button', { name: 'Close' }).click();
  // Asks the core as well, since an empty viewer alone would not show that the stored log is gone.
  expect(await w.api.history.networkLog.query()).toEqual([]);

  await page.getByTestId('switch-settings_log_network').locator('input').click();
  await expect(page.getByTestId('tool-log')).toHaveCount(0);
});

test('the HTTP test shows a page as text, runs none of it, and "Copy all" copies it', async ({ world }) => {
  const w = await world(toolsWorld());
  const page = await openTools(w);
  await runWithAddress(page, 'tool-http', w.fx.site.url('/xss'));
  await expect(snack(page)).toHaveText('Wait network response...');
  const dialog = page.getByRole('dialog').filter({ hasText: 'HTTP Response' });
  // The whole source, tags included, has to appear as visible text; had it been inserted as
  // markup, the tags would be missing here.
  await expect(dialog.getByTestId('http-response')).toHaveText(XSS_PAGE);
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  await dialog.getByRole('button', { name: 'Copy all' }).click();
  await expect(snack(page)).toHaveText('Text copied to clipboard');
  expect(await clipboard(page)).toBe(XSS_PAGE);
});

test('an answer that comes after the screen was left opens no dialog', async ({ world }) => {
  const w = await world(toolsWorld());
  const page = await openTools(w);
  await runWithAddress(page, 'tool-http', w.fx.site.url('/slow'));
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('[data-screen="SettingsScreen"]')).toHaveCount(0);
  // Proves that the request really went out. Without it, the missing dialog could simply mean that
  // nothing was asked.
  await expect.poll(() => w.fx.site.requestsTo('/slow').length).toBe(1);
  // Longer than the 3000 ms the server holds the answer back, so the answer has had time to
  // arrive. A fixed wait is needed because there is no event to wait for when nothing should
  // happen.
  await page.waitForTimeout(3500);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('"Read Mode" opens the reader on the address, of no followed site, in reader mode', async ({ world }) => {
  const w = await world(toolsWorld());
  const page = await openTools(w);
  const url = w.fx.site.url('/article/1');
  await runWithAddress(page, 'tool-reader', url);
  const reader = page.locator('[data-screen="ArticleReaderScreen"]');
  await expect(reader).toBeVisible();
  // reader mode: the core reads the page for the text view, and no frame is shown
  await expect(reader.getByTestId('reader-text')).toBeVisible();
  // The request count is checked on the site's server because the text view is fed by the core,
  // not by a frame loading the page.
  await expect.poll(() => w.fx.site.requestsTo('/article/1').length).toBeGreaterThan(0);
  await expect(reader.locator('iframe')).toHaveCount(0);
  // of no followed site: Options (ignored until the text is in) gives the link options on the address
  await expect(async () => {
    // Click and check are repeated together, since a click made too early has no effect. The short
    // timeout below ends a failed attempt quickly so that the next click can follow.
    await reader.getByTestId('reader-options').click();
    await expect(page.getByTestId('link-options-address')).toHaveText(url, { timeout: 1000 });
  }).toPass();
});

test.describe('the catalogue export', () => {
  test('shows its progress, then the catalogue as JSON text', async ({ world }) => {
    // the directory's address is known only once its server runs: start the world's publisher first
    const fx = await startSite();
    const w = await world({
      ...toolsWorld(),
      // Hands over the servers already started above; starting new ones here would give addresses
      // that do not match those in env.
      publisher: async () => fx,
      env: {
        NORVANE_SERVICE_HOSTS: JSON.stringify({
          serviceScheme: 'http',
          feedDirectoryHost: fx.directory.host,
          feedDirectoryHostFragment: `${fx.directory.host}/`,
        }),
        NORVANE_TIME_SCALE: '0.08',
      },
    });
    const page = await openTools(w);
    await tool(page, 'tool-export').click();
    await page.getByRole('textbox', { name: 'Code language here' }).fill('it');
    await page.getByRole('button', { name: 'Execute' }).click();
    // Only the beginning is compared, as the message goes on after "Request:".
    await expect(snack(page)).toContainText('Wait network response... Getting sites. Request:');
    const dialog = page.getByRole('dialog').filter({ hasText: 'HTTP Response' });
    await expect(dialog).toBeVisible({ timeout: 30_000 });
    // Passing the text through the app's own catalogue reader checks that the export can be read
    // back, not just that it is JSON.
    const categories = (JSON.parse(await dialog.getByTestId('http-response').innerText()) as unknown[]).map(
      catalogueCategoryFromMap,
    );
    expect(categories.map((c) => [c.name, c.language, c.sites.length])).toEqual([['News', 'it', 5]]);
    // The directory was asked 25 times and its search repeats the same five feeds, yet the
    // category above holds only 5 sites, so repeated feeds are kept once.
    expect(fx.directory.requests).toHaveLength(25);
  });
});

test('"Delete all data" deletes, closes the app with 0, and leaves what is not the app’s', async ({
  world,
  browser,
}) => {
  const w = await world({ ...toolsWorld(), files: { 'foreign.txt': 'mine' } });
  // Read before the deletion so that the file can be compared afterwards: the token must survive
  // with the same value.
  const token = readFileSync(path.join(w.dataDir, 'access-token'), 'utf8');
  const page = await openTools(w);
  await tool(page, 'tool-delete-all').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(snack(page)).toHaveText('Data cleaned. Closing...');
  const shownAt = Date.now();
  await expect(page.getByTestId('closed-page')).toHaveText('The app has closed.', { timeout: 10_000 });
  // The message must stay readable for more than two seconds before the app closes. The clock
  // starts only once the message has been seen, so the real time is slightly longer.
  expect(Date.now() - shownAt).toBeGreaterThan(2000);
  // The app ends by itself here, and 0 shows that it was an orderly exit and not a crash.
  expect(await w.stop()).toBe(0);
  expect(readFileSync(path.join(w.dataDir, 'foreign.txt'), 'utf8')).toBe('mine');
  expect(readFileSync(path.join(w.dataDir, 'access-token'), 'utf8')).toBe(token);
  expect(existsSync(path.join(w.dataDir, 'databases', 'norvane.db'))).toBe(false);

  // Starts a second app on the same directory. Showing the language page of the wizard proves that
  // the first-run mark was deleted along with the rest.
  const again = await startApp({ dataDir: w.dataDir, env: { NORVANE_WEB_DIR: E2E_WEB_DIR } });
  try {
    const next = await browser.newPage();
    await next.goto(again.url);
    await waitForStart(next);
    await expect(next.locator('[data-screen="WizardLanguagePage"]')).toBeVisible();
    await next.close();
  } finally {
    // Placed in finally so that the second process is stopped even if a check above fails.
    expect(await again.stop()).toBe(0);
  }
});

test.describe('a storage tool the core refuses', () => {
  // Inside this loop path is the name of an API call and hides the imported path module. The last
  // value, done, only appears in the test's title.
  for (const [name, tile, path, done] of [
    ['Clear cache', 'tool-clear-cache', 'history.clearCache', 'Clear cache'],
    ['Delete all data', 'tool-delete-all', 'data.resetAll', 'Data cleaned. Closing...'],
  ] as const) {
    test(`${name}: "Operation failed" instead of "${done}"`, async ({ world }) => {
      const w = await world(toolsWorld());
      const page = await openTools(w);
      await page.route(`**/api/${path}**`, (r) => r.fulfill({ status: 500, body: '{}' }));
      await tool(page, tile).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
      await expect(snack(page)).toHaveText('Operation failed');
      if (tile === 'tool-delete-all') {
        // the close follows all the same
        await expect(page.getByTestId('closed-page')).toBeVisible({ timeout: 10_000 });
        // Even when the reset was refused, the app still closes and must end with 0.
        expect(await w.stop()).toBe(0);
      }
    });
  }
});
