/*
 * Damages one stored file of a data folder before the core starts and checks what the start then
 * does. Broken preferences are put aside and the app runs on with a notice, while a broken
 * database makes the start fail with a message naming the file.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { databasePath } from '../src/core/store/database.ts';
import { startApp } from './app.ts';
import { expect, test } from './kit.ts';
import { E2E_WEB_DIR } from './paths.ts';

test('damaged settings are reset, and the next start says so once, with where the old file was kept', async ({
  world,
}) => {
  // The JSON breaks off inside a string, so parsing it cannot succeed.
  const core = await world({ files: { 'preferences.json': '{"settings_ui_theme": {"kind": "te' } });
  expect(core.output()).toMatch(/settings could not be read and were reset.*preferences\.json\.damaged-\d+/);
  const page = await core.open();
  const notice = page.getByTestId('snack-bar');
  await expect(notice).toContainText('Your settings could not be read and were reset. The old file was kept here:');
  await expect(notice).toContainText(`${core.dataDir}/preferences.json.damaged-`);
  const again = await core.open();
  // the notice would be asked for as the splash goes, which opening waited for
  await expect(again.locator('[data-snack-host]')).toHaveCount(0);
});

test('a damaged database stops the start with the file named and what to do', async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'norvane-e2e-'));
  mkdirSync(path.join(dataDir, 'databases'));
  writeFileSync(databasePath(dataDir), 'not a database at all, '.repeat(200));
  // Dots and other special characters of the path are escaped so that the pattern matches them
  // literally.
  await expect(startApp({ dataDir, env: { NORVANE_WEB_DIR: E2E_WEB_DIR } })).rejects.toThrow(
    new RegExp(`the database ${databasePath(dataDir).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} is damaged.*Move it out`),
  );
});
