// Copies a text and says so: the success text when the browser took it, else that it could not.
import { t, tk } from '../base/translations.ts';
import { showSnackBar } from '../views/snack-bar.tsx';
import { copyText } from './clipboard.ts';

export const COPY_REFUSED = tk('Could not copy to the clipboard');
const REFUSED_MS = 2000;

/** Resolves whether the text is on the clipboard. */
export async function copyWithSnack(text: string, success: string, successMs: number): Promise<boolean> {
  const ok = await copyText(text);
  if (ok) showSnackBar(t(success), successMs);
  else showSnackBar(t(COPY_REFUSED), REFUSED_MS);
  return ok;
}
