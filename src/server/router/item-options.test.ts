/*
 * Checks saving an item and reading its debug text by calling the router directly, with a database
 * in memory and a local server that plays the item's web page. Rows are counted in the tables
 * themselves, so a save is judged by what was stored and not only by its answer. One test closes
 * the shared database and has to reopen it for those that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeDatabase, getDatabase, openMemoryDatabase, runDataResetHooks } from '../../core/store/database.ts';
import { PreferenceStore, setPreferences } from '../../core/store/preferences.ts';
import { registerDefaultSettings } from '../../core/store/settings.ts';
import { startFixtureServer, type FixtureServer } from '../../../test/support/fixture-server.ts';
import { respond } from '../../../test/support/responders.ts';
import { itemOptionsRouter } from './item-options.ts';

describe('the item options procedures', () => {
  let pages: FixtureServer;
  const caller = itemOptionsRouter.createCaller({ authorised: true });

  beforeAll(async () => {
    runDataResetHooks();
    setPreferences(new PreferenceStore(null));
    await registerDefaultSettings();
    openMemoryDatabase();
    pages = await startFixtureServer();
    // The page offers nothing but an og:description, so that text in the debug output can only
    // have come from fetching it.
    pages.route(
      '/story',
      respond({
        contentType: 'text/html; charset=utf-8',
        body: '<html><head><meta property="og:description" content="A plain description of the story for the sheet."></head><body></body></html>',
      }),
    );
  });

  afterAll(async () => {
    await pages.close();
    closeDatabase();
  });

  // A complete valid row for a given link. The refusal cases below change one thing in it at a
  // time, so each refusal has a single cause.
  const row = (link: string) => ({
    link,
    title: 'A story worth saving for later',
    pubDate: '2026-03-01T10:00:00.000Z',
    siteIcon: '',
    siteName: 'Fixture Site',
    siteID: 12,
  });
  // The table name is put into the SQL text because a placeholder can stand for a value but not
  // for a name.
  const count = (table: string) =>
    (getDatabase().prepare(`SELECT COUNT(*) AS n FROM [${table}]`).get() as { n: number }).n;

  // Kind 2 lands in feeds_2 and kind 1 in feeds_1. The second save of the same link answers ok
  // without adding a row, so the counts end at 0, 1 and 1.
  it('saves to read later and to the favourites, answering ok also when the item is already saved', async () => {
    expect(await caller.save({ kind: 2, row: row('http://127.0.0.1:9/a') })).toEqual({ ok: true });
    expect(await caller.save({ kind: 2, row: row('http://127.0.0.1:9/a') })).toEqual({ ok: true });
    expect(await caller.save({ kind: 1, row: row('http://127.0.0.1:9/a') })).toEqual({ ok: true });
    expect([count('feeds_0'), count('feeds_1'), count('feeds_2')]).toEqual([0, 1, 1]);
  });

  it('answers not ok when the store cannot write', async () => {
    closeDatabase(); // no data folder is open, so the store cannot reopen it
    try {
      expect(await caller.save({ kind: 1, row: row('http://127.0.0.1:9/b') })).toEqual({ ok: false });
    } finally {
      // In finally, so a failed expectation does not leave the later tests without a database.
      openMemoryDatabase();
    }
  });

  // Only kinds 1 and 2 are saved in these tests; 0 and 3, on either side of them, must be refused
  // even with a valid row.
  it.each([
    ['the downloaded items', { kind: 0, row: row('http://127.0.0.1:9/c') }],
    ['an unknown list', { kind: 3, row: row('http://127.0.0.1:9/c') }],
    ['a fractional siteID', { kind: 1, row: { ...row('http://127.0.0.1:9/c'), siteID: 1.5 } }],
    ['an oversized link', { kind: 1, row: row('x'.repeat(65_537)) }],
    ['an extra field', { kind: 1, row: { ...row('http://127.0.0.1:9/c'), html: '<b>' } }],
  ])('refuses %s', async (_name, input) => {
    await expect(caller.save(input as never)).rejects.toThrow();
  });

  // The start and the end of the text are matched exactly, including the space before each line
  // break, so a change in the order of the first or last lines fails here.
  it('gives the debug text of the item with its looked-up details, host line last', async () => {
    const text = await caller.debugText({ row: row(pages.url('/story')) });
    expect(text.startsWith(`link: ${pages.url('/story')} \ntitle: `)).toBe(true);
    expect(text).toContain(' \ndescription: A plain description of the story for the sheet');
    expect(text).toContain(' \nloaded: true \n');
    expect(text.endsWith(' \nhost: Fixture Site')).toBe(true);
    expect(pages.requestsTo('/story').length).toBeGreaterThan(0);
  });
});
