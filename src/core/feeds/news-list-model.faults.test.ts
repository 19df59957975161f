// One refresh over every way a feed can fail: the healthy sites are stored, the failing ones keep their rows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  closeMidBody,
  hang,
  makeTestCertificate,
  redirect,
  respond,
  startFixtureServer,
  type FixtureServer,
} from '../../../test/support/index.ts';
import type { Site } from '../../shared/records.ts';
import { LAST_UPDATE_KEY } from '../../shared/settings.ts';
import { jobEvents, type JobEvent } from '../jobs.ts';
import { openMemoryDatabase, type DbConnection } from '../store/database.ts';
import { PreferenceStore, preferences, setPreferences } from '../store/preferences.ts';
import { registerDefaultSettings } from '../store/settings.ts';
import { followedSites, resetSitesStore, saveSites } from '../store/sites.ts';
import { startRefresh, type RefreshSnapshot } from './refresh-job.ts';

const DAY = Date.UTC(2024, 3, 20, 6, 0, 0);
/**
 * Ten different titles, one hour apart from 06:00 to 15:00 UTC. As none repeats, de-duplication
 * drops nothing and a healthy site ends with exactly 10 rows.
 */
const titles = (site: string) =>
  Array.from({ length: 10 }, (_, i) => ({ title: `${site} reports story number ${i}`, at: DAY + i * 3_600_000 }));

function rss(origin: string): string {
  const items = titles('Rss')
    .map(
      (t, i) =>
        `<item><title>${t.title}</title><link>${origin}/rss/${i}</link><pubDate>${new Date(t.at).toUTCString()}</pubDate></item>`,
    )
    .join('');
  return `<?xml version="1.0"?><rss version="2.0"><channel><title>R</title>${items}</channel></rss>`;
}

/**
 * Here the items stand beside the channel instead of inside it, and the time is an ISO date in
 * `dc:date`, unlike the RSS feed's `pubDate`.
 */
function rdf(origin: string): string {
  const items = titles('Rdf')
    .map(
      (t, i) =>
        `<item rdf:about="${origin}/rdf/${i}"><title>${t.title}</title><link>${origin}/rdf/${i}</link><dc:date>${new Date(t.at).toISOString()}</dc:date></item>`,
    )
    .join('');
  return (
    '<?xml version="1.0"?><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns="http://purl.org/rss/1.0/" ' +
    `xmlns:dc="http://purl.org/dc/elements/1.1/"><channel rdf:about="${origin}/"><title>D</title></channel>${items}</rdf:RDF>`
  );
}

/**
 * The address is in the `href` attribute of `link`, and the entry's `id` differs from it by the
 * missing `.html`.
 */
function atom(origin: string): string {
  const entries = titles('Atom')
    .map(
      (t, i) =>
        `<entry><title>${t.title}</title><link href="${origin}/atom/${i}.html"/><id>${origin}/atom/${i}</id><updated>${new Date(t.at).toISOString()}</updated></entry>`,
    )
    .join('');
  return `<?xml version="1.0" encoding="utf-8"?><feed xmlns="http://www.w3.org/2005/Atom"><title>A</title>${entries}</feed>`;
}

describe('a refresh under faults', () => {
  let server: FixtureServer;
  let tls: FixtureServer;
  let db: DbConnection;

  beforeAll(async () => {
    server = await startFixtureServer();
    // a certificate nobody trusts: the core verifies and refuses it
    tls = await startFixtureServer({ tls: await makeTestCertificate() });
    const o = server.origin;
    server.route('/rss', respond({ body: rss(o), contentType: 'application/rss+xml' }));
    server.route('/rdf', respond({ body: rdf(o), contentType: 'application/rdf+xml' }));
    server.route('/atom', respond({ body: atom(o), contentType: 'application/atom+xml' }));
    server.route('/hang', hang());
    // The body starts as a proper feed and the connection closes after its first 300 characters,
    // so the site must keep its rows even though part of a feed arrived.
    server.route('/cut', closeMidBody(rss(o).slice(0, 300), { contentType: 'application/rss+xml' }));
    server.route(
      '/forbidden',
      respond({ status: 403, body: '<html><body><h1>Forbidden</h1></body></html>', contentType: 'text/html' }),
    );
    // The route redirects to itself, so only a bound on the number of redirects can end this
    // download.
    server.route('/loop', redirect('/loop'));
    tls.route('/feed', respond({ body: rss(o), contentType: 'application/rss+xml' }));

    db = openMemoryDatabase();
    resetSitesStore();
    const store = new PreferenceStore(null);
    setPreferences(store);
    await registerDefaultSettings(store);
    // A short time-out lets the hanging feed give up well within the 15 seconds the test has.
    await store.setInt('settings_network_timeout', 1);
    await store.setInt('settings_network_simultaneous', 3);
  });
  afterAll(async () => {
    await server.close();
    await tls.close();
  });

  it(
    'stores the healthy feeds, keeps the failing sites as they were and ends after the time-out',
    { timeout: 15_000 },
    async () => {
      // The order fixes the ids: the healthy sites get 1 to 3 and the failing ones 4 to 8. The
      // inserts and the checks below rely on these numbers.
      const healthy = ['rss', 'rdf', 'atom'];
      const faulty = ['hang', 'cut', 'forbidden', 'loop', 'tls'];
      const sites: Site[] = [...healthy, ...faulty].map((name, i) => ({
        siteID: i + 1,
        name,
        link: name === 'tls' ? tls.url('/feed') : server.url(`/${name}`),
        icon: '',
        category: i % 2 ? 'Odd' : 'Even',
      }));
      followedSites();
      expect(saveSites(sites)).toBe(true);
      db.prepare("INSERT INTO categories (name, color, icon) VALUES ('Odd', 1, 2), ('Even', 3, 4)").run();
      const keep = db.prepare('INSERT INTO feeds_0 (link, title, pubDate, siteID) VALUES (?,?,?,?)');
      const read = db.prepare('INSERT INTO history (url) VALUES (?)');
      // Each failing site starts with three stored stories that are also marked as read. With five
      // sites that makes 15 rows in `feeds_0` and 15 in `history`.
      for (const [k, name] of faulty.entries()) {
        for (let j = 0; j < 3; j++) {
          const link = `https://${name}.example/kept/${j}`;
          keep.run(link, `A kept ${name} story number ${j}`, '2024-04-01T10:00:00.000Z', 4 + k);
          read.run(link);
        }
      }
      // The row in `feeds_1` belongs to site 1, whose `feeds_0` rows are renewed, so it would show
      // if the refresh reached into the other table.
      db.prepare(
        "INSERT INTO feeds_1 (link, title, pubDate, siteID) VALUES ('https://saved.example/1', 'A saved story', '2024-01-01T00:00:00.000Z', 1)",
      ).run();
      // Turns a query's rows into one string. It is called again after the refresh, and equal
      // strings mean the tables have not changed.
      const before = (sql: string) => JSON.stringify(db.prepare(sql).all());
      const untouched = [
        'SELECT * FROM sites ORDER BY siteID',
        'SELECT * FROM categories ORDER BY name',
        'SELECT * FROM feeds_1',
      ].map(before);

      // Site 0 with category '*' stands for a refresh of all sites.
      const { id } = startRefresh(0, '*');
      const seen: JobEvent[] = [];
      // The loop ends when the job's events do, so the checks that follow see the finished
      // refresh.
      for await (const e of jobEvents(id)) seen.push(e);

      // Five failed downloads do not fail the job; a failure concerns its own site only.
      expect(seen.at(-1)).toEqual({ type: 'end', ok: true, result: { ok: true } });
      const last = seen.filter((e) => e.type === 'progress').at(-1) as { snapshot: RefreshSnapshot };
      // Failed sites count as done too, otherwise the progress could not reach 1.
      expect(last.snapshot).toMatchObject({ doneCount: 8, totalCount: 8, remainingCount: 0, progress: 1 });

      const rowsOf = (siteID: number) =>
        (db.prepare('SELECT COUNT(*) AS n FROM feeds_0 WHERE siteID = ?').get(siteID) as { n: number }).n;
      // Returns a list rather than one value, so the comparison with a single-element array also
      // proves that the refresh wrote exactly one entry per site.
      const syncOf = (siteID: number) =>
        (db.prepare('SELECT elements FROM sync_history WHERE siteID = ?').all(siteID) as { elements: string }[]).map(
          (r) => Number(r.elements),
        );
      for (const siteID of [1, 2, 3]) {
        expect(rowsOf(siteID)).toBe(10);
        expect(syncOf(siteID)).toEqual([10]);
      }
      // A failed site still gets its entry in `sync_history`, with 0 elements, while its three old
      // rows stay.
      for (const siteID of [4, 5, 6, 7, 8]) {
        expect(rowsOf(siteID)).toBe(3);
        expect(syncOf(siteID)).toEqual([0]);
      }
      // All 15 read marks are still there, since the stories they belong to were kept.
      expect(db.prepare('SELECT COUNT(*) AS n FROM history').get()).toEqual({ n: 15 });
      // Eleven requests are the first one and at most ten followed redirects.
      expect(server.requestsTo('/loop').length).toBeLessThanOrEqual(11);
      // One request only: a download that timed out is not tried again within the refresh.
      expect(server.requestsTo('/hang')).toHaveLength(1);
      // The time of the last refresh is written although some sites failed.
      expect(preferences().getText(LAST_UPDATE_KEY)).toMatch(/^\d{4}-\d\d-\d\dT/);
      expect(
        ['SELECT * FROM sites ORDER BY siteID', 'SELECT * FROM categories ORDER BY name', 'SELECT * FROM feeds_1'].map(
          before,
        ),
      ).toEqual(untouched);
    },
  );
});
