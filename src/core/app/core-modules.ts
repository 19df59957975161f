// The core modules that hook into start and stop. Importing this file registers them.
import { closeDatabase, openDatabaseCached } from '../store/database.ts';
import { onCoreStart, onCoreStop } from './startup.ts';

onCoreStart(() => {
  openDatabaseCached();
});
onCoreStop(() => closeDatabase());
