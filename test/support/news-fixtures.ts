// A loopback news world for the main-screen tests: RSS and Atom feeds whose items come out of date order with
// dates in the past, a delay per feed, article pages with a description and a picture, icons, and the server's
// request log.
import { startFixtureServer, type FixtureServer, type RecordedRequest } from './fixture-server.ts';
import { solidPng } from './card-fixtures.ts';

export interface NewsStory {
  title: string;
  /** Path on the fixture server, e.g. "/article/tech-1". */
  path: string;
  /** Hours before the fixture started. */
  hoursAgo: number;
}

export interface NewsFeed {
  name: string;
  format: 'rss' | 'atom';
  stories: NewsStory[];
  /**
   * Milliseconds to wait before answering; left out, it counts as 0.
   */
  delayMs?: number;
}

export interface NewsFixtures {
  server: FixtureServer;
  origin: string;
  feedUrl(name: string): string;
  iconUrl(name: string): string;
  /**
   * The path is appended straight to the origin, so it must begin with a slash.
   */
  articleUrl(path: string): string;
  setFeed(feed: NewsFeed): void;
  feedRequests(name?: string): RecordedRequest[];
  articleRequests(): RecordedRequest[];
  close(): Promise<void>;
}

/**
 * The ampersand has to go first: replaced later, it would escape the ampersands that the other
 * replacements had just written.
 */
const xml = (s: string) =>
  s.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;');

function rss(feed: NewsFeed, origin: string, start: number): string {
  const items = feed.stories
    .map((s) => {
      // With hoursAgo 2 the date lies 7,200,000 ms before `start`. Items keep the order of
      // `stories`, so the caller decides how the dates are mixed.
      const date = new Date(start - s.hoursAgo * 3_600_000).toUTCString();
      return `<item><title>${xml(s.title)}</title><link>${xml(origin + s.path)}</link><pubDate>${date}</pubDate></item>`;
    })
    .join('');
  return `<?xml version="1.0" encoding="UTF-8"?>\n<rss version="2.0"><channel><title>${xml(feed.name)}</title><link>${origin}/</link>${items}</channel></rss>`;
}

function atom(feed: NewsFeed, origin: string, start: number): string {
  const entries = feed.stories
    .map((s) => {
      // Atom wants ISO timestamps where RSS has the "GMT" form. The article's address below is
      // both link and id, so a story keeps its id while its path stays the same.
      const date = new Date(start - s.hoursAgo * 3_600_000).toISOString();
      return `<entry><title>${xml(s.title)}</title><link rel="alternate" href="${xml(origin + s.path)}"/><id>${xml(origin + s.path)}</id><updated>${date}</updated></entry>`;
    })
    .join('');
  return `<?xml version="1.0" encoding="UTF-8"?>\n<feed xmlns="http://www.w3.org/2005/Atom"><title>${xml(feed.name)}</title><updated>${new Date(start).toISOString()}</updated>${entries}</feed>`;
}

function articlePage(origin: string, path: string): string {
  // "/article/tech-1" gives "tech-1", which also names the picture /image/tech-1.png that the
  // fallback handler serves.
  const name = path.split('/').pop() ?? 'article';
  return (
    `<!doctype html><html><head><title>Article ${xml(name)}</title>` +
    `<meta property="og:description" content="The full account of ${xml(name)}, told in a few plain sentences for the card.">` +
    `<meta property="og:image" content="${origin}/image/${xml(name)}.png">` +
    `</head><body><h1>Article ${xml(name)}</h1><p>Body of the article.</p></body></html>`
  );
}

export async function startNewsFixtures(feeds: NewsFeed[] = []): Promise<NewsFixtures> {
  // Taken once, so repeated fetches of an unchanged feed carry the same dates.
  const start = Date.now();
  // If two feeds share a name, the later one wins.
  const byName = new Map(feeds.map((f) => [f.name, f]));
  // The address is known only once the server runs. The handler reads this variable at each
  // request, by which time it has been filled in.
  let origin = '';
  const server = await startFixtureServer({
    fallback: (req, res, ctx) => {
      const path = (req.url ?? '/').split('?')[0];
      const send = (status: number, type: string, body: string | Buffer) => {
        // A delayed answer can come due after the client has gone.
        if (res.destroyed) return;
        res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
        res.end(body);
      };
      const feedMatch = /^\/feed\/([\w-]+)$/.exec(path);
      if (feedMatch) {
        const feed = byName.get(feedMatch[1]);
        if (!feed) return send(404, 'text/plain', 'no such feed');
        // The body is built on arrival, before the delay, so a setFeed during the wait affects
        // only later requests.
        const body = feed.format === 'atom' ? atom(feed, origin, start) : rss(feed, origin, start);
        const type =
          feed.format === 'atom' ? 'application/atom+xml; charset=utf-8' : 'application/rss+xml; charset=utf-8';
        ctx.later(feed.delayMs ?? 0, () => send(200, type, body));
        return;
      }
      if (/^\/(icon|image)\/[\w-]+\.png$/.test(path)) {
        let h = 0;
        // A hash of the path picks the colour, so a path keeps its colour. "/i" gives 47, then 47
        // * 31 + 105 = 1562; the shift keeps h an unsigned 32-bit number. Each channel is seven
        // bits of h plus 40, so 40 to 167.
        for (const ch of path) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
        return send(200, 'image/png', solidPng([40 + (h & 0x7f), 40 + ((h >> 8) & 0x7f), 40 + ((h >> 16) & 0x7f)]));
      }
      // Every path under /article/ gets a page, whether or not a feed lists it.
      if (path.startsWith('/article/')) return send(200, 'text/html; charset=utf-8', articlePage(origin, path));
      send(404, 'text/plain', 'not found');
    },
  });
  origin = server.origin;
  return {
    server,
    origin,
    feedUrl: (name) => `${origin}/feed/${name}`,
    iconUrl: (name) => `${origin}/icon/${name}.png`,
    articleUrl: (path) => `${origin}${path}`,
    setFeed: (feed) => void byName.set(feed.name, feed),
    feedRequests: (name) => server.requests.filter((r) => r.url.startsWith(name ? `/feed/${name}` : '/feed/')),
    articleRequests: () => server.requests.filter((r) => r.url.startsWith('/article/')),
    close: () => server.close(),
  };
}
