/*
 * Checks which action each open mode triggers for an article card tap and a pager tap, and what
 * follows once that action settles. A recorder supplies fake actions that write to one log and
 * hold their promises behind a gate, so the tables can compare the log before and after
 * `release()`. A failing recorder makes the held actions reject, which shows that errors do not
 * stop the refresh or rebuild.
 */
import { describe, expect, it } from 'vitest';
import { articleCardLongPress, articleCardTap, openItemByModeWith, type ItemRow } from './open-modes.ts';

/**
 * `link` and `siteID` reappear in the expected log entries; the fake actions log none of the other
 * fields.
 */
const row: ItemRow = {
  link: 'http://127.0.0.1:9/a',
  title: 'A title',
  pubDate: '2026-01-02T03:04:05.000Z',
  siteIcon: 'http://127.0.0.1:9/i.png',
  siteName: 'Site',
  siteID: 12,
};

/** Actions that log every call and hold each opening promise until `release()`. */
function recorder(failing = false) {
  const log: string[] = [];
  // The Promise executor runs synchronously, so `release` is assigned before `recorder` returns;
  // the `!` tells TypeScript so.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const held = (entry: string) => {
    log.push(entry);
    return gate.then(() => {
      // Logged before the throw, so a failing action leaves a 'settled' entry too.
      log.push('settled');
      if (failing) throw new Error('boom');
    });
  };
  const actions = {
    openLink: (address: string, inApp: boolean) => held(`openLink ${address} inApp=${inApp}`),
    shareText: (text: string) => held(`share ${text}`),
    openReader: (p: { link: string; readerMode: boolean; siteID: number }) =>
      held(`reader ${p.link} readerMode=${p.readerMode} site=${p.siteID}`),
    onTap: () => void log.push('onTap'),
    onRefresh: () => void log.push('refresh'),
    showItemOptions: () => {
      log.push('options');
      // The bare gate adds no 'settled' entry and ignores `failing`, so mode 0 of the pager logs
      // just 'options'.
      return gate;
    },
    rebuild: () => void log.push('rebuild'),
  };
  return { log, release, actions };
}

const L = row.link;

describe('articleCardTap', () => {
  // Each row is mode, log before release, log after. Modes 6 and -1 match no case, so nothing
  // opens and no refresh follows.
  it.each([
    [0, ['onTap', 'refresh'], ['onTap', 'refresh']],
    [1, [`openLink ${L} inApp=false`], [`openLink ${L} inApp=false`, 'settled', 'refresh']],
    [2, [`reader ${L} readerMode=false site=12`], [`reader ${L} readerMode=false site=12`, 'settled', 'refresh']],
    [3, [`openLink ${L} inApp=true`], [`openLink ${L} inApp=true`, 'settled', 'refresh']],
    [4, [`reader ${L} readerMode=true site=12`], [`reader ${L} readerMode=true site=12`, 'settled', 'refresh']],
    [5, [`share ${L}`], [`share ${L}`, 'settled', 'refresh']],
    [6, [], []],
    [-1, [], []],
  ])('mode %i: %j before the action settles, %j after', async (mode, before, after) => {
    const { log, release, actions } = recorder();
    const done = articleCardTap(mode, row, actions);
    await Promise.resolve();
    expect(log).toEqual(before);
    release();
    await done;
    expect(log).toEqual(after);
  });

  it('still asks for the rebuild when the action fails', async () => {
    const { log, release, actions } = recorder(true);
    // Opening the gate first lets the action reject without a later release.
    release();
    await expect(articleCardTap(1, row, actions)).resolves.toBeUndefined();
    expect(log.at(-1)).toBe('refresh');
  });

  it('long press calls the tap handler only', () => {
    const { log, actions } = recorder();
    articleCardLongPress(actions);
    expect(log).toEqual(['onTap']);
  });
});

describe('openItemByModeWith', () => {
  // Mode 5 ends at 'settled' because sharing returns before the rebuild.
  it.each([
    [0, ['options'], ['options']],
    [1, [`openLink ${L} inApp=false`], [`openLink ${L} inApp=false`, 'settled', 'rebuild']],
    [2, [`reader ${L} readerMode=false site=12`], [`reader ${L} readerMode=false site=12`, 'settled', 'rebuild']],
    [3, [`openLink ${L} inApp=true`], [`openLink ${L} inApp=true`, 'settled', 'rebuild']],
    [4, [`reader ${L} readerMode=true site=12`], [`reader ${L} readerMode=true site=12`, 'settled', 'rebuild']],
    [5, [`share ${L}`], [`share ${L}`, 'settled']],
    [6, [], []],
  ])('mode %i: %j before the action settles, %j after', async (mode, before, after) => {
    const { log, release, actions } = recorder();
    const done = openItemByModeWith(mode, row, actions);
    await Promise.resolve();
    expect(log).toEqual(before);
    release();
    await done;
    expect(log).toEqual(after);
  });

  it('ignores errors, rebuilding after a failed open', async () => {
    const { log, release, actions } = recorder(true);
    release();
    await expect(openItemByModeWith(3, row, actions)).resolves.toBeUndefined();
    expect(log.at(-1)).toBe('rebuild');
    // Mode 0 does not go through `quietly`, so this rejection reaches the outer catch of
    // `openItemByModeWith`.
    await expect(
      openItemByModeWith(0, row, { ...actions, showItemOptions: () => Promise.reject(new Error('x')) }),
    ).resolves.toBeUndefined();
  });
});
