import { readFileSync } from 'node:fs';
import path from 'node:path';
import { ROOT } from './paths.ts';
import { expect, test, waitForHome } from './kit.ts';

const description = (code: string) =>
  (JSON.parse(readFileSync(path.join(ROOT, 'assets/translations', `${code}.json`), 'utf8')) as Record<string, string>).app_description;

test.describe('the interface language', () => {
  test('an Italian device with nothing stored speaks Italian, and the core holds it', async ({ startCore, openApp }) => {
    const core = await startCore();
    const page = await openApp(core, { harness: 'shell', locale: 'it-IT' });
    await waitForHome(page);
    await expect(page.getByText(description('it'))).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'it');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    expect((await core.api.app.info.query()).language).toBe('it');
    const prefs = await core.prefs();
    expect([prefs.settings_ui_language?.value, prefs.locale?.value]).toEqual(['it', 'it']);
  });

  test('Urdu is written right to left', async ({ startCore, openApp }) => {
    const core = await startCore();
    const page = await openApp(core, { harness: 'shell', locale: 'ur-PK' });
    await waitForHome(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByText(description('ur'))).toBeVisible();
    await expect(page.locator('header')).toHaveCSS('direction', 'rtl');
  });

  test('a stored code outside the table shows English and stays stored', async ({ startCore, openApp }) => {
    const core = await startCore({ prefs: { settings_ui_language: { kind: 'text', value: 'xx' } } });
    const page = await openApp(core, { harness: 'shell', locale: 'de-DE' });
    await waitForHome(page);
    await expect(page.getByText(description('en'))).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    expect((await core.prefs()).settings_ui_language).toEqual({ kind: 'text', value: 'xx' });
    expect((await core.api.app.info.query()).language).toBe('xx');
  });

  test('each start resets the stored locale to English, then the saved language is shown', async ({ startCore, openApp }) => {
    const core = await startCore({ prefs: { settings_ui_language: { kind: 'text', value: 'de' }, locale: { kind: 'text', value: 'de' } } });
    const page = await openApp(core, {
      harness: 'shell',
      keepSplash: true,
      // the language's save is held, so the locale the start wrote can be seen
      beforeOpen: (p) => p.route('**/api/app.setLanguage**', () => undefined),
    });
    await expect(page.getByText(description('de'))).toBeVisible();
    expect((await core.prefs()).locale).toEqual({ kind: 'text', value: 'en' });
  });
});
