/*
 * Drives the article reader in a real browser, against a core and a separate site that serves the
 * article pages. Most tests open a reader directly through the harness page and then act on the
 * topmost one, since readers can nest. They cover framed pages, the fallback to text, the link
 * options, the actions sheet, the debug text and the Italian texts. Wherever a test needs a loaded
 * article, it waits for the reader to stop being busy before it uses Options.
 */
import type { Locator, Page } from '@playwright/test';
import type { ReaderProps } from '../src/web/reading/open-modes.ts';
import { startCardFixtures, type CardFixtures } from '../test/support/feed-publisher.ts';
import {
  ARABIC_TITLE,
  ARTICLE_PARAGRAPH,
  FRAMING_CASES,
  startReaderFixtures,
  type ReaderFixtures,
} from '../test/support/reader-fixtures.ts';
import { bool, card, cardsWorld, expect, int, test, type CardsWorldOptions, type WorldOptions } from './kit.ts';

type Fx = CardFixtures & { reader: ReaderFixtures };

/** The cards' world with the reader's site on its own loopback origin. */
function readerWorld(options: CardsWorldOptions = {}): WorldOptions<Fx> {
  // The cast holds only because "publisher" is replaced below: what it returns has the "reader"
  // that "Fx" promises.
  const base = cardsWorld(options) as unknown as WorldOptions<Fx>;
  return {
    ...base,
    publisher: async () => {
      const [cards, reader] = await Promise.all([startCardFixtures(), startReaderFixtures()]);
      // Taken before "close" is overwritten on the same object; otherwise the new "close" would
      // call itself without end. It is bound so that it still finds its own server.
      const closeCards = cards.close.bind(cards);
      // Extends the card fixtures in place instead of copying them, so their methods go on working
      // on the same state. Closing this one object stops both servers.
      return Object.assign(cards, {
        reader,
        alsoAllowed: [reader.origin],
        close: async () => {
          await closeCards();
          await reader.close();
        },
      });
    },
  };
}

const readerScreen = (page: Page) => page.locator('[data-screen="ArticleReaderScreen"]');
const dialog = (page: Page) => page.locator('[data-app-dialog]');
const snack = (page: Page) => page.getByTestId('snack-bar');

/**
 * Props of an article on the reader's site, by default in reader mode and belonging to site 12.
 * "over" is spread last and wins, so a test names only what differs, such as "siteID: -1" for an
 * article of no site.
 */
function props(fx: Fx, path: string, over: Partial<ReaderProps> = {}): ReaderProps {
  return {
    link: fx.reader.url(path),
    title: 'A story',
    siteName: 'Alpha News',
    pubDate: new Date().toISOString(),
    siteIcon: fx.pngIcon('alpha'),
    siteID: 12,
    readerMode: true,
    ...over,
  };
}

/**
 * Opens a reader through the harness page, without a card. The props are serialized on their way
 * into the browser, which is why the date is a string. It waits for the topmost reader to be
 * visible, not for its article to load; use "idle" for that.
 */
async function openReader(page: Page, p: ReaderProps) {
  await page.evaluate((given) => window.cards.openReader(given), p);
  await expect(readerScreen(page).last()).toBeVisible();
}

/**
 * "hover" scrolls the target into view and puts the mouse on it; the button is then held for 700
 * ms without moving.
 */
async function longPress(page: Page, target: Locator) {
  await target.hover();
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/**
 * Looks at the topmost reader only. It returns the promise of the check, so it has to be awaited.
 */
const idle = (page: Page) => expect(readerScreen(page).last()).toHaveAttribute('data-busy', 'false');

test.describe('the frame check', () => {
  test("the core's answer for every header row is what Chromium does with a cross-origin frame", async ({ world }) => {
    const w = await world(readerWorld());
    const page = await w.open();
    // Each header row is tried twice, once by asking the core and once with a real frame, and both
    // results must match the expected "frameable". A rule the core reads differently from the
    // browser fails here.
    for (const c of FRAMING_CASES) {
      const url = w.fx.reader.caseUrl(c.name);
      const answer = await w.api.reader.frameCheck.query({ url });
      const shown = await page.evaluate(async (src) => {
        const f = document.createElement('iframe');
        f.src = src;
        document.body.append(f);
        // The load event also comes for a frame the browser refuses, so this wait ends in both
        // cases.
        await new Promise((r) => f.addEventListener('load', r, { once: true }));
        return f;
      }, url);
      void shown;
      const frame = page.frames().find((f) => f.url() === url);
      // A refused frame either isn't found under the address of the case or has no heading in it;
      // both count as not rendered.
      const rendered = frame ? await frame.locator('#heading').count() : 0;
      // The name is part of the compared value, so a failure shows which header row it belongs to.
      expect([c.name, answer.frameable], c.name).toEqual([c.name, c.frameable]);
      expect([c.name, rendered === 1], c.name).toEqual([c.name, c.frameable]);
      // Removed after each row, so that the next one starts without frames left from the last.
      await page.evaluate(() => document.querySelectorAll('body > iframe').forEach((f) => f.remove()));
    }
  });
});

test.describe('web-page mode', () => {
  test('a frameable page shows in the sandboxed frame; Options waits for its load; one Back leaves past its links', async ({
    world,
  }) => {
    const w = await world(
      readerWorld({
        prefs: { settings_news_open: int(2) },
        rows: (fx) => [
          {
            link: (fx as Fx).reader.url('/page/open'),
            title: 'An open page',
            pubDate: new Date(),
            siteIcon: '',
            siteName: '',
            siteID: 12,
          },
        ],
      }),
    );
    const page = await w.open();
    const link = w.fx.reader.url('/page/open');
    await card(page, link).click();
    const frame = page.getByTestId('article-web-frame');
    await expect(frame).toHaveAttribute('src', link);
    // Sorted, because the order of the tokens has no meaning. The list is exact: a further token,
    // such as one for popups or for moving the top window, fails the test.
    expect((await frame.getAttribute('sandbox'))!.split(/\s+/).sort()).toEqual([
      'allow-forms',
      'allow-same-origin',
      'allow-scripts',
    ]);
    await expect(page.frameLocator('[data-testid="article-web-frame"]').locator('#heading')).toHaveText('An open page');
    // the picture answers after 2 s: until the frame's load, Options does nothing
    await expect(readerScreen(page)).toHaveAttribute('data-busy', 'true');
    // Has to come while the reader is still busy, so it follows directly on the check above. The
    // same click after "idle" does open the sheet, which shows that it was the load that held it
    // back.
    await page.getByTestId('reader-options').click();
    await expect(dialog(page)).toHaveCount(0);
    await idle(page);
    await page.getByTestId('reader-options').click();
    await expect(page.getByTestId('article-actions-header')).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(dialog(page)).toHaveCount(0);

    const inFrame = page.frameLocator('[data-testid="article-web-frame"]');
    // Each link followed inside the frame adds an entry to the history it shares with the app.
    // After two of them, a plain step back would only return the frame to page 2; the reader's
    // Back must leave all of it at once.
    await inFrame.locator('#next').click();
    await expect(inFrame.locator('#heading')).toHaveText('Open page 2');
    await inFrame.locator('#next').click();
    await expect(inFrame.locator('#heading')).toHaveText('Open page 3');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(readerScreen(page)).toHaveCount(0);
    await expect(card(page, link)).toBeVisible();
    // and the next Back is the app's again: nothing is left to walk inside a gone frame
    await page.waitForTimeout(300);
    // Depth 0 is the main screen's own entry. The short wait above gives late history events time
    // to arrive; a missing state would be undefined and fail too.
    expect(
      await page.evaluate(() => (history.state as { norvaneRoute?: { depth: number } })?.norvaneRoute?.depth),
    ).toBe(0);
  });

  test('a page that refuses frames shows as text, with the notice and "Open in browser"', async ({ world }) => {
    const w = await world(readerWorld());
    const page = await w.open();
    const link = w.fx.reader.url('/page/deny');
    // Web-page mode is asked for, but this page doesn't allow frames, so the reader must fall back
    // to the text by itself.
    await openReader(page, props(w.fx, '/page/deny', { readerMode: false }));
    await expect(snack(page)).toHaveText("This site can't be shown inside the app");
    await expect(page.getByTestId('reader-text')).toContainText(ARTICLE_PARAGRAPH.slice(0, 60));
    await expect(page.getByTestId('article-web-frame')).toHaveCount(0);
    const [popup] = await Promise.all([
      w.context.waitForEvent('page'),
      page.getByRole('button', { name: 'Open in browser' }).click(),
    ]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe(link);
  });

  test('the hostile framed page cannot move the app, open anything, or reach the API', async ({ world }) => {
    const w = await world(readerWorld());
    const page = await w.open();
    // Gives the page the app's address to aim at, so it has to be set before the reader opens it.
    w.fx.reader.setAppBase(w.base);
    const appUrl = page.url();
    // every answer of the API to the frame, blocked ones included (the browser hides a refused picture's answer)
    const apiAnswers: string[] = [];
    const apiBase = `${w.base.replace(/\/$/, '')}/api`;
    const cdp = await w.context.newCDPSession(page);
    await cdp.send('Network.enable');
    const { frameTree } = await cdp.send('Page.getFrameTree');
    // Tells the app's own API requests, which come from the main frame, from those of the framed
    // page.
    const mainId = frameTree.frame.id;
    // Joins two events by request id: the first knows the frame and the kind of request, the
    // second only the status. An answer whose request isn't in the map is left out.
    const fromFrame = new Map<string, string>();
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.request.url.startsWith(apiBase) && e.frameId !== mainId) fromFrame.set(e.requestId, e.type ?? '');
    });
    // the raw answer, which the browser reports even where it then blocks the body (a picture of the wrong type)
    cdp.on('Network.responseReceivedExtraInfo', (e) => {
      const type = fromFrame.get(e.requestId);
      if (type !== undefined) apiAnswers.push(`${type} ${e.statusCode}`);
    });
    let dialogs = 0;
    page.on('dialog', () => dialogs++);
    const pagesBefore = w.context.pages().length;
    await openReader(page, props(w.fx, '/page/hostile', { readerMode: false }));
    // the page reports each attempt to its own server; its telephone link ends in the browser's blocked page
    await expect.poll(() => w.fx.reader.reports.length).toBeGreaterThanOrEqual(3);
    await expect.poll(() => apiAnswers.length, { timeout: 8_000 }).toBeGreaterThanOrEqual(3);
    // Time for a late popup, dialog or further request to show itself before the counts are
    // compared.
    await page.waitForTimeout(500);
    expect(page.url()).toBe(appUrl);
    expect(w.context.pages().length).toBe(pagesBefore);
    expect(dialogs).toBe(0);
    expect(w.fx.reader.reports).not.toContain('popup-opened');
    // Sorted, since the answers may arrive in any order. The list is exact: a document, a fetch
    // and a picture were each answered with 403, and a fourth answer or another status fails.
    expect(apiAnswers.sort()).toEqual(['Document 403', 'Fetch 403', 'Image 403']);
    await expect(readerScreen(page)).toBeVisible();
  });
});

test.describe('reader mode and the link options', () => {
  test('a body link opens its options; "Copy link"; a long press on "Open site" nests a reader of the same site', async ({
    world,
  }) => {
    const w = await world(readerWorld({ prefs: { settings_news_open: int(4) } }));
    const page = await w.open();
    await openReader(page, props(w.fx, '/page/open'));
    // Locators are resolved at each use, so this one means "the reader" only while a single one is
    // open. It is used again at the end, when the nested reader has gone.
    const first = readerScreen(page);
    const next = first.getByRole('link', { name: 'Next page' });
    await next.click();
    await expect(dialog(page)).toContainText('Options');
    const address = w.fx.reader.url('/page/open-2');
    await expect(page.getByTestId('link-options-address')).toHaveText(address);
    await page.getByRole('button', { name: 'Copy link' }).click();
    await expect(snack(page)).toHaveText('Link copied to clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);

    // Counted before the second reader opens. The same number after the way back shows that the
    // first reader kept its article and didn't load it anew.
    const requestsBefore = w.fx.reader.server.requestsTo('/page/open').length;
    await next.click();
    await longPress(page, page.getByRole('button', { name: 'Open site' }));
    await expect(readerScreen(page)).toHaveCount(2);
    const nested = readerScreen(page).last();
    await expect(nested.getByTestId('reader-text')).toContainText('Open page 2');
    // the nested reader belongs to site 12: its title opens the site's news
    await nested.getByTestId('reader-title').click();
    const news = page.locator('[data-screen="SiteNewsScreen"]');
    await expect(news.getByTestId('site-news-title')).toHaveText('Alpha News');
    // Two steps back: the first leaves the site's news for the nested reader, the second leaves
    // that for the first one.
    await page.goBack();
    await expect(news).toHaveCount(0);
    await page.goBack();
    await expect(readerScreen(page)).toHaveCount(1);
    await expect(first.getByTestId('reader-text')).toContainText(ARTICLE_PARAGRAPH.slice(0, 60));
    expect(w.fx.reader.server.requestsTo('/page/open').length).toBe(requestsBefore);
  });

  test('an Arabic article reads right to left', async ({ world }) => {
    const w = await world(readerWorld());
    const page = await w.open();
    await openReader(page, props(w.fx, '/page/arabic', { title: ARABIC_TITLE }));
    await expect(page.getByTestId('reader-text').locator('[dir="rtl"]').first()).toBeVisible();
  });
});

test.describe('the actions sheet', () => {
  test('"Read later" twice keeps one row and says so twice; the header opens the site\'s news', async ({ world }) => {
    const w = await world(readerWorld());
    const page = await w.open();
    const p = props(w.fx, '/page/open');
    await openReader(page, p);
    await idle(page);
    for (let i = 0; i < 2; i++) {
      await page.getByTestId('reader-options').click();
      await page.getByRole('button', { name: 'Read later' }).click();
      await expect(snack(page)).toHaveText('Added to read later');
      await expect(dialog(page)).toHaveCount(0);
      // The first notice has to be gone before the next round, or its text could be taken for the
      // second notice.
      await expect(snack(page)).toHaveCount(0);
    }
    // Saving the same link twice must leave exactly one row in the stored list.
    expect((await w.api.lists.saved.query({ kind: 2 })).rows.map((r) => r.link)).toEqual([p.link]);
    await page.getByTestId('reader-options').click();
    await page.getByTestId('article-actions-header').click();
    await expect(page.locator('[data-screen="SiteNewsScreen"]').getByTestId('site-news-title')).toHaveText(
      'Alpha News',
    );
  });

  test('a reader of no site: Options gives the link options, and their actions sheet cannot save', async ({
    world,
  }) => {
    const w = await world(readerWorld({ prefs: { settings_news_open: int(0) } }));
    const page = await w.open();
    // With "siteID" -1 there is no site whose news could be shown, so Options leads to the link
    // options first, and the actions sheet is reached from there by a long press.
    await openReader(page, props(w.fx, '/page/open', { siteID: -1, siteIcon: '', siteName: 'Somewhere' }));
    await idle(page);
    await page.getByTestId('reader-options').click();
    await expect(page.getByTestId('link-options-address')).toHaveText(w.fx.reader.url('/page/open'));
    await longPress(page, page.getByRole('button', { name: 'Open site' }));
    await expect(page.getByTestId('article-actions-header')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Read later' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Save to favorites' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Copy link' })).toBeEnabled();
  });
});

test.describe('developer mode and languages', () => {
  test('a long press on Options shows the HTML as literal text, "Copy all" copies it; in web mode nothing opens', async ({
    world,
  }) => {
    const w = await world(readerWorld({ prefs: { settings_developer_mode: bool(true) } }));
    const page = await w.open();
    await openReader(page, props(w.fx, '/page/open'));
    await idle(page);
    await longPress(page, page.getByTestId('reader-options'));
    const text = page.getByTestId('reader-debug-text');
    await expect(dialog(page)).toContainText('Debug');
    // This reads text content, where a rendered tag wouldn't appear; finding "<p" means the markup
    // is shown as characters.
    await expect(text).toContainText('<p');
    // Read before the copy, so that the clipboard can be compared with the whole text on screen,
    // character for character.
    const shown = await text.textContent();
    await page.getByRole('button', { name: 'Copy all' }).click();
    await expect(snack(page)).toHaveText('Text copied to clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shown);
    await page.goBack();
    await expect(readerScreen(page)).toHaveCount(0);

    await openReader(page, props(w.fx, '/page/open-4', { readerMode: false }));
    await idle(page);
    await longPress(page, page.getByTestId('reader-options'));
    // The check for no dialog would pass at once, so a dialog gets 300 ms to appear first.
    await page.waitForTimeout(300);
    await expect(dialog(page)).toHaveCount(0);
  });

  test("in Italian the reader's texts and notices are Italian", async ({ world }) => {
    const w = await world(readerWorld({ prefs: { settings_ui_language: { kind: 'text', value: 'it' } } }));
    const page = await w.open({ locale: 'it-IT' });
    await openReader(page, props(w.fx, '/page/deny', { readerMode: false }));
    await expect(snack(page)).toHaveText("Questo sito non può essere mostrato nell'app");
    await expect(page.getByRole('button', { name: 'Apri nel browser' })).toBeVisible();
    // From here on the article request fails. Set before the second reader opens, so that its load
    // ends in the error notice instead of a text.
    await page.route('**/api/reader.article**', (route) => route.abort());
    await page.goBack();
    await openReader(page, props(w.fx, '/page/open', { readerMode: true }));
    await expect(snack(page)).toHaveText("Impossibile caricare l'articolo");
  });
});
