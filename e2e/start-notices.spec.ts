import { expect, test } from './kit.ts';

test('damaged settings are reset, and the next start says so once, with where the old file was kept', async ({
  startCore,
  openApp,
}) => {
  const core = await startCore({ files: { 'preferences.json': '{"settings_ui_theme": {"kind": "te' } });
  expect(core.output()).toMatch(/settings could not be read and were reset.*preferences\.json\.damaged-\d+/);
  const page = await openApp(core);
  const notice = page.getByTestId('snack-bar');
  await expect(notice).toContainText('Your settings could not be read and were reset. The old file was kept here:');
  await expect(notice).toContainText(`${core.dataDir}/preferences.json.damaged-`);
  const again = await openApp(core);
  // the notice would be asked for as the splash goes, which opening waited for
  await expect(again.locator('[data-snack-host]')).toHaveCount(0);
});
