/*
 * Tests how settings and page positions pass through the preference store, and the store's own
 * file handling. Defaults are registered first, then loaded into a settings record that is filled
 * in place, and values of the wrong kind are replaced or read as a fallback. Most tests use a
 * store without a file; those about restarts, overlapping writes and a killed process use a real
 * one and open it a second time to see what reached the disk.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SETTINGS_TABLE, initAppSettingsDefaults, networkLimits } from '../../shared/settings.ts';
import { PreferenceStore } from './preferences.ts';
import {
  loadNewsLayout,
  loadPagePosition,
  loadSettings,
  registerDefaultSettings,
  resetPagePositions,
  savePagePosition,
} from './settings.ts';

const tmp = () => mkdtempSync(path.join(os.tmpdir(), 'norvane-prefs-'));

describe('default settings', () => {
  it('writes the 24 storable keys with their defaults and kinds, and not the colour', async () => {
    const store = new PreferenceStore(null);
    await registerDefaultSettings(store);
    // The count is fixed on purpose of the check: a storable setting added to the table makes it
    // fail until the number is raised. The loop below follows the table by itself.
    expect(store.keys()).toHaveLength(24);
    expect(store.has('settings_ui_color')).toBe(false);
    for (const def of SETTINGS_TABLE.filter((d) => d.kind !== 'colour')) {
      expect(store.get(def.key)).toEqual({ kind: def.kind, value: def.default });
    }
  });

  it('rewrites a key of the wrong kind and keeps values of the right kind', async () => {
    const store = new PreferenceStore(null);
    await store.setText('settings_feeds_limit', 'fifty');
    await store.setInt('settings_network_timeout', 30);
    await registerDefaultSettings(store);
    // The text under an integer key gives way to the default 20, while 30 is a valid integer and
    // stays, although the default timeout is 8.
    expect(store.get('settings_feeds_limit')).toEqual({ kind: 'integer', value: 20 });
    expect(store.getInt('settings_network_timeout')).toBe(30);
  });
});

describe('loadSettings', () => {
  it('reads every key and marks the record loaded', async () => {
    const store = new PreferenceStore(null);
    await registerDefaultSettings(store);
    await store.setBool('settings_ui_auto_hide_on_scroll', false);
    await store.setText('settings_blacklist_custom', 'war, crime');
    const s = initAppSettingsDefaults();
    // The record passed in is changed in place; the returned value says nothing about its
    // contents.
    expect(await loadSettings(s, store)).toBe(true);
    expect(s).toMatchObject({
      networkTimeout: 8,
      networkDelay: 50,
      networkSimultaneous: 20,
      blacklistCustom: 'war, crime',
      autoHideOnScroll: false,
      loaded: true,
    });
  });

  it('stops at the first missing key, keeping what it read and leaving the rest', async () => {
    const store = new PreferenceStore(null);
    await registerDefaultSettings(store);
    await store.setInt('settings_feeds_limit', 7);
    await store.setBool('settings_load_images', false);
    await store.remove('settings_days_limit');
    const s = initAppSettingsDefaults();
    // A value unlike the stored default, so the test can tell a field left alone from one that was
    // filled again.
    s.daysLimit = 99;
    // The result is true although a key is missing, so only `loaded` tells a complete load from a
    // partial one. The feeds limit comes before the gap and becomes 7; the images switch comes
    // after it and stays true, despite the false in the store.
    expect(await loadSettings(s, store)).toBe(true);
    expect(s).toMatchObject({
      networkTimeout: 8,
      networkDelay: 50,
      networkSimultaneous: 20,
      feedsLimit: 7,
      refreshAfter: 60,
    });
    expect(s.daysLimit).toBe(99);
    expect(s.loadImages).toBe(true);
    expect(s.loaded).toBe(false);
  });

  it('leaves a record of a failed load with safe network limits', async () => {
    const s = initAppSettingsDefaults();
    await loadSettings(s, new PreferenceStore(null));
    expect(s.loaded).toBe(false);
    expect(networkLimits(s)).toEqual({ timeoutSeconds: 8, delayMs: 50, simultaneous: 20 });
    // The fallback works field by field: the delay of -1 becomes 50, while 3 and 2 are kept.
    expect(networkLimits({ networkTimeout: 3, networkDelay: -1, networkSimultaneous: 2 })).toEqual({
      timeoutSeconds: 3,
      delayMs: 50,
      simultaneous: 2,
    });
  });
});

describe('news layout and page positions', () => {
  it('reads the layout as 0 when it is missing or of another kind', async () => {
    const store = new PreferenceStore(null);
    expect(loadNewsLayout(store)).toBe(0);
    // The text "2" is not converted: a value counts only under the integer kind, so the layout
    // stays 0 until the integer is stored.
    await store.setText('settings_news_layout', '2');
    expect(loadNewsLayout(store)).toBe(0);
    await store.setInt('settings_news_layout', 2);
    expect(loadNewsLayout(store)).toBe(2);
  });

  it('keeps page positions as decimal texts and reads junk as 0', async () => {
    const store = new PreferenceStore(null);
    await savePagePosition('News', 3, store);
    expect(store.get('recent_page_position_News')).toEqual({ kind: 'text', value: '3' });
    expect(await loadPagePosition('News', store)).toBe(3);
    // An empty name is neither saved nor read; the key list still holds News alone.
    await savePagePosition('', 5, store);
    expect(store.keys()).toEqual(['recent_page_position_News']);
    expect(await loadPagePosition('', store)).toBe(0);
    await store.setText('recent_page_position_Junk', 'three');
    // Positions count only as texts, so the integer 4 reads as 0, just like a text that is no
    // number.
    await store.setInt('recent_page_position_Int', 4);
    expect(await loadPagePosition('Junk', store)).toBe(0);
    expect(await loadPagePosition('Int', store)).toBe(0);
    expect(await loadPagePosition('Missing', store)).toBe(0);
  });

  it('resets every position to "0", writes none that already is, and loses no save made right after', async () => {
    const dir = tmp();
    const store = new PreferenceStore(path.join(dir, 'preferences.json'));
    await savePagePosition('A', 2, store);
    await savePagePosition('B', 0, store);
    await store.setText('settings_ui_theme', 'dark');
    const written: string[] = [];
    // Watching starts after the setup writes, so the list holds only what the reset and the save
    // write.
    store.watch((k) => written.push(k));
    // The reset is not awaited before the save starts, as the overlap is what is tested. The reset
    // writes A as "0" and skips B, which already is "0"; the save then writes A as "4". In the
    // other order the user's position would be lost.
    const reset = resetPagePositions(store);
    const save = savePagePosition('A', 4, store);
    await Promise.all([reset, save]);
    expect(written).toEqual(['recent_page_position_A', 'recent_page_position_A']);
    // A second store on the same file shows what was written to disk, not what the first one holds
    // in memory.
    const reopened = new PreferenceStore(path.join(dir, 'preferences.json'));
    expect(reopened.getText('recent_page_position_A')).toBe('4');
    expect(reopened.getText('recent_page_position_B')).toBe('0');
    expect(reopened.getText('settings_ui_theme')).toBe('dark');
  });
});

describe('the preference file', () => {
  it('keeps values and their kinds across a restart, and the last of concurrent writes', async () => {
    const file = path.join(tmp(), 'preferences.json');
    const store = new PreferenceStore(file);
    await Promise.all([
      store.set('r', 'real', 2),
      store.set('i', 'integer', 2),
      store.set('l', 'list', ['a', 'b']),
      ...Array.from({ length: 50 }, (_, n) => store.setInt('n', n)),
    ]);
    const again = new PreferenceStore(file);
    expect(again.get('r')).toEqual({ kind: 'real', value: 2 });
    expect(again.get('i')).toEqual({ kind: 'integer', value: 2 });
    expect(again.get('l')).toEqual({ kind: 'list', value: ['a', 'b'] });
    // The 50 writes start without waiting for each other; the one started last, with 49, must win.
    expect(again.getInt('n')).toBe(49);
  });

  it('refuses a value that does not fit its kind', async () => {
    const store = new PreferenceStore(null);
    await expect(store.set('x', 'integer', 1.5)).rejects.toThrow();
    await expect(store.set('x', 'text', 3)).rejects.toThrow();
    // A rejected write must not leave the key behind, not even with a converted value.
    expect(store.has('x')).toBe(false);
  });

  it('is readable after the process is killed in the middle of writing', async () => {
    const file = path.join(tmp(), 'preferences.json');
    // `JSON.stringify` turns the two paths into quoted literals, so backslashes or quotes in them
    // cannot break the script. The loop never ends by itself and reports "go" after 21 awaited
    // saves, k0 to k20, which is why more than 10 keys can be expected below.
    const script = `
      import { PreferenceStore } from ${JSON.stringify(path.resolve('src/core/store/preferences.ts'))};
      const s = new PreferenceStore(${JSON.stringify(file)});
      const big = 'x'.repeat(20000);
      for (let i = 0; ; i++) { await s.setText('k' + (i % 200), big + i); if (i === 20) process.stdout.write('go\\n'); }
    `;
    // The tsx hook lets the child import the TypeScript source. Its output is piped for the "go"
    // signal, and its errors go to the test's own output.
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    await new Promise<void>((resolve) => child.stdout.once('data', () => resolve()));
    // Lets the loop run on for a while, so that the kill falls among ongoing writes of large
    // values.
    await new Promise((r) => setTimeout(r, 150));
    // SIGKILL cannot be caught, so the child gets no chance to finish a write or tidy up.
    child.kill('SIGKILL');
    await new Promise((r) => child.once('exit', r));
    // A half-written file would make the parse throw here.
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as Record<string, { kind: string }>;
    expect(Object.keys(parsed).length).toBeGreaterThan(10);
    expect(new PreferenceStore(file).getText('k1')?.startsWith('xxx')).toBe(true);
  });
});
