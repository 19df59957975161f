import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { startApp } from './app.ts';

test('the printed address opens the main news screen, which starts a first run with the wizard', async ({ page }) => {
  const app = await startApp();
  try {
    await page.goto(app.url);
    expect(new URL(page.url()).search).toBe('');
    // the home shows only once the core answered the start-up call
    await expect(page.getByText('Norvane', { exact: true })).toBeVisible();
    await expect(page.locator('#splash')).toHaveCount(0);
    // a fresh data folder is a first run: the main screen opens the wizard once its start-up is done
    await expect(page.locator('[data-screen="WizardLanguagePage"]')).toBeVisible();
  } finally {
    expect(await app.stop()).toBe(0);
  }
  const prefs = JSON.parse(readFileSync(path.join(app.dataDir, 'preferences.json'), 'utf8'));
  expect(prefs.settings_ui_theme).toEqual({ kind: 'text', value: 'system' });
});
