// What the shell's test home offers the browser tests through `window.harness`.
import type { flags } from '../../src/web/base/flags.ts';

export interface DialogRequest {
  dim?: boolean;
  dismissible?: boolean;
  dark?: boolean;
  blur?: boolean;
  /** Pass an onBack that counts in `backs`. */
  countBacks?: boolean;
  width?: number;
  height?: number;
}

export interface ShellHarness {
  /** How often the home was mounted (each restart mounts it anew). */
  mounts: number;
  /** Results of closed routes by name; a route not closed yet has none. */
  results: Record<string, unknown>;
  backs: number;
  taps: number;
  flags: typeof flags;
  pushPage(name: string): void;
  openDialog(name: string, request?: DialogRequest): void;
  /** A sheet with one MenuCard whose action closes the sheet and counts in `taps`. */
  openMenuSheet(): void;
  /** A dialog listing the languages in the pickers' order; a tap applies the language. */
  openLanguageList(): void;
  /** A page with a popup menu of two entries whose actions count in `picks`. */
  openMenu(): void;
  picks: number[];
  rebuildIfNeeded(onlyIfNeeded: boolean): void;
  setLanguage(code: string): Promise<void>;
  /** Orientation locks asked for by the root, in order. */
  locks: string[][];
}

declare global {
  interface Window {
    harness: ShellHarness;
  }
}
