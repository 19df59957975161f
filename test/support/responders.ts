// Responders for the fixture servers: any status, type, charset and encoding, delays, stalls, redirects and
// bodies that never end or blow up when unpacked.
import { Readable } from 'node:stream';
import zlib from 'node:zlib';
import iconv from 'iconv-lite';
import type { FixtureServer, Responder } from './fixture-server.ts';

export type ContentCoding = 'gzip' | 'deflate' | 'deflate-raw' | 'br';

export interface Reply {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** The content-type header as written, e.g. "application/rss+xml". */
  contentType?: string;
  /** Added to the content-type as "; charset=…" (the body bytes are not changed by it). */
  charset?: string;
  /** Encodes a text body with this charset (iconv-lite) instead of UTF-8. */
  encodeAs?: string;
  /** Compresses the body and names the coding in Content-Encoding ("deflate-raw" is sent as "deflate"). */
  encoding?: ContentCoding;
  /** Leaves out Content-Length (the body is sent chunked). */
  chunked?: boolean;
}

export function encodeBody(body: string | Uint8Array | undefined, encodeAs?: string): Buffer {
  if (body === undefined) return Buffer.alloc(0);
  if (typeof body !== 'string') return Buffer.from(body);
  return encodeAs ? iconv.encode(body, encodeAs) : Buffer.from(body, 'utf8');
}

export function compress(bytes: Buffer, coding: ContentCoding): Buffer {
  switch (coding) {
    case 'gzip':
      return zlib.gzipSync(bytes);
    case 'deflate':
      return zlib.deflateSync(bytes);
    case 'deflate-raw':
      return zlib.deflateRawSync(bytes);
    case 'br':
      return zlib.brotliCompressSync(bytes);
  }
}

function contentTypeOf(r: Reply): string | undefined {
  if (r.contentType === undefined && r.charset === undefined) return undefined;
  const base = r.contentType ?? 'text/plain';
  return r.charset === undefined ? base : `${base}; charset=${r.charset}`;
}

function headersOf(r: Reply, length: number | null): Record<string, string> {
  const h: Record<string, string> = {};
  const type = contentTypeOf(r);
  if (type !== undefined) h['content-type'] = type;
  if (r.encoding) h['content-encoding'] = r.encoding === 'deflate-raw' ? 'deflate' : r.encoding;
  if (length !== null) h['content-length'] = String(length);
  return { ...h, ...r.headers };
}

export function respond(reply: Reply = {}): Responder {
  let bytes = encodeBody(reply.body, reply.encodeAs);
  if (reply.encoding) bytes = compress(bytes, reply.encoding);
  return (_req, res) => {
    res.writeHead(reply.status ?? 200, headersOf(reply, reply.chunked ? null : bytes.length));
    res.end(bytes);
  };
}

/** Answers with `responder` after `ms`. */
export function delay(ms: number, responder: Responder): Responder {
  return (req, res, ctx) => {
    ctx.later(ms, () => void Promise.resolve(responder(req, res, ctx)).catch(() => res.destroy()));
  };
}

/** Never answers: no status line, no headers. The connection stays open until the server closes. */
export function hang(): Responder {
  return () => undefined;
}

/** Sends the headers and `part`, then nothing more (the declared length is never reached). */
export function stallMidBody(part: string | Uint8Array, reply: Reply = {}): Responder {
  const bytes = encodeBody(part);
  return (_req, res) => {
    res.writeHead(reply.status ?? 200, headersOf(reply, bytes.length * 2 + 1));
    res.write(bytes);
  };
}

/** Sends the headers and `part` of a longer declared body, then closes the connection. */
export function closeMidBody(part: string | Uint8Array, reply: Reply = {}): Responder {
  const bytes = encodeBody(part);
  return (_req, res) => {
    res.writeHead(reply.status ?? 200, headersOf(reply, bytes.length * 2 + 1));
    res.write(bytes, () => res.socket?.destroy());
  };
}

/** A redirect; `location: null` sends the 3xx without a Location header. */
export function redirect(location: string | null, status = 302): Responder {
  return (_req, res) => {
    const h: Record<string, string> = { 'content-type': 'text/html' };
    if (location !== null) h.location = location;
    res.writeHead(status, h).end('<html><body>moved</body></html>');
  };
}

/** Chunks of `chunk` for as long as the client reads, honouring back-pressure. */
export function endlessBody(chunk: string | Uint8Array = 'x'.repeat(64 * 1024), reply: Reply = {}): Responder {
  const bytes = encodeBody(chunk);
  return (_req, res) => {
    res.writeHead(reply.status ?? 200, headersOf(reply, null));
    const pump = () => {
      while (!res.destroyed && res.write(bytes));
    };
    res.on('drain', pump);
    pump();
  };
}

/**
 * A gzip body that unpacks to `unpackedBytes` zero bytes. It is compressed while the client reads, so a client
 * that stops early costs the server little.
 */
export function gzipBomb(unpackedBytes: number, reply: Reply = {}): Responder {
  return compressionBomb('gzip', unpackedBytes, reply);
}

/** Like `gzipBomb`, in any content coding (brotli at its fastest level, so the server keeps up). */
export function compressionBomb(
  coding: 'gzip' | 'deflate' | 'br',
  unpackedBytes: number,
  reply: Reply = {},
): Responder {
  return (_req, res) => {
    res.writeHead(reply.status ?? 200, { ...headersOf(reply, null), 'content-encoding': coding });
    const block = Buffer.alloc(1024 * 1024);
    let left = unpackedBytes;
    const source = new Readable({
      read() {
        if (left <= 0) {
          this.push(null);
          return;
        }
        const n = Math.min(left, block.length);
        left -= n;
        this.push(n === block.length ? block : block.subarray(0, n));
      },
    });
    const packer =
      coding === 'gzip'
        ? zlib.createGzip()
        : coding === 'deflate'
          ? zlib.createDeflate()
          : zlib.createBrotliCompress({ params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 } });
    const stop = () => {
      source.destroy();
      packer.destroy();
    };
    res.on('close', stop);
    source.pipe(packer).pipe(res);
  };
}

/**
 * Routes `/<name>/1` … `/<name>/<hops>` on `server`, each redirecting to the next and the last to `target`;
 * returns the first address. Statuses repeat in turn.
 */
export function addRedirectChain(
  server: FixtureServer,
  name: string,
  hops: number,
  target: string,
  statuses: number[] = [302],
): string {
  for (let i = 1; i <= hops; i++) {
    const next = i === hops ? target : `/${name}/${i + 1}`;
    server.route(`/${name}/${i}`, redirect(next, statuses[(i - 1) % statuses.length]));
  }
  return server.url(`/${name}/1`);
}
