// Copying a text to the clipboard, with the old copy command where the page is no secure context.
import { platform } from '../base/platform.ts';

export interface ClipboardDeps {
  writeText?: (text: string) => Promise<void>;
  /** The old copy command on a hidden text box, for pages that are no secure context (a LAN address). */
  legacyCopy: (text: string) => boolean;
}

function browserClipboard(): ClipboardDeps {
  const p = platform();
  return { writeText: p.clipboardWriter(), legacyCopy: (t) => p.legacyCopy(t) };
}

/** Puts the text on the clipboard; false when the browser refused. */
export async function copyText(text: string, deps: ClipboardDeps = browserClipboard()): Promise<boolean> {
  try {
    if (deps.writeText) {
      await deps.writeText(text);
      return true;
    }
    return deps.legacyCopy(text);
  } catch {
    return false;
  }
}
