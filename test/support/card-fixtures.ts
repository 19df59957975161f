// A loopback site for the card, link and refresh tests: RSS feeds (optionally slow), PNG icons and a missing one,
// article pages, and a log of every request.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import zlib from 'node:zlib';

export interface CardFixtureOptions {
  /** Milliseconds before a feed answers. */
  feedDelayMs?: number;
}

export interface FixtureRequest {
  path: string;
  at: number;
}

export interface CardFixtures {
  origin: string;
  feedUrl(name: string): string;
  /** Icon addresses: a real PNG (one per name, so each counts as its own icon) and a 404. */
  pngIcon(name?: string): string;
  missingIcon: string;
  articleUrl(name: string): string;
  readonly requests: FixtureRequest[];
  requestsTo(prefix: string): FixtureRequest[];
  setFeedDelay(ms: number): void;
  /** Items each feed serves; set before a refresh. */
  setFeedItems(name: string, items: { title: string; link: string; pubDate: Date }[]): void;
  close(): Promise<void>;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body) >>> 0);
  return Buffer.concat([len, body, crc]);
}

/** A solid-colour 16 × 16 RGB PNG. */
export function solidPng(rgb: [number, number, number], size = 16): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  const row = Buffer.alloc(1 + size * 3);
  for (let x = 0; x < size; x++) row.set(rgb, 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const escapeXml = (s: string) => s.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');

function rss(name: string, items: { title: string; link: string; pubDate: Date }[]): string {
  return (
    `<?xml version="1.0" encoding="UTF-8"?>\n<rss version="2.0"><channel><title>${escapeXml(name)}</title>` +
    items
      .map((it) => `<item><title>${escapeXml(it.title)}</title><link>${escapeXml(it.link)}</link><pubDate>${it.pubDate.toUTCString()}</pubDate></item>`)
      .join('') +
    '</channel></rss>'
  );
}

function hashColour(name: string): [number, number, number] {
  let h = 0;
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return [40 + (h & 0x7f), 40 + ((h >> 8) & 0x7f), 40 + ((h >> 16) & 0x7f)];
}

export async function startCardFixtures(options: CardFixtureOptions = {}): Promise<CardFixtures> {
  let delay = options.feedDelayMs ?? 0;
  const requests: FixtureRequest[] = [];
  const feedItems = new Map<string, { title: string; link: string; pubDate: Date }[]>();
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  let origin = '';

  const defaultItems = (name: string) => [
    { title: `${name}: the first story of the day`, link: `${origin}/article/${name}-1`, pubDate: new Date(Date.now() - 3_600_000) },
    { title: `${name}: the second story of the day`, link: `${origin}/article/${name}-2`, pubDate: new Date(Date.now() - 7_200_000) },
  ];

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://fixture');
    requests.push({ path: url.pathname, at: Date.now() });
    const send = (status: number, type: string, body: string | Buffer) => {
      res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
      res.end(body);
    };
    const feed = /^\/feed\/([\w-]+)$/.exec(url.pathname);
    if (feed) {
      const name = feed[1];
      const t = setTimeout(() => {
        timers.delete(t);
        send(200, 'application/rss+xml; charset=utf-8', rss(name, feedItems.get(name) ?? defaultItems(name)));
      }, delay);
      timers.add(t);
      return;
    }
    const icon = /^\/icon\/([\w-]+)\.png$/.exec(url.pathname);
    if (icon) return send(200, 'image/png', solidPng(hashColour(icon[1])));
    const article = /^\/article\/([\w-]+)$/.exec(url.pathname);
    if (article) return send(200, 'text/html; charset=utf-8', `<!doctype html><title>Article ${article[1]}</title><h1>Article ${article[1]}</h1>`);
    send(404, 'text/plain', 'not found');
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    feedUrl: (name) => `${origin}/feed/${name}`,
    pngIcon: (name = 'site') => `${origin}/icon/${name}.png`,
    missingIcon: `${origin}/missing.png`,
    articleUrl: (name) => `${origin}/article/${name}`,
    requests,
    requestsTo: (prefix) => requests.filter((r) => r.path.startsWith(prefix)),
    setFeedDelay: (ms) => void (delay = ms),
    setFeedItems: (name, items) => void feedItems.set(name, items),
    close: async () => {
      for (const t of timers) clearTimeout(t);
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
