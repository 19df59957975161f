/*
 * Checks the wizard's save call through an in-process caller of the whole router, on a fresh
 * in-memory database and preference store for each test. Oversized or unknown input must be
 * refused before anything is written, and the call must be listed among those that set the reload
 * flag.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openMemoryDatabase } from '../../core/store/database.ts';
import { PreferenceStore, setPreferences } from '../../core/store/preferences.ts';
import { registerDefaultSettings } from '../../core/store/settings.ts';
import { resetSitesStore } from '../../core/store/sites.ts';
import { appRouter } from './index.ts';

describe('the wizard call', () => {
  const caller = appRouter.createCaller({ authorised: true });
  let prefs: PreferenceStore;

  beforeEach(async () => {
    openMemoryDatabase();
    resetSitesStore();
    prefs = new PreferenceStore(null);
    setPreferences(prefs);
    await registerDefaultSettings(prefs);
  });

  // The last row adds a key of its own, showing that a caller cannot hand in site links.
  it.each([
    ['a topic name of 201 characters', { language: 'it', topics: ['x'.repeat(201)] }],
    ['201 topics', { language: 'it', topics: Array.from({ length: 201 }, (_, i) => `t${i}`) }],
    ['a language of 17 characters', { language: 'x'.repeat(17), topics: [] }],
    ['sites of its own', { language: 'it', topics: [], sites: [{ link: 'http://127.0.0.1/' }] }],
  ])('refuses %s and writes nothing, not even the first run', async (_, input) => {
    await expect(caller.wizard.saveInterests(input as never)).rejects.toThrow();
    // Registering the defaults leaves this key unset, so undefined means the refused call never
    // wrote it.
    expect(prefs.getBool('first_run_app')).toBeUndefined();
  });

  it('sets the reload flag', async () => {
    expect(await caller.reloadPaths()).toContain('wizard.saveInterests');
  });
});
