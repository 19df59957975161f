/*
 * Tries out the loopback test kit, mostly with real undici requests: HTTPS with a generated
 * certificate, a responder that stays silent, the switch of the service hosts, and the news feed
 * publisher. Where requests are made, the client's result is compared with what the server logged
 * or counted. Servers put in the shared list are closed after the last test. The hanging test and
 * the publisher test close their own, since closing is part of what they check.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { fetch } from 'undici';
import { serviceHosts } from '../../src/core/runtime.ts';
import {
  hang,
  makeTestCertificate,
  pointServiceHostsAt,
  respond,
  startFixtureServer,
  trustingAgent,
  type FixtureServer,
} from './index.ts';
import { startNewsFixtures } from './feed-publisher.ts';

const servers: FixtureServer[] = [];
afterAll(async () => {
  await Promise.all(servers.map((s) => s.close()));
});

describe('loopback kit', () => {
  it('serves HTTPS that only the trusting client accepts, and logs what it saw', async () => {
    const cert = await makeTestCertificate();
    const server = await startFixtureServer({ tls: cert });
    servers.push(server);
    server.route('/a', respond({ body: 'hello', contentType: 'text/plain', charset: 'utf-8' }));

    const ok = await fetch(server.url('/a?x=1'), { dispatcher: trustingAgent(cert), headers: { 'X-Test': 'y' } });
    expect(ok.status).toBe(200);
    expect(ok.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(await ok.text()).toBe('hello');
    expect(server.requestsTo('/a')[0].headers['x-test']).toBe('y');
    expect(server.requests[0].url).toBe('/a?x=1');

    // This agent trusts a second certificate, which the server does not present, so the TLS
    // handshake fails and the fetch rejects.
    const other = await makeTestCertificate();
    await expect(fetch(server.url('/a'), { dispatcher: trustingAgent(other) })).rejects.toThrow();
  });

  it('closes connections that a hanging responder keeps open', async () => {
    const server = await startFixtureServer();
    server.route('/h', hang());
    // Both outcomes become plain strings at once, so a rejection during close() already has a
    // handler.
    const pending = fetch(server.url('/h')).then(
      () => 'answered',
      () => 'failed',
    );
    // If the server closed before the request arrived, the fetch would fail without any held
    // connection having been tested.
    while (server.requests.length === 0) await new Promise((r) => setTimeout(r, 5));
    await server.close();
    expect(await pending).toBe('failed');
  });

  it('points every service host at a server and undoes it', async () => {
    const server = await startFixtureServer();
    servers.push(server);
    const before = { ...serviceHosts() };
    const undo = pointServiceHostsAt(server);
    const now = serviceHosts();
    expect(now.serviceScheme).toBe('http');
    expect(now.newsSearchHost).toBe(server.host);
    expect(now.faviconHost).toBe(server.host);
    expect(now.newsSearchHostFragment).toBe(`${server.host}/`);
    expect(now.blogPlatformWord).toBe(before.blogPlatformWord);
    expect(now.atomBlogHost).toBe(before.atomBlogHost);
    undo();
    expect(serviceHosts()).toEqual(before);
  });
});

describe('feed publisher', () => {
  it('serves RSS and Atom with their own delays, counts the requests in flight and frees a hung one on close', async () => {
    const fx = await startNewsFixtures([
      { name: 'r', format: 'rss', stories: [{ title: 'An RSS story', path: '/article/r-1', hoursAgo: 1 }] },
      { name: 'a', format: 'atom', stories: [{ title: 'An Atom story', path: '/article/a-1', hoursAgo: 2 }] },
      { name: 'slow', format: 'rss', stories: [], delayMs: 60_000 },
    ]);
    try {
      const hung = fetch(fx.feedUrl('slow')).catch(() => null);
      // Waiting for the hung request puts it first in the log and keeps it in flight during the
      // fetches below.
      while (fx.requestsOf('slow').length === 0) await new Promise((r) => setTimeout(r, 5));
      const rss = await fetch(fx.feedUrl('r'));
      const atom = await fetch(fx.feedUrl('a'));
      expect(rss.headers.get('content-type')).toMatch(/^application\/rss\+xml/);
      expect(await rss.text()).toContain(`<link>${fx.articleUrl('/article/r-1')}</link>`);
      expect(atom.headers.get('content-type')).toMatch(/^application\/atom\+xml/);
      expect(await atom.text()).toContain(`href="${fx.articleUrl('a-1')}"`);
      expect((await fetch(fx.feedUrl('none'))).status).toBe(404);
      // The second number counts the request itself: slow sees 1, r sees 2, and a sees 2 again
      // because r has ended. The 404 for "none" is not logged here.
      expect(fx.requests.map((r) => [r.feed, r.inFlight])).toEqual([
        ['slow', 1],
        ['r', 2],
        ['a', 2],
      ]);
      expect([fx.inFlight, fx.requestsOf('slow')[0].endedAt]).toEqual([1, null]);
      await fx.close();
      await hung;
      expect(fx.inFlight).toBe(0);
    } finally {
      // After a passing run this is the second close, so close() must bear being called twice.
      await fx.close();
    }
  });
});
