// HTTP and HTTPS fixture servers on 127.0.0.1 with routes, a fallback responder and a log of every request.
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import type { TestCertificate } from './tls.ts';

export interface RecordedRequest {
  method: string;
  /** Path and query as the client sent them. */
  url: string;
  /** Lower-case names; repeated headers are joined with ", ". */
  headers: Record<string, string>;
  /** Milliseconds on the server's clock (performance.now()). */
  at: number;
}

export interface ResponderContext {
  server: FixtureServer;
  /** Runs `fn` after `ms`; the timer is cleared when the server closes. */
  later(ms: number, fn: () => void): void;
}

export type Responder = (
  req: http.IncomingMessage,
  res: http.ServerResponse,
  ctx: ResponderContext,
) => void | Promise<void>;

export interface FixtureServerOptions {
  /** Serve HTTPS with this certificate. */
  tls?: TestCertificate;
  /** Answers paths without a route; a plain 404 when absent. */
  fallback?: Responder;
  /** How long an idle kept-alive connection stays open (Node's default when absent). */
  keepAliveTimeoutMs?: number;
}

export interface FixtureServer {
  /** "http://127.0.0.1:PORT" or "https://127.0.0.1:PORT". */
  origin: string;
  /** "127.0.0.1:PORT", the form the service hosts take. */
  host: string;
  port: number;
  scheme: 'http' | 'https';
  url(path: string): string;
  /** Routes match the path, or the path with its query when a route was given one. */
  route(path: string, responder: Responder): void;
  readonly requests: RecordedRequest[];
  /** Connections accepted so far: a client that keeps its connections opens fewer than it sends requests. */
  readonly connectionCount: number;
  requestsTo(path: string): RecordedRequest[];
  clearLog(): void;
  /** Ends every open connection (hanging responders included) and stops listening. */
  close(): Promise<void>;
}

function flatHeaders(req: http.IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (v === undefined) continue;
    out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
  }
  return out;
}

export async function startFixtureServer(options: FixtureServerOptions = {}): Promise<FixtureServer> {
  const routes = new Map<string, Responder>();
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  let fixture!: FixtureServer;

  const ctx: ResponderContext = {
    get server() {
      return fixture;
    },
    later(ms, fn) {
      const t = setTimeout(() => {
        timers.delete(t);
        fn();
      }, ms);
      timers.add(t);
    },
  };

  const handler: http.RequestListener = (req, res) => {
    const url = req.url ?? '/';
    requests.push({ method: req.method ?? 'GET', url, headers: flatHeaders(req), at: performance.now() });
    const pathOnly = url.split('?')[0];
    const responder = routes.get(url) ?? routes.get(pathOnly) ?? options.fallback;
    if (!responder) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    Promise.resolve()
      .then(() => responder(req, res, ctx))
      .catch(() => {
        if (!res.headersSent) res.writeHead(500).end();
        else res.destroy();
      });
  };

  const server = options.tls
    ? https.createServer({ key: options.tls.key, cert: options.tls.cert }, handler)
    : http.createServer(handler);
  if (options.keepAliveTimeoutMs !== undefined) server.keepAliveTimeout = options.keepAliveTimeoutMs;
  let connectionCount = 0;
  server.on(options.tls ? 'secureConnection' : 'connection', (s: Socket) => {
    connectionCount++;
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // A client that gives up on a TLS handshake is not an error of the fixture.
  server.on('tlsClientError', () => undefined);
  server.on('clientError', (_e, s) => s.destroy());
  if (options.tls) {
    // Plain sockets are tracked too, so close() also ends connections that never finished the handshake.
    server.on('connection', (s: Socket) => {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
    });
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const scheme = options.tls ? 'https' : 'http';
  const host = `127.0.0.1:${port}`;
  const origin = `${scheme}://${host}`;

  fixture = {
    origin,
    host,
    port,
    scheme,
    url: (path) => `${origin}${path.startsWith('/') ? '' : '/'}${path}`,
    route(path, responder) {
      routes.set(path, responder);
    },
    requests,
    get connectionCount() {
      return connectionCount;
    },
    requestsTo: (path) => requests.filter((r) => r.url === path || r.url.split('?')[0] === path),
    clearLog() {
      requests.length = 0;
    },
    async close() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  return fixture;
}
