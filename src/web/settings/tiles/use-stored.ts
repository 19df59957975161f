// A tile's view of its key: the stored value at once and at every change (another kind counts as missing).
import { useEffect, useState } from 'react';
import type { PrefKind, PrefValue } from '../../../shared/settings.ts';
import { t, tk } from '../../base/translations.ts';
import { showSnackBar } from '../../views/snack-bar.tsx';
import { preferenceService } from '../../api/preferences.ts';
import { settingsTimings } from '../settings-rules.ts';

export function useStored<T extends PrefValue>(key: string, kind: PrefKind): T | undefined {
  const prefs = preferenceService;
  const [value, setValue] = useState<T | undefined>(() =>
    prefs.mirror.get(key)?.kind === kind ? (prefs.mirror.get(key)!.value as T) : undefined,
  );
  useEffect(() => prefs.mirror.watch(key, kind, (v) => setValue(v as T)), [prefs, key, kind]);
  return value;
}

export const SAVE_FAILED = tk('Could not save the changes');

/** Stores a value; true when the core took it, else says so (the tile keeps showing what is stored). */
export async function storeOrSay(key: string, kind: PrefKind, value: PrefValue): Promise<boolean> {
  try {
    await preferenceService.write(key, kind, value);
    return true;
  } catch {
    showSnackBar(t(SAVE_FAILED), settingsTimings.saveFailedMs);
    return false;
  }
}
