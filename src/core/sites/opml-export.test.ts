/*
 * Runs the OPML export on a fresh store for each test and checks it in two ways: against a stored
 * document, and by feeding it back through the import. The round trips clear the store between
 * export and import, so whatever is followed afterwards comes from the text alone. The last group
 * checks the conversion of an outline list into catalogue JSON, which needs no followed sites.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DOMParser } from '@xmldom/xmldom';
import type { Site } from '../../shared/records.ts';
import { freshStore, opmlFixture, TEST_CATALOGUE } from '../../../test/support/opml-import.ts';
import { followedSites } from '../store/sites.ts';
import { setCatalogueSource } from './catalogue.ts';
import { followSites } from './following.ts';
import { ImportState, importSitesFromText } from './import-sites.ts';
import { buildExport, builtinCatalogueJson, exportOpml, exportXmlUrl, opmlToCatalogueJson } from './opml-export.ts';

/**
 * Built from local parts and printed with local getters, so the title's timestamp reads 2024-04-26
 * 11:38:42.466 in any time zone.
 */
const at = new Date(2024, 3, 26, 11, 38, 42, 466);

const site = (siteID: number, name: string, link: string, category: string): Site => ({
  siteID,
  name,
  link,
  icon: '',
  category,
});

/**
 * "News" and "news " are distinct strings but match once trimmed and upper-cased, so the export
 * writes two folders holding sites 1 and 2 each.
 */
const SITES = [
  site(1, `Daily "Quotes" It's`, 'https://news.test/rss?q=a+b&x=1:2&u=http://x.test/', 'News'),
  site(2, 'BREAKING NEWS NOW', 'http://port.test:8080/feed', 'news '),
  site(3, 'Less < More & more', 'https://dev.test/feed?c=\u0001x', 'Tech'),
  site(4, 'No category', 'https://none.test/feed', ''),
];

/**
 * Each call needs its own ImportState, since the returned links come from that state's batch. The
 * replaced sleep skips the 50 ms pause.
 */
async function importText(text: string): Promise<string[]> {
  const end = await importSitesFromText(text, false, new ImportState(new AbortController().signal), {
    sleep: async () => undefined,
  });
  return end.links;
}

beforeEach(async () => {
  await freshStore();
  setCatalogueSource(TEST_CATALOGUE);
});
afterEach(() => setCatalogueSource(null));

describe('the export', () => {
  it('writes the exact layout', () => {
    expect(buildExport(SITES, at)).toBe(opmlFixture('export-golden.opml'));
  });

  it('exports again what it imported, but the head title', async () => {
    followSites([
      site(1, 'Alpha News', 'https://a.test/rss?q=a+b&x=1:2', 'News'),
      site(2, 'Port Feed', 'http://port.test:8080/feed', 'Tech'),
    ]);
    const first = exportOpml(at);
    await freshStore();
    await importText(first);
    const second = exportOpml(new Date(2025, 0, 1));
    // The date sits in the title, so only that may differ. In the link, "a+b&x=1:2" is written
    // with "a%20b" and "1%3A2", and the import turns both back.
    const body = (t: string) => t.replace(/<title>.*<\/title>/, '');
    expect(second).not.toBe(first);
    expect(body(second)).toBe(body(first));
  });

  it('keeps a port a port and an address in the query', () => {
    expect(exportXmlUrl('http://h.test:8080/a:b+c?u=https://x.test/"q"')).toBe(
      'http://h.test:8080/a%3Ab%20c?u=https://x.test/q',
    );
  });

  it('comes back through the import', async () => {
    // XML 1.0 cannot carry U+0001, so a link holding it could not come back unchanged.
    const sites = SITES.map((s) => ({ ...s, link: s.link.replace('\u0001', '') }));
    followSites(sites);
    const first = exportOpml(at);
    await freshStore();
    // "News" and "news " each list both of their sites
    expect([...new Set(await importText(first))].sort()).toEqual(sites.map((s) => s.link).sort());
    expect(followedSites().map((s) => [s.link, s.name, s.category])).toEqual(
      expect.arrayContaining([
        ['https://news.test/rss?q=a+b&x=1:2&u=http://x.test/', 'Daily Quotes Its', 'News'],
        ['http://port.test:8080/feed', 'Breaking news now', 'News'],
        ['https://dev.test/feed?c=x', 'Less < More & more', 'Tech'],
        // a blank category comes back as "News"
        ['https://none.test/feed', 'No category', 'News'],
      ]),
    );
    // Removes "amp;" as the import does, because the export escapes references twice.
    const doc = new DOMParser().parseFromString(first.replaceAll('amp;', ''), 'text/xml');
    const urls = doc.getElementsByTagName('outline');
    for (let i = 0; i < urls.length; i++) {
      const x = urls.item(i)!.getAttribute('xmlUrl');
      // Folder outlines carry no xmlUrl.
      if (x === null) continue;
      const u = new URL(x);
      expect(x.startsWith(`${u.protocol}//${u.host}/`)).toBe(true);
    }
  });
});

describe('the catalogue conversion', () => {
  it('gives the catalogue JSON of each outline with children', () => {
    const text =
      '<opml version="2.0"><body>\n' +
      '<outline text="Business" title="Business">\n' +
      '  <outline title="www.biz.test" htmlUrl="https://www.biz.test/feed" xmlUrl="x"/>\n' +
      '  <outline title="no link"/>\n' +
      '</outline>\n' +
      '<outline text="Tech">\n' +
      '  <outline title="https://tech.test" htmlUrl="https://tech.test/rss"/>\n' +
      '</outline>\n' +
      '</body></opml>';
    // Compared as a string, so key order counts. "Tech" has only a text attribute, hence the null
    // name, and the child without htmlUrl is dropped.
    expect(opmlToCatalogueJson(text)).toBe(
      '[{"name":"Business","color":4280693304,"iconData":984385,"language":"in","sites":[' +
        '{"name":"www.biz.test","link":"https://www.biz.test/feed","icon":"https://www.google.com/s2/favicons?sz=128&domain_url=https://biz.test"}]},' +
        '{"name":null,"color":4280693304,"iconData":984385,"language":"in","sites":[' +
        '{"name":"https://tech.test","link":"https://tech.test/rss","icon":"https://www.google.com/s2/favicons?sz=128&domain_url=https://tech.test"}]}]',
    );
  });

  it('turns the built-in list into five categories, Business first', () => {
    const list = JSON.parse(builtinCatalogueJson()) as { name: string; sites: unknown[] }[];
    expect(list.map((c) => c.name)).toEqual(['Business', 'Entertainment', 'News', 'Sport', 'Technology']);
    // Counts only children with an htmlUrl.
    for (const c of list) expect(c.sites.length).toBeGreaterThanOrEqual(5);
  });
});
