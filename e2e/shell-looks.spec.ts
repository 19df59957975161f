/*
 * Checks that the stored theme, font size and font family, and the browser's colour scheme, reach
 * the computed styles of the page. Prefs are seeded before the page opens, except in the first
 * test, which writes through the API while the page is running. The styles are read from the
 * browser and not from the app's own state.
 */
import { expect, test, waitForHome } from './kit.ts';

test.describe('looks', () => {
  test('"dark" written through the API darkens the theme without a reload', async ({ world }) => {
    const core = await world();
    const page = await core.open({ harness: 'shell', colorScheme: 'light' });
    await waitForHome(page);
    const body = page.locator('body');
    await expect(body).toHaveCSS('background-color', 'rgb(230, 233, 238)');
    // A value on window is lost in a reload, so finding it again at the end proves that the change
    // came to the running page.
    await page.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
    await core.api.prefs.set.mutate({ key: 'settings_ui_theme', kind: 'text', value: 'dark' });
    await expect(body).toHaveCSS('background-color', 'rgb(29, 29, 35)');
    await expect(page.locator('header')).toHaveCSS('color', 'rgb(230, 233, 238)');
    expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1);
  });

  test('the theme "system" follows the colour scheme', async ({ world }) => {
    const core = await world();
    const page = await core.open({ harness: 'shell', colorScheme: 'dark' });
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(29, 29, 35)');
  });

  test('a font size of 130 scales the root text to 20.8 px', async ({ world }) => {
    const core = await world({ prefs: { settings_ui_font_size: { kind: 'integer', value: 130 } } });
    const page = await core.open({ harness: 'shell' });
    // 16 px, the browser's usual root size, times 1.3 is 20.8 px.
    await expect(page.locator('html')).toHaveCSS('font-size', '20.8px');
  });

  test('"Lato_regular" loads the bundled Lato under that name', async ({ world }) => {
    const core = await world({ prefs: { settings_ui_font_family: { kind: 'text', value: 'Lato_regular' } } });
    const page = await core.open({ harness: 'shell' });
    // The status matters: a face can be registered without being loaded. Quotes are stripped,
    // since the browser may report the family with them.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.fonts].some((f) => f.family.replaceAll('"', '') === 'Lato_regular' && f.status === 'loaded'),
        ),
      )
      .toBe(true);
    expect(await page.evaluate(() => document.fonts.check('16px "Lato_regular"'))).toBe(true);
    expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toContain('Lato_regular');
  });

  test('a family named with blanks loads Lato, but only the identifier is drawn with it', async ({ world }) => {
    const core = await world({ prefs: { settings_ui_font_family: { kind: 'text', value: ' Lato ' } } });
    const page = await core.open({ harness: 'shell' });
    await expect
      .poll(() => page.evaluate(() => [...document.fonts].some((f) => f.family.replaceAll('"', '') === 'Lato_regular')))
      .toBe(true);
    // The body's family is the pref as stored, blanks included, while the loaded face is called
    // Lato_regular, so the two names do not match.
    expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toMatch(/^" Lato ",/);
  });
});
