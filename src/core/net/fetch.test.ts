import { randomBytes } from 'node:crypto';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resetServiceHosts, setServiceHosts } from '../runtime.ts';
import { closeDatabase, getDatabase, openMemoryDatabase } from '../store/database.ts';
import { PreferenceStore, setPreferences } from '../store/preferences.ts';
import {
  addRedirectChain,
  closeMidBody,
  endlessBody,
  compressionBomb,
  gzipBomb,
  hang,
  makeTestCertificate,
  redirect,
  respond,
  stallMidBody,
  startFixtureServer,
  trustInCore,
  type ContentCoding,
  type FixtureServer,
} from '../../../test/support/index.ts';
import {
  crawlerUserAgent,
  fetchUrl,
  MAX_BODY_BYTES,
  MOBILE_USER_AGENT,
  setCoreAddress,
  setHostLookup,
  setNetworkLogWriter,
  type HttpResponse,
} from './fetch.ts';
import { Slots } from '../feeds/slots.ts';
import dns from 'node:dns';
import os from 'node:os';

let web: FixtureServer; // the sites
let other: FixtureServer; // another origin
let news: FixtureServer; // the news-search service
let core: FixtureServer; // stands in for the core's own API
let secure: FixtureServer; // HTTPS with a certificate the core trusts
let untrusted: FixtureServer; // HTTPS with a certificate nobody trusts
let untrust: () => void;

const payload = randomBytes(200_000);
// sizes around the read buffer's first room and its doublings, and the cap itself
const sized: Record<string, Buffer> = {
  empty: Buffer.alloc(0),
  small: randomBytes(1000),
  room: randomBytes(64 * 1024),
  past: randomBytes(64 * 1024 + 1),
  large: randomBytes(3 * 1024 * 1024 + 17),
  cap: randomBytes(MAX_BODY_BYTES),
};
let fiftySent = 0;

beforeAll(async () => {
  [web, other, news, core] = await Promise.all([1, 2, 3, 4].map(() => startFixtureServer()));
  const [cert, stranger] = await Promise.all([makeTestCertificate(), makeTestCertificate()]);
  secure = await startFixtureServer({ tls: cert });
  untrusted = await startFixtureServer({ tls: stranger });
  untrust = trustInCore(cert);
  setCoreAddress('127.0.0.1', core.port);
  setServiceHosts({ newsSearchHostFragment: `${news.host}/` });

  web.route('/ok', respond({ body: 'hello', contentType: 'text/plain; charset=utf-8', headers: { 'X-Thing': 'A' } }));
  web.route('/500', respond({ status: 500, body: 'server broke' }));
  web.route(
    '/403',
    respond({ status: 403, body: '<html><body>Checking your browser</body></html>', contentType: 'text/html' }),
  );
  for (const coding of ['gzip', 'deflate', 'deflate-raw', 'br'] as ContentCoding[]) {
    web.route(
      `/packed/${coding}`,
      respond({ body: payload, contentType: 'application/octet-stream', encoding: coding }),
    );
  }
  for (const [name, bytes] of Object.entries(sized)) {
    web.route(`/sized/${name}/length`, respond({ body: bytes }));
    web.route(`/sized/${name}/chunked`, respond({ body: bytes, chunked: true }));
    web.route(`/sized/${name}/gzip`, respond({ body: bytes, encoding: 'gzip' }));
  }
  web.route('/r1', redirect('r2', 301)); // relative
  web.route('/r2', redirect(other.url('/r3'), 302));
  other.route('/r3', redirect(web.url('/ok'), 308));
  addRedirectChain(web, 'ten', 10, '/ok');
  addRedirectChain(web, 'eleven', 11, '/ok');
  web.route('/loop-a', redirect('/loop-b'));
  web.route('/loop-b', redirect('/loop-a'));
  web.route('/no-location', redirect(null, 302));
  web.route('/to-file', redirect('file:///etc/passwd'));
  web.route('/to-core', redirect(`http://localhost:${core.port}/api/app.delete`));
  web.route('/to-alias', redirect(`http://core-alias.test:${core.port}/api/app.delete`));
  web.route('/stall', hang());
  web.route('/half', stallMidBody('<rss><channel><item>'));
  web.route('/cut', closeMidBody('<rss><channel><item>'));
  web.route('/endless', endlessBody());
  web.route('/bomb', gzipBomb(200 * 1024 * 1024));
  web.route('/bomb-gzip', compressionBomb('gzip', 4 * 1024 ** 3));
  web.route('/bomb-deflate', compressionBomb('deflate', 4 * 1024 ** 3));
  web.route('/bomb-br', compressionBomb('br', 4 * 1024 ** 3));
  web.route('/fifty', (_req, res) => {
    // 50 MB without a length, sent as fast as the client reads; counts what left the server
    const chunk = Buffer.alloc(64 * 1024, 120);
    res.writeHead(200, { 'content-type': 'application/rss+xml' });
    let sent = 0;
    const pump = () => {
      while (!res.destroyed && sent < 50 * 1024 * 1024) {
        sent += chunk.length;
        fiftySent = sent;
        if (!res.write(chunk)) return;
      }
      if (!res.destroyed) res.end();
    };
    res.on('drain', pump);
    pump();
  });
  web.route('/big', (_req, res) => {
    res.writeHead(200, { 'content-length': String(11 * 1024 * 1024) });
    res.write('x'.repeat(1000));
  });
  web.route('/bad-gzip', respond({ body: 'this is not gzip at all', headers: { 'content-encoding': 'gzip' } }));
  news.route('/rss/search', respond({ body: '<rss/>', contentType: 'application/rss+xml' }));
  secure.route('/ok', respond({ body: 'secure hello' }));
  untrusted.route('/ok', respond({ body: 'should not be read' }));
});

afterAll(async () => {
  untrust();
  resetServiceHosts();
  await Promise.all([web, other, news, core, secure, untrusted].map((s) => s.close()));
});

function expectFailure(r: HttpResponse): void {
  expect(r.status).toBe(404);
  expect(r.headers).toEqual({});
  expect(r.body.length).toBe(0);
  expect(r.bodyText).toBe('');
}

const text = (r: HttpResponse) => Buffer.from(r.body).toString('utf8');

describe('fetchUrl answers', () => {
  it('passes status, lower-case headers, body and the final address through', async () => {
    const r = await fetchUrl(web.url('/ok'), 5);
    expect(r.status).toBe(200);
    expect(r.headers['x-thing']).toBe('A');
    expect(r.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(r.bodyText).toBe('hello');
    expect(r.finalUrl).toBe(web.url('/ok'));
  });

  it.each([
    ['/500', 500, 'server broke'],
    ['/403', 403, '<html><body>Checking your browser</body></html>'],
    ['/no-location', 302, '<html><body>moved</body></html>'],
  ])('returns %s as it is: status %i', async (path, status, body) => {
    const r = await fetchUrl(web.url(path), 5);
    expect(r.status).toBe(status);
    expect(text(r)).toBe(body);
  });

  it.each(['gzip', 'deflate', 'deflate-raw', 'br'])('unpacks %s to the same bytes', async (coding) => {
    const r = await fetchUrl(web.url(`/packed/${coding}`), 5);
    expect(r.status).toBe(200);
    expect(Buffer.from(r.body).equals(payload)).toBe(true);
  });

  // (random bytes at the cap pack to more than the cap, which is refused by its length)
  const ways = (name: string) => (name === 'cap' ? ['length', 'chunked'] : ['length', 'chunked', 'gzip']);
  it.each(Object.keys(sized).flatMap((name) => ways(name).map((how) => [name, how])))(
    'reads a %s body sent by %s whole, in a buffer of its own',
    async (name, how) => {
      const r = await fetchUrl(web.url(`/sized/${name}/${how}`), 10);
      expect(r.status).toBe(200);
      expect(Buffer.from(r.body).equals(sized[name])).toBe(true);
      // a declared length is read into a buffer of exactly that size, which can be moved to another thread
      if (how === 'length') expect(r.body.buffer.byteLength).toBe(sized[name].length);
    },
  );

  it('verifies certificates: the trusted test certificate passes, a stranger fails', async () => {
    const ok = await fetchUrl(secure.url('/ok'), 5);
    expect(ok.status).toBe(200);
    expect(text(ok)).toBe('secure hello');
    expectFailure(await fetchUrl(untrusted.url('/ok'), 5));
    expect(untrusted.requestsTo('/ok')).toHaveLength(0);
  });
});

describe('fetchUrl large-body gate', () => {
  const MB = 1024 * 1024;
  const gate = (slots: Slots, seen: { waits: number; most: number }, bytes = MB / 2) => ({
    bytes,
    wait: async (signal: AbortSignal) => {
      seen.waits++;
      await slots.take(signal);
      seen.most = Math.max(seen.most, slots.taken);
    },
  });

  it('holds at most the slots of large bodies at once, reads each whole, and lets small ones pass', async () => {
    const slots = new Slots(2);
    const seen = { waits: 0, most: 0 };
    const read = async (path: string) => {
      try {
        return await fetchUrl(web.url(path), 10, { largeBody: gate(slots, seen) });
      } finally {
        // the caller keeps its slot a moment past the read, as a parse would
        await new Promise((r) => setTimeout(r, 5));
        slots.give();
      }
    };
    const paths = Array.from({ length: 20 }, (_, i) => `/sized/large/${['length', 'chunked', 'gzip'][i % 3]}`);
    const answers = await Promise.all(paths.map(read));
    for (const r of answers) expect(Buffer.from(r.body).equals(sized.large)).toBe(true);
    expect(seen).toEqual({ waits: 20, most: 2 });

    const small = await fetchUrl(web.url('/sized/small/chunked'), 5, { largeBody: gate(slots, seen) });
    expect(Buffer.from(small.body).equals(sized.small)).toBe(true);
    expect(seen.waits).toBe(20);
  });

  it('does not count the wait in the time-out, and a cancel ends the wait', async () => {
    const slots = new Slots(1);
    await slots.take();
    const seen = { waits: 0, most: 0 };
    const late = fetchUrl(web.url('/sized/large/length'), 1, { largeBody: gate(slots, seen) });
    const cancel = new AbortController();
    const cancelled = fetchUrl(web.url('/sized/large/chunked'), 30, {
      signal: cancel.signal,
      largeBody: gate(slots, seen),
    });
    await new Promise((r) => setTimeout(r, 1500));
    cancel.abort();
    expectFailure(await cancelled);
    slots.give();
    expect(Buffer.from((await late).body).equals(sized.large)).toBe(true);
    expect(seen.waits).toBe(2);
    slots.give();
    expect(slots.taken).toBe(0);
  });
});

describe('fetchUrl redirects', () => {
  it('follows 301 (relative), 302 and 308, dropping credentials once the origin changes', async () => {
    web.clearLog();
    other.clearLog();
    const headers = { Authorization: 'Bearer secret', Cookie: 'session=1', 'User-Agent': 'tester' };
    const r = await fetchUrl(web.url('/r1'), 5, { headers });
    expect(r.status).toBe(200);
    expect(r.bodyText).toBe('hello');
    expect(r.finalUrl).toBe(web.url('/ok'));
    const seen = (s: FixtureServer, path: string) => s.requestsTo(path)[0].headers;
    expect(seen(web, '/r2')).toMatchObject({ authorization: 'Bearer secret', cookie: 'session=1' });
    expect(seen(other, '/r3').authorization).toBeUndefined();
    expect(seen(other, '/r3').cookie).toBeUndefined();
    expect(seen(web, '/ok').authorization).toBeUndefined();
    expect(seen(other, '/r3')['user-agent']).toBe('tester');
    expect(headers.Authorization).toBe('Bearer secret');
  });

  it('keeps connections per origin across a redirect to another one, without carrying credentials over', async () => {
    const opened = (s: FixtureServer, before: number) => s.connectionCount - before;
    let web0 = web.connectionCount;
    await fetchUrl(web.url('/ok'), 5);
    // the pool takes a connection back once its answer is complete, a turn after the body ended
    await new Promise((r) => setTimeout(r, 10));
    await fetchUrl(web.url('/ok'), 5);
    expect(opened(web, web0)).toBeLessThanOrEqual(1);

    web.clearLog();
    other.clearLog();
    web0 = web.connectionCount;
    const other0 = other.connectionCount;
    const headers = { Authorization: 'Bearer secret', Cookie: 'session=1' };
    const r = await fetchUrl(web.url('/r2'), 5, { headers });
    expect(r.bodyText).toBe('hello');
    // two requests to the first origin, on at most one new connection; the other origin has its own
    expect(opened(web, web0)).toBeLessThanOrEqual(1);
    expect(opened(other, other0)).toBeLessThanOrEqual(1);
    expect(web.requestsTo('/r2')[0].headers.authorization).toBe('Bearer secret');
    for (const seen of [other.requestsTo('/r3')[0], web.requestsTo('/ok')[0]]) {
      expect(seen.headers.authorization).toBeUndefined();
      expect(seen.headers.cookie).toBeUndefined();
    }
  });

  it('follows 10 hops and fails the 11th and loops without asking the target', async () => {
    web.clearLog();
    expect((await fetchUrl(web.url('/ten/1'), 5)).status).toBe(200);
    expect(web.requestsTo('/ok')).toHaveLength(1);
    web.clearLog();
    expectFailure(await fetchUrl(web.url('/eleven/1'), 5));
    expect(web.requestsTo('/eleven/11')).toHaveLength(1);
    expect(web.requestsTo('/ok')).toHaveLength(0);
    expectFailure(await fetchUrl(web.url('/loop-a'), 5));
    expect(web.requestsTo('/loop-a')).toHaveLength(1);
  });

  it.each([
    ['a redirect to file:', () => web.url('/to-file')],
    ['a redirect to the core', () => web.url('/to-core')],
    ['the core itself', () => `http://127.0.0.1:${core.port}/api`],
    ['data:', () => 'data:text/plain,hello'],
    ['javascript:', () => 'javascript:alert(1)'],
    ['ftp:', () => `ftp://127.0.0.1:${web.port}/ok`],
    ['a link without scheme', () => 'example.org/feed'],
    ['a scheme without host', () => 'http://'],
  ])('fails %s, and nothing reaches the target', async (_name, url) => {
    web.clearLog();
    core.clearLog();
    expectFailure(await fetchUrl(url(), 5));
    expect(core.requests).toHaveLength(0);
    expect(web.requestsTo('/ok')).toHaveLength(0);
  });
});

describe('fetchUrl and the core by resolved address', () => {
  // names that resolve to this machine, through a resolver the test controls
  const names: Record<string, dns.LookupAddress[]> = {
    'core-alias.test': [{ address: '127.0.0.1', family: 4 }],
    'loopback-six.test': [{ address: '::1', family: 6 }],
    'mapped.test': [{ address: '::ffff:127.0.0.1', family: 6 }],
    'other-loopback.test': [{ address: '127.0.1.1', family: 4 }],
    'unspecified.test': [{ address: '0.0.0.0', family: 4 }],
    'two-answers.test': [
      { address: '192.0.2.200', family: 4 },
      { address: '127.0.0.1', family: 4 },
    ],
  };
  const fakeLookup = ((host: string, _o: unknown, cb: (e: Error | null, a?: dns.LookupAddress[]) => void) => {
    const hit = names[host];
    if (hit) cb(null, hit);
    else dns.lookup(host, { all: true }, cb as never);
  }) as unknown as typeof dns.lookup;
  beforeAll(() => setHostLookup(fakeLookup));
  afterAll(() => setHostLookup(null));

  it.each([
    ...Object.keys(names).map((n) => [n, () => `http://${n}:${core.port}/api/prefs.snapshot`] as const),
    ['the machine by its own name', () => `http://${os.hostname()}:${core.port}/api`] as const,
    ['a redirect to an alias', () => web.url('/to-alias')] as const,
  ])('refuses %s on the core port, and nothing reaches it', async (_name, url) => {
    core.clearLog();
    expectFailure(await fetchUrl(url(), 5));
    expect(core.requests).toHaveLength(0);
  });

  it('still fetches a loopback site on another port', async () => {
    expect((await fetchUrl(web.url('/ok'), 5)).status).toBe(200);
  });
});

describe('fetchUrl failures', () => {
  it('fails on a refused connection', async () => {
    const port = await new Promise<number>((resolve) => {
      const s = net.createServer();
      s.listen(0, '127.0.0.1', () => {
        const p = (s.address() as net.AddressInfo).port;
        s.close(() => resolve(p));
      });
    });
    expectFailure(await fetchUrl(`http://127.0.0.1:${port}/`, 5));
  });

  it.each(['/stall', '/half'])('gives up on %s at the time-out, with one clock over headers and body', async (path) => {
    expectFailure(await fetchUrl(web.url(path), 0.5));
  });

  it.each([
    ['an endless body', '/endless'],
    ['a Content-Length of 11 MB', '/big'],
    ['a 200 MB gzip bomb', '/bomb'],
    ['a 4 GB gzip bomb', '/bomb-gzip'],
    ['a 4 GB deflate bomb', '/bomb-deflate'],
    ['a 4 GB brotli bomb', '/bomb-br'],
    ['a 50 MB body without a length', '/fifty'],
  ])('stops %s at the size cap', async (_name, path) => {
    const before = process.memoryUsage().arrayBuffers;
    // A long time-out: only the cap can end these in time.
    expectFailure(await fetchUrl(web.url(path), 120));
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(50 * 1024 * 1024);
    expect(MAX_BODY_BYTES).toBe(10 * 1024 * 1024);
  });

  it('stops reading a 50 MB body soon after the cap, leaving the rest unsent', async () => {
    expectFailure(await fetchUrl(web.url('/fifty'), 120));
    // what the sockets buffered beyond the cap, not the body
    expect(fiftySent).toBeLessThan(MAX_BODY_BYTES + 8 * 1024 * 1024);
  });

  it.each(['/bad-gzip', '/cut'])('fails on %s', async (path) => {
    expectFailure(await fetchUrl(web.url(path), 5));
  });

  it.each([0, -1, Number.NaN])('takes a time-out of %s as 8 seconds', async (seconds) => {
    expect((await fetchUrl(web.url('/ok'), seconds)).status).toBe(200);
  });
});

describe('fetchUrl User-Agent', () => {
  const newsUrl = () => news.url('/rss/search?q=allinurl:example.org');
  const sentAgent = (s: FixtureServer) => s.requests[s.requests.length - 1].headers['user-agent'];

  it('sends the crawler to the news search, also in the caller map', async () => {
    const headers: Record<string, string> = { 'user-agent': 'x', Accept: 'application/rss+xml' };
    await fetchUrl(newsUrl(), 5, { headers });
    expect(sentAgent(news)).toBe(crawlerUserAgent());
    expect(headers).toEqual({ 'user-agent': crawlerUserAgent(), Accept: 'application/rss+xml' });
    await fetchUrl(newsUrl(), 5);
    expect(sentAgent(news)).toBe(crawlerUserAgent());
    expect(crawlerUserAgent()).toMatch(/^Mozilla\/5\.0 \(compatible; \S+\/2\.1; \+\S+\)$/);
  });

  it('sends the mobile browser only when no headers were given', async () => {
    await fetchUrl(web.url('/ok'), 5);
    expect(sentAgent(web)).toBe(MOBILE_USER_AGENT);
    await fetchUrl(web.url('/ok'), 5, { headers: { Accept: 'text/html' } });
    const client = sentAgent(web);
    expect(client).not.toBe(MOBILE_USER_AGENT);
    expect(client).not.toBe(crawlerUserAgent());
  });
});

describe('fetchUrl network log', () => {
  const unhandled: unknown[] = [];
  const onUnhandled = (e: unknown) => unhandled.push(e);
  let store: PreferenceStore;

  beforeAll(() => {
    openMemoryDatabase();
    store = new PreferenceStore(null);
    setPreferences(store);
    process.on('unhandledRejection', onUnhandled);
  });
  afterAll(() => {
    process.off('unhandledRejection', onUnhandled);
    setNetworkLogWriter(null);
    closeDatabase();
  });

  const logged = () =>
    getDatabase().prepare("SELECT [value] FROM [cache] WHERE [type]='log_network'").pluck().all() as string[];
  const settle = () => new Promise((r) => setTimeout(r, 20));

  it.each([
    [true, 1],
    [false, 0],
  ])('with the log %s writes %i masked row(s)', async (on, rows) => {
    getDatabase().exec('DELETE FROM [cache]');
    await store.setBool('settings_log_network', on);
    const url = `http://user:pass@127.0.0.1:${web.port}/ok?token=abc&page=2`;
    web.clearLog();
    expect((await fetchUrl(url, 5)).status).toBe(200);
    expect(web.requestsTo('/ok')[0].headers.authorization).toBe(`Basic ${Buffer.from('user:pass').toString('base64')}`);
    await settle();
    expect(logged()).toHaveLength(rows);
    for (const row of logged()) {
      expect(row).not.toContain('user:pass');
      expect(row).not.toContain('abc');
      expect(row).toContain(`127.0.0.1:${web.port}/ok?token=`);
      expect(row).toContain('page=2');
    }
  });

  it('goes on when the log store throws or rejects, leaving no unhandled rejection', async () => {
    for (const writer of [
      () => {
        throw new Error('disk full');
      },
      () => Promise.reject(new Error('disk full')),
    ]) {
      setNetworkLogWriter(writer);
      const r = await fetchUrl(web.url('/ok'), 5);
      expect(r.status).toBe(200);
      expect(r.bodyText).toBe('hello');
    }
    await settle();
    expect(unhandled).toEqual([]);
  });
});

describe('client body text', () => {
  it.each([
    ['charset="Shift_JIS"', 'text/html; charset="Shift_JIS"', Buffer.from([0x93, 0xfa, 0x96, 0x7b]), '日本'],
    ['CHARSET=utf-8', 'text/html; CHARSET=utf-8', Buffer.from('é€', 'utf8'), 'é€'],
    ['no charset', 'text/html', Buffer.from([0x93, 0x94, 0x80]), '“”€'],
    ['an unknown label', 'text/html; charset=x-nonsense', Buffer.from([0x93, 0x94, 0x80]), '“”€'],
    ['ISO-8859-1', 'text/html; charset=ISO-8859-1', Buffer.from([0x93, 0x94, 0x80]), '“”€'],
  ])('%s', async (_name, contentType, body, expected) => {
    const path = `/client/${encodeURIComponent(contentType)}`;
    web.route(path, respond({ body, contentType }));
    expect((await fetchUrl(web.url(path), 5)).bodyText).toBe(expected);
  });
});
