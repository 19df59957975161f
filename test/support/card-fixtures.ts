// A loopback site for the card, link and refresh tests on the kit's fixture server: RSS feeds (optionally slow),
// PNG icons and a missing one, article pages; the server's log keeps every request.
import zlib from 'node:zlib';
import { startFixtureServer, type FixtureServer } from './fixture-server.ts';

export interface FeedItem {
  title: string;
  link: string;
  pubDate: Date;
}

export interface CardFixtures {
  server: FixtureServer;
  origin: string;
  feedUrl(name: string): string;
  /** A real PNG; each name is its own icon address. */
  pngIcon(name?: string): string;
  /** An icon address that answers 404. */
  missingIcon: string;
  articleUrl(name: string): string;
  /** Requests whose path starts with the prefix. */
  requestsTo(prefix: string): FixtureServer['requests'];
  /**
   * Applies to feed requests that arrive afterwards; a reply already waiting keeps its delay.
   */
  setFeedDelay(ms: number): void;
  /**
   * Replaces the two default stories of that feed. An empty list is kept as such and gives a feed
   * without items.
   */
  setFeedItems(name: string, items: FeedItem[]): void;
  close(): Promise<void>;
}

/**
 * One PNG chunk: length, type, data, checksum. The length counts the data alone, but the checksum
 * covers type and data, so the 13 header bytes make a chunk of 4 + 4 + 13 + 4 = 25 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body) >>> 0);
  return Buffer.concat([len, body, crc]);
}

/** A solid-colour square RGB PNG. */
export function solidPng(rgb: [number, number, number], size = 16): Buffer {
  // Width and height fill bytes 0 to 7. The last three bytes stay 0: standard compression and
  // filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  // Each row starts with a filter byte, left at 0 for no filter, then three bytes per pixel: 49
  // bytes at size 16. That is why pixels are written from offset 1.
  const row = Buffer.alloc(1 + size * 3);
  for (let x = 0; x < size; x++) row.set(rgb, 1 + x * 3);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(Array.from({ length: size }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The ampersand must go first; otherwise the one in a fresh &lt; would be escaped again into
 * &amp;lt;.
 */
const escapeXml = (s: string) => s.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');

export function rssDocument(name: string, items: FeedItem[]): string {
  return (
    `<?xml version="1.0" encoding="UTF-8"?>\n<rss version="2.0"><channel><title>${escapeXml(name)}</title>` +
    items
      .map(
        (it) =>
          `<item><title>${escapeXml(it.title)}</title><link>${escapeXml(it.link)}</link><pubDate>${it.pubDate.toUTCString()}</pubDate></item>`,
      )
      .join('') +
    '</channel></rss>'
  );
}

/**
 * Derives a fixed colour from the name, so an icon looks the same on each request. Every channel
 * takes seven bits of the hash plus 40 and stays within 40 to 167: the name "a" hashes to 97 and
 * gives 137, 40, 40.
 */
function colourOf(name: string): [number, number, number] {
  let h = 0;
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return [40 + (h & 0x7f), 40 + ((h >> 8) & 0x7f), 40 + ((h >> 16) & 0x7f)];
}

export async function startCardFixtures(options: { feedDelayMs?: number } = {}): Promise<CardFixtures> {
  let feedDelay = options.feedDelayMs ?? 0;
  const feedItems = new Map<string, FeedItem[]>();
  // Known only once the server has started; the request handler reads it when a feed is asked for,
  // by which time it is set.
  let origin = '';
  // Built anew for each request, so the stories are always one and two hours old at that moment.
  const defaultItems = (name: string): FeedItem[] => [
    {
      title: `${name}: the first story of the day`,
      link: `${origin}/article/${name}-1`,
      pubDate: new Date(Date.now() - 3_600_000),
    },
    {
      title: `${name}: the second story of the day`,
      link: `${origin}/article/${name}-2`,
      pubDate: new Date(Date.now() - 7_200_000),
    },
  ];

  const server = await startFixtureServer({
    fallback: (req, res, ctx) => {
      // The query is dropped before matching, so an address with extra parameters still finds its
      // feed, icon or article.
      const path = (req.url ?? '/').split('?')[0];
      const send = (status: number, type: string, body: string | Buffer) => {
        res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
        res.end(body);
      };
      const feed = /^\/feed\/([\w-]+)$/.exec(path);
      if (feed) {
        // The body is made before the delay, so items set while a reply waits show only in the
        // next request.
        const body = rssDocument(feed[1], feedItems.get(feed[1]) ?? defaultItems(feed[1]));
        ctx.later(feedDelay, () => send(200, 'application/rss+xml; charset=utf-8', body));
        return;
      }
      const icon = /^\/icon\/([\w-]+)\.png$/.exec(path);
      if (icon) return send(200, 'image/png', solidPng(colourOf(icon[1])));
      const article = /^\/article\/([\w-]+)$/.exec(path);
      if (article)
        return send(
          200,
          'text/html; charset=utf-8',
          `<!doctype html><title>Article ${article[1]}</title><h1>Article ${article[1]}</h1>`,
        );
      // Also answers `missingIcon`, whose path fits none of the patterns above, and names with
      // characters outside letters, digits, underscore and hyphen.
      send(404, 'text/plain', 'not found');
    },
  });
  origin = server.origin;

  return {
    server,
    origin,
    feedUrl: (name) => `${origin}/feed/${name}`,
    pngIcon: (name = 'site') => `${origin}/icon/${name}.png`,
    missingIcon: `${origin}/missing.png`,
    articleUrl: (name) => `${origin}/article/${name}`,
    // Filters the log at the time of the call; an array taken earlier doesn't grow with later
    // requests.
    requestsTo: (prefix) => server.requests.filter((r) => r.url.startsWith(prefix)),
    setFeedDelay: (ms) => void (feedDelay = ms),
    setFeedItems: (name, items) => void feedItems.set(name, items),
    close: () => server.close(),
  };
}
