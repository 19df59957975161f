/*
 * Clicks cards whose links have different schemes and checks what reaches the browser and what the
 * core stores. An http link opens a page of its own; the other schemes open none, yet their items
 * are marked read all the same. The last test looks at the options sheet, where the address must
 * stay plain text.
 */
import { cardsWorld, bool, card, expect, int, linkRows, test } from './kit.ts';

test.describe('opening links from the cards', () => {
  test('an http card opens its address in a new page and shows the read mark after the rebuild', async ({ world }) => {
    const w = await world(cardsWorld({ rows: linkRows, prefs: { settings_news_open: int(1) } }));
    const page = await w.open();
    const link = w.fx.articleUrl('alpha-1');
    await expect(card(page, link).getByTestId('read-mark')).toHaveCount(0);
    const [popup] = await Promise.all([w.context.waitForEvent('page'), card(page, link).click()]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe(link);
    // a new tab without a way back to the app
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    await expect(card(page, link).getByTestId('read-mark')).toBeVisible();
    expect(await w.api.history.readUrls.query()).toContain(link);
  });

  for (const link of ['javascript:window.__pwned=1', 'mailto:desk@alpha.example']) {
    test(`${link.split(':')[0]}: opens nothing, runs nothing, and is still marked read`, async ({ world }) => {
      const w = await world(cardsWorld({ rows: linkRows, prefs: { settings_news_open: int(3) } }));
      const page = await w.open();
      const pages: string[] = [];
      w.context.on('page', (p) => pages.push(p.url()));
      // Read before the click, so that a higher count proves the click was handled. Only then do
      // the checks that nothing ran and no page opened mean anything.
      const rebuilds = await page.evaluate(() => window.cards.rebuilds);
      await card(page, link).click();
      await expect.poll(() => page.evaluate(() => window.cards.rebuilds)).toBeGreaterThan(rebuilds);
      await expect(card(page, link).getByTestId('read-mark')).toBeVisible();
      expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
      expect(pages).toEqual([]);
      expect(await w.api.history.readUrls.query()).toContain(link);
    });
  }
});

test('the sheet shows the link as text, never as a link', async ({ world }) => {
  const w = await world(cardsWorld({ rows: linkRows, prefs: { settings_developer_mode: bool(false) } }));
  const page = await w.open();
  // No open mode is set in this world, and here the click brings up the sheet instead of following
  // the link.
  await card(page, 'javascript:window.__pwned=1').click();
  const shown = page.getByTestId('item-options-link');
  await expect(shown).toHaveText('javascript:window.__pwned=1');
  await expect(page.locator('[data-app-dialog] a')).toHaveCount(0);
});
