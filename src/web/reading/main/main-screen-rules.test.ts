/*
 * Checks the main screen's pure rules against small tables of input, then two stateful helpers
 * against hand-made fakes. The rules take plain values and return plain values, so their tests
 * need no set-up. The preloader and the position queue are given a loader or core that records
 * what reaches it, and the assertions compare that record, since order and omission are what
 * matter there. Each test of those two builds its own instance, so no pending or failed state
 * carries over.
 */
import { describe, expect, it } from 'vitest';
import {
  barsHiddenAfterScroll,
  categoryTabTarget,
  currentCategory,
  menuEntries,
  navBarSidePadding,
} from './main-screen-rules.ts';
import { ItemPreloader, preloadTargets, type PreloadInput } from './preload-next-tabs.ts';
import { PagePositionQueue, type PagePositionCore } from '../news-list/page-positions.ts';

describe('barsHiddenAfterScroll', () => {
  // the same rule in the list and in the article layout: moving on hides, going back shows
  it.each([
    // auto-hide, direction, hidden before → hidden after
    [false, 'Up', false, false],
    [false, 'Down', true, true],
    [true, 'Up', false, true],
    [true, 'Down', true, false],
    [true, '', true, true],
    [true, '', false, false],
  ] as const)('auto-hide %s, %j, hidden %s → %s', (auto, dir, before, after) => {
    // The two rows without auto-hide use directions that would flip the value if the setting were
    // ignored: 'Up' on shown bars and 'Down' on hidden ones.
    expect(barsHiddenAfterScroll(auto, dir, before)).toBe(after);
  });
});

describe('tabs and menu', () => {
  const tabs = [
    { name: '*', color: 0xff263238, icon: 1 },
    { name: 'Tech', color: 0xffff0000, icon: 2 },
    { name: 'World', color: 0xff00ff00, icon: 3 },
  ];

  it('the dropdown moves to the first tab of the chosen name, and not for the category shown', () => {
    expect(categoryTabTarget(tabs, 'World', '*')).toBe(2);
    // The check for the same category trims and ignores case, so ' world ' counts as 'World' and
    // gives null although a tab exists at index 2. The search for the target tab compares names
    // exactly.
    expect(categoryTabTarget(tabs, 'World', ' world ')).toBeNull();
    expect(categoryTabTarget([], 'World', '*')).toBeNull();
  });

  it('the current category falls back to the default colour when the index is out of range', () => {
    expect(currentCategory(tabs, 1)).toEqual({ name: 'Tech', color: 0xffff0000 });
    // An index outside a filled list still gives an object, with an empty name; only an empty list
    // gives null, so callers have both cases to handle.
    expect(currentCategory(tabs, 7)).toEqual({ name: '', color: 0xff141e28 });
    expect(currentCategory([], 0)).toBeNull();
  });

  it('names the menu-bar entry by the current state as one key', () => {
    expect(menuEntries(false)[2].label).toBe('Hide menu bars');
    expect(menuEntries(true)[2].label).toBe('Show menu bars');
  });

  it('caps the bottom bar at 600 px', () => {
    // The padding is per side: at 1000 px, (1000 - 600) / 2 leaves 200 px left and right of a 600
    // px bar.
    expect([navBarSidePadding(599), navBarSidePadding(600), navBarSidePadding(1000)]).toEqual([0, 0, 200]);
  });
});

describe('preloadNextTabs', () => {
  const rows = (tab: string, n: number) => Array.from({ length: n }, (_, i) => ({ link: `https://${tab}/${i}` }));
  const models = [rows('all', 4), rows('a', 4), rows('b', 4), rows('c', 1)];
  // Defaults to the article layout on a tablet with the first tab selected. tabCount stays 4 even
  // when a test shortens models, which lets the two limits be tested apart.
  const input = (change: Partial<PreloadInput<{ link: string }>>): PreloadInput<{ link: string }> => ({
    layout: 1,
    selectedIndex: 0,
    step: 1,
    tabCount: 4,
    models,
    isPhoneLayout: false,
    ...change,
  });
  const links = (change: Partial<PreloadInput<{ link: string }>>) => preloadTargets(input(change)).map((r) => r.link);

  it('asks nothing in the list layout', () => {
    expect(links({ layout: 0 })).toEqual([]);
  });

  it('on a phone, the first item of the next tab and of the one after', () => {
    expect(links({ isPhoneLayout: true, step: 1 })).toEqual(['https://a/0']);
    expect(links({ isPhoneLayout: true, step: 2 })).toEqual(['https://b/0']);
  });

  it('on a tablet, three items of the next tab and one of the one after', () => {
    expect(links({ step: 1 })).toEqual(['https://a/0', 'https://a/1', 'https://a/2']);
    expect(links({ step: 2 })).toEqual(['https://b/0']);
    // Index 2 plus step 1 is tab 'c', which has a single row, so the limit of three yields just
    // that one.
    expect(links({ step: 1, selectedIndex: 2 })).toEqual(['https://c/0']);
  });

  it('nothing past the last tab or for a tab without a model', () => {
    expect(links({ selectedIndex: 3 })).toEqual([]);
    expect(links({ selectedIndex: 2, step: 2 })).toEqual([]);
    // Tab 1 is within tabCount here but has no entry in models, which must give an empty list
    // rather than throw.
    expect(links({ models: models.slice(0, 1) })).toEqual([]);
  });

  it('a link being preloaded, or whose preload failed, is not asked again', async () => {
    const asked: string[] = [];
    let release!: () => void;
    const preloader = new ItemPreloader<{ link: string }>(async (row) => {
      asked.push(row.link);
      if (row.link.endsWith('/1')) throw new Error('offline');
      if (asked.length === 1) await new Promise<void>((r) => (release = r));
    });
    const first = preloader.preloadItemDetail({ link: 'https://a/0' });
    preloader.preloadNextTabs(input({ step: 1 }));
    // release is assigned inside the loader, so this works only because preloadItemDetail reaches
    // the loader before it first yields.
    release();
    await first;
    await preloader.preloadItemDetail({ link: 'https://a/1' });
    expect(asked).toEqual(['https://a/0', 'https://a/1', 'https://a/2']);
    expect(preloader.preloadLinks).toEqual(['https://a/1']);
    // a finished preload may run again later
    await preloader.preloadItemDetail({ link: 'https://a/0' });
    expect(asked).toHaveLength(4);
  });
});

describe('PagePositionQueue', () => {
  it('a slow reset then a save reach the core in that order, and a load sees the save', async () => {
    const reached: string[] = [];
    const stored = new Map<string, number>();
    const core: PagePositionCore = {
      reset: async () => {
        // The delay gives an unqueued save or load time to overtake the reset, which would change
        // the recorded order.
        await new Promise((r) => setTimeout(r, 30));
        reached.push('reset');
        for (const k of stored.keys()) stored.set(k, 0);
      },
      save: async (key, page) => {
        reached.push(`save ${key} ${page}`);
        stored.set(key, page);
      },
      load: async (key) => {
        reached.push(`load ${key}`);
        return stored.get(key) ?? 0;
      },
    };
    const queue = new PagePositionQueue(core);
    // Starts at 9 so that each outcome differs: 9 if nothing ran, 0 after the reset alone, 2 once
    // the save has followed it.
    stored.set('Tech', 9);
    void queue.reset();
    void queue.save('Tech', 2);
    expect(await queue.load('Tech')).toBe(2);
    expect(reached).toEqual(['reset', 'save Tech 2', 'load Tech']);
  });

  it('a failing call does not stop the ones after it; an empty key reaches nothing', async () => {
    const reached: string[] = [];
    const queue = new PagePositionQueue({
      reset: async () => {
        throw new Error('core gone');
      },
      save: async (key, page) => void reached.push(`${key} ${page}`),
      // Answers 5 for any key, so the 0 expected for an empty key can only come from the queue
      // itself.
      load: async () => 5,
    });
    await expect(queue.reset()).resolves.toBeUndefined();
    await queue.save('', 3);
    await queue.save('A', 1);
    expect(await queue.load('')).toBe(0);
    expect(reached).toEqual(['A 1']);
  });
});
