// Watches the system's light or dark preference: a change calls onChange at once; a return to the foreground
// with another preference than the one seen at creation sets the reload flag and calls it too.
import { useEffect, useRef, type ReactNode } from 'react';
import { setReloadNeeded } from '../base/flags.ts';
import { platform } from '../base/platform.ts';
import { useLatest } from '../base/use-latest.ts';

export function BrightnessWatcher({ onChange, children }: { onChange: () => void; children: ReactNode }) {
  const remembered = useRef<boolean | null>(null);
  if (remembered.current === null) remembered.current = platform().prefersDark();
  const latest = useLatest(onChange);

  useEffect(() => {
    const p = platform();
    // The restart that follows makes a new watcher, which remembers the brightness of that moment.
    const stopChange = p.onBrightnessChange(() => latest.current());
    const stopResume = p.onResume(() => {
      const now = p.prefersDark();
      if (now === remembered.current) return;
      remembered.current = now;
      setReloadNeeded(true);
      latest.current();
    });
    return () => {
      stopChange();
      stopResume();
    };
  }, [latest]);

  return <>{children}</>;
}
