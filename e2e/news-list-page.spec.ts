// The news page: list or grid by the window, the article pager with its remembered page, placeholders and
// column changes, and the article page card.
import type { Page } from '@playwright/test';
import type { SeedRow } from '../test/support/seed.ts';
import { newsWorld, bool, expect, int, localNow, test, type NewsWorld, type NewsWorldOptions } from './kit.ts';

/**
 * The base world: "extra" may replace categories, sites or rows as a whole, but its prefs are
 * merged over the two set here. Were "extra" spread after "prefs", a test that sets only the
 * layout would lose "first_run_app" and the time of the last update.
 */
function world(count: number, extra: Partial<NewsWorldOptions> = {}): NewsWorldOptions {
  return {
    categories: [
      { name: 'Tech', color: 0xffc62828, icon: 0xe570 },
      { name: 'World', color: 0xff0277bd, icon: 0xe4f0 },
    ],
    sites: [
      { siteID: 1, name: 'Tech One', feed: 'tech-one', category: 'Tech', noIcon: true },
      { siteID: 2, name: 'World One', feed: 'world-one', category: 'World', noIcon: true },
    ],
    // A function, because the links need the origin of the fixture server, which is known only
    // once that runs. Item i is (i + 1) × 10 minutes old, so item-0 is the newest. Items 2, 5, 8
    // and so on belong to site 2 (World), the others to site 1 (Tech).
    rows: (fx): SeedRow[] =>
      Array.from({ length: count }, (_, i) => ({
        link: `${fx.origin}/article/item-${i}`,
        title: `Story number ${i} of the day`,
        pubDate: new Date(Date.now() - (i + 1) * 600_000),
        siteIcon: '',
        siteName: '',
        siteID: i % 3 === 2 ? 2 : 1,
      })),
    ...extra,
    prefs: { first_run_app: bool(true), last_update_feeds: localNow(), ...extra.prefs },
  };
}

/**
 * Opens the app and returns only when the main screen says that its home has started, so that
 * tests don't measure a half-built page. "beforeOpen" is for what must be in place before the
 * app's scripts run, such as a fake clock.
 */
async function started(
  w: NewsWorld,
  viewport: { width: number; height: number },
  beforeOpen?: (p: Page) => Promise<void>,
): Promise<Page> {
  const page = await w.open({ viewport, beforeOpen });
  await expect(page.locator('[data-testid="main-screen"][data-home-started="true"]')).toBeVisible();
  return page;
}

/** The category page that is built: the shown one (two only while gliding between them). */
const shown = (page: Page) => page.locator('[data-testid="category-page"]:has(> *)');

test.describe('list layout', () => {
  // The first two cases differ only in the number of rows, the first and the third only in the
  // shape of the window: the grid needs both a wide window and more than one item.
  for (const [name, rows, viewport, grid] of [
    ['900×560 with 5 rows: two columns', 5, { width: 900, height: 560 }, true],
    ['900×560 with 1 row: one column', 1, { width: 900, height: 560 }, false],
    ['560×900 with 5 rows: one column', 5, { width: 560, height: 900 }, false],
  ] as const) {
    test(name, async ({ world: make }) => {
      const w = await make(newsWorld(world(rows)));
      const page = await started(w, viewport);
      await expect(shown(page).getByTestId(grid ? 'news-grid' : 'news-list')).toBeVisible();
      await expect(shown(page).getByTestId('article-card')).toHaveCount(rows);
      if (grid) {
        // Equal tops mean that the first two cards stand side by side; in one column the second
        // would start lower. "evaluateAll" doesn't wait for elements, so the card count above has
        // to pass first.
        const [a, b] = await shown(page)
          .getByTestId('article-card')
          .evaluateAll((els) => els.slice(0, 2).map((e) => e.getBoundingClientRect().top));
        expect(a).toBe(b);
      }
    });
  }
});

/** The pager's settled page. */
const pagerPage = (page: Page) =>
  shown(page)
    .getByTestId('news-pager')
    .evaluate((el) => Math.round(el.scrollTop / el.clientHeight));

/**
 * Jumps without animation, then polls until the nearest page is n. With a pager 700 px high, page
 * 3 is at 2100 px. The browser clamps a scroll beyond the end, so a page that isn't there yet
 * makes the poll fail rather than pass unnoticed.
 */
async function goToPage(page: Page, n: number): Promise<void> {
  await shown(page)
    .getByTestId('news-pager')
    .evaluate((el, target) => el.scrollTo({ top: target * el.clientHeight, behavior: 'instant' }), n);
  await expect.poll(() => pagerPage(page)).toBe(n);
}

/** Steps down one page at a time, as a reader swipes: the pager grows its items as it goes. */
async function stepTo(page: Page, n: number): Promise<void> {
  // Starts below the current page, so from page 0 to 3 it visits 1, 2 and 3. It never goes up: if
  // the pager is already at n or further, nothing happens.
  for (let i = (await pagerPage(page)) + 1; i <= n; i++) {
    // The page has to exist before the scroll, or the pager would stop at its present end.
    await expect(shown(page).locator(`[data-testid="pager-page"][data-page="${i}"]`)).toBeAttached();
    await goToPage(page, i);
  }
}

test.describe('article pager', () => {
  test('a page survives a tab change, a refresh starts at page 0, far pages are placeholders', async ({
    world: make,
  }) => {
    const w = await make(newsWorld(world(30, { prefs: { settings_news_layout: int(1) } })));
    const page = await started(w, { width: 400, height: 800 });
    await expect(shown(page).getByTestId('news-pager')).toBeVisible();
    // Seen from page 0, page 3 already holds its card while page 4 is still a placeholder with its
    // number.
    await expect(shown(page).locator('[data-page="4"]')).toHaveText('Swipe to refresh 4');
    await expect(shown(page).locator('[data-page="3"] [data-testid="page-card"]')).toHaveCount(1);

    await stepTo(page, 3);
    await expect(shown(page).locator('[data-page="3"] [data-testid="page-card-title"]')).toHaveText(
      'Story number 3 of the day',
    );
    // The page is stored as text, hence '3' and not 3. Polled, since the write may reach the core
    // after the scroll has settled.
    await expect.poll(async () => (await w.api.prefs.snapshot.query())['recent_page_position_*']?.value).toBe('3');

    // Collects the last part of each requested link, such as "item-3", in the order of the
    // requests. The listener is added after the steps down, so their requests aren't in the list.
    const details: string[] = [];
    page.on('request', (r) => {
      if (!r.url().includes('/api/items.details')) return;
      const input = JSON.parse(new URL(r.url()).searchParams.get('input') ?? '{}') as { link?: string };
      details.push((input.link ?? '').split('/').pop() ?? '');
    });
    await page.getByRole('tab', { name: 'World' }).click();
    await expect(page.getByRole('tab', { name: 'World' })).toHaveAttribute('aria-selected', 'true');
    // Emptied in place, because the listener keeps pushing to this same array.
    details.length = 0;
    await page.getByRole('tab', { name: 'All' }).click();
    // the glide has begun (World alone was built before it) and ended (its neighbour is gone)
    await expect(shown(page).and(page.locator('[data-index="0"]'))).toBeAttached();
    await expect(shown(page)).toHaveCount(1);
    await expect.poll(() => pagerPage(page)).toBe(3);
    await expect(shown(page).locator('[data-page="3"] [data-testid="page-card-title"]')).toHaveText(
      'Story number 3 of the day',
    );
    // among the tab's own requests (World's items, every third, may still be on their way), the page in view comes first
    const allOnly = () => details.filter((d) => Number(d.split('-')[1]) % 3 !== 2);
    // With a single request, being first would prove nothing, so the check of the order waits for
    // at least two.
    await expect.poll(() => allOnly().length).toBeGreaterThan(1);
    expect(allOnly()[0]).toBe('item-3');

    await page.getByTestId('refresh-button').click();
    // The spinner has to be seen first: the refresh button was there before the click too, and
    // waiting for it alone could pass before the refresh has begun.
    await expect(page.getByTestId('busy-spinner')).toBeVisible();
    await expect(page.getByTestId('refresh-button')).toBeVisible();
    await expect(shown(page).getByTestId('news-pager')).toBeVisible();
    // Read once, without polling: the rebuilt pager must already stand at page 0 when it shows,
    // not move there later.
    expect(await pagerPage(page)).toBe(0);
  });

  test('a column change keeps the items in view, and turning back within 10 s returns to the page', async ({
    world: make,
  }) => {
    const w = await make(newsWorld(world(60, { prefs: { settings_news_layout: int(1) } })));
    // The clock is installed before the app loads, so that the app's own timing runs on it and can
    // be moved forward below.
    const page = await started(w, { width: 400, height: 800 }, (p) => p.clock.install());
    await expect(shown(page).getByTestId('news-pager')).toBeVisible();
    await stepTo(page, 9);

    await page.setViewportSize({ width: 1000, height: 500 });
    // At this size a page holds four cards, so item 9 is on page 2, which has items 8 to 11 (9 /
    // 4, rounded down).
    await expect.poll(() => pagerPage(page)).toBe(2);
    await expect(shown(page).locator('[data-page="2"] [data-testid="page-card"]')).toHaveCount(4);

    await page.setViewportSize({ width: 400, height: 800 });
    await expect.poll(() => pagerPage(page)).toBe(9);

    await page.setViewportSize({ width: 1000, height: 500 });
    await expect.poll(() => pagerPage(page)).toBe(2);
    // Moves the page's clock past the 10 seconds without waiting for them. Page 9 is then no
    // longer restored; the pager goes by the first item in view, item 8, and so lands on page 8.
    await page.clock.fastForward(10_000);
    await page.setViewportSize({ width: 400, height: 800 });
    await expect.poll(() => pagerPage(page)).toBe(8);
  });
});

test.describe('article page card', () => {
  test('at 340 px high there is no picture, and the read mark comes before the date', async ({ world: make }) => {
    const w = await make(newsWorld(world(3, { prefs: { settings_news_layout: int(1) } })));
    const page = await started(w, { width: 400, height: 340 });
    // Marked through the API, behind the page's back; the reload makes the page start with the
    // item already read.
    await w.api.history.markAsRead.mutate({ url: `${w.fx.origin}/article/item-0` });
    await page.reload();
    const card = shown(page).getByTestId('page-card').first();
    await expect(card).toBeVisible();
    await expect(card.getByTestId('page-card-picture')).toHaveCount(0);
    const mark = await card.getByTestId('read-mark').boundingBox();
    const date = await card.getByTestId('page-card-date').boundingBox();
    // The right edge of the mark may touch the left edge of the date but not pass it.
    expect(mark!.x + mark!.width).toBeLessThanOrEqual(date!.x);
  });

  test('open mode 1: a tap opens the link; a long press opens the options sheet', async ({ world: make }) => {
    const w = await make(newsWorld(world(3, { prefs: { settings_news_layout: int(1), settings_news_open: int(1) } })));
    const page = await started(w, { width: 400, height: 800 });
    const link = `${w.fx.origin}/article/item-0`;
    const title = shown(page).getByTestId('page-card').first().getByTestId('page-card-title');
    // The wait for the new page starts together with the click; started afterwards, it could miss
    // the event.
    const [opened] = await Promise.all([page.context().waitForEvent('page'), title.click()]);
    await expect.poll(() => opened.url()).toBe(link);
    await opened.close();

    const box = (await title.boundingBox())!;
    await page.mouse.move(box.x + 10, box.y + 5);
    await page.mouse.down();
    // Held still for 700 ms, which the card must take for a long press and not for the tap tested
    // above.
    await page.waitForTimeout(700);
    await page.mouse.up();
    const sheet = page.getByRole('dialog');
    // The seeded row has an empty site name, so this name can only come from the site with the
    // row's "siteID".
    await expect(sheet).toContainText('Tech One');
    await expect(sheet).toContainText(link);
  });
});
