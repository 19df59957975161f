/*
 * Guards the built-in catalogue from two sides. The first group reads the committed JSON and its
 * sources note, regenerates both from the tables and then checks the content: languages, category
 * sizes, names, links and icons. The second group runs the generator on small tables written to
 * temporary folders, so its expected sites and errors don't depend on the real rows. Both go
 * through `buildCatalogue`, which takes the real tables when called without a folder.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  CATALOGUE_FILE,
  SOURCES_FILE,
  TableError,
  buildCatalogue,
  categoriesTableFrom,
  withCounts,
  type CategoryJson,
} from '../../scripts/catalogue/build.ts';
import { formatCatalogueText } from '../../src/core/sites/catalogue-json.ts';
import { isKnownCodePoint } from '../../src/shared/icons.ts';

/**
 * The order counts: the test compares it with the order in which languages first appear in the
 * catalogue.
 */
const LANGUAGES = ['it', 'en', 'fr', 'de', 'es', 'ru', 'pt', 'ja', 'pl', 'hi'];

/**
 * Fills the origin placeholders with example hosts, because `new URL` can't parse a link that
 * starts with one.
 */
function expand(text: string): string {
  return text
    .replaceAll('{faviconOrigin}', 'https://icons.example')
    .replaceAll('{newsSearchOrigin}', 'https://news.example');
}

describe('the built-in catalogue rows', () => {
  // Read while the tests are being collected, so an absent or unparsable file fails here, before
  // any single test runs.
  const committed = readFileSync(CATALOGUE_FILE, 'utf8');
  const catalogue = JSON.parse(committed) as CategoryJson[];

  it('is the committed file, generated afresh from the tables, with the counts of its sources note', () => {
    // Compares the full text, so a change in the tables without a new JSON file fails, and so does
    // a change in formatting alone.
    expect(formatCatalogueText(buildCatalogue())).toBe(committed);
    const note = readFileSync(SOURCES_FILE, 'utf8');
    expect(withCounts(note)).toBe(note);
  });

  it('holds at least 4 sites in every category of every language, 2,000 in all', () => {
    expect([...new Set(catalogue.map((c) => c.language))]).toEqual(LANGUAGES);
    expect(catalogue).toHaveLength(176);
    // Kept as a list of language/name pairs so that a failure shows which categories are short,
    // not just how many.
    const thin = catalogue.filter((c) => c.sites.length < 4).map((c) => `${c.language}/${c.name}`);
    expect(thin).toEqual([]);
    expect(catalogue.reduce((n, c) => n + c.sites.length, 0)).toBeGreaterThanOrEqual(2000);
  });

  it('gives every site a lower-case name, http(s) link and icon, and news-search links the language keys', () => {
    // Faults are gathered and compared once at the end, so one run lists them together. An address
    // that doesn't parse throws instead and ends the test at once.
    const wrong: string[] = [];
    for (const c of catalogue) {
      if (!isKnownCodePoint(c.iconData)) wrong.push(`${c.language}/${c.name}: icon ${c.iconData}`);
      for (const s of c.sites) {
        const link = new URL(expand(s.link));
        const icon = new URL(expand(s.icon));
        if (s.name !== s.name.toLowerCase() || s.name.startsWith('www.')) wrong.push(`name ${s.name}`);
        if (!/^https?:$/.test(link.protocol) || !/^https?:$/.test(icon.protocol)) wrong.push(`address ${s.link}`);
        if (icon.searchParams.get('domain_url') !== `${new URL(icon.searchParams.get('domain_url')!).origin}`) {
          wrong.push(`icon ${s.icon}`);
        }
        // Only the first two letters of `hl` count, so a regional key such as pt-BR fits pt. A
        // link without `hl` is reported too.
        if (s.link.startsWith('{newsSearchOrigin}') && link.searchParams.get('hl')?.slice(0, 2) !== c.language) {
          wrong.push(`keys ${s.link}`);
        }
      }
    }
    expect(wrong).toEqual([]);
  });
});

describe('the catalogue generator', () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

  // Writes a tables folder with two Italian categories, News before Sport, and the given rows; the
  // folder is noted in `dirs` for removal after the tests.
  function tables(rows: string): string {
    const dir = mkdtempSync(path.join(tmpdir(), 'catalogue-'));
    dirs.push(dir);
    mkdirSync(path.join(dir, 'rows'));
    writeFileSync(path.join(dir, 'categories.tsv'), 'it\tNews\t0xFF263238\t0xf0541\nit\tSport\t0xFF4CAF50\t0xe0be\n');
    writeFileSync(path.join(dir, 'rows', 'it.tsv'), rows);
    return dir;
  }

  it('writes feed rows and news-search rows as sites', () => {
    const rows = [
      '# comment',
      'News\thttp://www.ansa.it/rss.xml\tlist',
      'News\tfeeds.example.org\tnews-search',
      'Sport\tgazzetta.it/calcio\tnews-search',
      'Sport\thttps://feeds.feedburner.com/x\tlist\twww.site.it',
    ].join('\n');
    // The categories come back in the order of categories.tsv, which this destructuring relies on.
    const [news, sport] = buildCatalogue(tables(rows));
    expect(news.sites).toEqual([
      {
        name: 'ansa.it',
        link: 'http://www.ansa.it/rss.xml',
        icon: '{faviconOrigin}/s2/favicons?sz=128&domain_url=http://www.ansa.it',
      },
      {
        name: 'feeds.example.org',
        link: '{newsSearchOrigin}/rss/search?q=allinurl:feeds.example.org+when:3d&hl=it&gl=IT&ceid=IT:it',
        icon: '{faviconOrigin}/s2/favicons?sz=128&domain_url=https://feeds.example.org',
      },
    ]);
    expect(sport.sites.map((s) => [s.name, s.link.split('q=')[1] ?? s.link])).toEqual([
      ['gazzetta.it', 'allinurl:gazzetta.it/calcio+when:3d&hl=it&gl=IT&ceid=IT:it'],
      ['site.it', 'https://feeds.feedburner.com/x'],
    ]);
  });

  // Each case holds the title's words, the rows and the expected message. The repeated link
  // differs only in the capitals of its scheme and host, yet must count as the same.
  it.each([
    ['an unknown category', 'Calcio\tgazzetta.it\tnews-search', /no category "Calcio"/],
    ['a link twice in one category', 'News\thttp://a.it/rss\tlist\nNews\tHTTP://A.IT/rss\tlist', /already in News/],
    ['an access key', 'News\thttps://a.it/rss?apikey=123\tlist', /carries a key/],
    ['a non-ASCII link', 'News\thttps://a.it/città\tlist', /not printable ASCII/],
    ['a host with capitals', 'News\tGazzetta.it\tnews-search', /not a lower-case host/],
    ['a missing source', 'News\thttps://a.it/rss', /want category, link, source/],
  ])('refuses %s', (_what, rows, message) => {
    const dir = tables(rows);
    // `toThrow` checks either the class or the message, hence two calls on the same folder.
    expect(() => buildCatalogue(dir)).toThrow(TableError);
    expect(() => buildCatalogue(dir)).toThrow(message);
  });

  it('takes the colours and icons of the categories from a catalogue file with the same categories', () => {
    const dir = tables('');
    // Icons count up from 0xe47, so the two rows differ and the expected 0x0E47 also shows the
    // padding to four digits.
    const file = (names: string[]) =>
      JSON.stringify(
        names.map((name, i) => ({ name, color: 0xff311b92, iconData: 0xe47 + i, language: 'it', sites: [] })),
      );
    expect(
      categoriesTableFrom(file(['News', 'Sport']), dir)
        .split('\n')
        .slice(1),
    ).toEqual(['it\tNews\t0xFF311B92\t0x0E47', 'it\tSport\t0xFF311B92\t0x0E48', '']);
    // The same names in another order are refused as well: the order is part of the match.
    expect(() => categoriesTableFrom(file(['Sport', 'News']), dir)).toThrow(TableError);
  });
});
