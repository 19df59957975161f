// The HTTP side of the core: the guard, the API under /api and the web bundle.
import { existsSync } from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { fastifyTRPCPlugin } from '@trpc/server/adapters/fastify';
import { appRouter } from './router/index.ts';
import { installGuard, requireToken } from './guard.ts';
import { MAX_BATCH_CALLS, MAX_PATH_CHARS } from '../shared/api/batch.ts';

export interface ServerOptions {
  token: string;
  host: string;
  port: number;
  /** The built web bundle; absent in API-only tests. */
  webRoot?: string;
  logger?: boolean;
}

export interface RunningServer {
  app: FastifyInstance;
  port: number;
  url: string;
  close(): Promise<void>;
}

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '::1'];

// Pictures come from any site; the style library writes inline styles; fonts are bundled (small ones inlined).
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  'img-src http: https: data: blob:',
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'none'",
  // the reader frames article pages, which stay cross-origin and sandboxed
  'frame-src http: https:',
  "frame-ancestors 'none'",
].join('; ');

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  // Open change streams would hold the stop forever; closing ends them.
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: 4 * 1024 * 1024,
    forceCloseConnections: true,
    // a batch names its procedures in the path: the router must take the longest the client sends
    routerOptions: { maxParamLength: MAX_PATH_CHARS },
  });
  let port = opts.port;
  const hostNames = [...new Set([...LOOPBACK_NAMES, opts.host])];
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('X-Frame-Options', 'DENY');
    return payload;
  });
  installGuard(app, { token: opts.token, hostNames, port: () => port });

  await app.register(
    async (api) => {
      requireToken(api, opts.token);
      await api.register(fastifyTRPCPlugin, {
        trpcOptions: {
          router: appRouter,
          maxBatchSize: MAX_BATCH_CALLS,
          createContext: () => ({ authorised: true as const }),
          onError: ({ error, path: p }: { error: Error; path?: string }) => {
            if (opts.logger) app.log.error({ path: p, err: error.message }, 'api error');
          },
        },
      });
    },
    { prefix: '/api' },
  );

  if (opts.webRoot && existsSync(path.join(opts.webRoot, 'index.html'))) {
    await app.register(fastifyStatic, { root: opts.webRoot, prefix: '/', index: ['index.html'] });
    // Screens are routed in the page; unknown paths outside the API get the app itself.
    app.setNotFoundHandler((req, reply) => {
      // the guard let only paths through that decode cleanly
      if (req.method === 'GET' && !decodeURIComponent(req.url.split('?', 1)[0]).startsWith('/api'))
        return reply.sendFile('index.html');
      return reply.code(404).send({ error: 'Not found' });
    });
  }

  try {
    await app.listen({ host: opts.host, port: opts.port });
  } catch (e) {
    await app.close().catch(() => undefined);
    throw e;
  }
  const addr = app.server.address();
  port = typeof addr === 'object' && addr ? addr.port : opts.port;
  const hostInUrl = opts.host.includes(':') ? `[${opts.host}]` : opts.host;
  return {
    app,
    port,
    url: `http://${hostInUrl}:${port}/`,
    close: () => app.close(),
  };
}
