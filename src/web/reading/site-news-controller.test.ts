/*
 * Runs the controller over fake dependencies that write their calls into one shared log, so a test
 * can compare the order and arguments of calls as well as the state left behind. Reads come from a
 * queue of prepared answers and errors, used up in order. Where a test is about a later operation,
 * it first reloads once to fill the screen, then empties the log so that the comparison covers the
 * later calls alone.
 */
import { describe, expect, it } from 'vitest';
import type { SiteRowsAnswer } from '../../shared/api/refresh.ts';
import { SiteNewsController, type SiteNewsDeps } from './site-news-controller.ts';

const row = (link: string, siteID = 12) => ({
  link,
  title: `Title ${link}`,
  pubDate: '2024-04-20T10:00:00.000Z',
  siteIcon: '',
  siteName: 'Tech Daily',
  siteID,
});
const site = { siteID: 12, name: 'Tech Daily', link: 'https://tech.example/feed', icon: 'i', category: 'Tech' };

/**
 * Takes answers from the front of the given array; once it is empty, a read succeeds with no rows.
 * An Error in the queue is thrown inside the async read, so the controller meets it as a rejected
 * promise. Entries in 'over' are spread last and replace the logging versions, so a replaced call
 * leaves no trace unless it logs by itself.
 */
function fake(reads: (SiteRowsAnswer | Error)[], over: Partial<SiteNewsDeps> = {}) {
  const log: string[] = [];
  const deps: SiteNewsDeps = {
    read: async (siteID, category) => {
      log.push(`read ${siteID} ${category}`);
      const next = reads.shift() ?? { ok: true, rows: [], sites: [] };
      if (next instanceof Error) throw next;
      return next;
    },
    refreshWithProgress: async (siteID, category, paused) => void log.push(`refresh ${siteID} ${category} ${paused}`),
    setReloadNeeded: () => void log.push('flag'),
    // Not logged, which is why the expected logs start with the read although the controller loads
    // the layout before it.
    loadNewsLayout: async () => 1,
    chooseLayout: async () => void log.push('choose'),
    markAllAsRead: async (id, c) => void log.push(`mark ${id} ${c}`),
    clearReadHistory: async () => void log.push('clear'),
    openFollowedSites: async (id, c) => void log.push(`followed ${id} ${c}`),
    rebuildIfNeeded: (only) => void log.push(`rebuildIfNeeded ${only}`),
    categoryColorByName: () => 0xff0d47a1,
    siteNameById: (id) => (id === 12 ? 'Tech Daily' : ' '),
    siteIconById: (id) => (id === 12 ? 'i' : ' '),
    siteCategoryById: () => 'Tech',
    siteColor: async () => 0xff336699,
    isDarkMode: () => false,
    pause: async (ms) => void log.push(`pause ${ms}`),
    sayLoadFailed: () => void log.push('failed'),
    ...over,
  };
  return { deps, log };
}

const answer = (...links: string[]): SiteRowsAnswer => ({ ok: true, rows: links.map((l) => row(l)), sites: [site] });

describe('the site news controller', () => {
  it('reads a site with rows, without a download, and takes its title and colour', async () => {
    const { deps, log } = fake([answer('a', 'b')]);
    const c = new SiteNewsController(12, '*', deps);
    await c.reloadSiteNews(false);
    expect(log).toEqual(['read 12 *']);
    expect([c.busy, c.model.items.map((r) => r.link), c.title, c.screenColor, c.layout]).toEqual([
      false,
      ['a', 'b'],
      'Tech Daily',
      0xff336699,
      1,
    ]);
    expect(c.menuEntries().map((e) => e.action)[0]).toBe('site_settings');
  });

  // The first answer has no rows, which turns force on inside the same reload. The model is
  // emptied after the download, so the second answer is what ends up on the screen.
  it('downloads a site without rows behind the dialog, the flag set before it, then reads again', async () => {
    const { deps, log } = fake([answer(), answer('a')]);
    const c = new SiteNewsController(12, '*', deps);
    await c.reloadSiteNews(false);
    expect(log).toEqual(['read 12 *', 'flag', 'refresh 12 * false', 'read 12 *']);
    expect(c.model.items).toHaveLength(1);
  });

  // Nothing on this path assigns screenColor, so the expected colour is the one the controller
  // starts with.
  it('asks no site colour in dark mode', async () => {
    const { deps, log } = fake([answer('a')], {
      isDarkMode: () => true,
      siteColor: async () => (log.push('colour'), 0xff336699),
    });
    const c = new SiteNewsController(12, '*', deps);
    await c.reloadSiteNews(false);
    expect(log).toEqual(['read 12 *']);
    expect([c.title, c.screenColor]).toEqual(['Tech Daily', 0xff141e28]);
  });

  // Site id 0 skips the read that could turn force on. The one read logged is the later one, and
  // its empty result is accepted as it is. The title stays empty because only the site branch sets
  // it.
  it('never downloads a category view on opening, and asks no site colour for it', async () => {
    const { deps, log } = fake([{ ok: true, rows: [], sites: [] }]);
    const c = new SiteNewsController(0, 'World', deps);
    await c.reloadSiteNews(false);
    expect(log).toEqual(['read 0 World']);
    expect([c.title, c.screenColor]).toEqual(['', 0xff0d47a1]);
  });

  // Both cases end in the same catch. The model is assigned only after a successful read, so rows
  // 'a' and 'b' survive even though the download has already run.
  it.each([
    ['an answer that is not ok', { ok: false, rows: [], sites: [] }],
    ['a failed call', new Error('offline')],
  ])('keeps the rows it shows after %s, says so and clears busy', async (_case, failure) => {
    const { deps, log } = fake([answer('a', 'b'), failure]);
    const c = new SiteNewsController(0, 'Tech', deps);
    await c.reloadSiteNews(false);
    log.length = 0;
    await c.reloadSiteNews(true);
    expect(log).toEqual(['flag', 'refresh 0 Tech false', 'read 0 Tech', 'failed']);
    expect([c.busy, c.model.items.map((r) => r.link)]).toEqual([false, ['a', 'b']]);
  });

  // The error leaves the reload before the row count is looked at, so a read that failed is not
  // taken for a site without rows.
  it('a failed first read of a site downloads nothing', async () => {
    const { deps, log } = fake([new Error('offline')]);
    const c = new SiteNewsController(12, '*', deps);
    await c.reloadSiteNews(false);
    expect(log).toEqual(['read 12 *', 'failed']);
    expect(c.busy).toBe(false);
  });

  // The first press sets refreshPending before its first await, so the second returns at once. The
  // 'true' in the refresh entry tells the dialog that the pause has already been spent.
  it('runs one reload for a double Refresh, after one pause, without pausing the dialog again', async () => {
    const { deps, log } = fake([answer('a'), answer('a')]);
    const c = new SiteNewsController(12, '*', deps);
    await c.reloadSiteNews(false);
    log.length = 0;
    await Promise.all([c.pressRefresh(), c.pressRefresh()]);
    expect(log).toEqual(['pause 200', 'flag', 'refresh 12 * true', 'read 12 *']);
    expect(c.refreshPending).toBe(false);
  });

  it('ignores answers that arrive after the screen has gone', async () => {
    let release: (a: SiteRowsAnswer) => void = () => undefined;
    const { deps, log } = fake([], { read: () => new Promise((r) => (release = r)) });
    const c = new SiteNewsController(12, '*', deps);
    const done = c.reloadSiteNews(false);
    // Lets the controller get past loading the layout and call read, which puts the real resolver
    // into 'release'. Without this step the placeholder would be called and 'done' would never
    // settle.
    await Promise.resolve();
    c.dispose();
    // An empty answer would start a download on a live screen, so the empty log shows that the
    // disposed check comes first.
    release(answer());
    await done;
    expect(log).toEqual([]);
    expect(c.model.items).toEqual([]);
  });

  it('refuses route inputs the core would refuse: no call, the blank title, the empty state', async () => {
    for (const [id, cat] of [
      [-1, '*'],
      [1.5, '*'],
      [12, 'x'.repeat(201)],
    ] as const) {
      const { deps, log } = fake([answer('a')]);
      const c = new SiteNewsController(id, cat, deps);
      await c.reloadSiteNews(false);
      // Returns before its pause too, otherwise the log would hold 'pause 200'.
      await c.pressRefresh();
      expect([log, c.busy, c.title, c.model.items]).toEqual([[], false, ' ', []]);
    }
  });

  it('sets the reload flag for every menu action and calls each with its arguments', async () => {
    const { deps, log } = fake([answer('a')]);
    const c = new SiteNewsController(12, '*', deps);
    await c.reloadSiteNews(false);
    log.length = 0;
    // Each action is awaited before the next, since one started while another is pending is
    // dropped.
    for (const a of ['site_settings', 'viewmode', 'mark_all_as_read', 'remove_all_as_read'] as const)
      await c.runSiteMenuAction(a);
    expect(log).toEqual([
      'flag',
      'followed 12 *',
      'rebuildIfNeeded true',
      'flag',
      'choose',
      'flag',
      'mark 12 *',
      'flag',
      'clear',
    ]);
    // No reload runs here, so the model holds 0 sites and the site settings entry drops out.
    const category = new SiteNewsController(0, 'Tech', fake([]).deps);
    expect(category.menuEntries().map((e) => e.action)).toEqual(['viewmode', 'mark_all_as_read', 'remove_all_as_read']);
  });
});
