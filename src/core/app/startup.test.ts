/*
 * Exercises the start of the screens and the choice and saving of the interface language, partly
 * through the router's caller and partly by calling the startup functions directly. Both routes
 * meet in the one store that is set as the shared preferences before each test, so a test can
 * write through the router and read the result from the store. The current language code is module
 * state and is reset as well. The damaged-file tests instead build stores on real files and pass
 * them in explicitly.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SETTINGS_TABLE } from '../../shared/settings.ts';
import { PreferenceStore, setPreferences } from '../store/preferences.ts';
import { appRouterPart } from '../../server/router/app.ts';
import { currentLanguageCode, resetServiceHosts, setCurrentLanguageCode, setServiceHosts } from '../runtime.ts';
import { applyLanguage, deviceLocaleName, saveUiLanguage, startScreens } from './startup.ts';

let store: PreferenceStore;
const caller = appRouterPart.createCaller({ authorised: true });

beforeEach(() => {
  store = new PreferenceStore(null);
  setPreferences(store);
  // The language code outlives a test, so it is put back here. The device locale name also
  // persists and is not reset, which is why the tests that depend on it call startScreens first.
  setCurrentLanguageCode('en');
});

describe('the screens start', () => {
  it('resets locale to English, writes every default, keeps the locale name and answers the settings', async () => {
    await store.setText('locale', 'it');
    // Stored before the start, so the later check for true shows that writing the defaults fills
    // only missing keys and does not overwrite a saved choice.
    await store.setBool('settings_show_fps', true);
    const answer = await caller.start({ localeName: 'pt-BR' });
    expect(store.getText('locale')).toBe('en');
    for (const def of SETTINGS_TABLE) {
      if (def.kind !== 'colour') expect(store.get(def.key), def.key).toBeDefined();
    }
    // Defaults of the colour kind are not written, so this key stays absent after a start; the
    // loop above skips that kind for the same reason.
    expect(store.has('settings_ui_color')).toBe(false);
    expect(deviceLocaleName()).toBe('pt-BR');
    expect(answer.settings.showFps).toBe(true);
    expect(answer.prefs.settings_show_fps).toEqual({ kind: 'bool', value: true });
    expect(answer.prefs.locale).toEqual({ kind: 'text', value: 'en' });
  });

  it("answers the core's service hosts, so the screens name sites as the core does", async () => {
    setServiceHosts({ feedProxyFeedHost: 'feeds.proxy.test' });
    try {
      const answer = await caller.start({ localeName: 'en-US' });
      expect(answer.serviceHosts.feedProxyFeedHost).toBe('feeds.proxy.test');
    } finally {
      resetServiceHosts();
    }
  });
});

describe('the language without a screen', () => {
  it('saves the device language when nothing is stored', async () => {
    await startScreens('pt-BR');
    expect(await applyLanguage()).toBe('pt');
    expect(store.getText('settings_ui_language')).toBe('pt');
    expect(currentLanguageCode()).toBe('pt');
  });

  it.each([
    ['sr-RS', 'en'],
    ['ca-ES', 'es'],
  ])('with the locale %s and nothing stored applies %s', async (locale, code) => {
    await startScreens(locale);
    // A value of spaces counts as unset, because applyLanguage trims before it decides. The locale
    // then picks the code, and that code replaces the spaces.
    await store.setText('settings_ui_language', '  ');
    expect(await applyLanguage()).toBe(code);
    expect(store.getText('settings_ui_language')).toBe(code);
  });

  it('keeps a stored code outside the table as it stands', async () => {
    await startScreens('de-DE');
    // A stored code that is not blank wins over the device locale, so de-DE has no effect here and
    // xx is returned, stored and made current unchanged.
    await store.setText('settings_ui_language', 'xx');
    expect(await applyLanguage()).toBe('xx');
    expect(store.getText('settings_ui_language')).toBe('xx');
    expect(currentLanguageCode()).toBe('xx');
  });
});

describe('saving the interface language', () => {
  it('writes locale only when the screens switched their texts', async () => {
    await store.setText('locale', 'en');
    expect(await caller.setLanguage({ code: 'de' })).toEqual({ language: 'de' });
    expect(store.getText('locale')).toBe('en');
    // With the flag set, both keys take the new code. The call before it left locale at en while
    // the language itself became de.
    expect(await caller.setLanguage({ code: 'it', uiSwitched: true })).toEqual({ language: 'it' });
    expect([store.getText('settings_ui_language'), store.getText('locale'), currentLanguageCode()]).toEqual([
      'it',
      'it',
      'it',
    ]);
  });

  it('leaves the core copy alone when the write fails', async () => {
    await saveUiLanguage('fr', false);
    // The first write of saveUiLanguage rejects, so it never reaches the line that changes the
    // current code, and fr from the earlier save remains.
    vi.spyOn(store, 'set').mockRejectedValue(new Error('disk full'));
    await expect(saveUiLanguage('de', true)).rejects.toThrow('disk full');
    expect(currentLanguageCode()).toBe('fr');
  });

  it('marks the procedure as one that sets the reload flag', () => {
    expect(appRouterPart._def.procedures.setLanguage._def.meta).toEqual({ setsReload: true });
  });
});

describe('a damaged preferences file', () => {
  it.each([
    ['broken JSON', '{"settings_ui_theme": {"kind": "text", "va'],
    ['a list', '[1, 2]'],
    ['null', 'null'],
  ])('(%s) is kept aside, the settings reset, and the next start of the screens is told once', async (_n, text) => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'norvane-prefs-'));
    const file = path.join(dir, 'preferences.json');
    writeFileSync(file, text);
    const damaged = new PreferenceStore(file);
    expect(damaged.snapshot()).toEqual({});
    expect(damaged.damagedCopy).toMatch(/preferences\.json\.damaged-\d+$/);
    expect(readFileSync(damaged.damagedCopy!, 'utf8')).toBe(text);
    // The first start takes the reset notice out of the store; the second start below therefore
    // finds none and leaves settingsReset out of its answer.
    const first = await startScreens('en-US', damaged);
    expect(first.settingsReset).toEqual({ keptAs: damaged.damagedCopy });
    // the defaults are written over the damaged file; the copy stays
    expect(JSON.parse(readFileSync(file, 'utf8')).settings_ui_theme).toBeDefined();
    expect(readFileSync(damaged.damagedCopy!, 'utf8')).toBe(text);
    expect((await startScreens('en-US', damaged)).settingsReset).toBeUndefined();
    await damaged.close();
  });

  it('says nothing when the file was read', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'norvane-prefs-'));
    writeFileSync(path.join(dir, 'preferences.json'), '{"x": {"kind": "text", "value": "y"}}');
    const fine = new PreferenceStore(path.join(dir, 'preferences.json'));
    expect(fine.damagedCopy).toBeNull();
    expect((await startScreens('en-US', fine)).settingsReset).toBeUndefined();
    await fine.close();
  });
});
