// One refresh of the hostile feeds in a process of its own, as the core runs it: peak RSS and the latency of a
// query answered by a server in this process meanwhile. Prints one line of JSON.
// Arguments: the feeds' base URL, their paths joined by commas, and "reference", "current" or "downloads" (the
// bodies fetched at once and dropped unparsed: the floor the downloads alone set).
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { openMemoryDatabase } from '../../src/core/store/database.ts';
import { PreferenceStore, setPreferences } from '../../src/core/store/preferences.ts';
import { loadReadUrls } from '../../src/core/store/read-history.ts';
import { registerDefaultSettings } from '../../src/core/store/settings.ts';
import { followedSites, resetSitesStore, saveSites } from '../../src/core/store/sites.ts';
import { queryFeedRows } from '../../src/core/store/items.ts';
import { NewsListModel } from '../../src/core/feeds/news-list-model.ts';
import { fetchUrl } from '../../src/core/net/fetch.ts';
import { setLargeFeedBytes } from '../../src/core/feeds/feed-parse-pool.ts';

const [base, pathList, mode = 'current'] = process.argv.slice(2);
const paths = pathList.split(',');
// The reference: every body parsed at once, on the core's own thread, as before.
if (mode === 'reference') setLargeFeedBytes(Infinity);

const db = openMemoryDatabase();
resetSitesStore();
const store = new PreferenceStore(null);
setPreferences(store);
await registerDefaultSettings(store);
loadReadUrls(true);
followedSites();
const sites = paths.map((p, i) => ({
  siteID: 900 + i,
  name: p,
  link: new URL(p, base).href,
  icon: '',
  category: 'News',
}));
saveSites(sites);

// The query: the rows of every followed site, as the news list asks for them.
const ping = http.createServer((_q, r) => r.end(String(queryFeedRows(0, sites, false).length)));
await new Promise<void>((r) => ping.listen(0, '127.0.0.1', r));
const url = `http://127.0.0.1:${(ping.address() as AddressInfo).port}/`;
const idle = Math.round(process.memoryUsage().rss / 1e6);
const t0 = performance.now();
let running = true;
const lat: number[] = [];
let peak = 0;
let atPeak: NodeJS.MemoryUsage | undefined;
let peakAt = 0;
const mem = setInterval(() => {
  const m = process.memoryUsage();
  if (m.rss > peak) [peak, atPeak, peakAt] = [m.rss, m, performance.now() - t0];
}, 10);
const pinger = (async () => {
  while (running) {
    const s = performance.now();
    await (await fetch(url)).text();
    lat.push(performance.now() - s);
    await new Promise((r) => setTimeout(r, 10));
  }
})();
if (mode === 'downloads') await Promise.all(sites.map((s) => fetchUrl(s.link, 8)));
else await new NewsListModel().refreshFeeds(true, 0, '*');
const took = performance.now() - t0;
running = false;
await pinger;
clearInterval(mem);
lat.sort((a, b) => a - b);
const q = (p: number) => Math.round(lat[Math.min(lat.length - 1, Math.floor(p * lat.length))]);
const rows = (db.prepare('SELECT COUNT(*) n FROM feeds_0').get() as { n: number }).n;
const maxTitle = (db.prepare('SELECT MAX(LENGTH(title)) m FROM feeds_0').get() as { m: number | null }).m ?? 0;
console.log(
  JSON.stringify({
    mode,
    feeds: paths.length,
    refreshMs: Math.round(took),
    queries: lat.length,
    p50: q(0.5),
    p99: q(0.99),
    maxMs: Math.round(lat[lat.length - 1]),
    idleRssMB: idle,
    peakRssMB: Math.round(peak / 1e6),
    ...(process.env.HOSTILE_DETAIL
      ? {
          peakAtMs: Math.round(peakAt),
          heapMB: Math.round((atPeak?.heapUsed ?? 0) / 1e6),
          buffersMB: Math.round((atPeak?.arrayBuffers ?? 0) / 1e6),
        }
      : {}),
    rows,
    maxTitle,
  }),
);
ping.close();
process.exit(0);
