/*
 * Checks the start-up's minute arithmetic, its decision to refresh and its sequence of store
 * steps, on an in-memory database and preference store made anew for each test. The current time
 * is fixed at NOW and handed in as an argument or through the now option, so cases a millisecond
 * either side of a limit are exact. State is prepared through preferences and SQL, and results are
 * read from both the returned answer and the tables, because the answer's lists must agree with
 * what is stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openMemoryDatabase, type DbConnection } from '../store/database.ts';
import { PreferenceStore, setPreferences } from '../store/preferences.ts';
import { registerDefaultSettings } from '../store/settings.ts';
import { resetSitesStore } from '../store/sites.ts';
import { isRefreshDue, minutesSince, prepareMainScreen } from './main-screen-startup.ts';

let db: DbConnection;
let prefs: PreferenceStore;
const NOW = new Date('2025-06-10T12:00:00.000Z');
/**
 * A negative count gives a time after NOW, which the table below uses for a refresh stamped in the
 * future.
 */
const minutesAgo = (m: number) => new Date(NOW.getTime() - m * 60_000);

/** Local wall-clock ISO text without an offset, as the refresh writes it. */
function localText(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  // getMonth counts from 0, hence the + 1. As the text has no offset, it must be read back as
  // local time: a parser that took it for UTC would shift the 59 and 61 minute cases by the
  // machine's zone offset.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

function addItem(siteID = 1, link = `https://s${siteID}.example/a`): void {
  db.prepare('INSERT INTO feeds_0 (link, title, pubDate, siteID) VALUES (?,?,?,?)').run(
    link,
    'An item title',
    '2025-06-01T10:00:00.000Z',
    siteID,
  );
}

beforeEach(async () => {
  db = openMemoryDatabase();
  resetSitesStore();
  prefs = new PreferenceStore(null);
  setPreferences(prefs);
  await registerDefaultSettings(prefs);
});

describe('minutesSince', () => {
  it('counts whole minutes toward zero, 0 for a date that is not one', () => {
    expect(minutesSince(new Date(NOW.getTime() - 119_999), NOW)).toBe(1);
    // 119,999 ms is just under two minutes. Truncating gives -1 here, where rounding down would
    // give -2.
    expect(minutesSince(new Date(NOW.getTime() + 119_999), NOW)).toBe(-1);
    expect(minutesSince(new Date(Number.NaN), NOW)).toBe(0);
  });
});

describe('isRefreshDue', () => {
  // The limit is strict: with an interval of 60, exactly 60 minutes is not due while items are
  // stored, and 61 is. At 60 minutes with no items the empty table makes it due. An unreadable
  // time is not due even with an empty table, because the decision ends before the table is looked
  // at.
  it.each([
    // after, last update, items stored → due
    [-1, null, false, false],
    [0, minutesAgo(1).toISOString(), true, true],
    [60, null, true, true],
    [60, minutesAgo(61).toISOString(), true, true],
    [60, minutesAgo(60).toISOString(), true, false],
    [60, minutesAgo(60).toISOString(), false, true],
    [60, minutesAgo(-30).toISOString(), true, false],
    [60, 'garbage', false, false],
    [60, '2026-13-01T00:00:00', false, false],
    [60, localText(minutesAgo(61)), true, true],
    [60, localText(minutesAgo(59)), true, false],
  ])('after %i, last %s, items %s → %s', async (after, last, full, due) => {
    await prefs.setInt('settings_refresh_after', after);
    // null leaves the preference unset, which counts as never refreshed and is due unless the
    // interval is negative; unreadable text is a different case.
    if (last !== null) await prefs.setText('last_update_feeds', last);
    if (full) addItem();
    expect(await isRefreshDue(NOW)).toBe(due);
  });

  it('a wrong-kind interval keeps the record default of 60; an unreadable item table is not due', async () => {
    await prefs.setText('settings_refresh_after', 'often');
    await prefs.setText('last_update_feeds', minutesAgo(600).toISOString());
    addItem();
    expect(await isRefreshDue(NOW)).toBe(true);
    db.exec('DROP TABLE feeds_0');
    // One minute is within the interval of 60, so the decision now depends on the dropped item
    // table instead of being settled by the elapsed time.
    await prefs.setText('last_update_feeds', minutesAgo(1).toISOString());
    expect(await isRefreshDue(NOW)).toBe(false);
  });
});

describe('prepareMainScreen', () => {
  const catNames = () => db.prepare('SELECT name FROM categories ORDER BY name').pluck().all();

  it('on a first run stores one "News" and says so, also when run again before the wizard ends', async () => {
    const first = await prepareMainScreen({ now: () => NOW });
    // A refresh is due because no refresh time has been stored yet.
    expect(first).toMatchObject({ failedStep: null, firstRun: true, refreshDue: true, newsLayout: 0 });
    expect(first.settings.loaded).toBe(true);
    expect(first.lists.allCategories.map((c) => c.name)).toEqual(['News']);
    // prepareMainScreen does not write the first-run preference itself, so a second call still
    // reports a first run and saves "News" again; the table must still hold one row.
    expect((await prepareMainScreen({ now: () => NOW })).firstRun).toBe(true);
    expect(catNames()).toEqual(['News']);

    await prefs.setBool('first_run_app', true);
    expect((await prepareMainScreen({ now: () => NOW })).firstRun).toBe(false);
  });

  it('removes the preview category with its sites and their items, and keeps the others', async () => {
    // With the preference set, the first-run step adds no "News" category that would show up in
    // the expected lists.
    await prefs.setBool('first_run_app', true);
    db.prepare('INSERT INTO categories (name, color, icon) VALUES (?,?,?),(?,?,?)').run('#TEMP#', 1, 1, 'Tech', 2, 2);
    const site = db.prepare('INSERT INTO sites (siteID, name, link, icon, category) VALUES (?,?,?,?,?)');
    site.run(1, 'Preview', 'https://preview.example/feed', '', '#TEMP#');
    site.run(2, 'Kept', 'https://kept.example/feed', '', 'Tech');
    addItem(1);
    addItem(2);
    const start = await prepareMainScreen({ now: () => NOW });
    expect(start.failedStep).toBeNull();
    expect(catNames()).toEqual(['Tech']);
    expect(db.prepare('SELECT siteID FROM sites').pluck().all()).toEqual([2]);
    expect(db.prepare('SELECT siteID FROM feeds_0').pluck().all()).toEqual([2]);
    // The lists are taken again after the last step, so they must already lack the deleted preview
    // site.
    expect(start.lists.followedSites.map((s) => s.name)).toEqual(['Kept']);
    expect(start.lists.tabCategories.map((c) => c.name)).toEqual(['Tech']);
  });

  const addCache = (key: string, date: number) =>
    db.prepare('INSERT INTO cache (key, type, value, date) VALUES (?,?,?,?)').run(key, 'desc', 'A description', date);
  const cacheKeys = () => db.prepare('SELECT key FROM cache ORDER BY key').pluck().all();

  it('deletes cache rows of exactly one day ago and older, keeps younger ones', async () => {
    addCache('old', NOW.getTime() - 86_400_001);
    // 86,400,000 ms is exactly one day, so this row sits on the limit and must go, while the one a
    // millisecond younger stays.
    addCache('day', NOW.getTime() - 86_400_000);
    addCache('young', NOW.getTime() - 86_399_999);
    await prepareMainScreen({ now: () => NOW });
    expect(cacheKeys()).toEqual(['young']);
  });

  it('a step that throws stops the later ones and is reported', async () => {
    await prefs.setBool('first_run_app', true);
    db.prepare('INSERT INTO categories (name, color, icon) VALUES (?,?,?)').run('#TEMP#', 1, 1);
    addCache('day', NOW.getTime() - 86_400_000);
    const start = await prepareMainScreen({
      now: () => NOW,
      // The hook runs inside the same try block as the step, so throwing here fails deletePreview
      // before it has done any work.
      beforeStep: (step) => {
        if (step === 'deletePreview') throw new Error('disk gone');
      },
    });
    expect(start.failedStep).toBe('deletePreview');
    expect(start.settings.loaded).toBe(true);
    expect(catNames()).toEqual(['#TEMP#']);
    // This row is a day old and would normally be deleted; it survives because the loop ends at
    // the failed step, before the cache clean-up.
    expect(cacheKeys()).toEqual(['day']);
  });
});
