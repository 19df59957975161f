// The core modules that hook into start and stop. Importing this file registers them.
import { cancelAllJobs } from '../jobs.ts';
import { closeDatabase, onDataReset, openDatabaseCached } from '../store/database.ts';
import { clearImageStore } from '../store/image-store.ts';
import { resetGlobalSettings } from '../store/settings.ts';
import { onCoreStart, onCoreStop } from './startup.ts';

onCoreStart(() => {
  openDatabaseCached();
});
onCoreStop(() => closeDatabase());

// After all data is deleted nothing may show or write back what was stored: the pictures held for their
// colours, the settings record, and running jobs (a refresh would store its rows in the fresh database).
onDataReset(() => {
  clearImageStore();
  resetGlobalSettings();
  void Promise.allSettled(cancelAllJobs());
});
