// The catalogue export: starts (or joins) the core's build, shows its progress on one timer while the screen
// is shown, and its JSON text in the response dialog when it ends.
import { api, UNBATCHED } from '../../api/client.ts';
import { t } from '../../base/translations.ts';
import { followJob, type JobStreamEvent, type SubscribeJobEvents } from '../../reading/job-follower.ts';
import { hideSnackBar, showSnackBar } from '../../views/snack-bar.tsx';
import { settingsTimings as T, startProgressTicks } from '../settings-rules.ts';
import { showResponseDialog } from './ToolDialog.tsx';

interface BuildSnapshot {
  progress: string;
}

const UNREACHABLE_AFTER_MS = 30_000;

export async function runCatalogueExport(language: string, isShown: () => boolean): Promise<void> {
  let progress = '';
  let text: string | null = null;
  const subscribe: SubscribeJobEvents<BuildSnapshot> = (id, callbacks) =>
    api.jobs.events.subscribe(
      { id },
      {
        onData: (event) => {
          const e = event as JobStreamEvent<BuildSnapshot> & { result?: { text?: unknown } };
          if (e.type === 'end' && e.ok && typeof e.result?.text === 'string') text = e.result.text;
          callbacks.onData(e);
        },
        onError: callbacks.onError,
        onComplete: callbacks.onComplete,
        onConnectionStateChange: callbacks.onConnectionStateChange,
      },
    );
  const ticks = startProgressTicks({
    progress: () => progress,
    hide: () => hideSnackBar(),
    show: (p) => showSnackBar(`Wait network response${t('...')} ${p}`, T.exportSnackMs),
  });
  const watch = setInterval(() => {
    if (!isShown()) ticks.stop();
  }, 250);
  try {
    const { id } = await api.catalogueBuilder.start.mutate({ language }, UNBATCHED);
    await followJob(subscribe, id, (s) => (progress = s.progress), { unreachableAfterMs: UNREACHABLE_AFTER_MS });
  } catch {
    // the core could not start it: nothing to show
  } finally {
    ticks.stop();
    clearInterval(watch);
  }
  if (text === null || !isShown()) return;
  hideSnackBar();
  const shown = showResponseDialog(text);
  hideSnackBar();
  await shown;
}
