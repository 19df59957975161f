/*
 * Checks how a page gets hold of the core's access token and what it shows without one. The first
 * test opens two cores in one browser context, then reopens both by their bare addresses, so each
 * page must have kept the right token for its own core. The other tests open a bare address in a
 * fresh context, where no token can have been kept, and expect a localised alert.
 */
import { expect, test, waitForStart } from './kit.ts';

test.describe('the access token', () => {
  test('two cores open in one browser both keep working, each with its own token', async ({ world, browser }) => {
    const [one, two] = await Promise.all([world(), world()]);
    const context = await browser.newContext();
    try {
      const first = await context.newPage();
      // Registered before the navigation, since the page may send this request while it is still
      // loading.
      const watched = first.waitForRequest((r) => r.url().includes('/api/prefs.watch'));
      await first.goto(one.url);
      await waitForStart(first);
      // the token leaves the address bar at once; the change stream carries it as a header
      expect(new URL(first.url()).hash).toBe('');
      expect((await watched).headers().authorization).toBe(`Bearer ${one.token}`);

      const second = await context.newPage();
      await second.goto(two.url);
      await waitForStart(second);

      // opened again from a bookmark (no token in the address), each still reaches its own core
      for (const [page, core] of [
        [first, one],
        [second, two],
      ] as const) {
        const started = page.waitForResponse((r) => r.url().includes('/api/app.start'));
        // The base address carries no token, so a 200 shows that the page sent the one it had
        // kept.
        await page.goto(core.base);
        expect((await started).status()).toBe(200);
        await waitForStart(page);
        await expect(page.getByRole('alert')).toHaveCount(0);
      }
    } finally {
      await context.close();
    }
  });

  test.describe('opened without its token', () => {
    for (const [locale, text] of [
      ['en-US', 'Open the app through the address it printed when it started'],
      ['de-DE', 'Öffne die App über die Adresse, die sie beim Start ausgegeben hat'],
    ] as const) {
      test(`says how to open it, in ${locale}`, async ({ world, browser }) => {
        const core = await world();
        const context = await browser.newContext({ locale });
        try {
          const page = await context.newPage();
          await page.goto(core.base);
          await expect(page.getByRole('alert')).toContainText(text);
          // The pattern covers both the English and the German label, so one check serves both
          // locales.
          await expect(page.getByRole('button', { name: /retry|erneut/i })).toHaveCount(0);
        } finally {
          await context.close();
        }
      });
    }
  });
});
