// The browser's status-bar colour (`<meta name="theme-color">`) while a screen is shown; the value it found
// comes back when the screen goes, so a closed screen's colour never stays on the page.
import { useEffect } from 'react';

export function useThemeColor(color: string): void {
  useEffect(() => {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    const created = !meta;
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    const before = meta.content;
    meta.content = color;
    const el = meta;
    return () => {
      if (created) el.remove();
      else el.content = before;
    };
  }, [color]);
}
