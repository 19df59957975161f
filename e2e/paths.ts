import path from 'node:path';

export const ROOT = path.resolve(import.meta.dirname, '..');
/** The bundle of the browser tests: the app and the harness page. */
export const E2E_WEB_DIR = path.join(ROOT, 'dist', 'e2e');
