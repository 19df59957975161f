// Shows its children only while a bool key holds true (missing or another kind: hidden).
import type { ReactNode } from 'react';
import { useStored } from './use-stored.ts';

export function PreferenceHider({ prefKey, children }: { prefKey: string; children: ReactNode }) {
  return useStored<boolean>(prefKey, 'bool') === true ? <>{children}</> : null;
}
