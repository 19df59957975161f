// The phone-layout check of every root build, and the orientation lock it asks for.
import { flags } from './flags.ts';
import { platform, type Orientation } from './platform.ts';

export const PHONE_SHORTEST_SIDE = 600;
export const PORTRAIT: readonly Orientation[] = ['portraitUp', 'portraitDown'];

export interface ScreenMetrics {
  width: number;
  height: number;
}

/**
 * A shortest side below 600 is a phone. Either way the reload flag is set, so a later "only if needed" check
 * restarts the tree after any change of the metrics. Unreadable metrics change nothing. Always true.
 */
export function checkPhoneLayout(metrics: ScreenMetrics | null | undefined): boolean {
  try {
    const shortest = Math.min(metrics!.width, metrics!.height);
    if (!Number.isFinite(shortest) || shortest <= 0) return true;
    flags.isPhoneLayout = shortest < PHONE_SHORTEST_SIDE;
    flags.reloadNeeded = true;
  } catch {
    // unreadable metrics
  }
  return true;
}

export function sendPreferredOrientations(orientations: readonly Orientation[]): Promise<void> {
  return platform().lockOrientations(orientations);
}
