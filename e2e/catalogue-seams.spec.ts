/*
 * Starts the core with its service hosts and catalogue file replaced through environment
 * variables, and reads the result over the API without a browser. One test checks the addresses
 * the core builds, the other that a misspelt host field ends the start.
 */
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { createApi } from '../src/web/api/client.ts';
import { startApp } from './app.ts';

const FIXTURE = path.resolve(import.meta.dirname, '../test/fixtures/catalogue/three-languages.json');

test('a core started with the seams serves the given catalogue with icons on the given hosts', async () => {
  // Each service gets its own port, so an address in the answer shows which setting it was built
  // from.
  const hosts = { serviceScheme: 'http', faviconHost: '127.0.0.1:45901', icoFaviconHost: '127.0.0.1:45902' };
  const app = await startApp({
    env: {
      NORVANE_SERVICE_HOSTS: JSON.stringify({ ...hosts, newsSearchHost: '127.0.0.1:45903' }),
      NORVANE_CATALOGUE_FILE: FIXTURE,
      NORVANE_TIME_SCALE: '0.01',
    },
  });
  try {
    const api = createApi({ base: app.base.replace(/\/$/, ''), headers: { authorization: `Bearer ${app.token}` } });
    const [en] = await api.catalogue.categories.query({ language: 'en', name: '' });
    expect(en.sites.map((s) => s.icon)).toEqual([
      'http://127.0.0.1:45901/s2/favicons?sz=128&domain_url=https://two-feeds.org',
      'http://127.0.0.1:45901/s2/favicons?sz=128&domain_url=https://two-feeds.org',
      'http://127.0.0.1:45902/ip3/wire.example.net.ico',
    ]);
    expect(en.sites[2].link).toMatch(/^http:\/\/127\.0\.0\.1:45903\/rss\/search\?q=allinurl:wire\.example\.net/);
  } finally {
    // Exit code 0 shows that the core also shut down in order.
    expect(await app.stop()).toBe(0);
  }
});

test('a wrong service-host field stops the start with a message', async () => {
  // startApp rejects with the exit code first and the output after it, so the pattern lets any
  // lines stand between the two. The process has already ended, so there is nothing to stop.
  await expect(startApp({ env: { NORVANE_SERVICE_HOSTS: '{"newsSearchHosts": "x"}' } })).rejects.toThrow(
    /ended with 2[\s\S]*unknown service host field: newsSearchHosts/,
  );
});
