/*
 * Sets up the browser tests under e2e: each *.spec.ts file runs in Chromium at a phone-sized
 * viewport, with four workers when CI is set, and a JSON report joins the console list only when
 * NORVANE_TEST_REPORT_DIR is set.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/chromium.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: /.*\.spec\.ts$/,
  globalSetup: './e2e/global-setup.ts',
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  reporter: process.env.NORVANE_TEST_REPORT_DIR
    ? [['list'], ['json', { outputFile: `${process.env.NORVANE_TEST_REPORT_DIR}/e2e.json` }]]
    : [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    viewport: { width: 412, height: 860 },
    trace: 'off',
  },
});
