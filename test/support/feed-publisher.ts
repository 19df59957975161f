// The one loopback feed publisher of the tests and benchmarks, on the kit's fixture server: RSS and Atom feeds by
// name under /feed/NAME (each with its own delay, or hanging), PNG icons and pictures, article pages, and a log of
// the feed requests with the number in flight when each arrived. Three ready-made worlds stand on it:
//   startCardFixtures()   feeds of any name with two stories each, icons by name, plain article pages;
//   startNewsFixtures()   named RSS and Atom feeds of stories dated hours back, article pages with a description;
//   startFeedFarm()       N numbered feeds of generated items that `advance()` renews, for refresh runs.
import zlib from 'node:zlib';
import { startFixtureServer, type FixtureServer, type RecordedRequest } from './fixture-server.ts';

export interface FeedItem {
  title: string;
  link: string;
  pubDate: Date;
}

export interface PublishedFeed {
  name: string;
  format?: 'rss' | 'atom';
  /** The items as served now; asked at each request. */
  items: () => FeedItem[];
  /** Milliseconds before the feed answers; the publisher's delay when absent. */
  delayMs?: number;
}

export interface FeedRequest {
  feed: string;
  startedAt: number;
  /** When the answer ended or the client went away; null while in flight. */
  endedAt: number | null;
  /** Feed requests in flight when this one arrived, itself included. */
  inFlight: number;
}

export interface PublisherOptions {
  feeds?: PublishedFeed[];
  /** Items of a feed name that was not published; without it such a feed answers 404. */
  unknownFeed?: (name: string) => FeedItem[];
  /** Delay of every feed without its own: a number, or one per feed name. */
  delayMs?: number | ((name: string) => number);
  /** Article pages with a description and a picture (else a title and a heading only). */
  describedArticles?: boolean;
  /** Icon colours from the whole path (else from the icon's name). */
  colourByPath?: boolean;
  /** Items of each feed and its title in the channel; defaults to the feed's name. */
  channelTitle?: (name: string) => string;
  keepAliveTimeoutMs?: number;
}

export interface FeedPublisher {
  server: FixtureServer;
  origin: string;
  feedUrl(name: string | number): string;
  iconUrl(name: string): string;
  /** A real PNG; each name is its own icon address. */
  pngIcon(name?: string): string;
  /** An icon address that answers 404. */
  missingIcon: string;
  /** An article page: a name ("alpha-1") or a path ("/article/alpha-1"). */
  articleUrl(nameOrPath: string): string;
  setFeed(feed: PublishedFeed): void;
  setFeedItems(name: string, items: FeedItem[]): void;
  setFeedDelay(ms: number): void;
  /** The items a feed serves now. */
  items(name: string | number): FeedItem[];
  /** Requests whose path starts with the prefix. */
  requestsTo(prefix: string): RecordedRequest[];
  feedRequests(name?: string): RecordedRequest[];
  articleRequests(): RecordedRequest[];
  /** The feed-request log with in-flight counts. */
  readonly requests: FeedRequest[];
  requestsOf(name: string | number): FeedRequest[];
  readonly inFlight: number;
  readonly maxInFlight: number;
  resetLog(): void;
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

/** A solid-colour square RGB PNG. */
export function solidPng(rgb: [number, number, number], size = 16): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  const row = Buffer.alloc(1 + size * 3);
  for (let x = 0; x < size; x++) row.set(rgb, 1 + x * 3);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(Array.from({ length: size }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const xml = (s: string) =>
  s.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;');

export function rssDocument(title: string, items: FeedItem[], channelLink = ''): string {
  const link = channelLink === '' ? '' : `<link>${xml(channelLink)}</link>`;
  return (
    `<?xml version="1.0" encoding="UTF-8"?>\n<rss version="2.0"><channel><title>${xml(title)}</title>${link}` +
    items
      .map(
        (it) =>
          `<item><title>${xml(it.title)}</title><link>${xml(it.link)}</link><pubDate>${it.pubDate.toUTCString()}</pubDate></item>`,
      )
      .join('') +
    '</channel></rss>'
  );
}

export function atomDocument(title: string, items: FeedItem[], updated: Date): string {
  const entries = items
    .map(
      (it) =>
        `<entry><title>${xml(it.title)}</title><link rel="alternate" href="${xml(it.link)}"/><id>${xml(it.link)}</id><updated>${it.pubDate.toISOString()}</updated></entry>`,
    )
    .join('');
  return `<?xml version="1.0" encoding="UTF-8"?>\n<feed xmlns="http://www.w3.org/2005/Atom"><title>${xml(title)}</title><updated>${updated.toISOString()}</updated>${entries}</feed>`;
}

function colourOf(text: string): [number, number, number] {
  let h = 0;
  for (const ch of text) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return [40 + (h & 0x7f), 40 + ((h >> 8) & 0x7f), 40 + ((h >> 16) & 0x7f)];
}

function articlePage(origin: string, name: string, described: boolean): string {
  if (!described) return `<!doctype html><title>Article ${name}</title><h1>Article ${name}</h1>`;
  return (
    `<!doctype html><html><head><title>Article ${xml(name)}</title>` +
    `<meta property="og:description" content="The full account of ${xml(name)}, told in a few plain sentences for the card.">` +
    `<meta property="og:image" content="${origin}/image/${xml(name)}.png">` +
    `</head><body><h1>Article ${xml(name)}</h1><p>Body of the article.</p></body></html>`
  );
}

export async function startFeedPublisher(options: PublisherOptions = {}): Promise<FeedPublisher> {
  const started = new Date();
  const feeds = new Map((options.feeds ?? []).map((f) => [f.name, f]));
  let defaultDelay = options.delayMs ?? 0;
  const delayOf = (feed: PublishedFeed | undefined, name: string) =>
    feed?.delayMs ?? (typeof defaultDelay === 'function' ? defaultDelay(name) : defaultDelay);
  const itemsOf = (name: string): FeedItem[] | null => {
    const feed = feeds.get(name);
    if (feed) return feed.items();
    return options.unknownFeed ? options.unknownFeed(name) : null;
  };
  const log: FeedRequest[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  let origin = '';

  const server = await startFixtureServer({
    keepAliveTimeoutMs: options.keepAliveTimeoutMs,
    fallback: (req, res, ctx) => {
      const path = (req.url ?? '/').split('?')[0];
      const send = (status: number, type: string, body: string | Buffer) => {
        if (res.destroyed) return;
        res.writeHead(status, {
          'content-type': type,
          'content-length': Buffer.byteLength(body),
          'cache-control': 'no-store',
        });
        res.end(body);
      };
      const feedMatch = /^\/feed\/([\w-]+)$/.exec(path);
      if (feedMatch) {
        const name = feedMatch[1];
        const feed = feeds.get(name);
        const items = itemsOf(name);
        if (!items) return send(404, 'text/plain', 'no such feed');
        inFlight++;
        maxInFlight = Math.max(maxInFlight, inFlight);
        const entry: FeedRequest = { feed: name, startedAt: performance.now(), endedAt: null, inFlight };
        log.push(entry);
        res.on('close', () => {
          inFlight--;
          entry.endedAt = performance.now();
        });
        const title = options.channelTitle?.(name) ?? name;
        const atom = feed?.format === 'atom';
        const body = atom ? atomDocument(title, items, started) : rssDocument(title, items, `${origin}/`);
        const type = atom ? 'application/atom+xml; charset=utf-8' : 'application/rss+xml; charset=utf-8';
        const delay = delayOf(feed, name);
        if (delay <= 0) send(200, type, body);
        else ctx.later(delay, () => send(200, type, body));
        return;
      }
      const picture = /^\/(icon|image)\/([\w-]+)\.png$/.exec(path);
      if (picture) return send(200, 'image/png', solidPng(colourOf(options.colourByPath ? path : picture[2])));
      const article = /^\/article\/([\w-]+)$/.exec(path);
      if (article)
        return send(
          200,
          'text/html; charset=utf-8',
          articlePage(origin, article[1], options.describedArticles ?? false),
        );
      send(404, 'text/plain', 'not found');
    },
  });
  origin = server.origin;
  const byPrefix = (prefix: string) => server.requests.filter((r) => r.url.startsWith(prefix));

  return {
    server,
    origin,
    feedUrl: (name) => `${origin}/feed/${name}`,
    iconUrl: (name) => `${origin}/icon/${name}.png`,
    pngIcon: (name = 'site') => `${origin}/icon/${name}.png`,
    missingIcon: `${origin}/missing.png`,
    articleUrl: (nameOrPath) =>
      nameOrPath.startsWith('/') ? `${origin}${nameOrPath}` : `${origin}/article/${nameOrPath}`,
    setFeed: (feed) => void feeds.set(feed.name, feed),
    setFeedItems(name, items) {
      const old = feeds.get(name);
      feeds.set(name, { ...old, name, items: () => items });
    },
    setFeedDelay: (ms) => void (defaultDelay = ms),
    items: (name) => itemsOf(String(name)) ?? [],
    requestsTo: byPrefix,
    feedRequests: (name) => byPrefix(name ? `/feed/${name}` : '/feed/'),
    articleRequests: () => byPrefix('/article/'),
    requests: log,
    requestsOf: (name) => log.filter((r) => r.feed === String(name)),
    get inFlight() {
      return inFlight;
    },
    get maxInFlight() {
      return maxInFlight;
    },
    resetLog() {
      log.length = 0;
      server.clearLog();
      maxInFlight = inFlight;
    },
    close: () => server.close(),
  };
}

// ---- the three worlds

export type CardFixtures = FeedPublisher;

/** Feeds of any name, each with two stories of the last hours linking to its article pages. */
export function startCardFixtures(options: { feedDelayMs?: number } = {}): Promise<CardFixtures> {
  let origin = '';
  const publisher = startFeedPublisher({
    delayMs: options.feedDelayMs ?? 0,
    unknownFeed: (name) => [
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
    ],
  });
  return publisher.then((p) => ((origin = p.origin), p));
}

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
  delayMs?: number;
}

export type NewsFixtures = FeedPublisher & { setFeed(feed: NewsFeed | PublishedFeed): void };

/** Named RSS and Atom feeds whose stories come out of date order with dates in the past. */
export async function startNewsFixtures(feeds: NewsFeed[] = []): Promise<NewsFixtures> {
  const start = Date.now();
  const publisher = await startFeedPublisher({ describedArticles: true, colourByPath: true });
  const asPublished = (feed: NewsFeed | PublishedFeed): PublishedFeed =>
    'stories' in feed
      ? {
          name: feed.name,
          format: feed.format,
          delayMs: feed.delayMs,
          items: () =>
            feed.stories.map((s) => ({
              title: s.title,
              link: publisher.origin + s.path,
              pubDate: new Date(start - s.hoursAgo * 3_600_000),
            })),
        }
      : feed;
  const publish = publisher.setFeed;
  const fixtures = publisher as NewsFixtures;
  fixtures.setFeed = (feed) => publish(asPublished(feed));
  for (const feed of feeds) fixtures.setFeed(feed);
  return fixtures;
}

export interface FeedFarmOptions {
  feeds: number;
  /** Milliseconds before a feed answers; a function gives each feed its own. */
  delayMs?: number | ((feed: number) => number);
  itemsPerFeed?: number;
  /** Items that each `advance()` adds in front of the old ones. */
  newPerGeneration?: number;
  /** After `advance()`, the feed repeats its old titles under new links instead of adding items. */
  relinkOnAdvance?: boolean;
}

export type FeedFarm = FeedPublisher & { advance(): void; readonly generation: number };

const FARM_TIME = Date.UTC(2024, 0, 10, 8, 0, 0);

/** Feeds 0 to N-1, each serving the items of the current generation, newest first. */
export async function startFeedFarm(options: FeedFarmOptions): Promise<FeedFarm> {
  const itemsPerFeed = options.itemsPerFeed ?? 20;
  const newPer = options.newPerGeneration ?? 5;
  const delay = options.delayMs;
  let generation = 0;
  let origin = '';
  const items = (feed: number): FeedItem[] => {
    const out: FeedItem[] = [];
    const first = options.relinkOnAdvance ? 0 : generation * newPer;
    for (let k = first + itemsPerFeed - 1; k >= first; k--) {
      const linkTag = options.relinkOnAdvance ? `g${generation}-` : '';
      out.push({
        title: `Feed ${feed} reports story number ${k} of the day`,
        link: `${origin}/item/${feed}/${linkTag}${k}`,
        pubDate: new Date(FARM_TIME + k * 60_000 + feed * 1000),
      });
    }
    return out;
  };
  const publisher = await startFeedPublisher({
    feeds: Array.from({ length: options.feeds }, (_, feed) => ({ name: String(feed), items: () => items(feed) })),
    delayMs: typeof delay === 'function' ? (name) => delay(Number(name)) : (delay ?? 0),
    channelTitle: (name) => `Feed ${name}`,
    keepAliveTimeoutMs: 60_000,
  });
  origin = publisher.origin;
  return Object.defineProperties(publisher, {
    advance: { value: () => void generation++ },
    generation: { get: () => generation },
  }) as FeedFarm;
}
