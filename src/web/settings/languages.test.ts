/*
 * Checks how a language is switched, saved and chosen at start-up, without a real core or
 * translation files. Each test builds in-memory seams whose state records the texts' language, the
 * stored value, the locale and the core's code, passes them to the function under test, then
 * compares that state with the shared flags. The failure options make one step throw, which shows
 * how far the sequence got before it stopped.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flags } from '../base/flags.ts';
import { applyLanguage, setLanguage, type LanguageSeams } from './languages.ts';

/** A stand-in core and translation scope that remember what they were told. */
function fakes(options: { failSwitch?: boolean; failSave?: boolean; stored?: string; locale?: string } = {}) {
  const state = { ui: 'en', stored: options.stored, locale: 'en', coreCode: 'en', saves: [] as [string, boolean][] };
  const seams: LanguageSeams = {
    async switchUi(code) {
      // Throws before touching the state, so a failed switch leaves the texts as they were.
      if (options.failSwitch) throw new Error('file missing');
      // Answers false when the texts are already in that language, which setLanguage passes on as
      // uiSwitched.
      if (code === state.ui) return false;
      state.ui = code;
      return true;
    },
    async saveInCore(code, uiSwitched) {
      if (options.failSave) throw new Error('core gone');
      state.saves.push([code, uiSwitched]);
      state.stored = code;
      // The locale follows only when the texts switched; the stored value and the core's code
      // change on each successful save.
      if (uiSwitched) state.locale = code;
      state.coreCode = code;
    },
    storedLanguage: () => state.stored,
    localeName: () => options.locale ?? 'en-US',
  };
  return { state, seams };
}

// The flags are one object shared by the tests, so a language or reload flag left by one would
// leak into the next.
beforeEach(() => {
  flags.currentLanguageCode = 'en';
  flags.reloadNeeded = false;
});

describe('setLanguage', () => {
  it('switches the texts, saves in the core with locale, then takes the screens copy', async () => {
    const { state, seams } = fakes();
    await setLanguage('it', {}, seams);
    expect(state).toMatchObject({ ui: 'it', stored: 'it', locale: 'it', coreCode: 'it' });
    expect(flags).toMatchObject({ currentLanguageCode: 'it', reloadNeeded: true });
    // Repeating the same language still saves, but with false, because the texts are already
    // Italian.
    await setLanguage('it', {}, seams);
    expect(state.saves).toEqual([
      ['it', true],
      ['it', false],
    ]);
  });

  it.each([
    ['the file load', { failSwitch: true }],
    ['the core write', { failSave: true }],
  ])('stops when %s fails, leaving the saved value and both copies', async (_name, failure) => {
    const { state, seams } = fakes({ stored: 'de', ...failure });
    // The fake core starts at 'en'; setting it to 'de' makes an unwanted write of 'fr' or a
    // leftover default visible.
    state.coreCode = 'de';
    flags.currentLanguageCode = 'de';
    await setLanguage('fr', {}, seams);
    expect([state.stored, state.coreCode, flags.currentLanguageCode]).toEqual(['de', 'de', 'de']);
    // True despite the failure, because the flag is raised before the first step that can throw.
    expect(flags.reloadNeeded).toBe(true);
  });

  it('can save without switching the texts', async () => {
    const { state, seams } = fakes();
    await setLanguage('pt', { switchUi: false }, seams);
    expect(state).toMatchObject({ ui: 'en', stored: 'pt', locale: 'en' });
  });
});

describe('applyLanguage', () => {
  // A missing or empty stored value gives way to the device's language, and 'sr-RS' ends in 'en'.
  // The stored 'xx' wins over an Italian device, so a saved code is taken as it stands.
  it.each([
    [undefined, 'it-IT', 'it', 'it'],
    ['', 'pt-BR', 'pt', 'pt'],
    ['', 'sr-RS', 'en', 'en'],
    ['xx', 'it-IT', 'xx', 'xx'],
  ])('stored %j with the locale %s applies %s', async (stored, locale, applied, answer) => {
    const { state, seams } = fakes({ stored, locale });
    expect(await applyLanguage(seams)).toBe(answer);
    expect(state.ui).toBe(applied);
    expect(state.stored).toBe(applied);
    expect(flags.currentLanguageCode).toBe(applied);
  });

  it('answers the stored value even when saving it failed', async () => {
    const { seams } = fakes({ stored: 'de', failSave: true });
    expect(await applyLanguage(seams)).toBe('de');
    // The screens' copy is assigned only after a successful save, so it keeps 'en' while the
    // answer is the stored 'de'.
    expect(flags.currentLanguageCode).toBe('en');
  });
});
