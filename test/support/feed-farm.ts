// A loopback farm of RSS feeds for refresh tests and benchmarks: N feeds, each answering after its own delay with
// the items of the current generation, and a log of every request with the number in flight when it arrived.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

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

export interface FarmRequest {
  feed: number;
  startedAt: number;
  endedAt: number | null;
  /** Requests in flight when this one arrived, itself included. */
  inFlight: number;
}

export interface FeedFarm {
  origin: string;
  feedUrl(feed: number): string;
  /** The items a feed serves now, newest first. */
  items(feed: number): { title: string; link: string; pubDate: Date }[];
  advance(): void;
  readonly generation: number;
  readonly requests: FarmRequest[];
  readonly maxInFlight: number;
  requestsOf(feed: number): FarmRequest[];
  resetLog(): void;
  close(): Promise<void>;
}

const BASE_TIME = Date.UTC(2024, 0, 10, 8, 0, 0);

function xmlEscape(s: string): string {
  return s.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

export async function startFeedFarm(options: FeedFarmOptions): Promise<FeedFarm> {
  const itemsPerFeed = options.itemsPerFeed ?? 20;
  const newPer = options.newPerGeneration ?? 5;
  const delayOf = (feed: number) =>
    typeof options.delayMs === 'function' ? options.delayMs(feed) : (options.delayMs ?? 0);
  let generation = 0;
  let inFlight = 0;
  let maxInFlight = 0;
  const requests: FarmRequest[] = [];
  const timers = new Set<NodeJS.Timeout>();
  const sockets = new Set<Socket>();
  let origin = '';

  const items = (feed: number) => {
    const out: { title: string; link: string; pubDate: Date }[] = [];
    const first = options.relinkOnAdvance ? 0 : generation * newPer;
    for (let k = first + itemsPerFeed - 1; k >= first; k--) {
      const linkTag = options.relinkOnAdvance ? `g${generation}-` : '';
      out.push({
        title: `Feed ${feed} reports story number ${k} of the day`,
        link: `${origin}/item/${feed}/${linkTag}${k}`,
        pubDate: new Date(BASE_TIME + k * 60_000 + feed * 1000),
      });
    }
    return out;
  };

  const body = (feed: number) =>
    `<?xml version="1.0" encoding="UTF-8"?>\n<rss version="2.0"><channel><title>Feed ${feed}</title>` +
    items(feed)
      .map(
        (it) =>
          `<item><title>${xmlEscape(it.title)}</title><link>${xmlEscape(it.link)}</link>` +
          `<pubDate>${it.pubDate.toUTCString()}</pubDate></item>`,
      )
      .join('') +
    '</channel></rss>';

  const server = http.createServer((req, res) => {
    const m = /^\/feed\/(\d+)$/.exec(req.url ?? '');
    if (!m) {
      res.writeHead(404).end();
      return;
    }
    const feed = Number(m[1]);
    inFlight++;
    maxInFlight = Math.max(maxInFlight, inFlight);
    const entry: FarmRequest = { feed, startedAt: performance.now(), endedAt: null, inFlight };
    requests.push(entry);
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      inFlight--;
      entry.endedAt = performance.now();
    };
    res.on('close', finish);
    const send = () => {
      const text = body(feed);
      res.writeHead(200, {
        'content-type': 'application/rss+xml; charset=utf-8',
        'content-length': Buffer.byteLength(text),
      });
      res.end(text);
    };
    const delay = delayOf(feed);
    if (delay <= 0) send();
    else {
      const t = setTimeout(() => {
        timers.delete(t);
        send();
      }, delay);
      timers.add(t);
    }
  });
  server.keepAliveTimeout = 60_000;
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    feedUrl: (feed) => `${origin}/feed/${feed}`,
    items,
    advance() {
      generation++;
    },
    get generation() {
      return generation;
    },
    requests,
    get maxInFlight() {
      return maxInFlight;
    },
    requestsOf: (feed) => requests.filter((r) => r.feed === feed),
    resetLog() {
      requests.length = 0;
      maxInFlight = inFlight;
    },
    async close() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
