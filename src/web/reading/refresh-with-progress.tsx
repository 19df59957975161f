// A download refresh as a core job under a progress dialog that the user can cancel. The dialog follows the
// job's snapshots while it shows and closes itself, and only itself, when the job ends.
import { useEffect, type ReactNode } from 'react';
import { api } from '../api/client.ts';
import { flags } from '../base/flags.ts';
import { t } from '../base/translations.ts';
import { AppDialog } from '../views/AppDialog.tsx';
import { RefreshProgressHeader } from '../views/RefreshProgressHeader.tsx';
import { showAppDialog } from '../views/showAppDialog.tsx';
import { refreshDialog as T } from '../base/tokens.ts';
import { createStore, useStore, type Store } from '../base/store.ts';
import { followJob, type JobStreamEvent, type SubscribeJobEvents } from './job-follower.ts';
import type { RefreshSnapshot } from '../../shared/api/refresh.ts';

export type { RefreshSnapshot };

const EMPTY: RefreshSnapshot = {
  progressText: '',
  progress: 0,
  doneCount: 0,
  remainingCount: 0,
  totalCount: 0,
  cancelled: false,
};

type SnapshotStore = Store<RefreshSnapshot>;

// Escape, like Back, cancels the job; the dialog itself stays until the job ends.
function CancelOnEscape({ onCancel, children }: { onCancel: () => void; children: ReactNode }) {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onCancel();
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [onCancel]);
  return children;
}

function RefreshDialogContent({ store, onCancel }: { store: SnapshotStore; onCancel: () => void }) {
  const s = useStore(store);
  if (s.totalCount < 1) return null;
  return (
    <RefreshProgressHeader
      title={t('Updating News')}
      subtitle={s.progressText}
      fraction={s.progress}
      done={s.doneCount}
      remaining={s.remainingCount}
      total={s.totalCount}
      color={T.headerColor[flags.isDarkMode ? 'dark' : 'light']}
      onTap={onCancel}
    />
  );
}

/** A job's events over `jobs.events`, for `followJob`. */
export function subscribeJobEvents<S>(): SubscribeJobEvents<S> {
  return (id, callbacks) =>
    api.jobs.events.subscribe(
      { id },
      {
        onData: (event) => callbacks.onData(event as JobStreamEvent<S>),
        onError: callbacks.onError,
        onComplete: callbacks.onComplete,
        onConnectionStateChange: callbacks.onConnectionStateChange,
      },
    );
}

const subscribeRefreshEvents = subscribeJobEvents<RefreshSnapshot>();

/**
 * The progress dialog of a core job: no dim, not dismissible, Back and Escape cancel, a transparent body without
 * blur. Its caller closes it by the handle once the job has ended.
 */
export function showJobProgressDialog(content: ReactNode, onCancel: () => void) {
  return showAppDialog(
    () => (
      <AppDialog
        backgroundColor={0x00000000}
        blur={false}
        contentPadding={0}
        contentTopPadding={T.topPadding}
        height={T.emptyHeight}
        content={<CancelOnEscape onCancel={onCancel}>{content}</CancelOnEscape>}
      />
    ),
    { dim: false, dismissible: false, onBack: onCancel },
  );
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function run(siteID: number, category: string, paused: boolean): Promise<void> {
  if (!paused) await pause(T.pauseMs);
  const store: SnapshotStore = createStore(EMPTY);
  let jobId: string | null = null;
  const cancel = () => {
    if (jobId !== null) void api.refresh.cancel.mutate({ id: jobId }).catch(() => undefined);
  };
  // The dialog opens before the job's first snapshot, so its first build sees a total of 0: 300 high.
  const { handle } = showJobProgressDialog(<RefreshDialogContent store={store} onCancel={cancel} />, cancel);
  try {
    jobId = (await api.refresh.start.mutate({ siteID, category })).id;
    await followJob(subscribeRefreshEvents, jobId, (s) => store.set(s), { unreachableAfterMs: T.unreachableAfterMs });
  } catch {
    // the core could not start it: nothing to wait for
  } finally {
    // Close this dialog, once, and only if it is still open: another route may sit above it by now.
    if (handle.isOpen) handle.close();
  }
}

let running: Promise<void> | null = null;

/**
 * Refreshes every site (0, "*"), one site or one category behind the progress dialog; settles after the refresh
 * and the closing of the dialog. A call while one runs gets the running one. It pauses briefly first, unless the
 * control that started it has paused already (`paused`). The refresh prunes the read history: the caller reloads
 * the read links once it has read its lists again.
 */
export function refreshWithProgress(
  siteID: number,
  category: string,
  options: { paused?: boolean } = {},
): Promise<void> {
  if (running) return running;
  running = run(siteID, category, options.paused ?? false).finally(() => {
    running = null;
  });
  return running;
}
