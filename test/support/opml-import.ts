// The import tests' common ground: a fresh in-memory store with the default settings, a one-site catalogue in
// which "Technology" holds https://tech.test/feed, the OPML fixtures and a generated document.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { openMemoryDatabase, type DbConnection } from '../../src/core/store/database.ts';
import { PreferenceStore, setPreferences } from '../../src/core/store/preferences.ts';
import { registerDefaultSettings } from '../../src/core/store/settings.ts';
import { resetSitesStore } from '../../src/core/store/sites.ts';

export const OPML_FIXTURES = path.resolve(import.meta.dirname, '../fixtures/opml');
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

export async function freshStore(): Promise<DbConnection> {
  const d = openMemoryDatabase();
  resetSitesStore();
  const prefs = new PreferenceStore(null);
  setPreferences(prefs);
  await registerDefaultSettings(prefs);
  return d;
}

/** An OPML document of `folders` folders of `perFolder` feeds each. */
export function generatedOpml(folders: number, perFolder: number): string {
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<opml version="2.0">',
    '<head><title>big</title></head>',
    '<body>',
  ];
  for (let f = 0; f < folders; f++) {
    lines.push(`<outline text="Folder ${f}" title="Folder ${f}">`);
    for (let i = 0; i < perFolder; i++) {
      lines.push(`<outline text="Site ${f}-${i}" type="rss" xmlUrl="https://s${f}-${i}.test/feed"/>`);
    }
    lines.push('</outline>');
  }
  lines.push('</body>', '</opml>');
  return lines.join('\n');
}
