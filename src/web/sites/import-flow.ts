// The flow around an import: the import screen, the job in the core under its progress dialog, the reload of the
// lists, and the hand-over of the followed links to the followed-sites screen's "Sites Added" view.
import { createElement } from 'react';
import type { ImportEnd, ImportSnapshot } from '../../shared/api/opml.ts';
import type { Site } from '../../shared/records.ts';
import { api, UNBATCHED } from '../api/client.ts';
import { storeApi } from '../api/mirrors.ts';
import { setReloadNeeded } from '../base/flags.ts';
import { createStore } from '../base/store.ts';
import { refreshDialog } from '../base/tokens.ts';
import { t } from '../base/translations.ts';
import { showSnackBar } from '../views/snack-bar.tsx';
import { followJob, type FollowEnd } from '../reading/job-follower.ts';
import { showJobProgressDialog, subscribeJobEvents } from '../reading/refresh-with-progress.tsx';
import type { FollowedSitesHost } from './followed-sites-host.ts';
import {
  ImportProgressContent,
  openImportOpmlScreen,
  showImportErrorDialog,
  SNACK_MS,
  type ImportScreenResult,
} from './ImportOpmlScreen.tsx';

const EMPTY: ImportSnapshot = { total: 0, done: 0, fraction: null, cancelled: false };

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** What the flow calls outside itself; tests give their own. */
export interface ImportFlowDeps {
  openScreen(initialText: string, opmlMode: boolean): Promise<ImportScreenResult | null>;
  start(text: string, guess: boolean, edited: Site | null): Promise<{ id: string } | { busy: true }>;
  cancel(id: string): Promise<{ cancelled: boolean; links: string[] }>;
  /** Shows the progress dialog and follows the job; settles with how the follow ended and the job's end. */
  follow(
    id: string,
    onCancel: () => void,
    onSnapshot: (s: ImportSnapshot) => void,
  ): {
    done: Promise<{ how: FollowEnd; end: { ok: boolean; result?: ImportEnd } | null }>;
    close(): void;
    /** The subtitle says the cancel is on its way. */
    markCancelling(): void;
  };
  loadLists(): Promise<{ followedSites: readonly unknown[] }>;
  snack(text: string): void;
  showReadError(line: number): Promise<unknown>;
  pause(ms: number): Promise<void>;
}

function browserDeps(): ImportFlowDeps {
  return {
    openScreen: openImportOpmlScreen,
    // its own request: the reload flag comes with it, and no batch waits on it
    start: (text, guess, edited) =>
      api.imports.start.mutate(
        {
          text,
          guess,
          ...(edited ? { edited: { siteID: edited.siteID, name: edited.name, category: edited.category } } : {}),
        },
        UNBATCHED,
      ),
    cancel: (id) => api.imports.cancel.mutate({ id }, UNBATCHED),
    follow(id, onCancel, onSnapshot) {
      const store = createStore<ImportSnapshot>(EMPTY);
      const { handle } = showJobProgressDialog(createElement(ImportProgressContent, { store, onCancel }), onCancel);
      let end: { ok: boolean; result?: ImportEnd } | null = null;
      const done = followJob<ImportSnapshot>(
        subscribeJobEvents<ImportSnapshot>(),
        id,
        (s) => {
          store.set(s);
          onSnapshot(s);
        },
        {
          unreachableAfterMs: refreshDialog.unreachableAfterMs,
          onEnd: (e) => (end = { ok: e.ok, result: e.result as ImportEnd | undefined }),
        },
      ).then((how) => ({ how, end }));
      return {
        done,
        close: () => {
          if (handle.isOpen) handle.close();
        },
        markCancelling: () => store.set({ ...store.get(), cancelled: true }),
      };
    },
    loadLists: () => storeApi.loadLists(),
    snack: (text) => showSnackBar(text, SNACK_MS),
    showReadError: showImportErrorDialog,
    pause,
  };
}

/**
 * Opens the import screen, runs the import and returns the links followed; null when the screen was left without
 * a result or the import could not run. A cancel returns the links followed up to it.
 */
export async function runImportFlow(
  host: FollowedSitesHost,
  editedSite: Site | null,
  opmlMode: boolean,
  deps: ImportFlowDeps = browserDeps(),
): Promise<string[] | null> {
  let busy = false;
  const idle = () => {
    if (!busy) return;
    busy = false;
    host.setBusy(false);
    host.rebuild();
  };
  try {
    setReloadNeeded(true);
    const picked = await deps.openScreen(editedSite?.link ?? '', opmlMode);
    if (!picked) return null;
    const [text, checkOnline] = picked;
    host.setAddedView(false);
    host.setSearchMode(false);
    host.setSearchText('');
    host.rebuild();
    busy = true;
    host.setBusy(true);
    host.rebuild();
    if (!host.isShown()) {
      idle();
      return [];
    }
    const started = await deps.start(text, checkOnline, editedSite);
    if (!('id' in started)) {
      idle();
      deps.snack(t('An import is already running.'));
      return null;
    }
    const id = started.id;
    // a cancel ends the wait at once with the links stored up to it; the job may still finish its outline
    let cancelled: Promise<string[]> | null = null;
    // wrapped, so the wait ends at the tap, before the cancel's answer or the job's end can come in
    let onCancelled!: (seen: { links: Promise<string[]> }) => void;
    const cancelSeen = new Promise<{ links: Promise<string[]> }>((resolve) => (onCancelled = resolve));
    const following = deps.follow(
      id,
      () => {
        if (cancelled) return;
        following.markCancelling();
        cancelled = deps.cancel(id).then(
          (a) => a.links,
          () => [],
        );
        onCancelled({ links: cancelled });
      },
      () => undefined,
    );
    const first = await Promise.race([following.done, cancelSeen]);
    following.close();
    let result: string[];
    if ('links' in first) {
      result = await first.links;
    } else if (first.how !== 'ended' || !first.end?.ok || !first.end.result) {
      await deps.loadLists().catch(() => undefined);
      idle();
      deps.snack(t('The import could not be completed.'));
      return null;
    } else if (first.end.result.error) {
      await deps.loadLists().catch(() => undefined);
      idle();
      await deps.showReadError(first.end.result.error.line);
      return null;
    } else {
      result = first.end.result.links;
    }
    const lists = await deps.loadLists();
    idle();
    if (result.length > 0) {
      await deps.pause(300);
      if (lists.followedSites.length > 1) {
        host.setSearchMode(false);
        host.setAddedView(true);
        host.setSearchText(result.join(';'));
        host.rebuild();
      }
    }
    return result;
  } catch {
    idle();
    return null;
  }
}
