// The import of a generated 5,000-feed OPML (50 folders, guessing off) against xmldom's parse of the same text
// plus one whole-table save of the same 5,000 sites, each on a fresh store (both pay for opening it); and the export
// of those sites.
import { DOMParser } from '@xmldom/xmldom';
import { bench, describe } from 'vitest';
import type { Site } from '../../shared/records.ts';
import { freshStore, generatedOpml, TEST_CATALOGUE } from '../../../test/support/opml-import.ts';
import { followedSites, saveSites } from '../store/sites.ts';
import { setCatalogueSource } from './catalogue.ts';
import { ImportState, importSitesFromText } from './import-sites.ts';
import { exportOpml } from './opml-export.ts';

const TEXT = generatedOpml(50, 100);
setCatalogueSource(TEST_CATALOGUE);

const SITES: Site[] = Array.from({ length: 5000 }, (_, i) => ({
  siteID: i + 1,
  name: `Site ${i}`,
  link: `https://s${Math.floor(i / 100)}-${i % 100}.test/feed`,
  icon: '',
  category: `Folder ${Math.floor(i / 100)}`,
}));

describe('import of 5,000 feeds in 50 folders', () => {
  bench(
    'importSitesFromText',
    async () => {
      await freshStore();
      const end = await importSitesFromText(TEXT, false, new ImportState(new AbortController().signal), {
        sleep: async () => undefined,
      });
      if (end.links.length !== 5000) throw new Error(`imported ${end.links.length}`);
    },
    { iterations: 5, warmupIterations: 1 },
  );

  bench(
    'xmldom parse + one saveSites (reference)',
    async () => {
      await freshStore();
      const doc = new DOMParser({ onError: () => undefined }).parseFromString(TEXT, 'text/xml');
      if (doc.getElementsByTagName('outline').length !== 5050) throw new Error('parse');
      if (!saveSites(SITES)) throw new Error('save');
    },
    { iterations: 5, warmupIterations: 1 },
  );
});

describe('export of 5,000 sites', () => {
  bench(
    'exportOpml',
    () => {
      if (exportOpml().length < 100_000) throw new Error('export');
    },
    {
      setup: async () => {
        await freshStore();
        saveSites(SITES);
        if (followedSites().length !== 5000) throw new Error('seed');
      },
      iterations: 5,
    },
  );
});
