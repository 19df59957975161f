/*
 * Starts the real server on a loopback port over a temporary data folder and sends it raw HTTP
 * requests, checking which ones the API answers, which are refused and with what status, and what
 * the static bundle gives out. The tests of the first block share one server, token and data
 * folder, set up once, so a setting written by one test is still there for the next. Values known
 * only after that set-up are wrapped in functions, because the case tables are built earlier. The
 * second block calls cleanPath directly and needs no server.
 */
import { mkdirSync, mkdtempSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_BATCH_CALLS } from '../shared/api/batch.ts';
import { cleanPath, loadOrCreateToken } from './guard.ts';
import { CONTENT_SECURITY_POLICY, startServer, type RunningServer } from './server.ts';

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** One raw request; a change stream is read up to its first bytes and then dropped. */
function request(
  port: number,
  opts: { method?: string; path: string; headers?: Record<string, string>; body?: string },
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // http.request sends the path as written, whereas fetch would resolve dot segments before
    // sending and the odd spellings would never reach the server. A host given by the caller
    // replaces the default, since its headers are spread last.
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: opts.method ?? 'GET',
        path: opts.path,
        headers: { host: `127.0.0.1:${port}`, ...opts.headers },
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        const done = () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body });
        // A change stream stays open, so waiting for its end would hang the test; the first chunk
        // is enough to settle the reply.
        if (String(res.headers['content-type']).startsWith('text/event-stream')) {
          res.once('data', (c) => {
            body = String(c);
            req.destroy();
            done();
          });
          return;
        }
        res.on('data', (c) => (body += c));
        res.on('end', done);
      },
    );
    // Once the promise is settled, an error caused by destroying the request has no effect.
    req.on('error', reject);
    if (opts.body) req.end(opts.body);
    else req.end();
  });
}

describe('the guard', () => {
  let server: RunningServer;
  let token: string;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'norvane-guard-'));
    // The served folder lies one level below the data folder, so secret.txt and the token are just
    // outside it, where a path climbing out by one step would find them.
    const webRoot = path.join(dataDir, 'web');
    mkdirSync(webRoot);
    writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Norvane</title>');
    writeFileSync(path.join(dataDir, 'secret.txt'), 'SECRET-OUTSIDE-THE-BUNDLE');
    token = loadOrCreateToken(dataDir);
    // Port 0 lets the system pick a free port; the requests read the real one from server.port.
    server = await startServer({ token, host: '127.0.0.1', port: 0, webRoot });
  });
  afterAll(() => server.close());

  // A function, because the token does not exist yet when the case tables are built.
  const bearer = () => ({ authorization: `Bearer ${token}` });
  const json = { 'content-type': 'application/json' };
  const own = () => `http://127.0.0.1:${server.port}`;

  // The three kinds of call, each through any spelling of its address.
  type Call = { method?: string; path: string; headers?: Record<string, string>; body?: string };
  const calls: Record<'query' | 'mutation' | 'stream', (p: string) => Call> = {
    query: (p: string) => ({ path: `${p}/prefs.snapshot` }),
    mutation: (p: string) => ({
      method: 'POST',
      path: `${p}/prefs.set`,
      headers: json,
      body: JSON.stringify({ key: 'settings_ui_theme', kind: 'text', value: 'dark' }),
    }),
    stream: (p: string) => ({ path: `${p}/prefs.watch` }),
  };

  // Runs the whole table of spellings once for each kind: 15 spellings by 3 kinds make 45 cases.
  describe.each(Object.keys(calls) as (keyof typeof calls)[])('a %s', (kind) => {
    // The prefix is joined to "/" and the procedure name, so "/api/" is sent as
    // "/api//prefs.snapshot", with an empty segment.
    const call = (prefix: string, withToken: boolean) => {
      const c = calls[kind](prefix);
      return request(server.port, { ...c, headers: { ...c.headers, ...(withToken ? bearer() : {}) } });
    };

    // [spelling of "/api", whether the router takes it for the API]
    it.each([
      ['/api', true],
      ['/%61pi', true],
      ['/a%70i', true],
      ['/ap%69', true],
      ['/%61%70%69', true],
      ['/%61%50%49', false], // another path: the router is case-sensitive
      ['//api', false],
      ['/./api', false],
      ['/api/../api', false],
      ['/api/%2e%2e/api', false],
      ['/x/..%2fapi', false],
      ['/%2561pi', false],
      ['/api%2f', false],
      ['/api%5c', false],
      ['/api/', false],
    ])('at %s answers only with the token', async (prefix, routed) => {
      const without = await call(prefix, false);
      // another path may get the page itself, never an answer of the API
      expect(without.body).not.toContain('settings_ui_theme');
      // An answer to a query or mutation is recognised by "result" in the body, a stream by its
      // content type; both are checked for each kind.
      expect(without.body).not.toContain('"result"');
      expect(String(without.headers['content-type'])).not.toContain('event-stream');
      const withIt = await call(prefix, true);
      // The 200 with the token shows that the 401 came from the missing token and not from an
      // unknown path. For the other spellings the status is left open, as a refusal and the page
      // are both acceptable.
      if (routed) {
        expect(without.status).toBe(401);
        expect(withIt.status).toBe(200);
      } else {
        expect(withIt.body).not.toContain('"result"');
        expect(String(withIt.headers['content-type'])).not.toContain('event-stream');
      }
    });
  });

  it('answers the mixed-case escapes of a procedure name alike', async () => {
    for (const name of ['prefs%2Esnapshot', 'prefs%2esnapshot']) {
      expect((await request(server.port, { path: `/api/${name}` })).status).toBe(401);
      expect((await request(server.port, { path: `/api/${name}`, headers: bearer() })).status).toBe(200);
    }
  });

  it.each([
    ['no token', {}, 401],
    ['a wrong token', { authorization: 'Bearer ' + 'f'.repeat(64) }, 401],
    ['a short token', () => ({ authorization: `Bearer ${token.slice(0, 63)}` }), 401],
    ['a long token', () => ({ authorization: `Bearer ${token}0` }), 401],
    ['a prefixed token', () => ({ authorization: `Bearer x${token}` }), 401],
    ['another scheme', () => ({ authorization: `Basic ${token}` }), 401],
    ['the token as a cookie (shared by every port)', () => ({ cookie: `norvane_token=${token}` }), 401],
    ['the token', bearer, 200],
    ['its own Origin', () => ({ ...bearer(), origin: own() }), 200],
    ['a foreign Origin', () => ({ ...bearer(), origin: 'http://evil.example' }), 403],
    ['Origin null', () => ({ ...bearer(), origin: 'null' }), 403],
    ['an empty Origin', () => ({ ...bearer(), origin: '' }), 403],
    ['its own host on another port as Origin', () => ({ ...bearer(), origin: 'http://127.0.0.1:1' }), 403],
    ['its own address over https as Origin', () => ({ ...bearer(), origin: `https://127.0.0.1:${server.port}` }), 403],
    ['a foreign Host (DNS rebinding)', () => ({ ...bearer(), host: `evil.example:${server.port}` }), 403],
    ['a Host with a trailing dot', () => ({ ...bearer(), host: `localhost.:${server.port}` }), 403],
    ['another loopback address as Host', () => ({ ...bearer(), host: `127.0.0.2:${server.port}` }), 403],
    ['a Host with user information', () => ({ ...bearer(), host: `u@127.0.0.1:${server.port}` }), 403],
    ['a Host with another port', () => ({ ...bearer(), host: '127.0.0.1:1' }), 403],
    ['a Host without port', () => ({ ...bearer(), host: '127.0.0.1' }), 403],
  ] as const)('a query with %s answers %i', async (_name, headers, status) => {
    // Rows that need the token or the port are functions, called here once the server is up.
    const h = typeof headers === 'function' ? headers() : headers;
    const r = await request(server.port, { path: '/api/prefs.snapshot', headers: h });
    // Each 403 row also carries the right token, so its refusal can only come from the Origin or
    // Host.
    expect(r.status).toBe(status);
    // Without this header a browser does not let a page of another origin read the answer.
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('does not take the token from the address', async () => {
    expect((await request(server.port, { path: `/api/prefs.snapshot?token=${token}` })).status).toBe(401);
  });

  it.each([
    ['GET', 'GET'],
    ['HEAD', 'HEAD'],
    ['PUT', 'PUT'],
  ])('refuses a mutation sent as %s', async (_name, method) => {
    const input = encodeURIComponent(JSON.stringify({ key: 'settings_ui_theme', kind: 'text', value: 'light' }));
    const r = await request(server.port, { method, path: `/api/prefs.set?input=${input}`, headers: bearer() });
    expect(r.status).not.toBe(200);
    // A status other than 200 does not prove that nothing was written, so the settings are read
    // back. "light" is sent only in requests that must be refused, while the accepted mutations
    // write "dark".
    const snap = await request(server.port, { path: '/api/prefs.snapshot', headers: bearer() });
    expect(snap.body).not.toContain('"light"');
  });

  it.each([
    ['JSON', json],
    ['text/plain', { 'content-type': 'text/plain' }],
    ['a form', { 'content-type': 'application/x-www-form-urlencoded' }],
  ])('refuses a %s post from a foreign origin, even with the token', async (_name, type) => {
    // Browsers send text/plain and form posts to other origins without a preflight request, so the
    // refusal has to come from the server's own look at the Origin.
    const r = await request(server.port, {
      method: 'POST',
      path: '/api/prefs.set',
      headers: { ...bearer(), ...type, origin: 'http://evil.example' },
      body: JSON.stringify({ key: 'settings_ui_theme', kind: 'text', value: 'light' }),
    });
    expect(r.status).toBe(403);
  });

  it.each([
    ['same-site', 403],
    ['cross-site', 403],
    ['same-origin', 200],
    ['none', 200],
  ])('answers an API read whose Sec-Fetch-Site is %s with %i, even with the token', async (site, status) => {
    // No Origin is sent, so Sec-Fetch-Site alone decides. A page on another port of the same host
    // counts as same-site, which is why that value is refused too; "none" is what a browser sends
    // for an address typed by the user.
    const r = await request(server.port, {
      path: '/api/prefs.snapshot',
      headers: { ...bearer(), 'sec-fetch-site': site },
    });
    expect(r.status).toBe(status);
  });

  it('serves the static bundle without the token', async () => {
    // A browser opening an address cannot add an Authorization header, so the page itself has to
    // load without one.
    const r = await request(server.port, { path: '/' });
    expect(r.status).toBe(200);
    expect(r.body).toContain('Norvane');
  });

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E%2Fsecret.txt',
    '/..%2fsecret.txt',
    '/..%5csecret.txt',
    '/%252e%252e/secret.txt',
    '/web/../../secret.txt',
    '/index.html%00.txt',
  ])('keeps %s inside the bundle', async (p) => {
    const r = await request(server.port, { path: p });
    // The match is case-sensitive: an error text repeating "secret.txt" passes, and only the
    // file's upper-case content fails.
    expect(r.body).not.toContain('SECRET');
  });

  it.each([
    `//attacker.example/?token=TOKEN`,
    `/\\attacker.example/?token=TOKEN`,
    `/?token=TOKEN`,
    `//attacker.example/%2e%2e`,
  ])('sends no one elsewhere from %s', async (p) => {
    // The placeholder is filled in here because the token is unknown when the table is built; the
    // last row has none and goes out unchanged.
    const r = await request(server.port, { path: p.replace('TOKEN', token) });
    // A Location beginning with "//" names another host, so a path copied into a redirect could
    // lead away, with the token in its query. No redirect at all also passes.
    if (r.headers.location !== undefined) expect(r.headers.location).toBe('/');
    expect(String(r.headers['set-cookie'] ?? '')).not.toContain(token);
  });

  it('refuses an oversized body and a deeply nested one, and keeps answering', async () => {
    const big = await request(server.port, {
      method: 'POST',
      path: '/api/prefs.set',
      headers: { ...bearer(), ...json },
      body: JSON.stringify({ key: 'settings_ui_theme', kind: 'text', value: 'x'.repeat(5 * 1024 * 1024) }),
    });
    expect(big.status).toBe(413);
    // This body is 1,000,000 characters, well under the 5 MiB of the first, so it tests nesting
    // more than size; any error status will do.
    const deep = await request(server.port, {
      method: 'POST',
      path: '/api/prefs.set',
      headers: { ...bearer(), ...json },
      body: '['.repeat(500_000) + ']'.repeat(500_000),
    });
    expect(deep.status).toBeGreaterThanOrEqual(400);
    // An ordinary query after both shows that neither body brought the server down.
    expect((await request(server.port, { path: '/api/prefs.snapshot', headers: bearer() })).status).toBe(200);
  });

  it('answers a batch up to the shared largest and refuses a larger one', async () => {
    // The procedure names are joined by commas in one path, so n = 3 asks for prefs.snapshot three
    // times in a single request.
    const batch = (n: number) =>
      request(server.port, {
        path: `/api/${Array(n).fill('prefs.snapshot').join(',')}?batch=1&input=${encodeURIComponent('{}')}`,
        headers: bearer(),
      });
    const most = await batch(MAX_BATCH_CALLS);
    expect(most.status).toBe(200);
    // One answer comes back for each call, even though all of them name the same procedure.
    expect(JSON.parse(most.body)).toHaveLength(MAX_BATCH_CALLS);
    expect((await batch(MAX_BATCH_CALLS + 1)).status).toBe(400);
  });

  it.each([
    ['an API answer', () => ({ path: '/api/prefs.snapshot', headers: bearer() })],
    ['a refused token', () => ({ path: '/api/prefs.snapshot' })],
    ['a refused host', () => ({ path: '/', headers: { host: 'evil.example' } })],
    ['a malformed path', () => ({ path: '//api' })],
    ['the bundle', () => ({ path: '/' })],
    ['an unknown API path', () => ({ path: '/api/a/b', headers: bearer() })],
  ])('puts the content policy on %s', async (_name, opts) => {
    // The status is not checked: the headers must be there on refusals and errors as well as on
    // good answers.
    const r = await request(server.port, opts());
    expect(r.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
    expect(r.headers['x-frame-options']).toBe('DENY');
  });

  it('keeps one token per data folder, readable by its owner only', () => {
    // The set-up already created the token, so this second call must return the stored one; a new
    // one would lock out holders of the first.
    expect(loadOrCreateToken(dataDir)).toBe(token);
    // The mask drops the file-type bits; 0o600 is read and write for the owner and nothing for
    // anyone else.
    expect(statSync(path.join(dataDir, 'access-token')).mode & 0o777).toBe(0o600);
  });
});

describe('a clean path', () => {
  it.each([
    ['/', true],
    ['/api/prefs.snapshot?input=%2f%2e%2e', true],
    ['/assets/index-abc.js', true],
    ['/api/', true],
    ['/%61pi', true],
    ['', false],
    ['//api', false],
    ['/a//b', false],
    ['/./a', false],
    ['/a/..', false],
    ['/a/%2E%2e/b', false],
    ['/a%2fb', false],
    ['/a%5Cb', false],
    ['/a\\b', false],
    ['/%2561', false],
    ['/%E0%A4%A', false],
    ['/a%00', false],
  ])('%s is %s', (url, clean) => {
    // Escapes in the query do not count, so "?input=%2f%2e%2e" passes while "/a%2fb" does not.
    // "/%61pi" decodes to plain "/api" and is clean, but "/%2561" decodes to "/%61", which still
    // holds an escape; "/%E0%A4%A" ends in a broken one and must give false.
    expect(cleanPath(url)).toBe(clean);
  });
});
