/*
 * Fills a PreferenceMirror by hand with the table's defaults plus a few overrides, then compares
 * some fields of the record that loadScreenSettings reads from it.
 */
import { describe, expect, it } from 'vitest';
import { SETTINGS_TABLE, type StoredPref } from '../../shared/settings.ts';
import { PreferenceMirror } from './preference-mirror.ts';
import { loadScreenSettings } from './screen-settings.ts';

function storedDefaults(): Record<string, StoredPref> {
  const all: Record<string, StoredPref> = {};
  // Rows of kind 'colour' get no entry, so their keys are missing from the mirror, and the first
  // case still expects loaded to be true.
  for (const def of SETTINGS_TABLE) if (def.kind !== 'colour') all[def.key] = { kind: def.kind, value: def.default };
  return all;
}

describe('loadScreenSettings', () => {
  it('reads every stored setting from the mirror and marks the record loaded', () => {
    const m = new PreferenceMirror();
    m.load({
      ...storedDefaults(),
      settings_news_open: { kind: 'integer', value: 4 },
      settings_developer_mode: { kind: 'bool', value: true },
      settings_network_timeout: { kind: 'integer', value: 3 },
    });
    const s = loadScreenSettings(m);
    expect(s).toMatchObject({ newsOpen: 4, developerMode: true, networkTimeout: 3, loadImages: true, loaded: true });
  });

  it('stops at the first key of the wrong kind, as the core does: earlier fields read, later ones default', () => {
    const m = new PreferenceMirror();
    m.load({
      ...storedDefaults(),
      settings_network_timeout: { kind: 'integer', value: 3 },
      settings_load_images: { kind: 'text', value: 'no' },
      settings_news_open: { kind: 'integer', value: 4 },
    });
    const s = loadScreenSettings(m);
    // The text under settings_load_images ends the walk. The timeout is read before that key and
    // keeps its 3; newsOpen comes after it and stays 0 although 4 is stored.
    expect(s).toMatchObject({ networkTimeout: 3, newsOpen: 0, loaded: false });
  });
});
