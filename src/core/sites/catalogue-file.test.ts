// Every catalogue the app ships must pass these checks.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CategoryPalette } from '../../shared/colours.ts';
import { maskSecrets } from '../../shared/masking.ts';
import { resetServiceHosts } from '../runtime.ts';
import {
  CATALOGUE_PLACEHOLDERS,
  DEFAULT_CATALOGUE_FILE,
  expandCataloguePlaceholders,
  loadCatalogue,
  setCatalogueSource,
} from './catalogue.ts';
import { formatCatalogueText } from './catalogue-json.ts';

/** Sites every category must have. */
const MIN_SITES_PER_CATEGORY = 4;

/**
 * Order counts: the file must list languages and categories exactly in this sequence. A category
 * added to the file needs its name here at the same place.
 */
const LANGUAGES: [string, string[]][] = [
  [
    'it',
    [
      'News',
      'Sport',
      'Tecnologia',
      'Calcio',
      'Motori',
      'Cibo',
      'Viaggi',
      'Curiosita',
      'Finanza',
      'Economia',
      'Lavoro',
      'Musica',
      'TV',
      'Ciclismo',
      'Videogiochi',
      'Bergamo',
      'Milano',
      'Roma',
      'Torino',
      'Inter',
      'Milan',
      'Juventus',
      'Atalanta',
    ],
  ],
  [
    'en',
    [
      'News',
      'Technology',
      'Sport',
      'Motors',
      'Business',
      'Finance',
      'Programming',
      'Gaming',
      'Science',
      'Food',
      'Music',
      'Travel',
      'Design',
      'Cinema',
      'Health',
      'Education',
      'Curiosity',
    ],
  ],
  [
    'fr',
    [
      'News',
      'Sport',
      'Technologie',
      'Web',
      'Politique',
      'Marketing',
      'Culture',
      'Communication',
      'Finance',
      'Design',
      'Business',
      'Dev',
      'Sciences',
      'International',
      'Environnement',
      'Formation',
      'Security',
      'Humour',
      'Jeux-video',
    ],
  ],
  [
    'de',
    [
      'News',
      'Finanzen',
      'Kultur',
      'Wissenschaft',
      'Technologie',
      'Sport',
      'Medien',
      'Games',
      'Food',
      'Wirtschaft',
      'Marketing',
      'Politik',
      'Lifestyle',
      'Fun',
      'Gesundheit',
      'Shopping',
      'Security',
      'Design',
      'Automobil',
    ],
  ],
  [
    'es',
    [
      'News',
      'Tecnologia',
      'Deportes',
      'Marketing',
      'Economia',
      'Ciencia',
      'Diseno',
      'Cultura',
      'Gastronomia',
      'Politica',
      'Emprendedores',
      'Cine',
      'Salud',
      'Diarios',
      'Turismo',
      'Humor',
      'Decoracion',
      'Internacional',
      'Seguridad',
      'Videojuegos',
    ],
  ],
  [
    'ru',
    [
      'News',
      'It',
      'Raznoe',
      'Mobile',
      'Science',
      'Business',
      'Humor',
      'Marketing',
      'Politika',
      'Design',
      'Finance',
      'Programming',
      'Culture',
      'Kommunikatsiya',
      'Games',
      'Travel',
      'Photography',
    ],
  ],
  [
    'pt',
    [
      'News',
      'Esportes',
      'Carros',
      'Business',
      'Tech',
      'Politica',
      'Outros',
      'Humor',
      'Cultura',
      'Entretenimento',
      'Jornais',
      'Moda',
      'Games',
      'Design',
      'Ciencia',
      'Viagens',
      'Decoracao',
      'Empreendedorismo',
      'Culinaria',
      'Marketing',
    ],
  ],
  [
    'ja',
    [
      'News',
      'Lifehack',
      '2ch',
      'Burogu',
      'Design',
      'Pc',
      'Business',
      'Marketing',
      'Programming',
      'Tech',
      'Game',
      'Tou-zi',
      'Culture',
      'Sports',
      'Te-jia',
      'Zheng-zhi',
      'Security',
    ],
  ],
  [
    'pl',
    [
      'News',
      'Tech',
      'Sport',
      'Biznes',
      'Finanse',
      'Nauka',
      'Polityka',
      'Lifestyle',
      'Kultura',
      'Marketing',
      'Kuchnia',
      'Gry',
      'Security',
      'Gielda',
      'Fun',
      'Lokalne',
      'Podroze',
      'Ksiazki',
      'Prawo',
    ],
  ],
  ['hi', ['News', 'Sport', 'Business', 'Entertainment', 'Technology']],
];

/**
 * Read while the module loads, so a missing file or broken JSON fails the whole suite before any
 * test runs.
 */
const text = readFileSync(DEFAULT_CATALOGUE_FILE, 'utf8');
/**
 * Parsed directly, not through loadCatalogue, so the checks see the file as stored, placeholders
 * included.
 */
const raw = JSON.parse(text) as Record<string, unknown>[];

type RawSite = Record<string, unknown>;
/**
 * A category without a sites array counts as having none, so the loops go on and the problem shows
 * up in the collected list instead of as a TypeError.
 */
const sitesOf = (c: Record<string, unknown>) => (Array.isArray(c.sites) ? (c.sites as RawSite[]) : []);

describe('the shipped catalogue file', () => {
  it('is ASCII and in its one layout', () => {
    expect(/^[\x00-\x7f]*$/.test(text)).toBe(true);
    // Formatting the text again must give the same text, so a hand edit with other spacing fails.
    // Comparing to a boolean keeps the whole file out of the failure message.
    expect(text === formatCatalogueText(text)).toBe(true);
  });

  it('has exactly the keys and types of the format', () => {
    // Problems are gathered with their position, so one run reports them all.
    const wrong: string[] = [];
    for (const [i, c] of raw.entries()) {
      // Joining keeps the key order, so the right keys in another order fail too.
      if (Object.keys(c).join() !== 'name,color,iconData,language,sites') wrong.push(`category ${i}: keys`);
      if (typeof c.name !== 'string' || typeof c.language !== 'string') wrong.push(`category ${i}: name`);
      // Number.isInteger does not convert, so a number written as a string is reported.
      if (!Number.isInteger(c.color) || !Number.isInteger(c.iconData)) wrong.push(`category ${i}: numbers`);
      if (!Array.isArray(c.sites)) wrong.push(`category ${i}: sites`);
      for (const [j, s] of sitesOf(c).entries()) {
        if (Object.keys(s).join() !== 'name,link,icon') wrong.push(`category ${i} site ${j}: keys`);
        if (![s.name, s.link, s.icon].every((v) => typeof v === 'string')) wrong.push(`category ${i} site ${j}: types`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('holds the languages and their categories in order, "News" first with its colour and icon', () => {
    expect(raw.map((c) => [c.language, c.name])).toEqual(LANGUAGES.flatMap(([l, names]) => names.map((n) => [l, n])));
    // The table sums to this: 23 + 17 + 19 + 19 + 20 + 17 + 20 + 17 + 19 + 5 = 176. Adding a
    // category means raising it as well.
    expect(raw).toHaveLength(176);
    for (const c of raw) {
      expect(CategoryPalette).toContain(c.color);
      if (c.name === 'News') {
        // The language stands on both sides so that a mismatch message shows which one failed.
        expect([c.language, c.color, c.iconData]).toEqual([
          c.language,
          c.language === 'ja' ? 0xff311b92 : 0xff263238,
          984385,
        ]);
      }
    }
  });

  it('gives every site a lower-case name, known placeholders, http(s) addresses and no secret', () => {
    const wrong: string[] = [];
    for (const c of raw) {
      // A new set per category: the same site may appear in several categories, but not twice in
      // one.
      const seen = new Set<string>();
      const sites = sitesOf(c);
      if (sites.length < MIN_SITES_PER_CATEGORY) wrong.push(`${c.language}/${c.name}: ${sites.length} sites`);
      for (const s of sites) {
        const where = `${c.language}/${c.name}/${String(s.name)}`;
        const name = String(s.name);
        if (name !== name.toLowerCase() || name.trim() === '') wrong.push(`${where}: name`);
        // Name and link together form the key, so one link under two names passes.
        const pair = `${name} ${String(s.link)}`;
        if (seen.has(pair)) wrong.push(`${where}: listed twice`);
        seen.add(pair);
        for (const value of [String(s.link), String(s.icon)]) {
          // A string without placeholders makes match return null, hence the empty list.
          const holders = value.match(/\{[^}]*\}/g) ?? [];
          if (holders.some((h) => !(CATALOGUE_PLACEHOLDERS as readonly string[]).includes(h)))
            wrong.push(`${where}: placeholder`);
          const expanded = expandCataloguePlaceholders(value);
          // The URL constructor throws on text it cannot parse, so canParse goes first; an address
          // that cannot be expanded or parsed ends as null and is reported below.
          const url = expanded !== null && URL.canParse(expanded) ? new URL(expanded) : null;
          if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) wrong.push(`${where}: ${value}`);
        }
        // If masking changes the link, it held something maskSecrets treats as a secret.
        if (maskSecrets(String(s.link)) !== String(s.link)) wrong.push(`${where}: a secret in the link`);
      }
    }
    expect(wrong).toEqual([]);
  });
});

describe('loading the shipped catalogue', () => {
  // Clears any source or hosts set earlier, since these tests need the shipped file.
  beforeAll(() => {
    resetServiceHosts();
    setCatalogueSource(null);
  });
  afterAll(() => setCatalogueSource(null));

  it('filters by language and name', async () => {
    expect(await loadCatalogue('zh', '')).toEqual([]);
    // Upper case matches, and LANGUAGES[0] is the Italian entry.
    expect((await loadCatalogue('IT', '')).map((c) => c.name)).toEqual(LANGUAGES[0][1]);
    // An empty language matches all of them, and the name is trimmed and compared without case;
    // each language has one News, giving ten results in file order.
    expect((await loadCatalogue('', ' news ')).map((c) => c.language)).toEqual(LANGUAGES.map(([l]) => l));
    // The language, unlike the name, is not trimmed, so a leading blank finds nothing.
    expect(await loadCatalogue(' it', '')).toEqual([]);
    expect((await loadCatalogue('it', 'calcio')).map((c) => c.name)).toEqual(['Calcio']);
  });
});
