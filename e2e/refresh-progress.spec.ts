import type { Page } from '@playwright/test';
import type { Site } from '../src/shared/records.ts';
import type { CardFixtures } from '../test/support/feed-publisher.ts';
import { cardsWorld, expect, int, test } from './kit.ts';

const twelveSites = (fx: CardFixtures): Site[] =>
  Array.from({ length: 12 }, (_, i) => ({
    siteID: 12 + i,
    name: `Site ${String(i).padStart(2, '0')}`,
    link: fx.feedUrl(`f${i}`),
    icon: '',
    category: 'Tech',
  }));

/**
 * Twelve sites, three at a time and 400 ms per feed make four rounds, roughly 1600 ms in all. That
 * leaves time to watch the count rise or to cancel midway.
 */
const slowWorld = { feedDelayMs: 400, sites: twelveSites, prefs: { settings_network_simultaneous: int(3) } };

const dialogs = (page: Page) => page.locator('[data-app-dialog]');
const standIn = (page: Page) => page.locator('[data-screen="StandIn"]');
/**
 * A text holding "(3/12)" gives 3. Text without that pattern gives -1, so a poll for at least 3
 * just goes on waiting. The total is fixed in the pattern, so this works only in a world of twelve
 * sites.
 */
const countOf = async (page: Page) =>
  Number(/\((\d+)\/12\)/.exec((await page.getByTestId('refresh-count').textContent()) ?? '')?.[1] ?? -1);

async function startFromStandIn(page: Page, button = 'standin-refresh-all') {
  await page.getByTestId('push-standin').click();
  await expect(standIn(page)).toBeVisible();
  await page.getByTestId(button).click();
}

/**
 * The counter must be exactly 1, so this suits a page on which a single refresh was started. The
 * double-click test below does its own waiting for that reason.
 */
async function refreshEnded(page: Page) {
  await expect.poll(() => page.evaluate(() => window.cards.refreshesDone)).toBe(1);
  await expect(dialogs(page)).toHaveCount(0);
}

test.describe('refresh with progress', () => {
  test('counts the sites up under "Updating News" and closes itself, leaving the screen above home', async ({
    world,
  }) => {
    const w = await world(cardsWorld(slowWorld));
    const page = await w.open();
    await startFromStandIn(page);
    await expect(page.getByText('Updating News')).toBeVisible();
    await expect(page.getByTestId('refresh-bar-percent')).toBeVisible();
    await expect.poll(() => countOf(page)).toBeGreaterThanOrEqual(3);
    // One reading could be a fixed number; a later, higher one shows that the count moves while
    // the job runs.
    const first = await countOf(page);
    await expect.poll(() => countOf(page)).toBeGreaterThan(first);
    await refreshEnded(page);
    await expect(standIn(page)).toBeVisible();
    for (let i = 0; i < 12; i++) expect(w.fx.server.requestsTo(`/feed/f${i}`)).toHaveLength(1);
  });

  test('the close button cancels: no feed is requested after it, and the dialog goes when the job ends', async ({
    world,
  }) => {
    const w = await world(cardsWorld(slowWorld));
    const page = await w.open();
    await startFromStandIn(page);
    // the second group of three has started; the next starts only when one of them completes
    await expect.poll(() => w.fx.requestsTo('/feed/').length, { intervals: [20] }).toBeGreaterThanOrEqual(4);
    await page.getByTestId('refresh-close').click();
    // Requests already under way are included here. Comparing this number again once the job has
    // ended shows that cancelling started no further feed.
    const atCancel = w.fx.requestsTo('/feed/').length;
    await refreshEnded(page);
    await expect(standIn(page)).toBeVisible();
    expect(w.fx.requestsTo('/feed/').length).toBe(atCancel);
    // Had all twelve been requested before the cancel, the equality above would hold without
    // proving anything.
    expect(atCancel).toBeLessThan(12);
  });

  for (const key of ['Escape', 'Back'] as const) {
    test(`${key} cancels like the close button and closes neither the dialog nor the screen under it`, async ({
      world,
    }) => {
      const w = await world(cardsWorld(slowWorld));
      const page = await w.open();
      await startFromStandIn(page);
      await expect.poll(() => w.fx.requestsTo('/feed/').length, { intervals: [20] }).toBeGreaterThanOrEqual(4);
      if (key === 'Escape') await page.keyboard.press('Escape');
      else await page.goBack();
      const atCancel = w.fx.requestsTo('/feed/').length;
      await refreshEnded(page);
      await expect(standIn(page)).toBeVisible();
      expect(w.fx.requestsTo('/feed/').length).toBe(atCancel);
      expect(atCancel).toBeLessThan(12);
    });
  }

  test('a double click gives one dialog and one download per feed', async ({ world }) => {
    const w = await world(cardsWorld(slowWorld));
    const page = await w.open();
    await page.getByTestId('refresh').dblclick();
    await expect(page.getByText('Updating News')).toBeVisible();
    await expect(dialogs(page)).toHaveCount(1);
    // Both clicks count as a finished refresh, hence 2, while the single dialog and the one
    // request per feed show that they shared one job.
    await expect.poll(() => page.evaluate(() => window.cards.refreshesDone)).toBe(2);
    await expect(dialogs(page)).toHaveCount(0);
    for (let i = 0; i < 12; i++) expect(w.fx.server.requestsTo(`/feed/f${i}`)).toHaveLength(1);
  });

  test('one site: an indeterminate bar and no count, and only its feed is downloaded', async ({ world }) => {
    const w = await world(cardsWorld(slowWorld));
    const page = await w.open();
    await startFromStandIn(page, 'standin-refresh-12');
    await expect(page.getByTestId('refresh-bar-indeterminate')).toBeVisible();
    await expect(page.getByTestId('refresh-count')).toHaveCount(0);
    await refreshEnded(page);
    // The button's 12 is a site ID, and IDs start at 12 + 0, so the one feed expected is f0.
    expect(w.fx.requestsTo('/feed/').map((r) => r.url)).toEqual(['/feed/f0']);
  });

  test('no followed site: no card, and the call settles', async ({ world }) => {
    const w = await world(cardsWorld({ sites: () => [] }));
    const page = await w.open();
    let cards = 0;
    await page.exposeFunction('sawCard', () => cards++);
    await page.evaluate(() => {
      // The observer is in place before the click and reports each sighting to the counter in the
      // test process, so a card that shows only briefly is caught too.
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="refresh-card"]'))
          (window as unknown as { sawCard: () => void }).sawCard();
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.getByTestId('refresh').click();
    await refreshEnded(page);
    expect(cards).toBe(0);
  });
});
