/*
 * Runs the settings, tools and data procedures end to end: a real core on a temporary folder, a
 * real server on a loopback port and the web client talking to it over HTTP. A second fixture
 * server plays the outside web for the test requests. Core, server, client and data folder are
 * shared by all tests, so a test that swaps the preference store, the data folder or the exit
 * hooks puts them back in a finally block.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeTempDir, respond, startFixtureServer, type FixtureServer } from '../../../test/support/index.ts';
import '../../core/app/core-modules.ts';
import { resetSettings, setAppCloser, setAppExit } from '../../core/app/settings-tools.ts';
import { startCore, stopCore } from '../../core/app/startup.ts';
import { setCoreAddress } from '../../core/net/fetch.ts';
import { setDataDir } from '../../core/runtime.ts';
import { closeDatabase, getDatabase } from '../../core/store/database.ts';
import { preferences, PreferenceStore, setPreferences } from '../../core/store/preferences.ts';
import { loadReadUrls } from '../../core/store/read-history.ts';
import { SETTINGS_TABLE } from '../../shared/settings.ts';
import { createApi, loadApiMeta } from '../../web/api/client.ts';
import { flags } from '../../web/base/flags.ts';
import { startServer, type RunningServer } from '../server.ts';

const token = 'c'.repeat(64);
const headers = { authorization: `Bearer ${token}` };
let server: RunningServer;
let client: ReturnType<typeof createApi>;
let web: FixtureServer;
const data = makeTempDir('norvane-tools-');

beforeAll(async () => {
  await startCore(data.path);
  server = await startServer({ token, host: '127.0.0.1', port: 0 });
  // Port 0 lets the system pick a free port, so the core can be told its own address only after
  // the server is up. The own-address case of httpTest uses this same address.
  setCoreAddress('127.0.0.1', server.port);
  const base = server.url.replace(/\/$/, '');
  await loadApiMeta({ base, headers });
  client = createApi({ base, headers });
  web = await startFixtureServer();
});

afterAll(async () => {
  // Both servers close before the core stops, and the database closes before its folder is
  // removed, because some systems refuse to delete a file that is still open.
  await Promise.all([server.close(), web.close()]);
  await stopCore();
  closeDatabase();
  data.remove();
});

describe('settings.reset', () => {
  it('restores every settings key to its default and kind, keeps the other keys, applies the device language', async () => {
    // The device language comes from this call: pt-BR leads to the "pt" expected after the reset,
    // although the stored setting says "it" by then.
    await client.app.start.mutate({ localeName: 'pt-BR' });
    const p = preferences();
    await p.setText('settings_ui_theme', 'dark');
    await p.setText('settings_ui_language', 'it');
    await p.setInt('settings_ui_font_size', 130);
    await p.setBool('settings_ui_auto_hide_on_scroll', false);
    await p.setBool('settings_developer_mode', true);
    await p.setText('settings_blacklist_custom', 'a;b');
    // From here on the keys lie outside the settings table. The reset has to leave them alone,
    // including "locale", which still reads "it" afterwards.
    await p.setText('last_update_feeds', '2026-01-02T03:04:05.000Z');
    await p.setBool('first_run_app', true);
    await p.setInt('recent_page_position_News', 7);
    await p.setText('locale', 'it');
    flags.reloadNeeded = false;

    expect(await client.settings.reset.mutate()).toEqual({ ok: true, languageCode: 'pt' });
    expect(flags.reloadNeeded).toBe(true);
    const snap = await client.prefs.snapshot.query();
    for (const def of SETTINGS_TABLE) {
      if (def.kind === 'colour') continue;
      // The language is the one setting not compared with its table default, since the reset ends
      // by applying the device language.
      const want = def.key === 'settings_ui_language' ? 'pt' : def.default;
      expect(snap[def.key], def.key).toEqual({ kind: def.kind, value: want });
    }
    expect(snap['last_update_feeds']).toEqual({ kind: 'text', value: '2026-01-02T03:04:05.000Z' });
    expect(snap['first_run_app']).toEqual({ kind: 'bool', value: true });
    expect(snap['recent_page_position_News']).toEqual({ kind: 'integer', value: 7 });
    expect(snap['locale']).toEqual({ kind: 'text', value: 'it' });
    expect((await client.app.info.query()).language).toBe('pt');
  });

  it('answers false when the defaults cannot be stored, with the reload flag set all the same', async () => {
    const kept = preferences();
    const refusing = new PreferenceStore(null);
    // Replacing set on this one instance makes its writes reject as a full disk would, without
    // touching the class or the kept store.
    refusing.set = () => Promise.reject(new Error('disk full'));
    setPreferences(refusing);
    try {
      flags.reloadNeeded = false;
      expect((await client.settings.reset.mutate()).ok).toBe(false);
      expect(flags.reloadNeeded).toBe(true);
    } finally {
      // The preference store is global to the process, so without this the later tests would run
      // against the refusing one.
      setPreferences(kept);
    }
  });

  it('reports a failing registration as false and leaves what it removed removed', async () => {
    const store = new PreferenceStore(null);
    await store.setText('settings_ui_theme', 'dark');
    // The steps are passed in here, so one can fail alone: register resolves to null while load
    // still answers true, and the result must be false. Nothing is rolled back, so the theme stays
    // removed.
    const result = await resetSettings(undefined, store, {
      register: async () => null,
      load: async () => true,
      applyLanguage: async () => 'en',
    });
    expect(result.ok).toBe(false);
    expect(store.get('settings_ui_theme')).toBeUndefined();
  });
});

describe('tools.httpTest', () => {
  afterEach(async () => {
    // Runs even when the logging test fails half-way, so the network log can't stay on for other
    // tests.
    await preferences().setBool('settings_log_network', false);
  });

  it('answers a windows-1251 page as its text', async () => {
    const body = '<p>Привет, мир</p><script>alert(1)</script>';
    // The body is sent as windows-1251 bytes, so equality shows it was decoded by that charset.
    // The script element comes back unchanged as plain text.
    web.route('/cp', respond({ body, encodeAs: 'windows-1251', contentType: 'text/html', charset: 'windows-1251' }));
    expect(await client.tools.httpTest.mutate({ url: web.url('/cp') })).toEqual({ text: body });
  });

  // The addresses are functions because the table is built while tests are being collected, before
  // beforeAll has assigned the server.
  it.each([
    ['a refused port', async () => `http://127.0.0.1:${await closedPort()}/`],
    ['a file address', async () => 'file:///etc/hostname'],
    ["the core's own address", async () => `${server.url}api/reloadPaths`],
  ])('answers "" for %s', async (_name, url) => {
    expect(await client.tools.httpTest.mutate({ url: await url() })).toEqual({ text: '' });
  });

  it('refuses an address over 8,192 characters', async () => {
    // The query value alone has 8,192 characters, so the whole address is over the limit. Such
    // input is rejected, whereas a failed request answers with empty text.
    const url = web.url('/x?q=' + 'a'.repeat(8192));
    await expect(client.tools.httpTest.mutate({ url })).rejects.toThrow();
  });

  it('logs the request once, masked, while the network log is on', async () => {
    // Emptied first so that the count of one below covers this request alone.
    await client.history.clearNetworkLog.mutate();
    await preferences().setBool('settings_log_network', true);
    web.route('/logged', respond({ body: 'fine' }));
    await client.tools.httpTest.mutate({ url: web.url('/logged?token=s3cr3t') });
    // Leaves a moment for a log entry that is written after the answer has gone out.
    await new Promise((r) => setTimeout(r, 50));
    const log = await client.history.networkLog.query();
    expect(log).toHaveLength(1);
    expect(log[0]).toContain(web.url('/logged?token=***'));
    expect(log[0]).not.toContain('s3cr3t');
  });
});

/**
 * Finds a port where nothing listens by starting a server on a free one and closing it again, so a
 * connection there is refused.
 */
async function closedPort(): Promise<number> {
  const s = await startFixtureServer();
  const port = s.port;
  await s.close();
  return port;
}

describe('data.resetAll, then app.close', () => {
  it('empties the lists at once, answers before the exit and leaves a folder that opens again', async () => {
    writeFileSync(path.join(data.path, 'foreign.txt'), 'not the app’s');
    const db = getDatabase();
    db.prepare('INSERT INTO [history] ([url]) VALUES (?)').run('https://a.example/read');
    db.prepare(
      "INSERT INTO [sites] ([siteID],[name],[link],[icon],[host],[category]) VALUES (1,'A','https://a.example/feed','','','News')",
    ).run();
    // The rows were inserted by plain SQL, so the lists held in memory have to be read again
    // before the reset can be seen to empty them.
    loadReadUrls(true);
    await client.sites.reloadSites.query();
    expect((await client.sites.lists.query()).followedSites.length).toBe(1);

    expect(await client.data.resetAll.mutate()).toEqual({ ok: true });
    expect((await client.sites.lists.query()).followedSites).toEqual([]);
    expect(await client.history.readUrls.query()).toEqual(null);

    // The stop closes the server the call came through, as the entry's stop does: the answer must be out by then.
    const closing = await startServer({ token, host: '127.0.0.1', port: 0 });
    const closingClient = createApi({ base: closing.url.replace(/\/$/, ''), headers });
    const order: string[] = [];
    // The assertion is sound because a promise runs its executor at once, so exited is set before
    // the exit hook can call it.
    let exited!: () => void;
    const exit = new Promise<void>((r) => (exited = r));
    setAppCloser(async () => {
      order.push('stop');
      await closing.close();
    });
    setAppExit((code) => {
      order.push(`exit ${code}`);
      exited();
    });
    try {
      expect(await closingClient.app.close.mutate()).toEqual({ ok: true });
      // The answer arrives before the stop has run, so the order can be checked only after the
      // exit hook has fired.
      await exit;
      expect(order).toEqual(['stop', 'exit 0']);
    } finally {
      setAppCloser(null);
      setAppExit(null);
    }
    expect(readFileSync(path.join(data.path, 'foreign.txt'), 'utf8')).toBe('not the app’s');
    // A failed stop is ignored, since what counts is that the same folder can be started again
    // with an empty sites table.
    await stopCore().catch(() => undefined);
    closeDatabase();
    await startCore(data.path);
    expect(getDatabase().prepare('SELECT COUNT(*) AS n FROM [sites]').get()).toEqual({ n: 0 });
  });

  it('answers ok false when it stops half-way and touches nothing but the app’s own names', async () => {
    const dir = makeTempDir('norvane-half-');
    const kept = preferences();
    try {
      const dbs = path.join(dir.path, 'databases');
      mkdirSync(path.join(dir.path, 'support'), { recursive: true });
      setDataDir(dir.path);
      setPreferences(new PreferenceStore(path.join(dir.path, 'preferences.json')));
      // A plain file where the databases folder belongs makes the reset fail part-way, after other
      // names have been handled.
      writeFileSync(dbs, 'a file where the folder should be');
      writeFileSync(path.join(dir.path, 'foreign.txt'), 'mine');
      expect(await client.data.resetAll.mutate()).toEqual({ ok: false });
      expect(readFileSync(dbs, 'utf8')).toBe('a file where the folder should be');
      expect(readdirSync(dir.path).sort()).toEqual(['databases', 'foreign.txt', 'preferences.json']);
      // The support folder is gone although the answer was false: a reset that stops half-way does
      // not restore what it has already deleted.
      expect(existsSync(path.join(dir.path, 'support'))).toBe(false);
    } finally {
      setPreferences(kept);
      // The core is pointed back at the shared folder before the temporary one is deleted.
      setDataDir(data.path);
      rmSync(dir.path, { recursive: true, force: true });
    }
  });
});
