// What the screens say when the core could not store a change: the screen keeps what it showed before.
import { t, tk } from '../base/translations.ts';
import { itemOptions } from '../base/tokens.ts';
import { showSnackBar } from '../views/snack-bar.tsx';

export const WRITE_FAILED = tk('The change could not be saved.');

export function reportWriteFailure(): void {
  showSnackBar(t(WRITE_FAILED), itemOptions.failureSnackMs);
}

/** Runs a write; on failure says so and rejects, so that the caller keeps its state. */
export async function sayIfFailed<T>(write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (e) {
    reportWriteFailure();
    throw e;
  }
}
