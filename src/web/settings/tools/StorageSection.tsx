// Clearing the cache, and deleting all data (after which the app closes).
import { api, UNBATCHED } from '../../api/client.ts';
import { t } from '../../base/translations.ts';
import { showSnackBar } from '../../views/snack-bar.tsx';
import { settingsTimings as T } from '../settings-rules.ts';
import { DialogButtonTile } from '../tiles/DialogButtonTile.tsx';
import { SettingsSection } from '../tiles/TileRow.tsx';
import { closeTheApp } from './close-app.ts';
import { loadNetworkLogInto } from './network-log.ts';
import type { ToolState } from './tool-state.ts';
import { ConfirmDialog } from './ToolDialog.tsx';

/**
 * Kept as the untranslated key; both handlers pass it through `t` when they show it.
 */
const FAILED = 'Operation failed';

/**
 * Folds the two ways a call can fail, a rejected promise and an answer of false, into one false,
 * so the handlers below need no error handling of their own.
 */
async function succeeded(call: () => Promise<boolean>): Promise<boolean> {
  try {
    // The `await` matters: returning the bare promise would let its rejection pass by this `catch`
    // and reach the caller.
    return await call();
  } catch {
    return false;
  }
}

export function StorageSection({ state }: { state: ToolState }) {
  const clearCache = async () => {
    const ok = await succeeded(() => api.history.clearCache.mutate(undefined, UNBATCHED));
    showSnackBar(t(ok ? 'Clear cache' : FAILED), T.clearCacheMs);
    // Reads the log again whether or not the clearing worked, so the screen shows what the core
    // holds now. If that read fails, `setNetworkLog` is not called and the old copy stays.
    await loadNetworkLogInto(state.setNetworkLog);
    if (state.isShown()) state.rebuild();
  };
  const deleteAll = async () => {
    // This call answers with an object, so its `ok` is taken out inside the wrapper; a rejection
    // on the way still counts as false.
    const ok = await succeeded(async () => (await api.data.resetAll.mutate(undefined, UNBATCHED)).ok);
    showSnackBar(t(ok ? 'Data cleaned. Closing...' : FAILED), T.dataCleanedMs);
    // Closing is put off so that the message above can be seen first. The timer is not tied to
    // this component, so it still fires if the section is unmounted before then.
    setTimeout(() => void closeTheApp(), T.closeAfterMs);
  };
  return (
    <SettingsSection title={t('Storage')}>
      <DialogButtonTile
        icon={0xefaa}
        title={t('Clear cache')}
        subtitle={t('Delete temp files')}
        testId="tool-clear-cache"
        dialog={(h) => <ConfirmDialog handle={h} text={t('Are sure you want to delete cache and temporary items?')} />}
        onSubmit={clearCache}
      />
      <DialogButtonTile
        icon={0xf697}
        title={t('Reset default settings')}
        subtitle={t('Delete all data')}
        testId="tool-delete-all"
        dialog={(h) => (
          <ConfirmDialog handle={h} text={t('All application data will be deleted. Irreversible action. Confirm?')} />
        )}
        onSubmit={deleteAll}
      />
    </SettingsSection>
  );
}
