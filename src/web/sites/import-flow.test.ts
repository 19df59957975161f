/*
 * Runs the import flow against a scripted host and scripted dependencies, with no browser or core
 * behind them. Host and dependencies write to one shared log, so a test can check the order of
 * calls across both sides as well as the returned links. The cases cover a normal end, a cancel in
 * two timings, the failures that return null, and the two ways to stop before a job starts.
 */
import { describe, expect, it } from 'vitest';
import type { ImportEnd, ImportSnapshot } from '../../shared/api/opml.ts';
import type { FollowEnd } from '../reading/job-follower.ts';
import type { FollowedSitesHost } from './followed-sites-host.ts';
import { runImportFlow, type ImportFlowDeps } from './import-flow.ts';

/**
 * What one case changes; an unset field takes the harness's default: no screen result, job
 * "job-1", an uncancelled end without links, two followed sites, a shown screen.
 */
interface Script {
  screen?: [string, boolean] | null;
  start?: { id: string } | { busy: true };
  /** How the follow ends; "cancel" taps the header instead. */
  follow?: { how: FollowEnd; end: { ok: boolean; result?: ImportEnd } | null } | 'cancel' | 'cancel, then the end';
  cancelLinks?: string[];
  followed?: number;
  shown?: boolean;
}

function harness(script: Script) {
  const log: string[] = [];
  const host: FollowedSitesHost = {
    setBusy: (v) => log.push(`busy ${v}`),
    setSearchMode: (v) => log.push(`search ${v}`),
    setAddedView: (v) => log.push(`added ${v}`),
    setAddDialogOpen: (v) => log.push(`dialog ${v}`),
    setSearchText: (v) => log.push(`text ${JSON.stringify(v)}`),
    isShown: () => script.shown ?? true,
    // Not logged, so the expected sequences hold no redraws.
    rebuild: () => undefined,
    reloadFollowedSites: async () => undefined,
  };
  const deps: ImportFlowDeps = {
    openScreen: async () => script.screen ?? null,
    start: async (text, guess) => {
      log.push(`start ${JSON.stringify(text)} ${guess}`);
      return script.start ?? { id: 'job-1' };
    },
    cancel: async (id) => {
      log.push(`cancel ${id}`);
      // the answer comes after the job's end
      await new Promise((r) => setTimeout(r, 20));
      return { cancelled: true, links: script.cancelLinks ?? [] };
    },
    follow: (_id, onCancel, _onSnapshot: (s: ImportSnapshot) => void) => {
      log.push('dialog open');
      const f = script.follow;
      // The tap waits for a timer because the flow's cancel callback uses the object that follow
      // returns, which does not exist until this call is over. With plain "cancel" the promise
      // never settles, so only the tap can end the flow's wait.
      const done =
        f === 'cancel'
          ? new Promise<never>(() => setTimeout(onCancel, 0))
          : f === 'cancel, then the end'
            ? new Promise<ReturnType<typeof ended>>((resolve) =>
                setTimeout(() => {
                  onCancel();
                  // This end carries no links while the cancel's answer does, so a flow that took
                  // the end instead of the earlier tap would return an empty list and fail the
                  // test.
                  resolve({ how: 'ended', end: { ok: true, result: { links: [], cancelled: true } } });
                }, 0),
              )
            : Promise.resolve(
                f ?? { how: 'ended' as const, end: { ok: true, result: { links: [], cancelled: false } } },
              );
      return { done, close: () => log.push('dialog closed'), markCancelling: () => log.push('cancelling') };
    },
    loadLists: async () => {
      log.push('lists');
      // The flow reads just the length, so empty slots will do.
      return { followedSites: Array.from({ length: script.followed ?? 2 }) };
    },
    snack: (text) => log.push(`snack ${text}`),
    showReadError: async (line) => void log.push(`read error ${line}`),
    // Settles at once: the 300 ms are recorded, not waited for.
    pause: async (ms) => void log.push(`pause ${ms}`),
  };
  return { log, run: () => runImportFlow(host, null, true, deps) };
}

const ended = (links: string[]) => ({ how: 'ended' as const, end: { ok: true, result: { links, cancelled: false } } });

describe('the import flow', () => {
  it('hands the followed links to the added-sites view', async () => {
    const h = harness({ screen: ['a.test; b.test', false], follow: ended(['https://a.test', 'https://b.test']) });
    expect(await h.run()).toEqual(['https://a.test', 'https://b.test']);
    // The lists are loaded while the screen is still busy, and the view switches after the pause.
    // Two followed sites, the default, pass the flow's "more than 1" test.
    expect(h.log.slice(h.log.indexOf('dialog closed'))).toEqual([
      'dialog closed',
      'lists',
      'busy false',
      'pause 300',
      'search false',
      'added true',
      'text "https://a.test;https://b.test"',
    ]);
  });

  it.each(['cancel', 'cancel, then the end'] as const)('returns the links up to a %s', async (follow) => {
    const h = harness({ screen: ['x', true], follow, cancelLinks: ['https://a.test'], followed: 1 });
    expect(await h.run()).toEqual(['https://a.test']);
    expect(h.log).toContain('cancelling');
    expect(h.log).toContain('cancel job-1');
    // one followed site: no added-sites view
    expect(h.log).not.toContain('added true');
  });

  // Each row holds the title, the script and the log entry that tells the user why.
  it.each<[string, Script, string]>([
    ['a start while one runs', { start: { busy: true } }, 'snack An import is already running.'],
    ['a failed end', { follow: { how: 'ended', end: { ok: false } } }, 'snack The import could not be completed.'],
    ['a core out of reach', { follow: { how: 'unreachable', end: null } }, 'snack The import could not be completed.'],
    [
      'an unreadable OPML',
      {
        follow: {
          how: 'ended',
          end: { ok: true, result: { links: [], cancelled: false, error: { line: 7, reason: '' } } },
        },
      },
      'read error 7',
    ],
  ])('%s returns nothing, says why and leaves the screen idle', async (_, script, said) => {
    const h = harness({ screen: ['x', true], ...script });
    expect(await h.run()).toBeNull();
    expect(h.log).toContain(said);
    // Exactly one pair: busy is switched off once, whichever branch ends the flow.
    expect(h.log.filter((l) => l.startsWith('busy'))).toEqual(['busy true', 'busy false']);
  });

  it('starts nothing when the screen is left or the host is gone', async () => {
    const left = harness({ screen: null });
    expect(await left.run()).toBeNull();
    const gone = harness({ screen: ['x', true], shown: false });
    // An empty list, not null: the screen did give a result, but the host was no longer shown when
    // the job would have started.
    expect(await gone.run()).toEqual([]);
    expect([...left.log, ...gone.log].some((l) => l.startsWith('start'))).toBe(false);
  });
});
