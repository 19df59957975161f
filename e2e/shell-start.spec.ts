/*
 * Checks how the app shell starts in a browser: how long the splash stays, what a failed start
 * shows, and when the stored frame-rate switch takes effect. Each test gets its own core from the
 * world fixture and opens the shell harness on it. Tests that shape the start-up answer put their
 * route in place through beforeOpen, because the page asks for that answer while it is opening.
 */
import { expect, test, waitForHome, waitForStart } from './kit.ts';

test.describe('start-up', () => {
  test('the splash stays until 500 ms after the start-up answer, under the title Norvane', async ({ world }) => {
    const core = await world();
    // Two gates made by hand: asked resolves once the real answer has been fetched, and held keeps
    // that answer from the page until answer() is called.
    let answer!: () => void;
    const held = new Promise<void>((r) => (answer = r));
    let asked!: () => void;
    const startAsked = new Promise<void>((r) => (asked = r));
    const page = await core.open({
      harness: 'shell',
      keepSplash: true,
      beforeOpen: async (p) => {
        await p.clock.install();
        await p.route('**/api/app.start**', async (route) => {
          const response = await route.fetch();
          asked();
          await held;
          await route.fulfill({ response });
        });
      },
    });
    await expect(page).toHaveTitle('Norvane');
    await startAsked;
    // The page's clock stops a second ahead of its present time, since pauseAt can only jump
    // forward. From here page time moves only through runFor, so slow assertions use up none of
    // the 500 ms.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    answer();
    await expect(page.locator('#root')).toContainText('Norvane');
    await page.clock.runFor(499);
    await expect(page.locator('#splash')).toBeAttached();
    await page.clock.runFor(1);
    await expect(page.locator('#splash')).toHaveCount(0);
  });

  test('a failed start says so and offers to retry', async ({ world }) => {
    const core = await world();
    // The route reads this flag at each request, so clearing it before Retry lets the next request
    // through to the real core.
    let fail = true;
    const page = await core.open({
      harness: 'shell',
      keepSplash: true,
      beforeOpen: (p) =>
        p.route('**/api/app.start**', (route) =>
          fail ? route.fulfill({ status: 500, body: 'down' }) : route.fallback(),
        ),
    });
    await expect(page.getByRole('alert')).toContainText('The app could not start.');
    fail = false;
    await page.getByRole('button', { name: 'Retry' }).click();
    await waitForStart(page);
    await waitForHome(page);
  });

  test('a stored frame-rate switch shows the overlay in the bottom-right corner', async ({ world }) => {
    const core = await world({ prefs: { settings_show_fps: { kind: 'bool', value: true } } });
    const page = await core.open({ harness: 'shell', viewport: { width: 412, height: 860 } });
    const overlay = page.getByTestId('frame-rate-overlay');
    await expect(overlay).toBeVisible();
    // The corner follows from the viewport: 412 - 120 = 292 and 860 - 40 = 820.
    expect(await overlay.boundingBox()).toEqual({ x: 292, y: 820, width: 120, height: 40 });
    await expect(overlay).toContainText('FPS');
  });

  test('turning the frame-rate switch on after the start shows nothing until the next start', async ({ world }) => {
    const core = await world();
    const page = await core.open({ harness: 'shell' });
    await waitForHome(page);
    await core.api.prefs.set.mutate({ key: 'settings_show_fps', kind: 'bool', value: true });
    await core.api.prefs.set.mutate({ key: 'settings_ui_theme', kind: 'text', value: 'dark' });
    // the later write has reached the screens, so the first one has too
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(29, 29, 35)');
    // A count of zero passes at once when nothing is there, so it proves something only after the
    // background has shown that the writes arrived.
    await expect(page.getByTestId('frame-rate-overlay')).toHaveCount(0);
    await page.reload();
    await waitForStart(page);
    await expect(page.getByTestId('frame-rate-overlay')).toBeVisible();
  });
});
