/*
 * Checks how the app settles on a language from the stored code and the device's locale, and how
 * that choice reaches the html attributes, the texts, the store and the core. The tests seed prefs
 * or a browser locale, open the harness page and compare its text with the translation files.
 * Display and storage are checked apart, because an unknown code shows English yet stays stored.
 * The last test changes the language through the list.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { ROOT } from './paths.ts';
import { expect, test, waitForHome } from './kit.ts';

/**
 * Gives the app's description in one language, read from the translation file, so a test can tell
 * by one text which language the page shows.
 */
const description = (code: string) =>
  (JSON.parse(readFileSync(path.join(ROOT, 'assets/translations', `${code}.json`), 'utf8')) as Record<string, string>)
    .app_description;

test.describe('the interface language', () => {
  test('an Italian device with nothing stored speaks Italian, and the core holds it', async ({ world }) => {
    const core = await world();
    const page = await core.open({ harness: 'shell', locale: 'it-IT' });
    await waitForHome(page);
    await expect(page.getByText(description('it'))).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'it');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    expect((await core.api.app.info.query()).language).toBe('it');
    const prefs = await core.prefs();
    expect([prefs.settings_ui_language?.value, prefs.locale?.value]).toEqual(['it', 'it']);
  });

  test('Urdu is written right to left', async ({ world }) => {
    const core = await world();
    const page = await core.open({ harness: 'shell', locale: 'ur-PK' });
    await waitForHome(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByText(description('ur'))).toBeVisible();
    await expect(page.locator('header')).toHaveCSS('direction', 'rtl');
  });

  test('a stored code outside the table shows English and stays stored', async ({ world }) => {
    const core = await world({ prefs: { settings_ui_language: { kind: 'text', value: 'xx' } } });
    // The German device rules out another reading: an unknown stored code falls back to English,
    // not to the device's language.
    const page = await core.open({ harness: 'shell', locale: 'de-DE' });
    await waitForHome(page);
    await expect(page.getByText(description('en'))).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    expect((await core.prefs()).settings_ui_language).toEqual({ kind: 'text', value: 'xx' });
    expect((await core.api.app.info.query()).language).toBe('xx');
  });

  test('each start resets the stored locale to English, then the saved language is shown', async ({ world }) => {
    const core = await world({
      prefs: { settings_ui_language: { kind: 'text', value: 'de' }, locale: { kind: 'text', value: 'de' } },
    });
    const page = await core.open({
      harness: 'shell',
      keepSplash: true,
      // the language's save is held, so the locale the start wrote can be seen
      beforeOpen: (p) => p.route('**/api/app.setLanguage**', () => undefined),
    });
    await expect(page.getByText(description('de'))).toBeVisible();
    // German on the page shows that the start has already applied the saved language, so "en" here
    // is what the start wrote over the seeded "de".
    expect((await core.prefs()).locale).toEqual({ kind: 'text', value: 'en' });
  });
});

test.describe('the language list', () => {
  test('puts the device language first, marks the chosen one and applies a tap', async ({ world }) => {
    const core = await world();
    const page = await core.open({ harness: 'shell', locale: 'it-IT' });
    await waitForHome(page);
    await page.evaluate(() => window.harness.openLanguageList());
    const rows = page.getByRole('dialog').getByRole('button');
    await expect(rows).toHaveCount(30);
    await expect(rows.first()).toContainText('Italiano');
    await expect(rows.first()).toContainText('IT');
    await expect(rows.nth(1)).toContainText('English');
    await expect(rows.first()).toHaveAttribute('aria-pressed', 'true');
    // The row of English holds two flags. An image that failed to load has a natural width of 0,
    // so this catches files that are missing although their elements exist.
    const flagsDrawn = await rows
      .nth(1)
      .locator('img')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0));
    expect(flagsDrawn).toEqual([true, true]);
    const german = rows.filter({ hasText: 'Deutsch' });
    await german.click();
    await expect(german).toHaveAttribute('aria-pressed', 'true');
    // The chosen row is not moved to the top: German is pressed by now, and the first row is not.
    await expect(rows.first()).toHaveAttribute('aria-pressed', 'false');
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    await expect(page.getByTestId('description')).toHaveText(description('de'));
    await expect.poll(async () => (await core.prefs()).settings_ui_language?.value).toBe('de');
  });
});
