/*
 * Tests the framing decision on two levels: first as a pure function of header maps, then through
 * real fetches from local servers. The second half shares three servers: a plain one with a route
 * for each outcome, one behind a test certificate, and one registered as the core's own address.
 * They start once for the whole block, so a test that counts requests has to clear the log first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  endlessBody,
  hang,
  makeTestCertificate,
  redirect,
  respond,
  startFixtureServer,
  type FixtureServer,
} from '../../../test/support/index.ts';
import { FRAMING_CASES, joinedHeaders } from '../../../test/support/reader-fixtures.ts';
import { setCoreAddress } from '../net/fetch.ts';
import { checkFraming, framingAllowed } from './frame-check.ts';

describe('framingAllowed', () => {
  it.each(FRAMING_CASES.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    expect(framingAllowed(joinedHeaders(c.headers)).frameable).toBe(c.frameable);
  });

  // The type is cut at its first semicolon, trimmed and lower-cased before the lookup. The empty
  // row sends no content-type header at all, and a missing type refuses.
  it.each([
    ['application/pdf', false],
    ['application/xhtml+xml', true],
    ['TEXT/HTML; charset=utf-8', true],
    ['', false],
  ])('content-type %j is frameable: %s', (type, frameable) => {
    expect(framingAllowed(type ? { 'content-type': type } : {}).frameable).toBe(frameable);
  });

  // The value is split at commas into a lower-cased set: "deny, DENY" leaves one entry, which
  // refuses, while "foo, bar" leaves two, neither of them a known word.
  it('counts a repeated value once: "deny, deny" is a single deny, two unknown values allow', () => {
    expect(framingAllowed({ 'content-type': 'text/html', 'x-frame-options': 'deny, DENY' })).toEqual({
      frameable: false,
      reason: 'x-frame-options',
    });
    expect(framingAllowed({ 'content-type': 'text/html', 'x-frame-options': 'foo, bar' }).frameable).toBe(true);
  });
});

describe('checkFraming', () => {
  let web: FixtureServer;
  let tls: FixtureServer;
  let core: FixtureServer;

  beforeAll(async () => {
    web = await startFixtureServer();
    core = await startFixtureServer();
    tls = await startFixtureServer({ tls: await makeTestCertificate() });
    // Has to follow the start of this server, whose port is known only then. From here on the
    // core's fetch refuses this address as its own.
    setCoreAddress('127.0.0.1', core.port);
    const html = { contentType: 'text/html', body: '<h1>x</h1>' };
    web.route('/open', respond(html));
    web.route('/missing', respond({ ...html, status: 404 }));
    web.route('/pdf', respond({ contentType: 'application/pdf', body: '%PDF' }));
    web.route('/deny', respond({ ...html, headers: { 'x-frame-options': 'DENY' } }));
    web.route('/to-deny', redirect('/deny'));
    web.route('/to-open', redirect('/open', 301));
    web.route('/hang', hang());
    web.route('/endless', endlessBody('x'.repeat(64 * 1024), { contentType: 'text/html' }));
    tls.route('/open', respond(html));
    core.route('/open', respond(html));
  });

  afterAll(async () => {
    await Promise.all([web.close(), tls.close(), core.close()]);
  });

  it.each([
    ['an open page', '/open', { frameable: true, reason: 'ok' }],
    ['a redirect to an open page', '/to-open', { frameable: true, reason: 'ok' }],
    ['a 404', '/missing', { frameable: false, reason: 'status' }],
    ['a PDF', '/pdf', { frameable: false, reason: 'type' }],
    [
      'a redirect to a DENY page (the final answer decides)',
      '/to-deny',
      { frameable: false, reason: 'x-frame-options' },
    ],
  ])('%s', async (_name, path, answer) => {
    expect(await checkFraming(web.url(path), 5)).toEqual(answer);
  });

  it('refuses what the core does not fetch or a frame must not open', async () => {
    // Earlier cases fetched /open from this server, and the zero count at the end would include
    // them.
    web.clearLog();
    const userInfo = web.url('/open').replace('http://', 'http://user:secret@');
    expect(await checkFraming(userInfo, 5)).toEqual({ frameable: false, reason: 'address' });
    expect(await checkFraming('javascript:alert(1)', 5)).toEqual({ frameable: false, reason: 'address' });
    expect(await checkFraming(core.url('/open'), 5)).toEqual({ frameable: false, reason: 'failed' });
    expect(await checkFraming(tls.url('/open'), 5)).toEqual({ frameable: false, reason: 'failed' });
    // The route would give a frameable page, so an empty log shows the refusal came before a
    // request was sent.
    expect(core.requests).toHaveLength(0);
    expect(web.requestsTo('/open')).toHaveLength(0);
  });

  it('gives up on a server that never answers at the time-out', async () => {
    const started = Date.now();
    // The time-out is in seconds and the clock in milliseconds: 1 s against a bound of 4,000 ms
    // leaves slack for a slow machine.
    expect(await checkFraming(web.url('/hang'), 1)).toEqual({ frameable: false, reason: 'failed' });
    expect(Date.now() - started).toBeLessThan(4_000);
  });

  it('decides on the headers of an endless body without reading it', async () => {
    // reading it would end at the body cap as a failure
    expect(await checkFraming(web.url('/endless'), 5)).toEqual({ frameable: true, reason: 'ok' });
  });
});
