/*
 * Hands a preference service down the tree through a React context, so that a subtree can run on
 * another one; with no scope above, readers get the shared `preferenceService`.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { preferenceService, type PreferenceService } from '../api/preferences.ts';

const PreferenceContext = createContext<PreferenceService>(preferenceService);

export function PreferenceScope({ service, children }: { service: PreferenceService; children: ReactNode }) {
  return <PreferenceContext.Provider value={service}>{children}</PreferenceContext.Provider>;
}

/** The preference service of the nearest scope. */
export function usePreferences(): PreferenceService {
  return useContext(PreferenceContext);
}
