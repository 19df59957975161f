// Back (the browser's or a phone's) closes a menu or a mode that is not a route of its own: while it is open, an
// empty entry stands on the route stack, so Back lands on it and not outside the app.
import { useEffect, useRef } from 'react';
import { push } from './routes.ts';

export function useCloseOnBack(open: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!open) return;
    let closedHere = false;
    const entry = push<never>(() => null, { kind: 'dialog' });
    void entry.then(() => {
      if (!closedHere) latest.current();
    });
    return () => {
      closedHere = true;
      entry.handle.close();
    };
  }, [open]);
}
