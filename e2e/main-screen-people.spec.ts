// The main screen as people use it on a phone and a desktop window: right-to-left pages, Back, typing in the
// search, dates in the interface language, the bottom bar, the refresh dialog and the layouts.
import type { Page } from '@playwright/test';
import type { SeedRow } from '../test/support/seed.ts';
import type { NewsFeed, NewsFixtures } from '../test/support/feed-publisher.ts';
import {
  bool,
  cardLinks,
  expect,
  int,
  localNow,
  newsWorld,
  test,
  text,
  type NewsWorld,
  type NewsWorldOptions,
  type WorldOptions,
} from './kit.ts';

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

/**
 * Ages rise from 1 to 5 hours, so with the newest first the order in this list is the order
 * expected on screen. By site, Tech gets kernel, hebrew and robots, and World gets elections and
 * harbour. Changing an age or a siteID changes the expected lists in the tests below.
 */
const STORED: [siteID: number, slug: string, title: string, hoursAgo: number][] = [
  [1, 'kernel', 'Kernel 2.6 released', 1],
  [2, 'hebrew', 'מה חדש בגרסה?', 2],
  [3, 'elections', 'Elections held across the region', 3],
  [1, 'robots', 'Robots learn to sort parcels', 4],
  [3, 'harbour', 'Harbour reopens after storm', 5],
];

/**
 * Builds the seeded store that the tests in this file start from. Callers change just what they
 * need: more filler rows, feeds that can be refreshed, or prefs, which are spread last and so win
 * over the defaults.
 */
function world(
  extra: { prefs?: NewsWorldOptions['prefs']; feeds?: NewsFeed[]; rows?: number } = {},
): WorldOptions<NewsFixtures> {
  return newsWorld({
    feeds: extra.feeds,
    categories: [
      { name: 'Tech', color: 0xffc62828, icon: 0xe570 },
      { name: 'World', color: 0xff0277bd, icon: 0xe4f0 },
    ],
    sites: [
      { siteID: 1, name: 'Tech One', feed: 'tech-one', category: 'Tech', noIcon: true },
      { siteID: 2, name: 'חדשות טק', feed: 'tech-two', category: 'Tech', noIcon: true },
      { siteID: 3, name: 'World One', feed: 'world-one', category: 'World', noIcon: true },
    ],
    // The rows come from a function because their links need the origin of the fixtures. The clock
    // is read once, so the gaps between the items stay exact whole hours.
    rows: (fx): SeedRow[] => {
      const now = Date.now();
      const base = STORED.map(([siteID, slug, title, h]) => ({
        link: `${fx.origin}/article/${slug}`,
        title,
        pubDate: new Date(now - h * 3_600_000),
        siteIcon: '',
        siteName: '',
        siteID,
      }));
      // Filler starts at 6 hours, one hour older than harbour, so it stays behind the five stored
      // items and leaves the first card of a tab unchanged. With rows: 300 the last one is 305
      // hours old. Site 1 puts them all under Tech.
      const more = Array.from({ length: extra.rows ?? 0 }, (_, i) => ({
        link: `${fx.origin}/article/more-${i}`,
        title: `Another story number ${i}`,
        pubDate: new Date(now - (6 + i) * 3_600_000),
        siteIcon: '',
        siteName: '',
        siteID: 1,
      }));
      // an item of an earlier year: its date must carry the year
      const old = {
        link: `${fx.origin}/article/archive`,
        title: 'From the archive',
        pubDate: new Date(2019, 0, 31, 16, 58),
        siteIcon: '',
        siteName: '',
        siteID: 3,
      };
      // The archive item is built from local time parts with months counted from 0, so it stands
      // for 31 January 2019, 16:58, the text the Japanese test compares. It is added in every
      // world here, which is why full lists are expected to hold STORED.length + 1 items.
      return [...base, ...more, old];
    },
    prefs: { first_run_app: bool(true), last_update_feeds: localNow(), ...extra.prefs },
  });
}

const URDU = { settings_ui_language: text('ur') };

/**
 * Opens the app and waits until the main screen reports that its start is done. Tests act on the
 * page right after this call, so without the wait a first click or card count could meet a screen
 * still being built.
 */
async function started(w: NewsWorld, viewport = PHONE): Promise<Page> {
  const page = await w.open({ viewport });
  await expect(page.locator('[data-testid="main-screen"][data-home-started="true"]')).toBeVisible();
  return page;
}

/**
 * Reduces card links to their last path part, so /article/kernel becomes kernel and expectations
 * need no origin. It reads once without retrying, hence the expect.poll around it wherever the
 * list may still change.
 */
const slugs = async (page: Page) => (await cardLinks(page)).map((l) => l.split('/').pop());
/**
 * Matches category pages that have at least one child element, which leaves out pages standing
 * empty in the pager. More than one can match while the pages move, so swipe first waits for a
 * single one.
 */
const shownPage = (page: Page) => page.locator('[data-testid="category-page"]:has(> *)');

/** A finger drags the category pages towards the next page (or the previous one), as on a phone. */
async function swipe(page: Page, to: 'next' | 'previous'): Promise<void> {
  const pager = page.getByTestId('category-pager');
  // a finger lifts only after the pages came to rest
  await expect(shownPage(page)).toHaveCount(1);
  // In a right-to-left page scrollLeft runs from 0 into negative numbers, hence the absolute
  // value. In a pager 390 wide, -780 leaves a remainder of 0 and is at rest, while -200 leaves 200
  // and is still between two pages.
  await expect.poll(() => pager.evaluate((el) => Math.abs(el.scrollLeft) % el.clientWidth)).toBe(0);
  const box = (await pager.boundingBox())!;
  // In a right-to-left page the next page lies on the left. So "next" in Urdu gives true === true,
  // a drag to the right, and "next" in English gives true === false, a drag to the left.
  // "previous" turns both around.
  const rtl = await page.evaluate(() => document.documentElement.dir === 'rtl');
  // a positive distance drags the finger to the right, which brings in the page on the left
  const towardsLeft = (to === 'next') === rtl;
  const cdp = await page.context().newCDPSession(page);
  // The drag starts in the middle of the pager and covers 0.6 of its width, 234 px of 390: more
  // than half a page but less than a whole one, so it aims at the neighbour and not at the page
  // beyond. The vertical distance of 0 keeps the card list from scrolling. The DevTools session
  // behind this call needs a Chromium browser.
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height / 2),
    xDistance: Math.round((towardsLeft ? 1 : -1) * box.width * 0.6),
    yDistance: 0,
    gestureSourceType: 'mouse',
    speed: 1200,
  });
  // Every call opens its own session, so it is closed here and repeated swipes in one test leave
  // none behind.
  await cdp.detach();
}

/**
 * Checks two things that can differ: which card comes first in the list, and whether a card of the
 * shown page is really inside the window. Right cards on a page scrolled out of sight pass the
 * first check and fail the second, which asks for 90 % of the card.
 */
async function expectCardsShown(page: Page, first: string): Promise<void> {
  await expect.poll(async () => (await slugs(page))[0]).toBe(first);
  await expect(shownPage(page).getByTestId('article-card').first()).toBeInViewport({ ratio: 0.9 });
}

test('in Urdu, a tapped tab, two swipes and the first tab each show their cards on screen', async ({ world: make }) => {
  const w = await make(world({ prefs: URDU }));
  const page = await started(w);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  const tabs = page.getByRole('tab');
  // One tab for all items plus one for each of the two categories. The tests address them by
  // position because the label of the first depends on the interface language.
  await expect(tabs).toHaveCount(3);
  await expectCardsShown(page, 'kernel');

  await tabs.nth(1).click();
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  await expectCardsShown(page, 'kernel');
  // kernel is the first card of both the first tab and Tech, so the check before cannot tell these
  // pages apart. The full list can: elections, harbour and the archive item belong to World and
  // must be gone.
  await expect.poll(() => slugs(page)).toEqual(['kernel', 'hebrew', 'robots']);

  await swipe(page, 'next');
  await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true');
  await expectCardsShown(page, 'elections');

  await swipe(page, 'previous');
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  await expectCardsShown(page, 'kernel');

  await tabs.nth(0).click();
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
  await expectCardsShown(page, 'kernel');
  // Six items, the five stored ones and the archive item, prove that this is the first tab again
  // and not Tech, which also starts with kernel.
  await expect.poll(() => slugs(page)).toHaveLength(STORED.length + 1);
});

test('in Urdu, the category dropdown brings its page on screen', async ({ world: make }) => {
  const w = await make(world({ prefs: URDU }));
  const page = await started(w);
  await page.getByTestId('menu-button').click();
  // the third entry hides the menu bars
  await page.getByRole('menuitem').nth(2).click();
  const dropdown = page.getByTestId('category-dropdown');
  await dropdown.click();
  // Category names come from the seed and are not translated, so they can be found by name even in
  // the Urdu interface, unlike the menu entry above, which is taken by its position.
  await page.getByRole('menuitem', { name: 'World ▾' }).click();
  await expect(dropdown).toContainText('World');
  await expectCardsShown(page, 'elections');
  await dropdown.click();
  await page.getByRole('menuitem', { name: 'Tech ▾' }).click();
  await expectCardsShown(page, 'kernel');
});

test('Back closes the ≡ menu, then leaves search mode with the search cleared, and stays in the app', async ({
  world: make,
}) => {
  const w = await make(world());
  const page = await started(w);
  await page.getByTestId('menu-button').click();
  await expect(page.getByRole('menuitem', { name: 'Settings' })).toBeVisible();
  await page.goBack();
  // The menu must be gone while the main screen is still there. Together these show that the menu
  // used up this Back and that it did not leave the app.
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(page.getByTestId('main-screen')).toBeVisible();

  await page.getByRole('button', { name: 'Search' }).click();
  const field = page.getByTestId('search-field');
  await field.pressSequentially('robots', { delay: 20 });
  // Waits for the filter to take effect before going back. Otherwise the full list expected
  // afterwards could be the list from before the search, and would not prove that the search was
  // cleared.
  await expect.poll(() => slugs(page)).toEqual(['robots']);
  await page.goBack();
  await expect(field).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'All' })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => slugs(page)).toHaveLength(STORED.length + 1);

  // the menu still works after both, and a Settings page opened from it closes with Back
  await page.getByTestId('menu-button').click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  const settings = page.locator('[data-screen="SettingsScreen"]');
  await expect(settings).toBeVisible();
  await page.goBack();
  await expect(settings).toHaveCount(0);
  await expect(page.getByTestId('main-screen')).toBeVisible();
});

test('the search field keeps every key and the caret at 20 ms a key; no match says so', async ({ world: make }) => {
  const w = await make(world({ rows: 300 }));
  const page = await started(w);
  // a phone is slower than this machine: a long list takes longer to filter than a key takes to come
  const cdp = await page.context().newCDPSession(page);
  // Makes the page's processor six times slower, so that filtering 306 items (300 filler, five
  // stored, one archive) can outlast the 20 ms between two keys. That is the condition under which
  // keys or the caret could get lost.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  await page.getByRole('button', { name: 'Search' }).click();
  const field = page.getByTestId('search-field');
  await field.pressSequentially('kernl 2.6', { delay: 20 });
  await expect(field).toHaveValue('kernl 2.6');
  // a letter put in mid-word lands where the caret is, and the caret stays after it
  for (let i = 0; i < 5; i++) await field.press('ArrowLeft', { delay: 20 });
  // "kernl 2.6" has 9 characters. Five steps left from the end put the caret at 4, between n and
  // l, so the e typed there completes "kernel 2.6".
  await field.press('e', { delay: 20 });
  await expect(field).toHaveValue('kernel 2.6');
  // The caret stood at 4 and moved past one letter, so it must be at 5. A field whose value was
  // written back late by script would have it at the end, at 10.
  expect(await field.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(5);
  await expect.poll(() => slugs(page)).toEqual(['kernel']);

  await field.fill('');
  await field.pressSequentially('zebra crossing', { delay: 20 });
  await expect(field).toHaveValue('zebra crossing');
  const none = page.getByTestId('search-no-match');
  // The message has to repeat the words searched for, and the card list has to be empty as well,
  // so a message shown over leftover cards fails.
  await expect(none).toContainText('Nothing matches your search');
  await expect(none).toContainText('zebra crossing');
  await expect.poll(() => slugs(page)).toEqual([]);
});

/** Where the first and the last letter of an element's text are drawn, from the left edge. */
const letterEdges = (page: Page, testId: string, text: string) =>
  page
    .getByTestId(testId)
    .filter({ hasText: text })
    .first()
    .evaluate((el) => {
      // Range offsets count characters only inside a text node, so the element's text must be its
      // first child. An element wrapped around the text would make the offsets count child nodes
      // instead.
      const node = el.firstChild!;
      // Measures one character with a range that spans just it. The result is where the letter is
      // drawn, which in mixed-direction text can differ from its place in the string.
      const at = (i: number) => {
        const r = document.createRange();
        r.setStart(node, i);
        r.setEnd(node, i + 1);
        return r.getBoundingClientRect().left;
      };
      const n = node.textContent!.length;
      return { first: at(0), last: at(n - 1), direction: getComputedStyle(el).direction };
    });

test.describe('feed text keeps its own direction', () => {
  for (const [name, viewport] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const) {
    test(`a Hebrew title in the English interface ends with its "?" on the left (${name})`, async ({ world: make }) => {
      const w = await make(world());
      const page = await started(w, viewport);
      const edges = await letterEdges(page, 'article-title', 'מה חדש');
      expect(edges.direction).toBe('rtl');
      // The "?" is last in the string but has no direction of its own, so it follows the direction
      // of the paragraph. Right to left draws it at the left end, before the first Hebrew letter;
      // a left-to-right paragraph would put it at the right end and fail here.
      expect(edges.last).toBeLessThan(edges.first);
      const site = page.getByTestId('article-card').filter({ hasText: 'מה חדש' }).getByText('חדשות טק');
      await expect(site).toHaveAttribute('dir', 'auto');
      // With dir="auto" the browser takes the direction from the first strongly directed letter,
      // here a Hebrew one. The computed style proves the result, not just the attribute.
      expect(await site.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    });
  }

  test('in Urdu, a Latin title reads left to right and the date is one isolated Urdu text', async ({ world: make }) => {
    const w = await make(world({ prefs: URDU }));
    const page = await started(w);
    const edges = await letterEdges(page, 'article-title', 'Kernel 2.6');
    expect(edges.direction).toBe('ltr');
    expect(edges.first).toBeLessThan(edges.last);
    const date = page.getByTestId('article-card').filter({ hasText: 'From the archive' }).getByTestId('article-date');
    // Besides choosing a direction, dir="auto" isolates the text, so the digits of the date cannot
    // be reordered together with the text around it.
    await expect(date).toHaveAttribute('dir', 'auto');
    await expect(date).toContainText('جنوری');
    await expect(date).toContainText('2019');
  });
});

test('in Japanese, dates read as Japanese, with the year for an item of an earlier year', async ({ world: make }) => {
  const w = await make(world({ prefs: { settings_ui_language: text('ja') } }));
  const page = await started(w);
  const dateOf = (title: string) =>
    page.getByTestId('article-card').filter({ hasText: title }).getByTestId('article-date');
  // The item is one hour old when seeded, so its clock time differs from run to run and just the
  // form is checked: the word for today, then hours and minutes. The archive item has a fixed date
  // and can be compared in full.
  await expect(dateOf('Kernel 2.6')).toHaveText(/^今日 \d\d:\d\d$/);
  await expect(dateOf('From the archive')).toHaveText('2019年1月31日 16:58');
});

/**
 * The names match the feed values of the sites in world(). The delays are 400, 800 and 1200 ms, so
 * the feeds need not finish at one moment and the dialog stays open long enough for its count to
 * be watched.
 */
const FEEDS: NewsFeed[] = ['tech-one', 'tech-two', 'world-one'].map((name, i) => ({
  name,
  format: 'rss' as const,
  delayMs: 400 + i * 400,
  stories: [{ title: `${name}: a fresh story`, path: `/article/${name}-fresh`, hoursAgo: 0.5 }],
}));

test.describe('the bottom bar', () => {
  // Pairs languages with widths and text sizes, since a label's fit depends on all three. Each row
  // becomes a test of its own, so one failing language does not hide the others.
  for (const [language, viewport, fontSize] of [
    ['ja', PHONE, 150],
    ['ur', PHONE, 150],
    ['ru', PHONE, 100],
    ['en', DESKTOP, 150],
  ] as const) {
    test(`${language} at ${viewport.width} px and ${fontSize} % text: no destination drawn as current, every label and icon whole`, async ({
      world: make,
    }) => {
      const w = await make(
        world({ prefs: { settings_ui_language: text(language), settings_ui_font_size: int(fontSize) } }),
      );
      const page = await started(w, viewport);
      const bar = page.getByTestId('bottom-bar');
      const actions = bar.getByRole('button');
      await expect(actions).toHaveCount(4);
      await expect(bar.locator('.Mui-selected')).toHaveCount(0);
      const barBox = (await bar.boundingBox())!;
      for (let i = 0; i < 4; i++) {
        const label = actions.nth(i).getByTestId('fit-label');
        await expect(label).toBeVisible();
        // Text that is cut off has a scrollWidth above its clientWidth. The line count is height
        // divided by line height: 40 px at a line height of 20 px gives 2 and fails. The label
        // needs a line height in pixels, because "normal" would turn the count into NaN.
        const fit = await label.evaluate((el) => ({
          whole: el.scrollWidth <= el.clientWidth,
          lines: Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)),
        }));
        expect(fit, await label.innerText()).toEqual({ whole: true, lines: 1 });
        const icon = (await actions.nth(i).locator('svg, [data-icon], span').first().boundingBox())!;
        // The top and bottom edges are both compared with the bar, since large text could push an
        // icon out at either side.
        expect(icon.y).toBeGreaterThanOrEqual(barBox.y);
        expect(icon.y + icon.height).toBeLessThanOrEqual(barBox.y + barBox.height);
      }
    });
  }

  test('a snack bar shows above the bottom bar, not over it', async ({ world: make }) => {
    const w = await make(world());
    const page = await started(w);
    await shownPage(page).getByTestId('article-card').first().click();
    await page.getByText('Copy\nlink').click();
    const snack = page.getByTestId('snack-bar');
    await expect(snack).toBeVisible();
    const barTop = (await page.getByTestId('bottom-bar').boundingBox())!.y;
    const s = (await snack.boundingBox())!;
    // y grows downwards, so the lower edge of the snack bar must lie at or above the upper edge of
    // the bottom bar. Touching is allowed, overlapping is not.
    expect(s.y + s.height).toBeLessThanOrEqual(barTop);
  });
});

/** The drawn share of the refresh bar and the count beside it, read in the frame after the count changed. */
function barAfterNextCount(page: Page): Promise<{ drawn: number; done: number; total: number }> {
  // Everything runs inside the page in one promise, because a round trip to the test between
  // seeing the new count and measuring the bar would give a lagging bar time to catch up. Call it
  // while a count change is still to come, or the promise stays open.
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const count = document.querySelector('[data-testid="refresh-count"]')!;
        const before = count.textContent;
        const read = () => {
          const track = document.querySelector('[data-testid="refresh-bar-percent"]')!.getBoundingClientRect();
          const bar = document.querySelector('[data-testid="refresh-bar-percent"] .MuiLinearProgress-bar')!;
          const shown = bar.getBoundingClientRect();
          // Takes both numbers from the text in brackets: "(1/3)" gives done 1 and total 3. Text
          // without that pattern throws here.
          const [done, total] = /\((\d+)\/(\d+)\)/
            .exec(count.textContent ?? '')!
            .slice(1)
            .map(Number);
          // Measured by the bar's right edge, because MUI shows progress by shifting a full-width
          // element and its width alone would say nothing. A right edge 100 px into a 300 px track
          // gives 0.33.
          resolve({ drawn: (shown.right - track.left) / track.width, done, total });
        };
        // Changes that leave the text as it was are ignored. The observer stops at the first real
        // change, so exactly one reading is taken.
        new MutationObserver((_, o) => {
          if (count.textContent === before) return;
          o.disconnect();
          // The first callback runs before the frame with the new count is painted, the second one
          // after it. By then the bar must have arrived too; one that still slides towards its
          // value is caught short.
          requestAnimationFrame(() => requestAnimationFrame(read));
        }).observe(count, { childList: true, characterData: true, subtree: true });
      }),
  );
}

/**
 * Turns a computed colour into numbers: "rgba(255, 0, 0, 0.4)" becomes [255, 0, 0, 0.4], while an
 * opaque "rgb(...)" gives three numbers and no alpha.
 */
const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. Channels come in as 0 to
 * 255 and are made linear before they are weighted.
 */
function luminance([r, g, b]: number[]): number {
  const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}
/**
 * Lays a possibly translucent colour on an opaque one. A missing alpha counts as 1. Black at 0.5
 * on white gives 127.5 in each channel. The alpha of the lower colour is ignored, so that one has
 * to be opaque.
 */
function over(top: number[], under: number[]): number[] {
  const a = top[3] ?? 1;
  return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a));
}
/**
 * Sorting puts the lighter colour first, so the order of the arguments does not matter. White and
 * black give 1.05 / 0.05 = 21, two equal colours give 1.
 */
const contrast = (a: number[], b: number[]) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

test.describe('the refresh dialog', () => {
  for (const theme of ['dark', 'light'] as const) {
    test(`${theme}: the bar is drawn at the count, stands out from its track, and the X says it stops`, async ({
      world: make,
    }) => {
      const w = await make(world({ feeds: FEEDS, prefs: { settings_ui_theme: text(theme) } }));
      const page = await started(w);
      await page.getByTestId('refresh-button').click();
      await expect(page.getByTestId('refresh-bar-percent')).toBeVisible();
      await expect(page.getByTestId('refresh-close')).toHaveAccessibleName('Stop updating');
      const at = await barAfterNextCount(page);
      // One digit of precision allows a difference below 0.05. At 1 of 3 the bar may be drawn at
      // 0.30 but not at 0, where it would stand if it followed the count late.
      expect(at.drawn).toBeCloseTo(at.done / at.total, 1);
      const colours = await page.evaluate(() => {
        const style = (sel: string) => getComputedStyle(document.querySelector(sel)!).backgroundColor;
        return {
          card: style('[data-testid="refresh-card"]'),
          track: style('[data-testid="refresh-bar-percent"]'),
          bar: style('[data-testid="refresh-bar-percent"] .MuiLinearProgress-bar'),
        };
      });
      // The track may be translucent, so what the eye sees is its colour mixed with the card
      // behind it. The bar is compared with that mixture.
      const track = over(rgb(colours.track), rgb(colours.card));
      expect(contrast(rgb(colours.bar), track)).toBeGreaterThanOrEqual(3);
      await expect(page.getByTestId('refresh-bar-percent')).toHaveCount(0, { timeout: 10_000 });
    });
  }
});

test('in Urdu, the menu button and the refresh X are named in Urdu', async ({ world: make }) => {
  const w = await make(world({ feeds: FEEDS, prefs: URDU }));
  const page = await started(w);
  await expect(page.getByTestId('menu-button')).toHaveAccessibleName('مینو');
  await page.getByTestId('refresh-button').click();
  await expect(page.getByTestId('refresh-close')).toHaveAccessibleName('اپ ڈیٹ روکیں');
});

test('in the article layout, a sideways swipe keeps the bottom bar; it hides on the way on and comes back', async ({
  world: make,
}) => {
  // The twelve filler rows belong to site 1, so the Tech tab reached by the swipe holds 15
  // articles and leaves room to page on and back.
  const w = await make(
    world({ rows: 12, prefs: { settings_news_layout: int(1), settings_ui_auto_hide_on_scroll: bool(true) } }),
  );
  const page = await started(w);
  const bar = page.getByTestId('bottom-bar');
  await expect(shownPage(page).getByTestId('news-pager')).toBeVisible();
  await swipe(page, 'next');
  await expect(page.getByRole('tab').nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect(shownPage(page).getByTestId('news-pager')).toBeVisible();
  await expect(bar).toHaveAttribute('aria-hidden', 'false');

  const pager = shownPage(page).getByTestId('news-pager');
  const box = (await pager.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it is first put over the pager. One
  // pager height down is the way on, and the same height up brings the bar back.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, box.height);
  await expect(bar).toHaveAttribute('aria-hidden', 'true');
  await page.mouse.wheel(0, -box.height);
  await expect(bar).toHaveAttribute('aria-hidden', 'false');
});

test('the layout dialog marks the layout in use', async ({ world: make }) => {
  const w = await make(world());
  const page = await started(w, DESKTOP);
  const openDialog = async () => {
    await page.getByTestId('menu-button').click();
    await page.getByRole('menuitem', { name: 'Change Layout' }).click();
    return page.getByRole('dialog').filter({ hasText: 'Choose Layout' });
  };
  let dialog = await openDialog();
  await expect(dialog.getByTestId('layout-0')).toHaveAttribute('aria-pressed', 'true');
  await expect(dialog.getByTestId('layout-1')).toHaveAttribute('aria-pressed', 'false');
  await dialog.getByTestId('layout-1').click();
  // The dialog has to be gone before the menu is opened again, or the second opening could meet
  // the one still closing.
  await expect(dialog).toBeHidden();
  dialog = await openDialog();
  await expect(dialog.getByTestId('layout-1')).toHaveAttribute('aria-pressed', 'true');
  await expect(dialog.getByTestId('layout-0')).toHaveAttribute('aria-pressed', 'false');
  const look = (id: string) =>
    dialog.getByTestId(id).evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).outlineStyle]);
  // Background and outline style are compared as a pair, so a difference in either is enough. This
  // ties the aria-pressed state to something a person can see.
  expect(await look('layout-1')).not.toEqual(await look('layout-0'));
});

test.describe('two-line labels are one text each', () => {
  for (const [language, labels] of [
    ['de', ['Später\nlesen', 'Zu den\nFavoriten', 'Link\nkopieren', 'Link\nteilen']],
    ['ja', ['あとで\n読む', 'お気に入りに\n保存', 'リンクを\nコピー', 'リンクを\n共有']],
  ] as const) {
    test(`${language}: the option cards read as the language writes them`, async ({ world: make }) => {
      const w = await make(world({ prefs: { settings_ui_language: text(language) } }));
      const page = await started(w);
      await shownPage(page).getByTestId('article-card').first().click();
      await expect(page.getByTestId('item-options-header')).toBeVisible();
      // each label is one element with its own line break, not two pieces put together
      const texts = await page.locator('span').evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText));
      // innerText gives a rendered line break as a newline, and toContain wants one entry equal to
      // the whole label. Two spans holding "Später" and "lesen" would give two entries, and
      // neither would match.
      for (const label of labels) expect(texts).toContain(label);
    });
  }
});
