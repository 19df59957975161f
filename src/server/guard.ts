// Only the person who started the app may drive its core: a per-folder token, a Host check against DNS
// rebinding, and a refusal of foreign origins. Static files of the web bundle need no token.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const TOKEN_COOKIE = 'norvane_token';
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

export function cookieValue(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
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

export function requestToken(req: FastifyRequest): string | undefined {
  const auth = req.headers.authorization;
  if (auth?.startsWith('Bearer ')) return auth.slice(7).trim();
  return cookieValue(req.headers.cookie, TOKEN_COOKIE);
}

export function installGuard(app: FastifyInstance, opts: GuardOptions): void {
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    if (!hostAllowed(req.headers.host, opts)) {
      return reply.code(403).type('text/plain').send('Unknown host');
    }
    const origin = req.headers.origin;
    if (origin !== undefined && !(origin !== 'null' && hostAllowed(safeHost(origin), opts))) {
      return reply.code(403).type('text/plain').send('Foreign origin');
    }
    const url = req.url;
    if (url === '/api' || url.startsWith('/api/') || url.startsWith('/api?')) {
      if (!sameToken(requestToken(req), opts.token)) {
        return reply.code(401).type('text/plain').send('Missing or wrong access token');
      }
      return;
    }
    // Opening the printed address: keep the token in a cookie and take it out of the address bar.
    const q = url.indexOf('?');
    if (q >= 0 && req.method === 'GET') {
      const given = new URLSearchParams(url.slice(q + 1)).get('token');
      if (given !== null) {
        if (!sameToken(given, opts.token)) return reply.code(401).type('text/plain').send('Wrong access token');
        return reply
          .header('Set-Cookie', `${TOKEN_COOKIE}=${opts.token}; HttpOnly; SameSite=Strict; Path=/`)
          .header('Cache-Control', 'no-store')
          .redirect(url.slice(0, q) || '/', 302);
      }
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
