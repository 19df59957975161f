/*
 * Opens the item options sheet from a card on the cards home, uses its actions and checks what
 * follows. The page shows the snack bar, the dialogs left open and the screens reached; the core's
 * saved lists and the clipboard show whether a save or copy really happened. Every test builds its
 * own world from `linkRows` and finds its item by link. Within a test the sheet must have closed
 * before `openSheet` runs again, as it waits for exactly one dialog.
 */
import type { Page } from '@playwright/test';
import { cardsWorld, bool, card, expect, linkRows, test } from './kit.ts';

/**
 * Matches whichever app dialog is open, so a count of 1 means one dialog in all and 0 means that
 * none is left.
 */
const sheet = (page: Page) => page.locator('[data-app-dialog]');
const snack = (page: Page) => page.getByTestId('snack-bar');

async function openSheet(page: Page, link: string) {
  await card(page, link).click();
  await expect(sheet(page)).toHaveCount(1);
}

test.describe('the item options sheet', () => {
  test('saves to read later and to the favourites, an item saved twice still once', async ({ world }) => {
    const w = await world(cardsWorld({ rows: linkRows }));
    const page = await w.open();
    const link = w.fx.articleUrl('alpha-1');
    // The second round saves a link that the list already holds. It must report success and close
    // the sheet just like the first.
    for (let i = 0; i < 2; i++) {
      await openSheet(page, link);
      await page.getByRole('button', { name: 'Read later' }).click();
      await expect(snack(page)).toHaveText('Added to read later');
      await expect(sheet(page)).toHaveCount(0);
    }
    // Kind 2 is read later and kind 1 the favourites. Comparing the whole list catches a
    // duplicate: two rows would give [link, link].
    expect((await w.api.lists.saved.query({ kind: 2 })).rows.map((r) => r.link)).toEqual([link]);
    await openSheet(page, link);
    await page.getByRole('button', { name: 'Save to favorites' }).click();
    await expect(snack(page)).toHaveText('Added to favorites');
    expect((await w.api.lists.saved.query({ kind: 1 })).rows.map((r) => r.link)).toEqual([link]);
  });

  test('a save the core refuses says so, never "Added…"', async ({ world }) => {
    const w = await world(cardsWorld({ rows: linkRows }));
    const page = await w.open();
    // Answers the page's save call before it reaches the core. `w.api` is a client outside the
    // browser, so the query at the end still gets through and can show that nothing was stored.
    await page.route('**/api/itemOptions.save**', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
    );
    await openSheet(page, w.fx.articleUrl('alpha-1'));
    await page.getByRole('button', { name: 'Read later' }).click();
    await expect(snack(page)).toHaveText('Could not save the item');
    await expect(sheet(page)).toHaveCount(0);
    expect((await w.api.lists.saved.query({ kind: 2 })).rows).toEqual([]);
  });

  test('copies the link, and says so when the clipboard refuses', async ({ world }) => {
    const w = await world(cardsWorld({ rows: linkRows }));
    const page = await w.open();
    const link = w.fx.articleUrl('alpha-1');
    await openSheet(page, link);
    await page.getByRole('button', { name: 'Copy link' }).click();
    await expect(snack(page)).toHaveText('Link copied to clipboard');
    // Reading the clipboard in the page relies on the permission that `cardsWorld` asks for with
    // `clipboard: true`.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

    // Replaces the method in the running document only. A reload would bring the browser's own
    // back, so the second copy has to happen on this same page.
    await page.evaluate(() => {
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
    });
    await openSheet(page, link);
    await page.getByRole('button', { name: 'Copy link' }).click();
    await expect(snack(page)).toHaveText('Could not copy to the clipboard');
  });

  test("shares through the browser when it can, else through the app's dialog", async ({ world }) => {
    const w = await world(cardsWorld({ rows: linkRows }));
    const page = await w.open({
      beforeOpen: async (p) => {
        // Runs before the page's own scripts, so the app never sees a native `share`. `writable`
        // matters later: without it the fake assigned in the second half would not take.
        await p.addInitScript(() => {
          Object.defineProperty(navigator, 'share', { value: undefined, configurable: true, writable: true });
        });
      },
    });
    const link = w.fx.articleUrl('alpha-1');
    await openSheet(page, link);
    await page.getByRole('button', { name: 'Share link' }).click();
    await expect(page.getByTestId('share-text')).toHaveText(link);
    // Still one dialog in all: the share text does not lie on top of an options sheet left open.
    await expect(sheet(page)).toHaveCount(1);
    // Names match by substring unless `exact` is set, so a plain 'Copy' would also match a button
    // such as 'Copy link'.
    await page.getByRole('button', { name: 'Copy', exact: true }).click();
    await expect(snack(page)).toHaveText('Text copied to clipboard');
    await expect(sheet(page)).toHaveCount(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

    // From here the browser "can" share. The fake keeps the argument of each call, so the
    // comparison below proves one call that carried just the link as `text`.
    await page.evaluate(() => {
      const w = window as unknown as { shared: unknown[] };
      w.shared = [];
      (navigator as unknown as { share: (d: unknown) => Promise<void> }).share = async (d) => void w.shared.push(d);
    });
    await openSheet(page, link);
    await page.getByRole('button', { name: 'Share link' }).click();
    await expect(sheet(page)).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared)).toEqual([{ text: link }]);
    await expect(page.getByTestId('share-text')).toHaveCount(0);
  });

  test("the header opens the site's news only from another page, and the page rebuilds when it returns", async ({
    world,
  }) => {
    const w = await world(cardsWorld({ rows: linkRows }));
    const page = await w.open();
    const link = w.fx.articleUrl('alpha-1');
    // `linkRows` gives alpha-1 the site 12, so the page now stands for the item's own site and a
    // tap on the header only closes the sheet.
    await page.evaluate(() => window.cards.setPageSiteID(12));
    await openSheet(page, link);
    await page.getByTestId('item-options-header').click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByTestId('placeholder-screen')).toHaveCount(0);

    // 0 differs from the item's site 12, so the same tap now leads to the news screen.
    await page.evaluate(() => window.cards.setPageSiteID(0));
    await openSheet(page, link);
    await page.getByTestId('item-options-header').click();
    const news = page.locator('[data-screen="SiteNewsScreen"]');
    await expect(news.getByTestId('site-news-title')).toHaveText('Alpha News');
    // Read while the news screen is still open, so that only rebuilds after this point count. The
    // return may cause more than one, hence "greater than" and not an exact number.
    const rebuilds = await page.evaluate(() => window.cards.rebuilds);
    await page.goBack();
    await expect(news).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => window.cards.rebuilds)).toBeGreaterThan(rebuilds);
  });

  test('"Read on the website": a tap opens the link and closes, a long press opens the reader in reader mode', async ({
    world,
  }) => {
    const w = await world(cardsWorld({ rows: linkRows }));
    const page = await w.open();
    const link = w.fx.articleUrl('alpha-1');
    await openSheet(page, link);
    // The wait for the new page has to be registered before the click; started afterwards, it
    // could miss the event.
    const [popup] = await Promise.all([w.context.waitForEvent('page'), page.getByTestId('read-on-website').click()]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe(link);
    await expect(sheet(page)).toHaveCount(0);
    await popup.close();

    await openSheet(page, link);
    const button = page.getByTestId('read-on-website');
    await button.hover();
    // Pressed and not released: the reader has to open during the hold. The release comes only
    // once it is visible, and must not then count as a tap on the button.
    await page.mouse.down();
    const reader = page.locator('[data-screen="ArticleReaderScreen"]');
    await expect(reader).toBeVisible();
    await page.mouse.up();
    // the real reader, in reader mode: the site's name in its bar, the article as text
    await expect(reader.getByTestId('reader-title')).toHaveText('Alpha News');
    await expect(reader.getByTestId('reader-text')).toBeVisible();
    await expect(reader.getByTestId('article-web-frame')).toHaveCount(0);
    await expect(sheet(page)).toHaveCount(0);
  });
});

test.describe("the developer's debug text", () => {
  test('a long press on the header does nothing without developer mode', async ({ world }) => {
    const w = await world(cardsWorld({ rows: linkRows }));
    const page = await w.open();
    await openSheet(page, w.fx.articleUrl('alpha-1'));
    await page.getByTestId('item-options-header').hover();
    await page.mouse.down();
    // Nothing is expected to appear, so there is no event to wait for and the press is held for a
    // fixed time instead.
    await page.waitForTimeout(800);
    await page.mouse.up();
    // neither the debug dialog nor the tap's closing
    await expect(sheet(page)).toHaveCount(1);
    await expect(page.getByTestId('debug-text')).toHaveCount(0);
  });

  test('with developer mode it shows the item\'s debug text, copied by "Copy all"', async ({ world }) => {
    const w = await world(cardsWorld({ rows: linkRows, prefs: { settings_developer_mode: bool(true) } }));
    const page = await w.open();
    const link = w.fx.articleUrl('alpha-1');
    await openSheet(page, link);
    await page.getByTestId('item-options-header').hover();
    await page.mouse.down();
    const text = page.getByTestId('debug-text');
    await expect(text).toBeVisible();
    // Released only after the text is visible, which shows that the hold opened it and that
    // letting go does not close it again.
    await page.mouse.up();
    await expect(page.getByText('Feed info debug')).toBeVisible();
    const shown = await text.innerText();
    // Pins the start and the end of the text only; the space before the first line break belongs
    // to it. The seeded row has an empty `siteName`, and 'Alpha News' is the name of the followed
    // site 12.
    expect(shown.startsWith(`link: ${link} \ntitle: `)).toBe(true);
    expect(shown.endsWith('\nhost: Alpha News')).toBe(true);
    await page.getByRole('button', { name: 'Copy all' }).click();
    await expect(snack(page)).toHaveText('Text copied to clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shown);
  });

  test('a second long press while the lookup runs starts no second lookup or dialog', async ({ world }) => {
    const w = await world(cardsWorld({ rows: linkRows, prefs: { settings_developer_mode: bool(true) } }));
    const page = await w.open();
    let lookups = 0;
    let release!: () => void;
    // A promise runs its executor at once, so `release` is set before the route below can need it.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/itemOptions.debugText**', async (route) => {
      lookups++;
      await held;
      await route.continue();
    });
    await openSheet(page, w.fx.articleUrl('alpha-1'));
    const header = page.getByTestId('item-options-header');
    // In the first round the poll waits for the lookup to arrive, where the route holds it. In the
    // second the count is already 1 and the poll passes at once, so it is the 700 ms hold that
    // gives an unwanted second lookup time to show.
    for (let i = 0; i < 2; i++) {
      await header.hover();
      await page.mouse.down();
      await expect.poll(() => lookups).toBe(1);
      await page.waitForTimeout(700);
      await page.mouse.up();
    }
    // Only now can the held lookup finish. A second one queued behind it would show as another
    // dialog or a count of 2.
    release();
    await expect(page.getByTestId('debug-text')).toHaveCount(1);
    await expect(sheet(page)).toHaveCount(1);
    expect(lookups).toBe(1);
  });
});
