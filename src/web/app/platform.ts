// What the screens ask of the device, in one place so that tests can stand in for it: the locale name, the
// orientation lock, the light or dark preference and the return of the page to the foreground.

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
