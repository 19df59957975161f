// Restarting the whole view tree, at once or only when something asked for it.
import { loadDarkMode } from '../app/dark-mode.ts';
import { flags } from './flags.ts';
import { routeStack } from './routes.ts';

let restartTree: (() => void) | null = null;

/** The restart wrapper registers how to rebuild under a new key; returns the unregister. */
export function registerRestart(handler: () => void): () => void {
  restartTree = handler;
  return () => {
    if (restartTree === handler) restartTree = null;
  };
}

/** Drops every route and rebuilds every view from the top with fresh state. */
export function restartApp(): void {
  if (!restartTree) throw new Error('no restart wrapper is mounted');
  routeStack.reset();
  restartTree();
}

/**
 * Refreshes the dark-mode flag (not awaited), then restarts the tree: always, or with `onlyIfNeeded` only when
 * the reload flag is set. A restart clears the flag.
 */
export function rebuildIfNeeded(onlyIfNeeded: boolean): void {
  void loadDarkMode();
  if (onlyIfNeeded && !flags.reloadNeeded) return;
  flags.reloadNeeded = false;
  try {
    restartApp();
  } catch {
    // nothing to restart
  }
}
