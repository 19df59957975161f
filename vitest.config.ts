/*
 * Runs the unit tests in Node, adding a JSON report when a folder is given.
 */
import { defineConfig } from 'vitest/config';

/**
 * Unset or empty, it leaves only the default reporter.
 */
const reportDir = process.env.NORVANE_TEST_REPORT_DIR;

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 20_000,
    reporters: reportDir ? ['default', 'json'] : ['default'],
    outputFile: reportDir ? { json: `${reportDir}/unit.json` } : undefined,
    benchmark: { include: ['src/**/*.bench.ts', 'bench/**/*.bench.ts'] },
  },
});
