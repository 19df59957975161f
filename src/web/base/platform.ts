// What the screens ask of the device, in one place so that tests can stand in for it: the locale name, the
// orientation lock, the light or dark preference, the return of the page to the foreground, and the ways out
// with a link or a text (a new tab, the share sheet, the clipboard), and the system bars' tint.

export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface Platform {
  /** The device's locale name, e.g. "pt-BR". */
  localeName(): string;
  /** Whether the system asks for the dark palette. */
  prefersDark(): boolean;
  /** Calls back when the system's light or dark preference changes; returns the unsubscribe. */
  onBrightnessChange(listener: () => void): () => void;
  /** Calls back when the page comes back to the foreground; returns the unsubscribe. */
  onResume(listener: () => void): () => void;
  /** Limits the screen to the given orientations, where the browser allows it. */
  lockOrientations(orientations: readonly Orientation[]): Promise<void>;
  /** Opens a checked address outside the app; the in-app view and the external browser are both a new tab. */
  openInNewTab(url: string): void;
  /** The system's share sheet, when the browser has one. */
  shareSheet(): ((data: { text: string }) => Promise<void>) | undefined;
  /** The asynchronous clipboard, when the page may use it (a secure context). */
  clipboardWriter(): ((text: string) => Promise<void>) | undefined;
  /** The old copy command on a hidden text box, for pages that are no secure context (a LAN address). */
  legacyCopy(text: string): boolean;
  /** Asks the browser to close the window; a refusal (a tab the app did not open) is ignored. */
  closeWindow(): void;
  /**
   * Colours the system bars: a browser has only the status bar's tint (the page's theme colour); the navigation
   * bar and the icon brightness have no web counterpart.
   */
  setSystemBarStyle(style: SystemBars): void;
}

export interface SystemBars {
  /** ARGB. */
  statusBarColor: number;
  navigationBarColor: number;
  /** Light icons on the bars. */
  lightIcons: boolean;
}

function cssHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

function darkQuery(): MediaQueryList | null {
  try {
    return typeof window.matchMedia === 'function' ? window.matchMedia(DARK_QUERY) : null;
  } catch {
    return null;
  }
}

const browserPlatform: Platform = {
  localeName: () => (typeof navigator !== 'undefined' && navigator.language) || '',
  prefersDark: () => darkQuery()?.matches === true,
  onBrightnessChange(listener) {
    const q = darkQuery();
    if (!q) return () => undefined;
    q.addEventListener('change', listener);
    return () => q.removeEventListener('change', listener);
  },
  onResume(listener) {
    const onVisibility = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  },
  async lockOrientations(orientations) {
    const portrait = orientations.every((o) => o === 'portraitUp' || o === 'portraitDown');
    if (!portrait) return;
    try {
      // Only some browsers allow a lock (installed or full-screen pages); the others refuse, which is fine.
      const lock = (screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }).lock;
      await lock?.call(screen.orientation, 'portrait');
    } catch {
      // refused
    }
  },
  openInNewTab(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
  shareSheet() {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return undefined;
    return (data) => navigator.share(data);
  },
  clipboardWriter() {
    const clip = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
    return clip && typeof clip.writeText === 'function' ? (t) => clip.writeText(t) : undefined;
  },
  closeWindow() {
    try {
      window.close();
    } catch {
      // refused
    }
  },
  legacyCopy(text) {
    const box = document.createElement('textarea');
    box.value = text;
    box.setAttribute('readonly', '');
    box.style.position = 'fixed';
    box.style.top = '-1000px';
    box.style.opacity = '0';
    document.body.appendChild(box);
    try {
      box.select();
      return document.execCommand('copy');
    } catch {
      return false;
    } finally {
      box.remove();
    }
  },
  setSystemBarStyle({ statusBarColor }) {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = cssHex(statusBarColor);
  },
};

let current: Platform = browserPlatform;

export function platform(): Platform {
  return current;
}

/** Replaces some of the device seams (tests); returns the function that puts the previous ones back. */
export function setPlatform(change: Partial<Platform>): () => void {
  const previous = current;
  current = { ...current, ...change };
  return () => {
    current = previous;
  };
}
