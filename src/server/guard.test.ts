import { mkdtempSync, statSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadOrCreateToken } from './guard.ts';
import { startServer, type RunningServer } from './server.ts';
import { mkdirSync, writeFileSync } from 'node:fs';

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

function request(
  port: number,
  opts: { method?: string; path: string; headers?: Record<string, string>; body?: string },
): Promise<Reply> {
  return new Promise((resolve, reject) => {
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
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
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
    const webRoot = path.join(dataDir, 'web');
    mkdirSync(webRoot);
    writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Norvane</title>');
    token = loadOrCreateToken(dataDir);
    server = await startServer({ token, host: '127.0.0.1', port: 0, webRoot });
  });
  afterAll(() => server.close());

  const bearer = () => ({ authorization: `Bearer ${token}` });
  const cookie = () => ({ cookie: `other=1; norvane_token=${token}` });
  const json = { 'content-type': 'application/json' };

  it.each([
    ['no token', {}, 401],
    ['a wrong token', { authorization: 'Bearer ' + 'f'.repeat(64) }, 401],
    ['the token as a header', 'bearer', 200],
    ['the token as a cookie', 'cookie', 200],
    ['a foreign Host (DNS rebinding)', 'rebind', 403],
    ['a foreign Origin', 'origin', 403],
    ['its own Origin', 'own-origin', 200],
  ] as const)('a query with %s answers %i', async (_name, how, status) => {
    let headers: Record<string, string> = {};
    if (how === 'bearer') headers = bearer();
    else if (how === 'cookie') headers = cookie();
    else if (how === 'rebind') headers = { ...bearer(), host: `evil.example:${server.port}` };
    else if (how === 'origin') headers = { ...bearer(), origin: 'http://evil.example' };
    else if (how === 'own-origin') headers = { ...bearer(), origin: `http://127.0.0.1:${server.port}` };
    else headers = how as Record<string, string>;
    const r = await request(server.port, { path: '/api/prefs.snapshot', headers });
    expect(r.status).toBe(status);
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('refuses a foreign Origin on a mutation even with the token', async () => {
    const r = await request(server.port, {
      method: 'POST',
      path: '/api/app.setLanguage',
      headers: { ...bearer(), ...json, origin: 'http://evil.example' },
      body: JSON.stringify({ code: 'de' }),
    });
    expect(r.status).toBe(403);
  });

  it('refuses a mutation sent as GET', async () => {
    const input = encodeURIComponent(JSON.stringify({ code: 'de' }));
    const r = await request(server.port, { path: `/api/app.setLanguage?input=${input}`, headers: bearer() });
    expect(r.status).toBe(405);
  });

  it('serves the static bundle without the token', async () => {
    const r = await request(server.port, { path: '/' });
    expect(r.status).toBe(200);
    expect(r.body).toContain('Norvane');
  });

  it('turns the printed address into a cookie and takes the token out of the address', async () => {
    const r = await request(server.port, { path: `/?token=${token}` });
    expect(r.status).toBe(302);
    expect(r.headers.location).toBe('/');
    const set = String(r.headers['set-cookie']);
    expect(set).toContain(`norvane_token=${token}`);
    expect(set).toContain('HttpOnly');
    expect(set).toContain('SameSite=Strict');
    const wrong = await request(server.port, { path: '/?token=nope' });
    expect(wrong.status).toBe(401);
  });

  it('keeps one token per data folder, readable by its owner only', () => {
    expect(loadOrCreateToken(dataDir)).toBe(token);
    expect(statSync(path.join(dataDir, 'access-token')).mode & 0o777).toBe(0o600);
  });
});
