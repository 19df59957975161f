/*
 * Feeds OPML documents and link texts to importSitesFromText with guessing off and compares the
 * resulting sites, categories and reported links. The table of fixtures runs each document twice
 * with different batch sizes, since batching must not change the outcome. The second half covers
 * broken and oversized documents, where an error has to leave the store untouched. Where the
 * request log is checked, it must be empty, as importing this way needs no network.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Site } from '../../shared/records.ts';
import type { DbConnection } from '../store/database.ts';
import { freshStore, generatedOpml, opmlFixture, TEST_CATALOGUE } from '../../../test/support/opml-import.ts';
import { allCategories, followedSites, resetSitesStore, tabCategories } from '../store/sites.ts';
import { setNetworkLogWriter } from '../net/fetch.ts';
import { setCatalogueSource } from './catalogue.ts';
import { ImportState, importSitesFromText, type EditedSite, type ImportEnd } from './import-sites.ts';

let db: DbConnection;
const requests: string[] = [];

/**
 * Resets the store after writing, so the rows are seen even if something was read before.
 */
function seed(sites: Site[], categories: string[] = []): void {
  const s = db.prepare('INSERT INTO sites (siteID, name, link, icon, category) VALUES (?,?,?,?,?)');
  for (const x of sites) s.run(x.siteID, x.name, x.link, x.icon, x.category);
  const c = db.prepare('INSERT INTO categories (name, color, icon) VALUES (?,?,?)');
  for (const name of categories) c.run(name, 0xff000000, 1000);
  resetSitesStore();
}

/**
 * Guessing is off unless asked for, the signal is never aborted, and the sleep returns at once.
 */
async function runImport(
  text: string,
  o: { guess?: boolean; edited?: EditedSite; batchSize?: number } = {},
): Promise<ImportEnd> {
  const state = new ImportState(new AbortController().signal, o.batchSize);
  return importSitesFromText(text, o.guess ?? false, state, { edited: o.edited, sleep: async () => undefined });
}

/**
 * Sorted, so a test states which sites exist and not the order in which the store lists them.
 */
const sites = () =>
  followedSites()
    .map((s) => `${s.name} | ${s.link} | ${s.category}`)
    .sort();
const categoryRows = () =>
  allCategories()
    .map((c) => c.name)
    .sort();
const tabs = () => tabCategories().map((c) => c.name);

/**
 * Waits one turn of the event loop for late log entries and returns a copy, which later requests
 * cannot change.
 */
async function requestLog(): Promise<string[]> {
  await new Promise((r) => setImmediate(r));
  return [...requests];
}

// The void keeps the writer from returning the number that push gives back.
beforeAll(() => setNetworkLogWriter((url) => void requests.push(url)));
afterAll(() => setNetworkLogWriter(null));
beforeEach(async () => {
  db = await freshStore();
  setCatalogueSource(TEST_CATALOGUE);
  // Emptied in place because the writer set in beforeAll holds on to this array.
  requests.length = 0;
});
afterEach(() => setCatalogueSource(null));

interface Row {
  name: string;
  file: string;
  /**
   * Alters the fixture's text before the import, so one file can serve several rows.
   */
  text?: (t: string) => string;
  seed?: { sites: Site[]; categories: string[] };
  sites: string[];
  categories: string[];
  /**
   * Number of links reported, needed only where it differs from the number of sites, as when two
   * links merge into one site.
   */
  links?: number;
}

/**
 * The imported link has www in front of this host but the same name key, so the site must keep id
 * 7 and category Tech while its name and link change.
 */
const known: Site = { siteID: 7, name: 'Known', link: 'https://known.test/feed', icon: '', category: 'Tech' };

/**
 * Expected categories include folders that end up with no site: in the nested row, World, A1 and
 * A5 are listed although no feed lands in them. Where two outlines share a feed, the later name
 * wins but the category of the first stays, so "Same again" is in First and not in Second.
 */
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
    // Blank lines ahead of the document must not stop it from being recognised as OPML.
    text: (t) => '\n \n' + t,
    sites: ['Blog | https://blog.test/atom.xml | Blogs'],
    categories: ['Blogs'],
  },
  {
    name: 'a BOM first',
    file: 'no-head.opml',
    // U+FEFF as the first character must likewise leave the result as it is for the plain file.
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
    // Holds one picture of the tables per batch size. siteID is left out because ids come from the
    // clock and differ between passes.
    const tables: unknown[] = [];
    // 500 is far more than the sites of any row, so they are written together, while 1 forces a
    // write after each step.
    for (const batchSize of [500, 1]) {
      // beforeEach prepares only the first pass; without a new store here the second would merge
      // into the sites of the first.
      db = await freshStore();
      if (row.seed) seed(row.seed.sites, row.seed.categories);
      const raw = opmlFixture(row.file);
      const end = await runImport(row.text ? row.text(raw) : raw, { batchSize });
      expect(end.error).toBeUndefined();
      expect(sites()).toEqual([...row.sites].sort());
      expect(categoryRows()).toEqual([...row.categories].sort());
      // Counts links and not sites: twice.opml reports 2 links for its single site.
      expect(end.links).toHaveLength(row.links ?? row.sites.length);
      // Being followed again must not give the site a new id, as that would cut it off from
      // whatever is stored under 7.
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
    // The log is not cleared between the passes, so this covers both batch sizes.
    expect(await requestLog()).toEqual([]);
  });

  it('the two forms of one feed keep the first siteID', async () => {
    await runImport(opmlFixture('twice.opml'));
    const [only] = followedSites();
    // An id of 0 would mean that none was issued.
    expect(only!.siteID).toBeGreaterThan(0);
    const again = await runImport(opmlFixture('twice.opml'));
    expect(again.links).toHaveLength(2);
    // The second import finds the feed already followed, so both links are reported again but no
    // site is added and the id stays.
    expect(followedSites().map((s) => s.siteID)).toEqual([only!.siteID]);
  });
});

describe('broken and hostile documents', () => {
  // Categories are checked too: a folder that stands before the broken spot must not have been
  // stored by the time the error is found.
  const nothingChanged = async (end: ImportEnd) => {
    expect(end.links).toEqual([]);
    expect(followedSites()).toEqual([]);
    expect(allCategories()).toEqual([]);
    expect(await requestLog()).toEqual([]);
  };

  // The last column is the line the error names. For the mismatched tag it is 4, where the
  // unclosed outline opens, and not 5, where the closing body tag reveals the problem. Without a
  // body it is 1, the line of the opml element.
  it.each([
    ['cut short', opmlFixture('nested.opml').slice(0, 420), 11],
    ['a mismatched tag', '<?xml version="1.0"?>\n<opml>\n<body>\n<outline text="Tech">\n</body>\n</opml>', 4],
    ['no body', '<opml version="2.0">\n  <head/>\n  <outline text="x" xmlUrl="https://x.test/feed"/>\n</opml>', 1],
  ])('%s: nothing is followed and the line is named', async (_, text, line) => {
    const end = await runImport(text);
    expect(end.error?.line).toBe(line);
    await nothingChanged(end);
  });

  // Markup alone does not make a text OPML: this one is searched for addresses, and both the href
  // and the bare link in the text are found, in order.
  it('an HTML snippet with links is still a list of links', async () => {
    const end = await runImport('<p>See <a href="https://one.test/feed">one</a> and https://two.test/rss.xml</p>');
    expect(end.error).toBeUndefined();
    expect(end.links).toEqual(['https://one.test/feed', 'https://two.test/rss.xml']);
  });

  it('expands no entity and reads no file', async () => {
    // Each entity holds ten references to the one before it, so lol9 would expand to a thousand
    // million copies of "lol". The ext entity points to a local file.
    const text = [
      '<?xml version="1.0"?>',
      '<!DOCTYPE opml [',
      '  <!ENTITY lol "lol">',
      ...Array.from({ length: 9 }, (_, i) => `  <!ENTITY lol${i + 1} "${`&lol${i || ''};`.repeat(10)}">`),
      '  <!ENTITY ext SYSTEM "file:///etc/passwd">',
      ']>',
      '<opml version="2.0"><body>',
      '<outline text="Bomb &lol9; &ext;" type="rss" xmlUrl="https://bomb.test/feed"/>',
      '</body></opml>',
    ].join('\n');
    const end = await runImport(text);
    expect(end.links).toEqual(['https://bomb.test/feed']);
    // Both references stay in the name as typed, which shows that neither declaration was used.
    expect(followedSites()[0]!.name).toBe('Bomb &lol9; &ext;');
    expect(await requestLog()).toEqual([]);
  });

  it('refuses deep nesting before building it', async () => {
    // Ten times the permitted 100 levels, so the leaf and the closing tags lie far beyond the
    // point where parsing has to stop.
    const depth = 1000;
    const text =
      '<opml version="2.0">\n<body>\n' +
      '<outline text="deep">\n'.repeat(depth) +
      '<outline text="leaf" xmlUrl="https://leaf.test/feed"/>\n' +
      '</outline>\n'.repeat(depth) +
      '</body>\n</opml>';
    const end = await runImport(text);
    // opml and body are the first two levels: the 99th outline is the 101st element, on line 101
    expect(end.error).toEqual({ line: 101, reason: expect.stringContaining('nested') });
    await nothingChanged(end);
  });

  it('imports 5,000 feeds in 50 folders', async () => {
    const end = await runImport(generatedOpml(50, 100));
    // 50 folders of 100 feeds. Reported links and stored sites both come to 5,000, so no two of
    // the feeds were merged and none was lost between batches.
    expect(end.links).toHaveLength(5000);
    expect(followedSites()).toHaveLength(5000);
    expect(allCategories()).toHaveLength(50);
  });
});
