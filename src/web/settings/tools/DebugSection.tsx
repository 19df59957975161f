// The developer's tools: frame-rate and network-log switches, one test request, the reader on an address,
// the catalogue export and the log viewer.
import { useEffect, useState } from 'react';
import { DEFAULT_SERVICE_HOSTS } from '../../../shared/service-hosts.ts';
import { siteNameFromLink } from '../../../shared/site-names.ts';
import { api, UNBATCHED } from '../../api/client.ts';
import { preferenceService } from '../../api/preferences.ts';
import { createStore } from '../../base/store.ts';
import { t } from '../../base/translations.ts';
import { openArticleReader } from '../../reading/open-actions.ts';
import { showSnackBar } from '../../views/snack-bar.tsx';
import { settingsTimings as T } from '../settings-rules.ts';
import { DialogButtonTile } from '../tiles/DialogButtonTile.tsx';
import { PreferenceHider } from '../tiles/PreferenceHider.tsx';
import { SettingsSection } from '../tiles/TileRow.tsx';
import { SwitchTile } from '../tiles/SwitchTile.tsx';
import { runCatalogueExport } from './catalogue-export.ts';
import { loadNetworkLogInto } from './network-log.ts';
import { NetworkLogDialog } from './NetworkLogDialog.tsx';
import { FieldDialog, showResponseDialog } from './ToolDialog.tsx';
import type { ToolState } from './tool-state.ts';

// "Wait network response" is not looked up; its "..." is.
const waitText = () => `Wait network response${t('...')}`;

/**
 * Takes the local calendar day and prints its first moment in UTC, so the printed day can differ
 * from the local one: at UTC+2, the 15th at 10:30 becomes the 14th at 22:00Z. `now` can be passed
 * in to get the result for a fixed moment.
 */
function localMidnightIso(now = new Date()): string {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).toISOString();
}

/**
 * Everything typed or loaded here lives in `state`, which belongs to the settings screen. The
 * async handlers ask `state.isShown()` after their waits, because the user may have left the
 * screen in the meantime.
 */
export function DebugSection({ state }: { state: ToolState }) {
  // The lazy initializer makes one store per mount. The log dialog gets this store instead of the
  // array, so entries that arrive after it has opened still reach it.
  const [logStore] = useState(() => createStore<string[]>(state.networkLog));
  // Carries changes made through `state.setNetworkLog` into the store, such as the emptying when
  // the log switch goes off or the reload after the cache is cleared.
  useEffect(() => logStore.set(state.networkLog), [logStore, state.networkLog]);

  const httpTest = async () => {
    showSnackBar(waitText(), T.httpWaitMs);
    let text = '';
    try {
      // The address is read when the request starts, not when the tile was drawn, so it is the
      // text as last edited in the dialog.
      text = (await api.tools.httpTest.mutate({ url: state.linkField() }, UNBATCHED)).text;
    } catch {
      // A failed request ends in the same way as an empty answer: the response dialog opens with
      // no text in it.
      text = '';
    }
    // The request can outlast the screen; without this test its answer would open a dialog over
    // whatever the user has moved on to.
    if (state.isShown()) await showResponseDialog(text);
  };

  // Opens the reader on an address that belongs to no followed site: the link doubles as the
  // title, the site name is worked out from the link, and the id is -1 with no icon.
  const readMode = async () => {
    const link = state.linkField();
    await openArticleReader({
      link,
      title: link,
      siteName: siteNameFromLink(link, true, DEFAULT_SERVICE_HOSTS),
      pubDate: localMidnightIso(),
      siteIcon: '',
      siteID: -1,
      readerMode: true,
    });
    // Runs once the promise from the reader settles, and is left out if the settings screen has
    // gone by then.
    if (state.isShown()) state.rebuild();
  };

  return (
    <SettingsSection title={t('Debug')}>
      <SwitchTile
        icon={0xe5e4}
        title="Show FPS"
        subtitle="Enable frame counter indicator"
        prefKey="settings_show_fps"
        onChange={(on) => {
          // The write is not awaited and its rejection is swallowed, so a failed write neither
          // holds up the rebuild and the message below nor turns into an unhandled rejection.
          if (!on) void preferenceService.write('settings_show_fps', 'bool', false).catch(() => undefined);
          state.rebuild();
          showSnackBar(t('Close and reopen the app to apply new configurations'), T.fpsMessageMs);
        }}
      />
      <SwitchTile
        icon={0xefd4}
        title="Log Network"
        subtitle="Save network requests for debug"
        prefKey="settings_log_network"
        onChange={(on) => {
          // Switching off also throws away what was logged so far, both here and in the core;
          // switching on leaves the entries as they are and just rebuilds.
          if (!on) {
            void preferenceService.write('settings_log_network', 'bool', false).catch(() => undefined);
            // The store behind the log dialog follows through the effect above, so it needs no
            // separate emptying here.
            state.setNetworkLog([]);
            void api.history.clearNetworkLog.mutate().catch(() => undefined);
          }
          state.rebuild();
        }}
      />
      <DialogButtonTile
        icon={0xe4f0}
        title={t('HTTP Client')}
        subtitle={t('Tap to test network request from url')}
        testId="tool-http"
        dialog={(h) => (
          <FieldDialog
            handle={h}
            title={t('Network request')}
            hint="Paste link here"
            initial={state.linkField()}
            onEdit={state.setLinkField}
          />
        )}
        onSubmit={httpTest}
      />
      <DialogButtonTile
        icon={0xee93}
        title={t('Read Mode')}
        subtitle={t('Tap to test network request from url')}
        testId="tool-reader"
        dialog={(h) => (
          <FieldDialog
            handle={h}
            title={t('Read Mode')}
            hint="Paste link here"
            initial={state.linkField()}
            onEdit={state.setLinkField}
          />
        )}
        onSubmit={readMode}
      />
      <DialogButtonTile
        icon={0xf05f9}
        title={t('Export Recommendations')}
        subtitle={t('Tap to run export. It requires few minutes')}
        testId="tool-export"
        dialog={(h) => (
          <FieldDialog
            handle={h}
            title={t('Network request')}
            hint="Code language here"
            initial={state.languageField()}
            onEdit={state.setLanguageField}
          />
        )}
        onSubmit={() => runCatalogueExport(state.languageField(), state.isShown)}
      />
      <PreferenceHider prefKey="settings_log_network">
        <DialogButtonTile
          icon={0xe567}
          title={t('View Log')}
          subtitle={t('Tap to show network request log')}
          testId="tool-log"
          onOpen={() =>
            void loadNetworkLogInto((log) => {
              // The screen's state keeps the log for later openings, while the store below feeds
              // the open dialog at once, without waiting for a render and the effect. If loading
              // fails this callback is not called and the earlier entries stay, but the rebuild
              // after it still runs.
              state.setNetworkLog(log);
              logStore.set(log);
            }).then(() => state.isShown() && state.rebuild())
          }
          dialog={(h) => (
            <NetworkLogDialog
              handle={h}
              log={logStore}
              onClean={() => {
                // Both copies are emptied before the core has answered. Should the core's call
                // fail, its entries come back the next time the dialog is opened, because opening
                // reads the log again.
                state.setNetworkLog([]);
                logStore.set([]);
                void api.history.clearNetworkLog.mutate().catch(() => undefined);
              }}
            />
          )}
          onClose={() => state.isShown() && state.rebuild()}
        />
      </PreferenceHider>
    </SettingsSection>
  );
}
