import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Site } from '../../shared/records.ts';
import { openMemoryDatabase, type DbConnection } from '../store/database.ts';
import { PreferenceStore, setPreferences } from '../store/preferences.ts';
import { registerDefaultSettings } from '../store/settings.ts';
import { allCategories, followedSites, resetSitesStore, tabCategories } from '../store/sites.ts';
import { setNetworkLogWriter } from '../net/fetch.ts';
import { setCatalogueSource } from './catalogue.ts';
import { ImportState, importSitesFromText, type EditedSite, type ImportEnd } from './import-sites.ts';
import { addSiteFromLink, findSiteIcon, SiteAdder, SiteNameIcon } from './add-site.ts';
import { serviceHosts } from '../runtime.ts';
import { faviconFromSizedService } from '../../shared/site-names.ts';

export const OPML_FIXTURES = path.resolve(import.meta.dirname, '../../../test/fixtures/opml');
export const opmlFixture = (name: string) => readFileSync(path.join(OPML_FIXTURES, name), 'utf8');

export const TEST_CATALOGUE = JSON.stringify([
  {
    name: 'Technology',
    color: 0xff311b92,
    iconData: 0xe570,
    language: 'en',
    sites: [{ name: 'tech.test', link: 'https://tech.test/feed', icon: 'https://icons.test/tech.png' }],
  },
]);

let db: DbConnection;
const requests: string[] = [];

export async function freshStore(): Promise<DbConnection> {
  const d = openMemoryDatabase();
  resetSitesStore();
  const prefs = new PreferenceStore(null);
  setPreferences(prefs);
  await registerDefaultSettings(prefs);
  return d;
}

function seed(sites: Site[], categories: string[] = []): void {
  const s = db.prepare('INSERT INTO sites (siteID, name, link, icon, category) VALUES (?,?,?,?,?)');
  for (const x of sites) s.run(x.siteID, x.name, x.link, x.icon, x.category);
  const c = db.prepare('INSERT INTO categories (name, color, icon) VALUES (?,?,?)');
  for (const name of categories) c.run(name, 0xff000000, 1000);
  resetSitesStore();
}

async function runImport(
  text: string,
  o: { guess?: boolean; edited?: EditedSite; batchSize?: number } = {},
): Promise<ImportEnd> {
  const state = new ImportState(new AbortController().signal, o.batchSize);
  return importSitesFromText(text, o.guess ?? false, state, { edited: o.edited, sleep: async () => undefined });
}

const sites = () =>
  followedSites()
    .map((s) => `${s.name} | ${s.link} | ${s.category}`)
    .sort();
const categoryRows = () =>
  allCategories()
    .map((c) => c.name)
    .sort();
const tabs = () => tabCategories().map((c) => c.name);

async function requestLog(): Promise<string[]> {
  await new Promise((r) => setImmediate(r));
  return [...requests];
}

beforeAll(() => setNetworkLogWriter((url) => void requests.push(url)));
afterAll(() => setNetworkLogWriter(null));
beforeEach(async () => {
  db = await freshStore();
  setCatalogueSource(TEST_CATALOGUE);
  requests.length = 0;
});
afterEach(() => setCatalogueSource(null));

interface Row {
  name: string;
  file: string;
  text?: (t: string) => string;
  seed?: { sites: Site[]; categories: string[] };
  sites: string[];
  categories: string[];
  links?: number;
}

const known: Site = { siteID: 7, name: 'Known', link: 'https://known.test/feed', icon: '', category: 'Tech' };

const ROWS: Row[] = [
  {
    name: 'nested folders, the sixth level skipped',
    file: 'nested.opml',
    sites: [
      'Alpha | https://a.test/feed | Tech',
      'Beta | https://b.test/rss.xml | Tech',
      'Gamma | https://c.test/feed.xml | Europe',
      'F5 | https://f5.test/feed | A4',
    ],
    categories: ['Tech', 'World', 'Europe', 'A1', 'A2', 'A3', 'A4', 'A5'],
  },
  {
    name: 'OPML 1.0, tabs, a bare & in a link',
    file: 'opml10-tabs.opml',
    sites: [
      'Ansa | https://ansa.test/rss.xml | Italia',
      'Corriere | https://corriere.test/rss?sez=XML&args&p=1 | Italia',
    ],
    categories: ['Italia'],
  },
  {
    name: 'category attributes ignored',
    file: 'flat-category.opml',
    sites: ['Tech Test | https://tech.test/feed | Technology', 'Other | https://other.test/feed | News'],
    categories: ['Technology', 'News'],
  },
  {
    name: 'names from text, htmlUrl, xmlUrl; an htmlUrl-only outline follows nothing',
    file: 'names.opml',
    sites: [
      'Only Text | https://text.test/feed | Names',
      'https://home.test/ | https://home.test/feed | Names',
      'https://bare.test/feed | https://bare.test/feed | Names',
    ],
    categories: ['Names'],
  },
  {
    name: 'a feed twice is one site in the first folder',
    file: 'twice.opml',
    sites: ['Same again | https://same.test/feed | First'],
    categories: ['First', 'Second'],
    links: 2,
  },
  {
    name: 'entities decode once; an unknown one stays text',
    file: 'entities.opml',
    sites: [
      'Tom & Jerry | https://tom.test/feed | Titles',
      'Café | https://cafe.test/feed | Titles',
      '<Dev> Notes | https://dev.test/feed | Titles',
      'Daily Its | https://daily.test/feed | Titles',
      'Q&A | https://qa.test/feed | Titles',
      'caf&eacute; | https://q.test/feed?a=1&b=2 | Titles',
    ],
    categories: ['Titles'],
  },
  {
    name: 'no head',
    file: 'no-head.opml',
    sites: ['Blog | https://blog.test/atom.xml | Blogs'],
    categories: ['Blogs'],
  },
  {
    name: 'a blank line first',
    file: 'no-head.opml',
    text: (t) => '\n \n' + t,
    sites: ['Blog | https://blog.test/atom.xml | Blogs'],
    categories: ['Blogs'],
  },
  {
    name: 'a BOM first',
    file: 'no-head.opml',
    text: (t) => '\uFEFF' + t,
    sites: ['Blog | https://blog.test/atom.xml | Blogs'],
    categories: ['Blogs'],
  },
  {
    name: 'a port, plain and escaped',
    file: 'port.opml',
    sites: ['Escaped | http://feeds.test:8080/rss.xml | Ports'],
    categories: ['Ports'],
    links: 2,
  },
  {
    name: 'a 3-character xmlUrl is a folder; an entry rule has no name',
    file: 'short-xmlurl.opml',
    sites: ['rule.test | https://rule.test/feed | Short'],
    categories: ['Short'],
  },
  {
    name: 'a followed site keeps its id and category; a folder joins its case variant',
    file: 'existing.opml',
    seed: { sites: [known], categories: ['Tech'] },
    sites: ['Known again | https://www.known.test/feed | Tech', 'Fresh | https://fresh.test/feed | Tech'],
    categories: ['Tech'],
  },
];

describe('importing what other readers export', () => {
  it.each(ROWS)('$name', async (row) => {
    const tables: unknown[] = [];
    for (const batchSize of [500, 1]) {
      db = await freshStore();
      if (row.seed) seed(row.seed.sites, row.seed.categories);
      const raw = opmlFixture(row.file);
      const end = await runImport(row.text ? row.text(raw) : raw, { batchSize });
      expect(end.error).toBeUndefined();
      expect(sites()).toEqual([...row.sites].sort());
      expect(categoryRows()).toEqual([...row.categories].sort());
      expect(end.links).toHaveLength(row.links ?? row.sites.length);
      if (row.seed) expect(followedSites().find((s) => s.link.includes('known'))?.siteID).toBe(7);
      // every category in use has one tab
      for (const c of new Set(followedSites().map((s) => s.category)))
        expect(tabs().filter((t) => t === c)).toHaveLength(1);
      // palette colours are drawn at random
      tables.push({
        sites: followedSites().map(({ siteID: _, ...s }) => s),
        categories: allCategories()
          .map((c) => `${c.name} ${c.icon}`)
          .sort(),
      });
    }
    // the batched writes give the tables one follow per outline gives
    expect(tables[0]).toEqual(tables[1]);
    expect(await requestLog()).toEqual([]);
  });

  it('the two forms of one feed keep the first siteID', async () => {
    await runImport(opmlFixture('twice.opml'));
    const [only] = followedSites();
    expect(only!.siteID).toBeGreaterThan(0);
    const again = await runImport(opmlFixture('twice.opml'));
    expect(again.links).toHaveLength(2);
    expect(followedSites().map((s) => s.siteID)).toEqual([only!.siteID]);
  });
});
