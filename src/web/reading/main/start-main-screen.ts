// The main screen's start-up, run once per screen after its first frame: the language and dark mode, the core's
// start-up steps in one call, the tabs and their first read, then the first-run wizard or the followed-sites
// screen when there is nothing to read.
import { startStepDone, type MainScreenStart } from '../../../shared/api/tabs.ts';
import type { Site } from '../../../shared/records.ts';
import type { StoreLists } from '../../../shared/site-lists.ts';
import type { MainScreenController, ScreenRoute } from './main-screen-controller.ts';

export interface StartDeps {
  applyLanguage(): Promise<unknown>;
  loadDarkMode(): Promise<unknown>;
  prepare(): Promise<MainScreenStart>;
  /** Takes the core's lists into the screens' mirror. */
  setLists(lists: StoreLists): void;
  clearReloadNeeded(): void;
  followedSites(): readonly Site[];
  open(route: ScreenRoute): Promise<unknown>;
  rebuildIfNeeded(onlyIfNeeded: boolean): void;
}

/**
 * Completes with whether this is the first run. A failure stops the remaining steps and leaves the screen busy;
 * the reload flag is cleared in every case, so the restart the root's first build asked for does not happen again.
 */
export async function startMainScreen(screen: MainScreenController, deps: StartDeps): Promise<boolean> {
  let firstRun = false;
  try {
    await deps.applyLanguage();
    // the core opened the preferences when it started
    await deps.loadDarkMode();
    const start = await deps.prepare();
    if (screen.disposed) return false;
    deps.setLists(start.lists);
    firstRun = start.firstRun;
    if (startStepDone(start.failedStep, 'loadSettings')) screen.applySettings(start.settings);
    if (startStepDone(start.failedStep, 'newsLayout')) screen.newsLayout = start.newsLayout;
    if (startStepDone(start.failedStep, 'deletePreview')) screen.createTabController(start.lists.tabCategories.length);
    if (start.failedStep !== null) return firstRun;
    screen.busy = false;
    await screen.refreshAllCategories(start.refreshDue);
    screen.preloadNextTabs(1);
  } catch {
    // the screen stays busy
  } finally {
    if (!screen.disposed) deps.clearReloadNeeded();
  }
  return firstRun;
}

/** After the start-up: the wizard on a first run, else the followed-sites screen while no site is followed. */
export async function runStartFollowUp(
  screen: MainScreenController,
  firstRun: boolean,
  deps: StartDeps,
): Promise<void> {
  if (screen.disposed) return;
  if (firstRun) {
    await deps.open('wizard');
    if (!screen.disposed) deps.rebuildIfNeeded(false);
    return;
  }
  if (deps.followedSites().length === 0) {
    await deps.open('followedSites');
    if (!screen.disposed) deps.rebuildIfNeeded(true);
  }
}
