import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { PreferenceStore } from './preferences.ts';

describe('a preference write the disk refuses', () => {
  it('fails, and the values, the listeners and the file keep what is stored', async () => {
    const dir = path.join(mkdtempSync(path.join(os.tmpdir(), 'norvane-prefs-')), 'data');
    mkdirSync(dir);
    const file = path.join(dir, 'preferences.json');
    const store = new PreferenceStore(file);
    await store.setText('settings_ui_theme', 'light');
    const heard: unknown[] = [];
    store.watch((key, pref) => heard.push([key, pref?.value]));

    // the folder turns into a file: no write can land from here on
    rmSync(dir, { recursive: true });
    writeFileSync(dir, 'in the way');
    await expect(store.setText('settings_ui_theme', 'dark')).rejects.toThrow();
    await expect(store.setBool('settings_show_fps', true)).rejects.toThrow();
    expect(store.getText('settings_ui_theme')).toBe('light');
    expect(store.has('settings_show_fps')).toBe(false);
    // each listener heard the change and then its undoing
    expect(heard).toEqual([
      ['settings_ui_theme', 'dark'],
      ['settings_ui_theme', 'light'],
      ['settings_show_fps', true],
      ['settings_show_fps', undefined],
    ]);

    // once the disk takes writes again, a new change is stored with the old values
    rmSync(dir);
    mkdirSync(dir);
    await store.setInt('settings_news_open', 2);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({
      settings_ui_theme: { kind: 'text', value: 'light' },
      settings_news_open: { kind: 'integer', value: 2 },
    });
    await store.close();
  });
});
