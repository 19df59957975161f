/*
 * Opens dialogs, a menu sheet and a popup menu on the harness page and checks how they look and
 * how they end. The page's window.harness is both the remote control and the record: a test calls
 * it to open something, acts with mouse, keyboard or Back, then reads results, backs, taps or
 * picks from it. Dark mode comes from a stored theme seeded before the page opens. The two timing
 * tests stop the page's clock and step it by hand.
 */
import type { Page } from '@playwright/test';
import type { DialogRequest } from './harness/harness-api.ts';
import { expect, test, waitForHome, type Core, type OpenOptions } from './kit.ts';

async function openHarness(core: Core, options: OpenOptions = {}) {
  const page = await core.open({ harness: 'shell', ...options });
  await waitForHome(page);
  return page;
}

/**
 * Returns while the dialog is still open. What the dialog closed with shows up later in
 * harness.results under its name; no entry there means that it has not closed yet.
 */
const openDialog = (page: Page, name: string, request: DialogRequest = {}) =>
  page.evaluate(([n, r]) => window.harness.openDialog(n, r), [name, request] as const);
const results = (page: Page) => page.evaluate(() => window.harness.results);

/** The barrier's colour as [red, green, blue, alpha of 255]. */
async function barrier(page: Page): Promise<number[]> {
  const css = await page
    .locator('.MuiBackdrop-root')
    .last()
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  // The alpha is missing from the CSS text of an opaque colour, hence the default of 1. An alpha
  // of 0.49 gives 0.49 * 255 = 124.95, rounded to 125.
  const [r, g, b, a = '1'] = css.match(/[\d.]+/g)!;
  return [Number(r), Number(g), Number(b), Math.round(Number(a) * 255)];
}

test.describe('the app dialog', () => {
  // The point 5, 5 is in the screen's corner, outside the dialog. Back is the browser's own step
  // back in history.
  const closings: [string, (page: Page) => Promise<unknown>][] = [
    ['a barrier tap', (page) => page.mouse.click(5, 5)],
    ['Escape', (page) => page.keyboard.press('Escape')],
    ['Back', (page) => page.goBack()],
  ];
  for (const [how, close] of closings) {
    test(`a default dialog in light mode dims to alpha 125 and closes with null on ${how}`, async ({ world }) => {
      const core = await world();
      const page = await openHarness(core);
      await openDialog(page, 'plain');
      const dialog = page.getByRole('dialog', { name: 'Dialog plain' });
      await expect(dialog).toBeVisible();
      expect(await barrier(page)).toEqual([0, 0, 0, 125]);
      await close(page);
      await expect(dialog).toHaveCount(0);
      await expect.poll(() => results(page)).toEqual({ plain: null });
    });
  }

  test('a progress-style dialog in dark mode dims to 70 and only Back reaches it, through onBack', async ({
    world,
  }) => {
    const core = await world({ prefs: { settings_ui_theme: { kind: 'text', value: 'dark' } } });
    const page = await openHarness(core);
    expect(await page.evaluate(() => window.harness.flags.isDarkMode)).toBe(true);
    await openDialog(page, 'progress', { dim: false, dismissible: false, countBacks: true });
    const dialog = page.getByRole('dialog', { name: 'Dialog progress' });
    await expect(dialog).toBeVisible();
    expect(await barrier(page)).toEqual([0, 0, 0, 70]);
    await page.mouse.click(5, 5);
    await page.keyboard.press('Escape');
    await page.goBack();
    // A count of exactly one shows that the tap and Escape before it did not reach onBack.
    await expect.poll(() => page.evaluate(() => window.harness.backs)).toBe(1);
    await expect(dialog).toBeVisible();
    expect(await results(page)).toEqual({});
    // its history entry came back, so a second Back reaches it again
    await page.goBack();
    await expect.poll(() => page.evaluate(() => window.harness.backs)).toBe(2);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => results(page)).toEqual({ progress: 'ok' });
  });

  test('an explicit light palette wins over the dark-mode flag', async ({ world }) => {
    const core = await world({ prefs: { settings_ui_theme: { kind: 'text', value: 'dark' } } });
    const page = await openHarness(core);
    await openDialog(page, 'light', { dark: false, dim: false });
    // Together with the tests above this gives four alphas: light 125 dimmed and 10 not, dark 210
    // dimmed and 70 not.
    expect(await barrier(page)).toEqual([0, 0, 0, 10]);
    await page.keyboard.press('Escape');
    await openDialog(page, 'dark', {});
    expect(await barrier(page)).toEqual([0, 0, 0, 210]);
  });

  test('the blur is on by default and off with blur false', async ({ world }) => {
    const core = await world();
    const page = await openHarness(core);
    const filter = () =>
      page
        .locator('.MuiBackdrop-root')
        .last()
        .evaluate((el) => getComputedStyle(el).backdropFilter);
    await openDialog(page, 'blurred');
    await expect.poll(filter).toBe('blur(7px)');
    await page.keyboard.press('Escape');
    await openDialog(page, 'sharp', { blur: false });
    // The dialog must be up first: the filter is read from the last backdrop on the page, which
    // could still be that of the dialog just closed.
    await expect(page.getByRole('dialog', { name: 'Dialog sharp' })).toBeVisible();
    expect(await filter()).toBe('none');
  });

  test('a fixed size is kept inside the screen', async ({ world }) => {
    const core = await world();
    const page = await openHarness(core, { viewport: { width: 360, height: 640 } });
    await openDialog(page, 'wide', { width: 400, height: 2000 });
    const box = (await page.locator('[data-app-dialog]').boundingBox())!;
    // Margins of 40 at the sides and 24 above and below leave 280 by 592 of the 360 by 640 screen:
    // 360 - 40 = 320 and 640 - 24 = 616.
    expect(box.x).toBeGreaterThanOrEqual(40);
    expect(box.x + box.width).toBeLessThanOrEqual(320);
    expect(box.y).toBeGreaterThanOrEqual(24);
    expect(box.y + box.height).toBeLessThanOrEqual(616);
    expect((await page.locator('[data-dialog-body]').boundingBox())!.width).toBeGreaterThan(250);
  });

  test('a menu card runs its action once, 100 ms after the tap, even after a double tap', async ({ world }) => {
    const core = await world();
    const page = await openHarness(core, { beforeOpen: (p) => p.clock.install() });
    // pauseAt moves the page's time forward to the given moment and stops it there, so it needs a
    // time that is still ahead.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.evaluate(() => window.harness.openMenuSheet());
    const card = page.getByRole('button', { name: /Read\s+later/ });
    await card.dblclick();
    await page.clock.runFor(99);
    expect(await page.evaluate(() => window.harness.taps)).toBe(0);
    await page.clock.runFor(1);
    expect(await page.evaluate(() => window.harness.taps)).toBe(1);
    await expect(card).toHaveCount(0);
    // A second timer started by the double tap would get its chance to fire in this run.
    await page.clock.runFor(500);
    expect(await page.evaluate(() => window.harness.taps)).toBe(1);
    expect(await results(page)).toEqual({ sheet: 'tapped' });
  });
});

test('a menu entry closes its menu and runs its action 10 ms later', async ({ world }) => {
  const core = await world();
  const page = await openHarness(core, { beforeOpen: (p) => p.clock.install() });
  await page.evaluate(() => window.harness.openMenu());
  await page.getByTestId('menu-page').getByRole('button', { name: 'Menu' }).click();
  const entry = page.getByRole('menuitem', { name: 'Mark all as read' });
  await expect(entry).toBeVisible();
  // Paused only now, so that the menu could open on a moving clock; from here the 10 ms are
  // stepped exactly.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await entry.click();
  await page.clock.runFor(9);
  expect(await page.evaluate(() => window.harness.picks)).toEqual([]);
  await page.clock.runFor(1);
  expect(await page.evaluate(() => window.harness.picks)).toEqual([4]);
  // With the clock stopped, timers that finish the menu's closing need time to be run on by hand.
  await page.clock.runFor(1000);
  await expect(page.getByRole('menu')).toHaveCount(0);
});
