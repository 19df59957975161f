/*
 * Checks the two saved lists, favourites (kind 1) and read later (kind 2), from opening a list to
 * the actions in an item's sheet. Each test builds its own world, opens a list through the page's
 * own hook and acts on cards through the sheet. Results are checked on the screen and, where it
 * matters, by counting rows in the tables feeds_1 and feeds_2, because the screen leaves out rows
 * of unfollowed sites. Failures are produced by intercepting API calls in the browser, so the
 * stored data stays as it was.
 */
import type { Page } from '@playwright/test';
import { card, countRows, expect, savedWorld, test, text, type CardsWorld, type OpenOptions } from './kit.ts';
import type { CardFixtures } from '../test/support/feed-publisher.ts';
import { iconForCodePoint } from '../src/shared/icons.ts';

const favourites = (page: Page) => page.locator('[data-screen="FavouritesScreen"]');
const readLater = (page: Page) => page.locator('[data-screen="ReadLaterScreen"]');
const sheet = (page: Page) => page.locator('[data-app-dialog]');
const snack = (page: Page) => page.getByTestId('snack-bar');
/**
 * Reads the links once, in page order and without waiting, so callers poll it when the list may
 * still be changing.
 */
const links = (list: ReturnType<typeof favourites>) =>
  list.getByTestId('article-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-link')));

/**
 * Waits until the list is no longer busy, so that an assertion made right afterwards does not see
 * a half-loaded screen.
 */
async function openList(page: Page, kind: 1 | 2) {
  await page.evaluate((k) => window.cards.openSavedList(k), kind);
  const list = kind === 1 ? favourites(page) : readLater(page);
  await expect(list).toHaveAttribute('data-busy', 'false');
  return list;
}

/**
 * Expects exactly one dialog, so an earlier sheet must be gone before the next is opened;
 * otherwise the count could be met by the old one or fail with two.
 */
async function openSheet(page: Page, link: string) {
  await card(page, link).click();
  await expect(sheet(page)).toHaveCount(1);
}

/**
 * Opens a page on the standard saved world. The returned url turns a short article name such as
 * saved-d1 into the address used as the card's key.
 */
async function start(
  world: (o: ReturnType<typeof savedWorld>) => Promise<CardsWorld>,
  open: OpenOptions<CardFixtures> = {},
) {
  const w = await world(savedWorld());
  const page = await w.open(open);
  return { w, page, url: (name: string) => w.fx.articleUrl(name) };
}

test.describe('the saved lists', () => {
  test('favourites: counted, oldest first, no row of an unfollowed site; Remove down to the empty state', async ({
    world,
  }) => {
    const { page, url } = await start(world);
    const list = await openList(page, 1);
    // The table holds four rows, as the "No" case of the delete test shows, but one belongs to an
    // unfollowed site and is neither listed nor counted.
    await expect(list.getByTestId('saved-list-title')).toHaveText('Favorite articles (3)');
    await expect.poll(() => links(list)).toEqual([url('saved-d1'), url('saved-d2'), url('saved-d3')]);

    await openSheet(page, url('saved-d2'));
    await page.getByRole('button', { name: 'Remove link' }).click();
    await expect(snack(page)).toHaveText('Deleted');
    await expect(list.getByTestId('saved-list-title')).toHaveText('Favorite articles (2)');
    for (const name of ['saved-d1', 'saved-d3']) {
      await openSheet(page, url(name));
      await page.getByRole('button', { name: 'Remove link' }).click();
      // Waiting for the card to go makes sure this removal is done before the next sheet is
      // opened.
      await expect(card(page, url(name))).toHaveCount(0);
    }
    // At zero the title drops its number altogether instead of showing "(0)".
    await expect(list.getByTestId('saved-list-title')).toHaveText('Favorite articles');
    const empty = list.getByTestId('empty-state');
    await expect(empty).toContainText('No items saved in this list');
    await expect(empty).toContainText("The item you save to the 'favorite' list will be displayed here");
    await expect(empty.locator(`[data-icon="${iconForCodePoint(0xe25b).name}"]`)).toHaveCount(1);
    await expect(list.getByTestId('delete-all')).toHaveCount(0);
  });

  test('copies into the other list, once however often, and keeps the item where it was', async ({ world }) => {
    const { w, page, url } = await start(world);
    const list = await openList(page, 1);
    for (let i = 0; i < 2; i++) {
      await openSheet(page, url('saved-d1'));
      await page.getByRole('button', { name: 'Read later' }).click();
      await expect(snack(page)).toHaveText('Added to read later');
      // The second pass needs this wait: openSheet looks for one dialog and would otherwise accept
      // the sheet that is still closing.
      await expect(sheet(page)).toHaveCount(0);
    }
    // One row was there from the start and two identical copies add just one more, so 2 and not 3.
    expect(countRows(w.dataDir, 'feeds_2')).toBe(2);
    await expect.poll(() => links(list)).toContain(url('saved-d1'));
    await list.getByRole('button', { name: 'Back' }).click();

    const later = await openList(page, 2);
    // The copy was saved after later-1 but comes first, so the order does not follow the time of
    // saving.
    await expect.poll(() => links(later)).toEqual([url('saved-d1'), url('later-1')]);
    await openSheet(page, url('later-1'));
    await page.getByRole('button', { name: 'Save to favorites' }).click();
    await expect(snack(page)).toHaveText('Added to favorites');
    // Four stored favourites, the unlisted one included, plus the new copy make 5.
    expect(countRows(w.dataDir, 'feeds_1')).toBe(5);
  });

  test('Delete all: "No" keeps everything, "Yes" empties this table only, unfollowed rows included', async ({
    world,
  }) => {
    const { w, page } = await start(world);
    const list = await openList(page, 1);
    await list.getByTestId('delete-all').click();
    await expect(sheet(page)).toContainText('Delete all items?');
    await page.getByRole('button', { name: 'No' }).click();
    await expect(sheet(page)).toHaveCount(0);
    // Counted in the table, because the screen shows only three of these four rows.
    expect(countRows(w.dataDir, 'feeds_1')).toBe(4);

    await list.getByTestId('delete-all').click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(list.getByTestId('empty-state')).toBeVisible();
    // The 0 shows that the row the list never displayed was deleted as well; the 1 shows that read
    // later was left alone.
    expect([countRows(w.dataDir, 'feeds_1'), countRows(w.dataDir, 'feeds_2')]).toEqual([0, 1]);
  });

  test('failures say so: a refused copy, a failed remove, a refused clipboard, a failed load; in German too', async ({
    world,
  }) => {
    const { w, page, url } = await start(world);
    // Answers with status 200, so the request itself succeeds and only the body can tell the page
    // that something was refused.
    const fail = (path: string, body: string) =>
      page.route(`**/api/${path}**`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
    const list = await openList(page, 1);

    // The core never sees this save, and ok: false is the only sign of failure, which the page has
    // to look for.
    await fail('itemOptions.save', JSON.stringify([{ result: { data: { ok: false } } }]));
    await openSheet(page, url('saved-d1'));
    await page.getByRole('button', { name: 'Read later' }).click();
    await expect(snack(page)).toHaveText('Could not save the item');
    expect(countRows(w.dataDir, 'feeds_2')).toBe(1);

    // Here the request itself fails with a 500, unlike the refused save above.
    await page.route('**/api/items.remove**', (route) => route.fulfill({ status: 500, body: '{}' }));
    await openSheet(page, url('saved-d1'));
    await page.getByRole('button', { name: 'Remove link' }).click();
    await expect(snack(page)).toHaveText('Could not delete the item');
    // The card must still be there after a failed removal, in step with the row that is still in
    // the table.
    await expect(card(page, url('saved-d1'))).toBeVisible();
    expect(countRows(w.dataDir, 'feeds_1')).toBe(4);

    // Replaces the clipboard call inside the page with one that rejects, as a browser does when
    // permission is denied.
    await page.evaluate(() => {
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
    });
    await openSheet(page, url('saved-d1'));
    await page.getByRole('button', { name: 'Copy link' }).click();
    await expect(snack(page)).toHaveText('Could not copy to the clipboard');
    await list.getByRole('button', { name: 'Back' }).click();

    // Set only now, since the favourites list had to load normally for the steps above.
    await page.route('**/api/lists.saved**', (route) => route.fulfill({ status: 500, body: '{}' }));
    await page.evaluate(() => window.cards.openSavedList(2));
    await expect(snack(page)).toHaveText('Could not load the list');
    await expect(readLater(page)).toHaveAttribute('data-busy', 'false');
    // A list that failed to load must not claim to be empty; the user would take it for lost
    // items.
    await expect(page.getByText('No items saved in this list')).toHaveCount(0);
  });

  test('in German the failures are German', async ({ world }) => {
    const w = await world(savedWorld({ prefs: { settings_ui_language: text('de') } }));
    const de = await w.open();
    // Aborting gives a network error with no response at all, where the English test used a 500.
    await de.route('**/api/lists.saved**', (route) => route.abort());
    await de.evaluate(() => window.cards.openSavedList(1));
    await expect(snack(de)).toHaveText('Die Liste konnte nicht geladen werden');
    await expect(de.getByText('Keine Einträge in dieser Liste gespeichert')).toHaveCount(0);
    // The list has to load for the removal to be tried, so the interception is lifted before it is
    // opened again.
    await de.unroute('**/api/lists.saved**');
    await favourites(de).getByRole('button', { name: 'Zurück' }).click();
    await de.route('**/api/items.remove**', (route) => route.abort());
    await openList(de, 1);
    await openSheet(de, w.fx.articleUrl('saved-d1'));
    await de.getByRole('button', { name: 'Entfernen Link' }).click();
    await expect(snack(de)).toHaveText('Der Eintrag konnte nicht gelöscht werden');
    await expect(card(de, w.fx.articleUrl('saved-d1'))).toBeVisible();
  });

  test('layout: two columns of one-line cards on a wide screen with two rows, else a list', async ({ world }) => {
    const { w, page, url } = await start(world, { viewport: { width: 1200, height: 700 } });
    // Leaves two of the three listed favourites. It is done through the API before the list is
    // opened, so the list loads with two rows.
    await w.api.items.remove.mutate({ kind: 1, link: url('saved-d3') });
    const list = await openList(page, 1);
    const grid = list.getByTestId('news-grid');
    await expect(grid).toBeVisible();
    const boxes = await list.getByTestId('article-card').evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        const title = e.querySelector('[data-testid="article-title"]') as HTMLElement;
        return {
          x: r.x,
          y: r.y,
          lines: getComputedStyle(title).webkitLineClamp,
        };
      }),
    );
    expect(boxes).toHaveLength(2);
    // The same y with a larger x means that the two cards sit side by side in one row.
    expect(boxes[0].y).toBe(boxes[1].y);
    expect(boxes[1].x).toBeGreaterThan(boxes[0].x);
    expect(boxes.map((b) => b.lines)).toEqual(['1', '1']);
    const rowHeight = await list
      .getByTestId('news-grid-row')
      .first()
      .evaluate((e) => e.getBoundingClientRect().height);
    expect(rowHeight).toBe(110);

    // With a single article left, the same wide window must fall back to the plain list.
    await w.api.items.remove.mutate({ kind: 1, link: url('saved-d2') });
    await list.getByRole('button', { name: 'Back' }).click();
    const one = await openList(page, 1);
    await expect(one.getByTestId('news-list')).toBeVisible();

    const tall = await w.open({ viewport: { width: 700, height: 1000 } });
    // Brings the count back to two, the number that gave a grid at 1200 by 700, so here the 700 by
    // 1000 window is what makes the difference.
    await w.api.itemOptions.save.mutate({
      kind: 1,
      row: { link: url('x'), title: 'X', pubDate: new Date().toISOString(), siteIcon: '', siteName: '', siteID: 12 },
    });
    const narrow = await openList(tall, 1);
    await expect(narrow.getByTestId('article-card')).toHaveCount(2);
    await expect(narrow.getByTestId('news-list')).toBeVisible();
  });

  test("the sheet: the site's news, the website, the reader without reader mode, the link, sharing", async ({
    world,
  }) => {
    const { w, page, url } = await start(world, {
      beforeOpen: (p) =>
        p.addInitScript(() => {
          // Runs before the page's own scripts. Without navigator.share the app shows the link as
          // text, which the last step can read; a native share sheet would be out of the test's
          // reach.
          Object.defineProperty(navigator, 'share', { value: undefined, configurable: true, writable: true });
        }),
    });
    const list = await openList(page, 1);
    await openSheet(page, url('saved-d1'));
    await page.getByTestId('saved-item-header').click();
    const news = page.locator('[data-screen="SiteNewsScreen"]');
    await expect(news.getByTestId('site-news-title')).toHaveText('Tech Daily');
    await news.getByTestId('site-news-back').click();
    await expect(news).toHaveCount(0);
    await expect(list).toBeVisible();

    await openSheet(page, url('saved-d1'));
    // The wait for the new page starts before the click, so the popup cannot open unnoticed.
    const [popup] = await Promise.all([w.context.waitForEvent('page'), page.getByTestId('read-on-website').click()]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe(url('saved-d1'));
    await popup.close();
    await expect(sheet(page)).toHaveCount(0);
    await expect(card(page, url('saved-d1')).getByTestId('read-mark')).toBeVisible();

    await openSheet(page, url('saved-d2'));
    await page.getByTestId('read-on-website').hover();
    // The button is held down until the reader appears and released only then. A plain click on
    // the same entry opens the website instead, as shown above.
    await page.mouse.down();
    const reader = page.locator('[data-screen="ArticleReaderScreen"]');
    await expect(reader).toBeVisible();
    await page.mouse.up();
    // reader mode off: the stand-in's input, or the real reader's framed page
    const offStandIn = reader.locator('[data-input="readerMode"]', { hasText: /^false$/ });
    await expect(offStandIn.or(reader.getByTestId('article-web-frame'))).toBeVisible();
    await reader.getByRole('button', { name: 'Back' }).click();

    await openSheet(page, url('saved-d2'));
    await page.getByRole('button', { name: 'Copy link' }).click();
    await expect(snack(page)).toHaveText('Link copied to clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(url('saved-d2'));

    await openSheet(page, url('saved-d2'));
    await page.getByRole('button', { name: 'Share link' }).click();
    await expect(page.getByTestId('share-text')).toHaveText(url('saved-d2'));
  });

  test('a long site name wraps in the favourites sheet and keeps one line in the read-later one', async ({ world }) => {
    const long = 'A site with a name long enough to need two lines in a sheet!';
    const w = await world(
      savedWorld({
        sites: (fx) => [
          { siteID: 12, name: long, link: fx.feedUrl('tech'), icon: '', category: 'Tech' },
          { siteID: 13, name: 'Beta Daily', link: fx.feedUrl('beta'), icon: '', category: 'Tech' },
        ],
      }),
    );
    const page = await w.open();
    // Counts the distinct top edges of the boxes the text occupies: tops of 100 and 124 give 2,
    // while several boxes at the same height count once. Rounding keeps fractions of a pixel from
    // adding a line.
    const lines = async () => {
      const name = page.getByTestId('saved-item-header').getByText(long);
      return name.evaluate((e) => {
        const range = document.createRange();
        range.selectNodeContents(e);
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      });
    };
    // Puts the same article of the long-named site into read later, so that both sheets show the
    // same name and differ only in their list.
    await w.api.itemOptions.save.mutate({
      kind: 2,
      row: {
        link: w.fx.articleUrl('saved-d1'),
        title: 'T',
        pubDate: new Date().toISOString(),
        siteIcon: '',
        siteName: '',
        siteID: 12,
      },
    });
    const favs = await openList(page, 1);
    await openSheet(page, w.fx.articleUrl('saved-d1'));
    expect(await lines()).toBeGreaterThan(1);
    await page.getByRole('button', { name: 'Close' }).click();
    await favs.getByRole('button', { name: 'Back' }).click();
    await openList(page, 2);
    await openSheet(page, w.fx.articleUrl('saved-d1'));
    expect(await lines()).toBe(1);
  });
});
