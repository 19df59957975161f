// The outside feed-search services on loopback: the feed directory, the site feed lookup and the news search,
// each on its own fixture server with its own request log. Every other service host names `rest` (favicons,
// proxies, the web search), which also serves sites' pages and feeds when a test routes them there.
import { startFixtureServer, type FixtureServer } from './fixture-server.ts';
import { pointServiceHostsAt } from './services.ts';

export interface FakeServices {
  directory: FixtureServer;
  lookup: FixtureServer;
  news: FixtureServer;
  rest: FixtureServer;
  /** Points the service hosts at the fakes; returns the undo. */
  pointHosts(): () => void;
  clearLogs(): void;
  close(): Promise<void>;
}

export async function startFakeServices(): Promise<FakeServices> {
  const [directory, lookup, news, rest] = await Promise.all([
    startFixtureServer(),
    startFixtureServer(),
    startFixtureServer(),
    startFixtureServer(),
  ]);
  const all = [directory, lookup, news, rest];
  return {
    directory,
    lookup,
    news,
    rest,
    pointHosts: () =>
      pointServiceHostsAt(rest, {
        feedDirectoryHost: directory.host,
        feedDirectoryHostFragment: `${directory.host}/`,
        siteFeedLookupHost: lookup.host,
        newsSearchHost: news.host,
        newsSearchHostFragment: `${news.host}/`,
      }),
    clearLogs: () => all.forEach((s) => s.clearLog()),
    close: async () => {
      await Promise.all(all.map((s) => s.close()));
    },
  };
}
