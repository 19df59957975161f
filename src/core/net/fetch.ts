// The core's one plain GET for feeds, pages, icons and search answers. It never fails: every failure is the
// same empty 404, so callers only test the status and the body.
import dns from 'node:dns';
import net from 'node:net';
import os from 'node:os';
import { Readable, Transform, type TransformCallback } from 'node:stream';
import zlib from 'node:zlib';
import { Agent, buildConnector, request, type Dispatcher } from 'undici';
import { maskSecrets } from '../../shared/masking.ts';
import { serviceHosts } from '../runtime.ts';
import { CACHE_LOG_NETWORK, putCacheValue } from '../store/cache.ts';
import { charsetOfContentType, decodeBytes } from './charset.ts';

export interface HttpResponse {
  status: number;
  /** Lower-case names. */
  headers: Record<string, string>;
  body: Uint8Array;
  /** The body decoded by the content-type charset, windows-1252 when it names none the decoders know. */
  readonly bodyText: string;
  /** The address that answered, after redirects; "" for the failure response. */
  finalUrl: string;
}

export const MOBILE_USER_AGENT =
  'Mozilla/5.0 (Linux; U; Android 10; Mobile) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/117.0.5938.132 Mobile Safari/537.36';

export function crawlerUserAgent(): string {
  const h = serviceHosts();
  return `Mozilla/5.0 (compatible; ${h.crawlerProductToken}/2.1; +${h.crawlerInfoUrl})`;
}

export const MAX_BODY_BYTES = 10 * 1024 * 1024;
export const MAX_REDIRECTS = 10;
export const DEFAULT_TIMEOUT_SECONDS = 8;

/** The client's text of a body: its content-type charset, else windows-1252 (what "Latin-1" means on the web). */
export function clientBodyText(body: Uint8Array, contentType: string | undefined): string {
  const label = charsetOfContentType(contentType);
  return (label !== undefined ? decodeBytes(body, label) : undefined) ?? decodeBytes(body, 'windows-1252')!;
}

export function makeHttpResponse(init: {
  status: number;
  headers?: Record<string, string>;
  body?: Uint8Array;
  finalUrl?: string;
}): HttpResponse {
  const headers = init.headers ?? {};
  const body = init.body ?? new Uint8Array(0);
  let text: string | undefined;
  return {
    status: init.status,
    headers,
    body,
    finalUrl: init.finalUrl ?? '',
    get bodyText() {
      text ??= clientBodyText(body, headers['content-type']);
      return text;
    },
  };
}

export function failureResponse(): HttpResponse {
  return makeHttpResponse({ status: 404 });
}

// ---- the core's own address, which no fetch may reach

let coreHost: string | null = null;
let corePort: number | null = null;

/** Tells the fetch where the core listens, so that no feed or redirect can drive the core's own API. */
export function setCoreAddress(host: string, port: number): void {
  coreHost = bareHost(host);
  corePort = port;
}

function bareHost(host: string): string {
  let h = host.trim().toLowerCase();
  if (h.startsWith('[') && h.endsWith(']')) h = h.slice(1, -1);
  return h.endsWith('.') ? h.slice(0, -1) : h;
}

function isLocalName(host: string): boolean {
  return (
    host === 'localhost' ||
    host === '0.0.0.0' ||
    host === '::' ||
    host === '::1' ||
    /^127\.\d+\.\d+\.\d+$/.test(host) ||
    /^::ffff:(7f[0-9a-f]{2}:[0-9a-f]{1,4}|127\.\d+\.\d+\.\d+|0:0|0\.0\.0\.0)$/.test(host)
  );
}

// A core listening on every interface is also reached through each of the machine's own addresses.
function interfaceAddresses(): string[] {
  try {
    return Object.values(os.networkInterfaces())
      .flatMap((list) => list ?? [])
      .map((a) => bareHost(a.address.split('%')[0]));
  } catch {
    return [];
  }
}

function portOf(url: URL): number {
  return url.port === '' ? (url.protocol === 'https:' ? 443 : 80) : Number(url.port);
}

// A quick refusal by the address's text; the connection itself is checked by the address it resolves to.
function isCoreAddress(url: URL): boolean {
  if (corePort === null || portOf(url) !== corePort) return false;
  const host = bareHost(url.hostname);
  if (isLocalName(host) || host === coreHost) return true;
  return (coreHost === '0.0.0.0' || coreHost === '::') && interfaceAddresses().includes(host);
}

/**
 * Whether a resolved address is one the core may listen on: loopback, unspecified, the address it was given
 * or any of this machine's own (a core started with --host is reached through them).
 */
export function isOwnAddress(address: string): boolean {
  let a = bareHost(address.split('%')[0]);
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(a);
  if (mapped) a = mapped[1];
  else if (/^::ffff:[0-9a-f]{1,4}:[0-9a-f]{1,4}$/.test(a)) {
    const [hi, lo] = a
      .slice(7)
      .split(':')
      .map((x) => parseInt(x, 16));
    a = `${hi >> 8}.${hi & 255}.${lo >> 8}.${lo & 255}`;
  }
  return isLocalName(a) || a.startsWith('0.') || a === coreHost || interfaceAddresses().includes(a);
}

type Lookup = typeof dns.lookup;
let hostLookup: Lookup = dns.lookup;

/** Replaces the name resolution of connections to the core's port (tests); null restores the system's. */
export function setHostLookup(lookup: Lookup | null): void {
  hostLookup = lookup ?? dns.lookup;
}

class OwnAddressError extends Error {
  code = 'ECONNREFUSED';
}

// Resolves as the system does, and refuses when any address of the name is the machine's own.
const guardedLookup = ((hostname: string, options: dns.LookupOptions, callback: (...a: unknown[]) => void) => {
  hostLookup(hostname, { ...options, all: true }, (err, addresses) => {
    if (err) return callback(err);
    const list = addresses as dns.LookupAddress[];
    if (list.length === 0 || list.some((a) => isOwnAddress(a.address)))
      return callback(new OwnAddressError('the core itself'));
    if (options.all) callback(null, list);
    else callback(null, list[0].address, list[0].family);
  });
}) as unknown as Lookup;

/**
 * The connections of the core's GET: any connection to the port the core listens on is refused when the name
 * resolves to one of the machine's own addresses, on every hop and whatever the name's spelling.
 */
export function coreSafeAgent(tls: buildConnector.BuildOptions = {}): Agent {
  const lookup = ((h: string, o: dns.LookupOptions, cb: never) => hostLookup(h, o, cb)) as unknown as Lookup;
  const plain = buildConnector({ ...tls, lookup } as buildConnector.BuildOptions);
  const guarded = buildConnector({ ...tls, lookup: guardedLookup } as buildConnector.BuildOptions);
  return new Agent({
    connect: (opts, callback) => {
      const port = Number(opts.port) || (opts.protocol === 'https:' ? 443 : 80);
      if (corePort === null || port !== corePort) return plain(opts, callback);
      const host = bareHost(opts.hostname);
      if (net.isIP(host) !== 0 && isOwnAddress(host)) {
        callback(new OwnAddressError('the core itself'), null);
        return;
      }
      return guarded(opts, callback);
    },
  });
}

/** A URL the fetch may request: http or https, and not the core itself. */
function allowedUrl(text: string, base?: URL): URL | null {
  let url: URL;
  try {
    url = base ? new URL(text, base) : new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.hostname === '' || isCoreAddress(url)) return null;
  return url;
}

// ---- the network log

type LogWriter = (maskedUrl: string) => void | Promise<void>;

const cacheLogWriter: LogWriter = (maskedUrl) => putCacheValue('', CACHE_LOG_NETWORK, maskedUrl);
let logWriter: LogWriter = cacheLogWriter;

/** Replaces the network-log writer (tests); null restores the cache's. */
export function setNetworkLogWriter(writer: LogWriter | null): void {
  logWriter = writer ?? cacheLogWriter;
}

// Runs beside the request; whatever the writer does, the fetch goes on and no rejection is left unhandled.
function logRequest(url: string): void {
  const writer = logWriter;
  setImmediate(() => {
    try {
      const r = writer(maskSecrets(url));
      if (r && typeof (r as Promise<void>).catch === 'function') (r as Promise<void>).catch(() => undefined);
    } catch {
      // the log never affects the fetch
    }
  });
}

// ---- the HTTP client

let defaultDispatcher: Dispatcher | undefined;
let dispatcher: Dispatcher | undefined;

/**
 * The HTTP client the fetch uses; tests give one that trusts their throwaway certificate (made by
 * `coreSafeAgent`, so that it keeps the refusal of the core).
 */
export function setFetchDispatcher(d: Dispatcher | undefined): void {
  dispatcher = d;
}

function currentDispatcher(): Dispatcher {
  return dispatcher ?? (defaultDispatcher ??= coreSafeAgent());
}

function headerKey(map: Record<string, string>, name: string): string[] {
  return Object.keys(map).filter((k) => k.toLowerCase() === name);
}

/** The headers to send; the caller's map is changed in place when the crawler User-Agent is set. */
function chooseHeaders(url: string, given: Record<string, string> | undefined): Record<string, string> {
  const fragment = serviceHosts().newsSearchHostFragment;
  if (fragment !== '' && url.includes(fragment)) {
    const map = given ?? {};
    const keys = headerKey(map, 'user-agent');
    for (const k of keys.slice(1)) delete map[k];
    map[keys[0] ?? 'User-Agent'] = crawlerUserAgent();
    return map;
  }
  return given ?? { 'User-Agent': MOBILE_USER_AGENT };
}

function withoutCredentials(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) {
    const l = k.toLowerCase();
    if (l !== 'authorization' && l !== 'cookie') out[k] = v;
  }
  return out;
}

class FetchFailure extends Error {}

// What a browser-like client sends unless the caller names it; sites see the same request as before.
function withClientDefaults(url: URL, headers: Record<string, string>): Record<string, string> {
  const out = { ...headers };
  const names = new Set(Object.keys(out).map((k) => k.toLowerCase()));
  const add = (name: string, value: string) => {
    if (!names.has(name)) out[name] = value;
  };
  add('accept', '*/*');
  add('accept-language', '*');
  add('sec-fetch-mode', 'cors');
  add('user-agent', 'undici');
  add('accept-encoding', url.protocol === 'https:' ? 'br, gzip, deflate' : 'gzip, deflate');
  return out;
}

/** Deflate as sent on the web: a zlib stream, or raw deflate when its first byte says so. */
class InflateEither extends Transform {
  private inner: zlib.Inflate | zlib.InflateRaw | null = null;

  override _transform(chunk: Buffer, _enc: BufferEncoding, callback: TransformCallback): void {
    if (!this.inner) {
      if (chunk.length === 0) return callback();
      const options = { flush: zlib.constants.Z_SYNC_FLUSH, finishFlush: zlib.constants.Z_SYNC_FLUSH };
      this.inner = (chunk[0] & 0x0f) === 0x08 ? zlib.createInflate(options) : zlib.createInflateRaw(options);
      this.inner.on('data', (d: Buffer) => this.push(d));
      this.inner.on('end', () => this.push(null));
      this.inner.on('error', (e) => this.destroy(e));
    }
    this.inner.write(chunk, callback);
  }

  override _final(callback: (e?: Error | null) => void): void {
    if (this.inner) this.inner.end();
    else this.push(null);
    callback();
  }

  override _destroy(e: Error | null, callback: (e?: Error | null) => void): void {
    this.inner?.destroy();
    callback(e);
  }
}

/** The decoders of the content codings, last applied first; none when a coding is unknown (the bytes as sent). */
function decoders(contentEncoding: string | undefined): Transform[] {
  const codings = contentEncoding ? contentEncoding.toLowerCase().split(',') : [];
  if (codings.length > 5) throw new FetchFailure('too many content codings');
  const out: Transform[] = [];
  for (let i = codings.length - 1; i >= 0; i--) {
    const coding = codings[i].trim();
    const sync = { flush: zlib.constants.Z_SYNC_FLUSH, finishFlush: zlib.constants.Z_SYNC_FLUSH };
    if (coding === 'gzip' || coding === 'x-gzip') out.push(zlib.createGunzip(sync));
    else if (coding === 'deflate') out.push(new InflateEither());
    else if (coding === 'br')
      out.push(
        zlib.createBrotliDecompress({
          flush: zlib.constants.BROTLI_OPERATION_FLUSH,
          finishFlush: zlib.constants.BROTLI_OPERATION_FLUSH,
        }),
      );
    else {
      for (const d of out) d.destroy();
      return [];
    }
  }
  return out;
}

/** Room for a body whose size is not known in advance; it doubles as the body grows, then takes the cap. */
const FIRST_BODY_ROOM = 64 * 1024;
const ROOM_BEFORE_CAP = 1024 * 1024;

/**
 * The unpacked body, stopped (and the connection closed) once it passes the cap. It is read into one buffer:
 * sized from the declared length when nothing is unpacked, else grown, so a body is never held
 * twice (as chunks and as their joined copy).
 */
async function readCapped(
  body: Readable,
  contentEncoding: string | undefined,
  declaredLength: number | undefined,
  large: LargeBodyGate | undefined,
): Promise<Uint8Array> {
  const steps = decoders(contentEncoding);
  let source: Readable = body;
  for (const step of steps) {
    source.on('error', (e) => step.destroy(e));
    source = source.pipe(step);
  }
  const exact =
    steps.length === 0 && declaredLength !== undefined && Number.isInteger(declaredLength) && declaredLength >= 0;
  // a buffer of its own (never a slice of the shared pool), so that it can be handed to another thread whole
  let room = Buffer.allocUnsafeSlow(exact ? declaredLength : FIRST_BODY_ROOM);
  let total = 0;
  let admitted = large === undefined;
  try {
    // a body declared large waits before its first byte is read; another, once it has passed the size
    if (!admitted && exact && declaredLength >= large!.bytes) {
      await large!.admit();
      admitted = true;
    }
    for await (const value of source as AsyncIterable<Buffer>) {
      const end = total + value.byteLength;
      if (end > MAX_BODY_BYTES) throw new FetchFailure('body too large');
      if (!admitted && end >= large!.bytes) {
        await large!.admit();
        admitted = true;
      }
      if (end > room.byteLength) {
        let size = Math.max(room.byteLength, FIRST_BODY_ROOM);
        while (size < end) size *= 2;
        // past a megabyte, room for the cap at once: its pages cost memory only as they are written, so the
        // megabytes of a large body are copied at most once
        if (size > ROOM_BEFORE_CAP) size = MAX_BODY_BYTES;
        const grown = Buffer.allocUnsafeSlow(size);
        room.copy(grown, 0, 0, total);
        room = grown;
      }
      value.copy(room, total);
      total = end;
    }
  } catch (e) {
    drop(body);
    for (const step of steps) drop(step);
    throw e;
  }
  return total === room.byteLength ? room : room.subarray(0, total);
}

type RawHeaders = Record<string, string | string[] | undefined>;

/** One value per name, as the client's header map holds it: repeats joined with ", ", the last cookie kept. */
function plainHeaders(h: RawHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(h)) {
    if (value === undefined) continue;
    const name = key.toLowerCase();
    out[name] = Array.isArray(value) ? (name === 'set-cookie' ? value[value.length - 1] : value.join(', ')) : value;
  }
  return out;
}

// The fetch standard refuses addresses with user information; like other HTTP clients, send it as basic
// authorization instead.
function splitUserInfo(url: URL, headers: Record<string, string>): [URL, Record<string, string>] {
  if (url.username === '' && url.password === '') return [url, headers];
  const bare = new URL(url.href);
  bare.username = '';
  bare.password = '';
  if (headerKey(headers, 'authorization').length > 0) return [bare, headers];
  const user = `${decodeURIComponent(url.username)}:${decodeURIComponent(url.password)}`;
  return [bare, { ...headers, Authorization: `Basic ${Buffer.from(user, 'utf8').toString('base64')}` }];
}

/** Closes a body that will not be read; the client reports that as an error event, which is expected here. */
function drop(body: Readable): void {
  body.on('error', () => undefined);
  body.destroy();
}

/** Lets a kept connection go back to its pool: a short rest is read off, a long one closes the connection. */
function discard(body: Readable & { dump?: (o?: { limit: number }) => Promise<void> }): void {
  if (typeof body.dump === 'function') body.dump({ limit: 64 * 1024 }).catch(() => undefined);
  else drop(body);
}

/** A time-out that can stop and go on with the time it had left. */
class Deadline {
  private readonly controller = new AbortController();
  private timer: NodeJS.Timeout | undefined;
  private left: number;
  private since = 0;
  readonly signal = this.controller.signal;

  constructor(ms: number) {
    this.left = ms;
    this.resume();
  }

  pause(): void {
    if (this.timer === undefined) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.left -= performance.now() - this.since;
  }

  resume(): void {
    if (this.timer !== undefined || this.signal.aborted) return;
    this.since = performance.now();
    this.timer = setTimeout(
      () => this.controller.abort(new DOMException('The operation timed out.', 'TimeoutError')),
      Math.max(0, this.left),
    );
    this.timer.unref();
  }
}

/** Holds a large body back until its caller has room for it (the wait is not counted in the time-out). */
interface LargeBodyGate {
  bytes: number;
  admit: () => Promise<void>;
}

async function get(
  start: URL,
  headers: Record<string, string>,
  signal: AbortSignal,
  follow = true,
  headersOnly = false,
  large?: LargeBodyGate,
): Promise<HttpResponse> {
  let url = start;
  let sent = headers;
  const seen = new Set<string>([url.href]);
  for (let hop = 0; ; hop++) {
    const [target, hopHeaders] = splitUserInfo(url, sent);
    const res = await request(target, {
      method: 'GET',
      headers: withClientDefaults(target, hopHeaders),
      signal,
      dispatcher: currentDispatcher(),
    });
    const status = res.statusCode;
    const answered = plainHeaders(res.headers as RawHeaders);
    const location = answered.location;
    if (status >= 300 && status < 400 && location !== undefined) {
      discard(res.body);
      // a caller that follows hop by hop gets the redirect itself
      if (!follow) return makeHttpResponse({ status, headers: answered, finalUrl: target.href });
      const next = allowedUrl(location, url);
      if (!next || hop + 1 > MAX_REDIRECTS || seen.has(next.href)) throw new FetchFailure('redirect refused');
      if (next.origin !== url.origin) sent = withoutCredentials(sent);
      seen.add(next.href);
      url = next;
      continue;
    }
    if (headersOnly) {
      // never kept; a short rest is read off so that the connection serves the next request
      discard(res.body);
      return makeHttpResponse({ status, headers: answered, finalUrl: target.href });
    }
    const length = Number(answered['content-length']);
    if (Number.isFinite(length) && length > MAX_BODY_BYTES) {
      drop(res.body);
      throw new FetchFailure('body too large');
    }
    const body = await readCapped(
      res.body,
      answered['content-encoding'],
      answered['content-length'] === undefined ? undefined : length,
      large,
    );
    return makeHttpResponse({ status, headers: answered, body, finalUrl: target.href });
  }
}

/**
 * GETs `url` under one time-out over every hop and the whole body (a `timeoutSeconds` that is not a positive
 * number counts as 8). Only http and https are fetched, and never the core itself.
 */
export async function fetchUrl(
  url: string,
  timeoutSeconds: number,
  options: {
    headers?: Record<string, string>;
    followRedirects?: boolean;
    signal?: AbortSignal;
    /** Stops at the final answer's headers: its body is cancelled, never read. */
    headersOnly?: boolean;
    /**
     * A body of `bytes` or more (declared, or once read that far) waits for `wait` before the rest is read;
     * the time-out stops while it waits, and `signal` still aborts it.
     */
    largeBody?: { bytes: number; wait: (signal: AbortSignal) => Promise<void> };
  } = {},
): Promise<HttpResponse> {
  try {
    const headers = chooseHeaders(url, options.headers);
    logRequest(url);
    const start = allowedUrl(url);
    if (!start) return failureResponse();
    const seconds = Number.isFinite(timeoutSeconds) && timeoutSeconds > 0 ? timeoutSeconds : DEFAULT_TIMEOUT_SECONDS;
    const timeout = new Deadline(Math.ceil(seconds * 1000));
    const signal = options.signal ? AbortSignal.any([timeout.signal, options.signal]) : timeout.signal;
    const wanted = options.largeBody;
    const large: LargeBodyGate | undefined = wanted && {
      bytes: wanted.bytes,
      admit: async () => {
        timeout.pause();
        try {
          await wanted.wait(signal);
        } finally {
          timeout.resume();
        }
        signal.throwIfAborted();
      },
    };
    try {
      return await get(start, headers, signal, options.followRedirects ?? true, options.headersOnly ?? false, large);
    } finally {
      timeout.pause();
    }
  } catch {
    return failureResponse();
  }
}
