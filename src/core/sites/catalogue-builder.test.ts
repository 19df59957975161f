/*
 * Runs the catalogue builder first against loopback servers, then with search and liveness test
 * replaced by functions, and last as a cancellable job. In the loopback part a fake directory
 * answers one query per letter with generated results, whose links lead to a fixture server that
 * plays live, dead, stale and non-feed addresses. The later parts pass hand-made entries, so a
 * single rule of choice decides each outcome. Pauses go through the discovery timing, which is
 * module-wide and reset after each test, so a test that must not wait has to replace the sleep
 * itself.
 */
import type http from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeServices, startFixtureServer, type FakeServices } from '../../../test/support/index.ts';
import { rssDocument } from '../../../test/support/feed-publisher.ts';
import type { FixtureServer } from '../../../test/support/fixture-server.ts';
import { CategoryPalette } from '../../shared/colours.ts';
import { cancelJob, jobDone, jobEvents } from '../jobs.ts';
import { setNetworkLogWriter } from '../net/fetch.ts';
import { PreferenceStore, setPreferences } from '../store/preferences.ts';
import { registerDefaultSettings } from '../store/settings.ts';
import {
  buildCatalogueFromSearch,
  catalogueBuildProgress,
  startCatalogueBuild,
  type BuilderDeps,
} from './catalogue-builder.ts';
import { catalogueCategoryFromMap } from './catalogue-json.ts';
import { resetDiscoveryTiming, setDiscoveryTiming } from './discovery-timing.ts';
import { verifiedFeedUrls } from './live-feed.ts';

const DAY = 86_400_000;
/**
 * There are 25 letters, without "r"; their order is also the expected order of the queries.
 */
const LETTERS = 'abcdefghijklmnopqstuvwxyz';

/**
 * A repeatable random source: the state is kept as an unsigned 32-bit number and divided by 2^32,
 * so values lie from 0 up to but not including 1. The draws are recorded so that a test can work
 * out which choice a given draw led to.
 */
function seeded(seed: number): { next: () => number; draws: number[] } {
  let s = seed >>> 0;
  const draws: number[] = [];
  return {
    draws,
    next() {
      s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
      const v = s / 2 ** 32;
      draws.push(v);
      return v;
    },
  };
}

const noPause = () => setDiscoveryTiming({ sleep: () => Promise.resolve() });

beforeAll(async () => {
  setNetworkLogWriter(() => undefined);
  setPreferences(new PreferenceStore(null));
  await registerDefaultSettings();
});
afterAll(() => setNetworkLogWriter(null));
afterEach(() => resetDiscoveryTiming());

describe('one build over loopback services', () => {
  let services: FakeServices;
  let farm: FixtureServer;
  let undo: () => void;
  // Each kind covers a block of 40 consecutive results, and 1,200 results make 30 blocks, so the
  // list is gone through three times.
  const kinds = ['live', 'live', 'live', 'live', 'live', 'live', 'live', 'dead', 'stale', 'html'];
  // Two spellings of the same topic each, and a topic holding a double quote.
  const topics = [
    'web design',
    ' tech ',
    'say "cheese"',
    ...Array.from({ length: 7 }, (_, i) => `hot ${i}`),
    'Web-Design',
    'Tech',
    ...Array.from({ length: 18 }, (_, i) => `topic ${i}`),
  ];

  const farmResponder = (req: http.IncomingMessage, res: http.ServerResponse) => {
    // "/stale/85" splits into an empty string, "stale" and "85"; a kind other than dead or html
    // gets a real feed.
    const [, kind, n] = (req.url ?? '').split('/');
    if (kind === 'dead') return void res.writeHead(404).end('gone');
    if (kind === 'html') return void res.writeHead(200, { 'content-type': 'text/html' }).end('<html>no feed</html>');
    // A live feed's item is half a day old, a stale one's 400 and a half days.
    const at = new Date(Date.now() - (kind === 'stale' ? 400 : 0) * DAY - DAY / 2);
    const body = rssDocument(`Feed ${n}`, [{ title: `Item ${n}`, link: `https://site${n}.example/1`, pubDate: at }]);
    res.writeHead(200, { 'content-type': 'application/rss+xml' }).end(body);
  };

  // 48 results a letter, 1,200 in all; the first ten topics are asked twice as often.
  function resultsOf(letter: string) {
    const L = LETTERS.indexOf(letter);
    return Array.from({ length: 48 }, (_, j) => {
      // The result's number across all letters: "b" has index 1, so its results run from 48 to 95,
      // and no two letters share a link.
      const g = L * 48 + j;
      const slot = g % 40;
      // Slots 0 to 19 go twice through the first ten topics, slots 20 to 39 once through the other
      // twenty: slot 13 gives topic 3, slot 25 gives topic 15.
      const topic = topics[slot < 20 ? slot % 10 : slot - 10]!;
      const kind = kinds[Math.floor(g / 40) % 10]!;
      const own = g % 50 === 13; // an address of the directory itself
      // Some results get a feedId that holds no web address at all, such as "feed/tag:5" for
      // number 5; the builder has to pass over these too.
      const link = own ? services.directory.url(`/page/${g}`) : farm.url(`/${kind}/${g}`);
      return {
        feedId: g % 97 === 5 ? `feed/tag:${g}` : `feed/${link}`,
        language: 'it',
        score: 5000 - g,
        topics: [topic],
      };
    });
  }

  beforeAll(async () => {
    services = await startFakeServices();
    farm = await startFixtureServer({ fallback: farmResponder });
    undo = services.pointHosts();
    services.directory.route('/v3/search/feeds/', (req, res) => {
      // The request's url is only a path, so a dummy base is needed to parse it.
      const q = new URL(req.url ?? '', 'http://x').searchParams.get('query') ?? '';
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ results: resultsOf(q) }));
    });
  });
  afterAll(async () => {
    // The hosts are pointed back before the servers behind them close.
    undo();
    await Promise.all([services.close(), farm.close()]);
  });

  it('asks 25 letters with pauses, tests live feeds only and chooses at most 21 categories', async () => {
    verifiedFeedUrls.clear();
    const pauses: number[] = [];
    // The sleep notes the requested time and returns at once; really waiting 25 times 3.5 seconds
    // would take longer than the test's own time limit.
    setDiscoveryTiming({ sleep: async (ms) => void pauses.push(ms) });
    const random = seeded(7);
    const text = await buildCatalogueFromSearch('it', { random: random.next });

    expect(services.directory.requests.map((r) => r.url)).toEqual(
      [...LETTERS].map((l) => `/v3/search/feeds/?query=${l}&locale=it&count=200`),
    );
    // One pause per letter and no others, so the feed tests do not sleep.
    expect(pauses).toEqual(Array(25).fill(3500));
    expect(catalogueBuildProgress()).toBe('');

    const categories = (JSON.parse(text) as unknown[]).map(catalogueCategoryFromMap);
    expect(categories.length).toBe(21);
    const links = categories.flatMap((c) => c.sites.map((s) => s.link));
    // A link may stand in one category only, even across topics.
    expect(new Set(links).size).toBe(links.length);
    for (const c of categories) {
      expect(c.sites.length).toBeGreaterThanOrEqual(4);
      expect(c.sites.length).toBeLessThanOrEqual(30);
      expect(c.language).toBe('it');
      expect(c.iconData).toBe(984385);
    }
    expect(links.every((l) => l.startsWith(`${farm.origin}/live/`))).toBe(true);
    const names = categories.map((c) => c.name);
    expect(names).toContain('Web-Design');
    expect(names).toContain('Tech');
    expect(names).toContain('Say-"cheese"');
    // "web design" and "Web-Design" must end as one category; a second spelling would show up
    // here.
    expect(names.filter((n) => n.toLowerCase() === 'web-design')).toEqual(['Web-Design']);

    // Full categories first (creation order: first seen in score order), then the rest from the largest down.
    const full = categories.filter((c) => c.sites.length === 30);
    // Without a full category the next check would compare two empty lists and prove nothing.
    expect(full.length).toBeGreaterThan(0);
    expect(categories.slice(0, full.length)).toEqual(full);
    const restSizes = categories.slice(full.length).map((c) => c.sites.length);
    expect(restSizes).toEqual([...restSizes].sort((a, b) => b - a));

    const colours = categories.map((c) => c.color);
    // The first twenty categories use up the palette, each colour once, in an order the test
    // leaves open.
    expect([...colours.slice(0, 20)].sort()).toEqual([...CategoryPalette].sort());
    // With the palette used up, the 21st colour may repeat. It is picked by the twentieth draw,
    // times 20 and rounded down: a draw of 0.37 would give index 7.
    expect(colours[20]).toBe(CategoryPalette[Math.floor(random.draws[19]! * 20)]);

    // No feed of the directory's own host was ever tested.
    expect(services.directory.requests.every((r) => r.url.startsWith('/v3/'))).toBe(true);
  }, 60_000);

  it('goes on past a letter answering 500 or no JSON', async () => {
    services.directory.clearLog();
    const seen: string[] = [];
    noPause();
    const badRoute = (req: http.IncomingMessage, res: http.ServerResponse) => {
      const q = new URL(req.url ?? '', 'http://x').searchParams.get('query');
      // The body is valid and names a feed, so a count still at 0 afterwards shows that the status
      // decides, not the body.
      if (q === 'a') return void res.writeHead(500).end('{"results":[{"feedId":"feed/http://x.example"}]}');
      if (q === 'b') return void res.writeHead(200).end('this is not JSON at all');
      res.writeHead(200).end(JSON.stringify({ results: [{ feedId: 'feed/http://x.example/f', language: 'it' }] }));
    };
    services.directory.route('/v3/search/feeds/', badRoute);
    await buildCatalogueFromSearch('it', { onProgress: (p) => seen.push(p), isLive: async () => false });
    // The first text is "...", so these belong to letters a, b and c. Each is reported before its
    // own letter is answered, which is why c still shows 0.
    expect(seen.slice(1, 4)).toEqual([
      'Getting sites. Request: 1/25 Found: 0',
      'Getting sites. Request: 2/25 Found: 0',
      'Getting sites. Request: 3/25 Found: 0',
    ]);
    // By then 24 letters are answered, two of them badly, which leaves 22. The same feed is
    // counted once per answer, not once overall.
    expect(seen[25]).toBe('Getting sites. Request: 25/25 Found: 22');
  });
});

/**
 * Padding the score to 20 digits makes text order agree with number order; unpadded, "37" would
 * sort after "100".
 */
const entry = (score: number, link: string, topics: string) => `${String(score).padStart(20, '0')}|${link}|${topics}`;

/** A directory stand-in: the given entries for letter "a", nothing for the others. */
function searchGiving(entries: string[], calls: string[] = []): NonNullable<BuilderDeps['search']> {
  return async (letter) => {
    calls.push(letter);
    return letter === 'a' ? entries : [];
  };
}

describe('the choice of entries and categories', () => {
  beforeEach(noPause);

  it('refuses a blank language before any request and leaves the progress at "..."', async () => {
    const calls: string[] = [];
    expect(await buildCatalogueFromSearch('  ', { search: searchGiving([], calls) })).toBe(
      'error empty language code.',
    );
    expect(calls).toEqual([]);
    // Other endings clear the progress; this early refusal does not.
    expect(catalogueBuildProgress()).toBe('...');
  });

  it('tests at most 900 links', async () => {
    // No link is live, so no category can fill up and the limit on tests is the only thing that
    // ends the walk before entry 950.
    const entries = Array.from({ length: 950 }, (_, i) => entry(i, `https://s${i}.example/feed`, 'news'));
    let tested = 0;
    const text = await buildCatalogueFromSearch('en', {
      search: searchGiving(entries),
      isLive: async () => {
        tested++;
        return false;
      },
    });
    expect(tested).toBe(900);
    expect(text).toBe('[]');
  });

  it('stops testing once 21 categories are full', async () => {
    // Scores fall as i rises, so the topics are walked in order, 30 links each. The 22nd topic
    // owns links 630 to 659, which must stay untested.
    const entries = Array.from({ length: 22 * 30 }, (_, i) =>
      entry(10_000 - i, `https://s${i}.example/feed`, `topic ${Math.floor(i / 30)}`),
    );
    const tested: string[] = [];
    const text = await buildCatalogueFromSearch('en', {
      search: searchGiving(entries),
      isLive: async (link) => (tested.push(link), true),
    });
    expect(tested.length).toBe(21 * 30);
    expect(tested.every((l) => Number(/s(\d+)\./.exec(l)![1]) < 630)).toBe(true);
    expect(JSON.parse(text)).toHaveLength(21);
  });

  it('places a link of two topics in one category and drops a full one left with 3 unused links', async () => {
    // "alpha" and "beta" both get 30 links, 27 of them shared; "gamma" has 5 links of its own.
    const entries = [
      ...Array.from({ length: 27 }, (_, i) => entry(900 - i, `https://shared${i}.example/f`, 'alpha,beta')),
      ...Array.from({ length: 3 }, (_, i) => entry(800 - i, `https://onlya${i}.example/f`, 'alpha')),
      ...Array.from({ length: 3 }, (_, i) => entry(700 - i, `https://onlyb${i}.example/f`, 'beta')),
      ...Array.from({ length: 5 }, (_, i) => entry(600 - i, `https://c${i}.example/f`, 'gamma')),
    ];
    // Alpha is seen first and takes its 30 links, the shared 27 among them. Beta is left with its
    // own 3, under the minimum of four, while gamma keeps its 5.
    const text = await buildCatalogueFromSearch('en', { search: searchGiving(entries), isLive: async () => true });
    const result = (JSON.parse(text) as unknown[]).map(catalogueCategoryFromMap);
    expect(result.map((c) => [c.name, c.sites.length])).toEqual([
      ['Alpha', 30],
      ['Gamma', 5],
    ]);
  });

  it('walks the highest score first and tests a dead link once per topic', async () => {
    const tested: string[] = [];
    // The entries are deliberately out of score order. The dead link has three topics with stray
    // spaces; the ftp address and the entry without a topics field must be skipped untested.
    const entries = [
      entry(37, 'https://low.example/f', 'xx'),
      entry(100, 'https://high.example/f', 'xx'),
      entry(50, 'https://dead.example/f', 'xx, yy ,zz'),
      entry(60, 'ftp://odd.example/f', 'xx'),
      '00000000000000000070|only-two-parts',
    ];
    await buildCatalogueFromSearch('en', {
      search: searchGiving(entries),
      isLive: async (link) => (tested.push(link), !link.includes('dead')),
    });
    expect(tested).toEqual([
      'https://high.example/f',
      'https://dead.example/f',
      'https://dead.example/f',
      'https://dead.example/f',
      'https://low.example/f',
    ]);
  });

  it('compares links trimmed and lower-cased within a category, and writes the language untrimmed', async () => {
    // The last entry repeats the first link in lower case and without spaces, so it must be
    // dropped. The four that remain are just enough for a category, and their links are written
    // trimmed but with the capital S kept.
    const entries = [
      ...Array.from({ length: 4 }, (_, i) => entry(50 - i, ` https://S${i}.example/f `, 'xx')),
      entry(10, 'https://s0.example/f', 'xx'),
    ];
    const text = await buildCatalogueFromSearch(' it ', { search: searchGiving(entries), isLive: async () => true });
    const [c] = (JSON.parse(text) as unknown[]).map(catalogueCategoryFromMap);
    expect(c!.sites.map((s) => s.link)).toEqual([0, 1, 2, 3].map((i) => `https://S${i}.example/f`));
    expect(c!.language).toBe(' it ');
  });

  it('answers "error" with an empty progress when something throws', async () => {
    const text = await buildCatalogueFromSearch('en', {
      // The failure must come back as a text; the call itself does not reject.
      search: async () => {
        throw new Error('boom');
      },
    });
    expect(text).toBe('error');
    expect(catalogueBuildProgress()).toBe('');
  });

  it('reports its progress texts in order', async () => {
    const seen: string[] = [];
    await buildCatalogueFromSearch('en', {
      search: searchGiving([entry(2, 'https://a.example/f', 'xx'), entry(1, 'https://b.example/f', 'xx')]),
      isLive: async () => true,
      onProgress: (p) => seen.push(p),
    });
    // Both links arrive with letter a, so the count is 2 from the second request on. Two sites
    // cannot complete a category, hence 0 to the end.
    expect(seen).toEqual([
      '...',
      'Getting sites. Request: 1/25 Found: 0',
      ...Array.from({ length: 24 }, (_, i) => `Getting sites. Request: ${i + 2}/25 Found: 2`),
      'Tested url: 1 Completed categories: 0',
      'Tested url: 2 Completed categories: 0',
      '',
    ]);
  });
});

describe('the build as a job', () => {
  beforeEach(noPause);

  it('joins a second start, and a late subscriber gets the end', async () => {
    const calls: string[] = [];
    let release!: () => void;
    // The gate holds the job at its first letter, so it is surely still running when the second
    // start comes. That start keeps the first one's language, and its "de" is not used.
    const gate = new Promise<void>((r) => (release = r));
    const search: NonNullable<BuilderDeps['search']> = async (letter) => {
      calls.push(letter);
      await gate;
      return [];
    };
    const first = startCatalogueBuild('it', { search });
    const second = startCatalogueBuild('de', { search });
    expect(second).toEqual({ id: first.id, joined: true, language: 'it' });
    release();
    const end = await jobDone(first.id);
    expect(end).toMatchObject({ type: 'end', ok: true, result: { text: '[]' } });
    // 25 calls, not 50: the joined start ran no build of its own.
    expect(calls).toHaveLength(25);
    const late = [];
    // The loop ends only if the event stream closes, even for a subscriber who comes after the
    // job's end.
    for await (const e of jobEvents(first.id)) late.push(e);
    expect(late.at(-1)).toEqual(end);
  });

  it('ends with "error" on cancel and asks nothing more', async () => {
    const calls: string[] = [];
    const search: NonNullable<BuilderDeps['search']> = (letter, _l, _c, _w, _m, signal) => {
      calls.push(letter);
      // The search stays pending until the abort and then resolves with an empty list instead of
      // failing, so the builder has to notice the cancel by itself.
      return new Promise((resolve) => signal?.addEventListener('abort', () => resolve([])));
    };
    const { id } = startCatalogueBuild('it', { search });
    // Gives the job time to ask its first letter, so that the cancel lands in the middle of a
    // request.
    await new Promise((r) => setTimeout(r, 20));
    expect(cancelJob(id)).toBe(true);
    const end = await jobDone(id);
    // The job still ends with ok true; only the text tells that the build was cut short.
    expect(end).toMatchObject({ ok: true, result: { text: 'error' } });
    expect(calls).toEqual(['a']);
    expect(catalogueBuildProgress()).toBe('');
  });
});
