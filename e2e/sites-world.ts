// The world of the sites screens: a core started on a small catalogue whose sites are the publisher's feeds, the
// feed-search services faked on loopback, every other service host (favicons among them) on the publisher, and
// the discovery clock sped up. With no site followed, the home opens the followed-sites stand-in.
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Category, Site } from '../src/shared/records.ts';
import type { StoredPref } from '../src/shared/settings.ts';
import type { SeedRow } from '../test/support/seed.ts';
import { startFeedPublisher, type FeedPublisher } from '../test/support/feed-publisher.ts';
import { startFakeServices, type FakeServices } from '../test/support/fake-services.ts';
import { loopbackServiceHosts } from '../test/support/services.ts';
import { sitesCatalogueText } from '../test/support/sites-catalogue.ts';
import type { SeedSync } from '../test/support/seed.ts';
import { bool, type World, type WorldOptions } from './kit.ts';

export type SitesFixtures = FeedPublisher & { services: FakeServices };
export type SitesWorld = World<SitesFixtures>;

export interface SitesWorldOptions {
  sites?: (fx: SitesFixtures) => Site[];
  categories?: Category[];
  /** Sync rows, dated when the world starts. */
  syncs?: (fx: SitesFixtures) => SeedSync[];
  prefs?: Record<string, StoredPref>;
  /** Nominal time per real time of the discovery clock. */
  timeScale?: number;
  /** Stored items (favourites, read later) of the data folder. */
  rows?: (fx: SitesFixtures) => SeedRow[];
  /** The catalogue's text for the publisher's origin; the sites screens' small catalogue by default. */
  catalogue?: (origin: string) => string;
  /** A first run: "first_run_app" left unset. */
  firstRun?: boolean;
}

export function sitesWorld(options: SitesWorldOptions = {}): WorldOptions<SitesFixtures> {
  const catalogueFile = path.join(mkdtempSync(path.join(os.tmpdir(), 'norvane-catalogue-')), 'catalogue.json');
  return {
    async publisher() {
      const publisher = await startFeedPublisher({
        // every feed name is a live feed of two stories dated from the clock
        unknownFeed: (name) =>
          [1, 2].map((i) => ({
            title: `Story ${i} of ${name}`,
            link: `${publisher.origin}/article/${name}-${i}`,
            pubDate: new Date(Date.now() - i * 3_600_000),
          })),
      });
      const services = await startFakeServices();
      writeFileSync(catalogueFile, (options.catalogue ?? sitesCatalogueText)(publisher.origin));
      return Object.assign(publisher, {
        services,
        async close() {
          await Promise.all([publisher.server.close(), services.close()]);
        },
      });
    },
    env: (fx) => ({
      NORVANE_CATALOGUE_FILE: catalogueFile,
      NORVANE_TIME_SCALE: String(options.timeScale ?? 0.1),
      NORVANE_SERVICE_HOSTS: JSON.stringify(
        loopbackServiceHosts(fx.server, {
          feedDirectoryHost: fx.services.directory.host,
          feedDirectoryHostFragment: `${fx.services.directory.host}/`,
          siteFeedLookupHost: fx.services.lookup.host,
          newsSearchHost: fx.services.news.host,
          newsSearchHostFragment: `${fx.services.news.host}/`,
        }),
      ),
    }),
    seed: (fx) => ({
      categories: options.categories,
      sites: options.sites?.(fx) ?? [],
      rows: options.rows?.(fx),
      syncs: options.syncs?.(fx),
    }),
    prefs: { ...(options.firstRun ? {} : { first_run_app: bool(true) }), ...options.prefs },
  };
}
