import { Fragment, useLayoutEffect, useState, type ReactNode } from 'react';
import { registerRestart } from '../base/restart.ts';
import { loadDarkMode } from './dark-mode.ts';

/** The outermost view: a restart rebuilds everything below under a new key, with fresh state. */
export function RestartWrapper({ children }: { children: ReactNode }) {
  const [key, setKey] = useState(0);
  useLayoutEffect(
    () =>
      registerRestart(
        () => setKey((k) => k + 1),
        () => loadDarkMode(),
      ),
    [],
  );
  return <Fragment key={key}>{children}</Fragment>;
}
