// Restarting the whole view tree, at once or only when something asked for it.
import { flags } from './flags.ts';
import { routeStack } from './routes.ts';

interface Restart {
  rebuild: () => void;
  loadLooks: () => Promise<unknown>;
}

let restartTree: Restart | null = null;

/**
 * The restart wrapper registers how to rebuild under a new key and how the shell reloads its looks (the
 * dark-mode flag) before a rebuild; returns the unregister.
 */
export function registerRestart(rebuild: () => void, loadLooks: () => Promise<unknown> = async () => undefined) {
  const entry: Restart = { rebuild, loadLooks };
  restartTree = entry;
  return () => {
    if (restartTree === entry) restartTree = null;
  };
}

/** Reloads the shell's looks (the dark-mode flag from the theme setting); nothing without a mounted shell. */
export function loadLooks(): Promise<unknown> {
  return restartTree ? restartTree.loadLooks() : Promise.resolve();
}

/** Drops every route and rebuilds every view from the top with fresh state. */
export function restartApp(): void {
  if (!restartTree) throw new Error('no restart wrapper is mounted');
  routeStack.reset();
  restartTree.rebuild();
}

/**
 * Refreshes the dark-mode flag (not awaited), then restarts the tree: always, or with `onlyIfNeeded` only when
 * the reload flag is set. A restart clears the flag.
 */
export function rebuildIfNeeded(onlyIfNeeded: boolean): void {
  void loadLooks();
  if (onlyIfNeeded && !flags.reloadNeeded) return;
  flags.reloadNeeded = false;
  try {
    restartApp();
  } catch {
    // nothing to restart
  }
}
