// The core's start and clean stop: the data folder, the preferences, the settings, the database.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { LOCALE_KEY } from '../../shared/settings.ts';
import { openPreferences, preferences } from '../store/preferences.ts';
import { globalSettings, loadSettings, registerDefaultSettings } from '../store/settings.ts';
import { cancelAllJobs } from './jobs.ts';
import { setDataDir } from './runtime.ts';

type StopStep = () => Promise<void> | void;
const stopSteps: StopStep[] = [];

/** Registers work for the clean stop (closing the database, for one), run in reverse order. */
export function onCoreStop(step: StopStep): void {
  stopSteps.push(step);
}

export async function startCore(dataDir: string): Promise<void> {
  const dir = path.resolve(dataDir);
  mkdirSync(path.join(dir, 'databases'), { recursive: true, mode: 0o700 });
  mkdirSync(path.join(dir, 'support'), { recursive: true, mode: 0o700 });
  setDataDir(dir);
  const store = openPreferences(dir);
  await store.setText(LOCALE_KEY, 'en');
  await registerDefaultSettings(store);
  await loadSettings(globalSettings(), store);
  for (const open of openSteps) await open();
}

type OpenStep = () => Promise<void> | void;
const openSteps: OpenStep[] = [];

/** Registers work done once the preferences are open (opening the database, for one). */
export function onCoreStart(step: OpenStep): void {
  openSteps.push(step);
}

let stopping: Promise<void> | null = null;

/** Ends the running jobs, runs the stop steps and waits for the last preference write. */
export function stopCore(): Promise<void> {
  if (!stopping) {
    stopping = (async () => {
      await Promise.allSettled(cancelAllJobs());
      for (const step of [...stopSteps].reverse()) {
        try {
          await step();
        } catch {
          // keep closing the rest
        }
      }
      await preferences().close();
    })();
  }
  return stopping;
}
