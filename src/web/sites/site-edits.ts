// The screens' side of a site or category edit: the call, then its success text or the failure text.
import { setReloadNeeded } from '../base/flags.ts';
import { t } from '../base/translations.ts';
import { showSnackBar } from '../views/snack-bar.tsx';

export const SAVE_FAILED_MS = 2000;

/** Runs the edit; answers whether the core stored it. A refused or unreachable call counts as not stored. */
export async function runEdit(call: () => Promise<{ ok: boolean; changed?: boolean }>): Promise<boolean> {
  try {
    const answer = await call();
    if (answer.changed !== false) setReloadNeeded(true);
    return answer.ok;
  } catch {
    return false;
  }
}

/** Shows the success text for its time when the edit was stored, else "Could not save the changes". */
export function showEditResult(ok: boolean, success: string | null, ms: number): void {
  if (!ok) showSnackBar(t('Could not save the changes'), SAVE_FAILED_MS);
  else if (success !== null) showSnackBar(success, ms);
}
