// Only the person who started the app may drive its core: a per-folder token, a Host check against DNS
// rebinding, and a refusal of foreign origins. Static files of the web bundle need no token.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const TOKEN_FILE = 'access-token';

/** The folder's access token, made on first use and kept readable by its owner only. */
export function loadOrCreateToken(dataDir: string): string {
  const file = path.join(dataDir, TOKEN_FILE);
  try {
    const t = readFileSync(file, 'utf8').trim();
    if (/^[0-9a-f]{64}$/.test(t)) {
      chmodSync(file, 0o600);
      return t;
    }
  } catch {
    // none yet
  }
  mkdirSync(dataDir, { recursive: true });
  const token = randomBytes(32).toString('hex');
  writeFileSync(file, token + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return token;
}

function sameToken(given: string | undefined, token: string): boolean {
  if (!given) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

export interface GuardOptions {
  token: string;
  /** Host names (without port) this server answers to. */
  hostNames: string[];
  /** The port it listens on; filled in once it is known. */
  port: () => number;
}

function hostAllowed(hostHeader: string | undefined, opts: GuardOptions): boolean {
  if (!hostHeader) return false;
  const port = opts.port();
  return opts.hostNames.some((h) => {
    const name = h.includes(':') && !h.startsWith('[') ? `[${h}]` : h;
    return hostHeader === `${name}:${port}` || (port === 80 && hostHeader === name);
  });
}

/** The bearer token of a request. Cookies are not read: they are shared by every port of a host. */
export function requestToken(req: FastifyRequest): string | undefined {
  const auth = req.headers.authorization;
  if (auth?.startsWith('Bearer ')) return auth.slice(7).trim();
  return undefined;
}

/**
 * Whether the path of a request names one resource in one spelling the router and the static files agree on:
 * it decodes, and neither the decoded nor the raw form holds empty, dot or hidden segments (an encoded slash or
 * backslash, a second encoding).
 */
export function cleanPath(url: string): boolean {
  const raw = url.split(/[?#]/, 1)[0];
  if (!raw.startsWith('/') || raw.includes('\\') || /%(2f|5c|25|00)/i.test(raw)) return false;
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return false;
  }
  if (/[\\\0]/.test(decoded)) return false;
  return !decoded
    .slice(1)
    .split('/')
    .some((segment, i, all) => segment === '.' || segment === '..' || (segment === '' && i < all.length - 1));
}

/** Host and Origin checks and the path's spelling, for every request the server answers. */
export function installGuard(app: FastifyInstance, opts: GuardOptions): void {
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    if (!hostAllowed(req.headers.host, opts)) {
      return reply.code(403).type('text/plain').send('Unknown host');
    }
    const origin = req.headers.origin;
    if (origin !== undefined && !(origin !== 'null' && hostAllowed(safeHost(origin), opts))) {
      return reply.code(403).type('text/plain').send('Foreign origin');
    }
    if (!cleanPath(req.url)) {
      return reply.code(400).type('text/plain').send('Malformed path');
    }
  });
}

/**
 * The token check of the API. It is a hook of the API's own routes, so every request they answer has passed it,
 * whatever spelling of the address led the router there.
 */
export function requireToken(api: FastifyInstance, token: string): void {
  api.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    // A page on another port of the same host (a framed article) is same-site, and its image requests carry no
    // Origin; the screens' own requests are same-origin. Clients that send no such header pass as before.
    const site = req.headers['sec-fetch-site'];
    if (site === 'same-site' || site === 'cross-site') {
      return reply.code(403).type('text/plain').send('Foreign site');
    }
    if (!sameToken(requestToken(req), token)) {
      return reply.code(401).type('text/plain').send('Missing or wrong access token');
    }
  });
}

function safeHost(origin: string): string | undefined {
  try {
    const u = new URL(origin);
    if (u.protocol !== 'http:') return undefined;
    return u.port ? u.host : `${u.host}:80`;
  } catch {
    return undefined;
  }
}
