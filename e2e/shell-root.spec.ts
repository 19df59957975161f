/*
 * Checks when the root of the app is rebuilt and what that does to open pages. The harness home
 * shows a mount counter, "mount 1" at first, so a restart can be read from the page. The reload
 * flag and the list of orientation locks come from window.harness, which also pushes pages and
 * asks for a rebuild. Further tests cover the portrait lock by width and the values that closed
 * pages give back.
 */
import type { Page } from '@playwright/test';
import { expect, test, waitForHome, type Core, type OpenOptions } from './kit.ts';

const harness = (page: Page) =>
  page.evaluate(() => ({ reload: window.harness.flags.reloadNeeded, locks: window.harness.locks }));
/**
 * Two frames are asked for, because the first callback runs before its frame is painted; the
 * second one shows that this frame has passed.
 */
const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

async function openHarness(core: Core, options: OpenOptions = {}) {
  const page = await core.open({ harness: 'shell', ...options });
  await waitForHome(page);
  return page;
}

test.describe('the root and its restart', () => {
  test('a flip of the colour scheme restarts the tree, even with the theme fixed to light', async ({ world }) => {
    const core = await world({ prefs: { settings_ui_theme: { kind: 'text', value: 'light' } } });
    const page = await openHarness(core);
    // The pushed page is there to be lost: a restart drops it and leaves a fresh home.
    await page.evaluate(() => window.harness.pushPage('one'));
    await expect(page.getByTestId('page-one')).toBeVisible();
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(page.getByTestId('home-mount')).toHaveText('mount 2');
    await expect(page.getByTestId('page-one')).toHaveCount(0);
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(230, 233, 238)');
  });

  test('an "only if needed" check restarts nothing right after the start, but does after a resize', async ({
    world,
  }) => {
    const core = await world();
    const page = await openHarness(core);
    expect((await harness(page)).reload).toBe(false);
    await page.evaluate(() => window.harness.rebuildIfNeeded(true));
    // "mount 1" is already on the page, so the check would pass at once; the wait gives an
    // unwanted restart time to show.
    await nextFrame(page);
    await expect(page.getByTestId('home-mount')).toHaveText('mount 1');
    await page.setViewportSize({ width: 800, height: 600 });
    await expect.poll(async () => (await harness(page)).reload).toBe(true);
    await page.evaluate(() => window.harness.rebuildIfNeeded(true));
    await expect(page.getByTestId('home-mount')).toHaveText('mount 2');
    // the new root's build sets the flag again, and the new home's start-up clears it
    await expect.poll(async () => (await harness(page)).reload).toBe(false);
  });

  test.describe('the portrait lock', () => {
    // The widths sit right at the edge: 600 is already free of the lock.
    for (const [width, locked] of [
      [599, true],
      [600, false],
    ] as const) {
      test(`${width} x 900 ${locked ? 'asks for' : 'does not ask for'} the portrait lock`, async ({ world }) => {
        const core = await world();
        const page = await openHarness(core, { viewport: { width, height: 900 } });
        const { locks } = await harness(page);
        if (locked) expect(locks[0]).toEqual(['portraitUp', 'portraitDown']);
        else expect(locks).toEqual([]);
      });
    }
  });

  test('Back closes the top page with no value, and a page closed in place gives its value', async ({ world }) => {
    const core = await world();
    const page = await openHarness(core);
    await page.evaluate(() => window.harness.pushPage('one'));
    await page.evaluate(() => window.harness.pushPage('two'));
    await expect(page.getByTestId('page-two')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('page-two')).toHaveCount(0);
    await expect(page.getByTestId('page-one')).toBeVisible();
    await page.getByTestId('page-one').getByRole('button', { name: 'Done' }).click();
    await expect(page.getByTestId('page-one')).toHaveCount(0);
    // Back records null, not a missing entry, and it took the top page alone: page one was still
    // there to be closed with its own value.
    expect(await page.evaluate(() => window.harness.results)).toEqual({ two: null, one: 'one done' });
    await expect(page.getByRole('heading', { name: 'Shell harness' })).toBeVisible();
  });
});
