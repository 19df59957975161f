// Every way out of the app with a link: opening an address in a new tab, sharing a text, copying to the
// clipboard. Feed links are outside input, so only absolute http(s) addresses are ever opened.
import { platform } from '../base/platform.ts';
import { openableUrl } from '../../shared/web-address.ts';
import { addReadUrl, markReadUrl } from '../api/read-urls.ts';
import { showShareDialog } from './ShareDialog.tsx';

export interface OpenLinkDeps {
  /** Writes the read mark in the core; true when it was stored. */
  markAsRead(address: string): Promise<boolean>;
  /** Opens a checked address; both the in-app view and the external browser are a new tab here. */
  launch(url: string, inApp: boolean): void;
  /** Runs after the mark was stored, so the next rebuild shows it. */
  onMarked(address: string): void;
}

/**
 * Marks the address as read and opens it. The launch happens synchronously, inside the user's gesture, without
 * waiting for the mark; the returned promise waits for the mark. Nothing here ever rejects.
 */
export function makeOpenLink(deps: OpenLinkDeps): (address: string, inApp: boolean) => Promise<void> {
  return (address, inApp) => {
    let marking: Promise<void>;
    try {
      marking = deps.markAsRead(address).then(
        (ok) => {
          if (ok) deps.onMarked(address);
        },
        () => undefined,
      );
    } catch {
      marking = Promise.resolve();
    }
    const url = openableUrl(address);
    if (url !== null) {
      try {
        deps.launch(url, inApp);
      } catch {
        // a blocked or failed launch is silent
      }
    }
    return marking.catch(() => undefined);
  };
}

/** Records the address as read in the core and opens it when it is an http(s) address; never rejects. */
export const openLink = makeOpenLink({
  markAsRead: markReadUrl,
  launch: (url) => platform().openInNewTab(url),
  onMarked: addReadUrl,
});

export interface ShareDeps {
  share?: (data: { text: string }) => Promise<void>;
  /** Shown when the browser has no share sheet; settles when it closes. */
  fallback(text: string): Promise<unknown>;
}

/** Hands the text to the browser's share sheet, or to the app's own share dialog; the outcome is not used. */
export async function shareTextWith(text: string, deps: ShareDeps): Promise<void> {
  try {
    if (deps.share) {
      await deps.share({ text });
      return;
    }
    await deps.fallback(text);
  } catch {
    // dismissed, refused or unavailable: all the same to the caller
  }
}

/** The browser's share sheet, else the app's share dialog; settles when either is done. */
export function shareText(text: string): Promise<void> {
  return shareTextWith(text, { share: platform().shareSheet(), fallback: showShareDialog });
}
