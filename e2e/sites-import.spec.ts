/*
 * Covers the ways sites get in and out in bulk: pasted links, OPML text, cancelling a running
 * import, and the export dialog. Each test starts a world with one followed site, goes to the
 * followed-sites screen through the bottom bar, and drives the import or export from there.
 * Results are checked on the page and again through w.api, while the publisher's record of feed
 * requests shows which addresses were really fetched.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './kit.ts';
import { sitesWorld, type SitesFixtures, type SitesWorld } from './sites-world.ts';

/**
 * One followed site gives each test a known starting list. It also keeps the home on its normal
 * screen, so openSites can reach the followed sites through the bottom bar.
 */
const oneSite = (fx: SitesFixtures) => [
  { siteID: 1, name: 'daily-wire', link: fx.feedUrl('daily-wire'), icon: '', category: 'News' },
];

const snack = (page: Page) => page.getByTestId('snack-bar');
const standIn = (page: Page) => page.locator('[data-screen="FollowedSitesScreen"]');
const importScreen = (page: Page) => page.locator('[data-screen="ImportOpmlScreen"]');

/**
 * The clipboard option is needed only by the export test, which reads back what was copied.
 */
async function openSites(w: SitesWorld, clipboard = false): Promise<Page> {
  // the added sites' icons name the favicon service by https, which this world serves over http only
  const page = await w.open({
    clipboard,
    beforeOpen: (p) => p.route('https://**/faviconV2**', (r) => r.fulfill({ status: 404 })),
  });
  await page.getByTestId('bottom-bar').getByRole('button', { name: 'Sites followed' }).click();
  await expect(standIn(page)).toBeVisible();
  return page;
}

/**
 * The Menu button is looked up inside the banner, so that a button of the same name elsewhere on
 * the screen cannot match.
 */
async function mainMenu(page: Page, entry: string) {
  await standIn(page).getByRole('banner').getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
  // the menu's invisible backdrop lies over the page until its closing fade ends
  await expect(page.locator('.MuiMenu-root')).toHaveCount(0);
}

async function addLinks(page: Page, text: string, checkOnline: boolean) {
  await standIn(page).getByRole('button', { name: 'Add Site' }).click();
  await page.getByRole('button', { name: /Add link/ }).click();
  await expect(importScreen(page).getByRole('heading', { name: 'Configuration' })).toBeVisible();
  await importScreen(page).getByRole('textbox', { name: 'Paste link here' }).fill(text);
  const online = importScreen(page).getByRole('switch', { name: 'Check online status' });
  // A click toggles the switch, so it is clicked only when its state differs from the wanted one.
  // The outcome then does not depend on the state in which the screen opens.
  if ((await online.isChecked()) !== checkOnline) await online.click();
  await importScreen(page).getByRole('button', { name: 'Save' }).click();
}

test('Add link: one character starts nothing; two links are followed and listed as added', async ({ world }) => {
  const w = await world(sitesWorld({ sites: oneSite }));
  const page = await openSites(w);
  // A single character closes the screen like any other text, but no search runs: there is no
  // snack, and the list still holds only the seeded site.
  await addLinks(page, 'x', false);
  await expect(importScreen(page)).toHaveCount(0);
  await expect(snack(page)).toHaveCount(0);
  expect((await w.api.sites.lists.query()).followedSites).toHaveLength(1);

  const a = w.fx.feedUrl('first-added');
  const b = w.fx.feedUrl('second-added');
  // the progress dialog may come and go between two polls: a watcher notes that it was there
  await page.evaluate(() => {
    // The observer must be in place before Save is pressed. It leaves its finding as an attribute
    // on the body, which outlasts the dialog and can be asserted later. Attributes are not among
    // the observed changes, so setting it does not call the observer again.
    const seen = new MutationObserver(() => {
      if (document.body.textContent?.includes('Search in progress')) {
        document.body.dataset.sawProgress = 'true';
        seen.disconnect();
      }
    });
    seen.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await addLinks(page, `${a}; ${b}`, false);
  await expect(snack(page)).toHaveText('Search completed. 2 link found');
  await expect(page.getByText('Search in progress')).toHaveCount(0);
  await expect(page.locator('body')).toHaveAttribute('data-saw-progress', 'true');
  await expect(standIn(page).getByRole('heading', { name: 'Sites Added' })).toBeVisible();
  // An array makes toHaveText check number and order as well: exactly two rows, without the seeded
  // daily-wire. Patterns are used because a row may hold more text than the address.
  await expect(standIn(page).getByTestId('followed-site')).toHaveText([new RegExp(a), new RegExp(b)]);
  // guessing off: the addresses were taken as typed, never fetched
  expect(w.fx.feedRequests('first-added')).toEqual([]);
});

test('Import OPML of a document cut short names its line and adds nothing', async ({ world }) => {
  const w = await world(sitesWorld({ sites: oneSite }));
  const page = await openSites(w);
  await mainMenu(page, 'Import OPML');
  await expect(importScreen(page).getByRole('heading', { name: 'Import OPML' })).toBeVisible();
  // The last tag is never closed, and joining with line breaks puts it on the fifth line, which is
  // the line the error message must name.
  const text = [
    '<?xml version="1.0"?>',
    '<opml version="2.0">',
    '<body>',
    '<outline text="Tech">',
    `<outline text="Cut" xmlUrl="${w.fx.feedUrl('cut')}"`,
  ].join('\n');
  await importScreen(page).getByRole('textbox', { name: 'Paste OPML content here' }).fill(text);
  await importScreen(page).getByRole('button', { name: 'Save' }).click();
  const error = page.getByTestId('import-error');
  await expect(error).toContainText('The OPML text could not be read, so nothing was imported.');
  await expect(error).toContainText('Error at line 5');
  // The Tech outline before the cut is well formed so far, yet nothing of the document may be
  // kept: the list is the seeded site alone.
  expect((await w.api.sites.lists.query()).followedSites.map((s) => s.name)).toEqual(['daily-wire']);
});

test('Back cancels a running import: the next site is never asked for, the snack counts those followed', async ({
  world,
}) => {
  // A scale of 1 replaces the default of 0.1 that sitesWorld sets for the discovery clock.
  const w = await world(sitesWorld({ sites: oneSite, timeScale: 1 }));
  const page = await openSites(w);
  // The second feed takes 2500 ms to answer, which leaves room to press Back while it is pending.
  // The 3000 ms pause further down outlasts it, so a run that went on would have asked for the
  // third feed by then.
  w.fx.setFeed({ name: 'slow-two', delayMs: 2500, items: () => w.fx.items('slow-one') });
  const links = ['slow-one', 'slow-two', 'slow-three'].map((n) => w.fx.feedUrl(n));
  await addLinks(page, links.join('; '), true);
  // The links are taken in order, so a request for the second means that the first is done. Back
  // therefore lands in the middle of the run, and the snack counts 1.
  await expect.poll(() => w.fx.feedRequests('slow-two').length).toBe(1);
  await expect(page.getByText('Search in progress')).toBeVisible();
  await page.goBack();
  await expect(snack(page)).toHaveText('Search completed. 1 link found');
  await expect(page.getByText('Search in progress')).toHaveCount(0);
  // past the time the second feed needs: nothing asked for the third
  await page.waitForTimeout(3000);
  expect(w.fx.feedRequests('slow-three')).toEqual([]);
  const followed = (await w.api.sites.lists.query()).followedSites.map((s) => s.link);
  // Only the first and third links are checked; what becomes of the one in flight when Back is
  // pressed is left open.
  expect(followed).toContain(links[0]);
  expect(followed).not.toContain(links[2]);
});

test('Export OPML: a tap copies the export, a long press the built-in list as catalogue JSON', async ({ world }) => {
  const w = await world(sitesWorld({ sites: oneSite }));
  const page = await openSites(w, true);
  const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
  const expected = await w.api.opml.export.query();

  await mainMenu(page, 'Export OPML');
  await expect(page.getByTestId('export-text')).toContainText('daily-wire');
  await page.getByRole('button', { name: 'Copy all' }).click();
  await expect(snack(page)).toHaveText('Text copied to clipboard');
  const copied = await clipboard();
  // the head title holds the time of each export
  const body = (t: string) => t.replace(/<title>.*<\/title>/, '');
  expect(body(copied)).toBe(body(expected));
  expect(copied).toContain(`htmlUrl="${w.fx.feedUrl('daily-wire')}"`);

  // the snack lies over the dialog's actions while it shows
  await expect(snack(page)).toHaveCount(0);
  await mainMenu(page, 'Export OPML');
  const copyAll = page.getByRole('button', { name: 'Copy all' });
  await expect(copyAll).toBeVisible();
  // The press is made with raw mouse steps at the button's centre, so that the button stays down
  // for 800 ms and counts as a long press, not as a tap.
  const box = (await copyAll.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
  await expect(page.getByTestId('export-text')).toHaveCount(0);
  // Parsing is a check in itself: the OPML left by the earlier tap is XML and would make
  // JSON.parse throw. The first name, Business, is not in this world's small catalogue, which
  // starts with News, so the text comes from the built-in list.
  const json = JSON.parse(await clipboard()) as { name: string }[];
  expect(json[0]!.name).toBe('Business');
});
