// Carries the language in use down the tree, so that the root and everything it builds redraw on a switch.
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { subscribeTranslations, translationsVersion, uiDirection, uiLanguage } from '../base/translations.ts';

export interface TranslationState {
  code: string;
  direction: 'ltr' | 'rtl';
  version: number;
}

const TranslationContext = createContext<TranslationState>({ code: 'en', direction: 'ltr', version: 0 });

export function TranslationScope({ children }: { children: ReactNode }) {
  const version = useSyncExternalStore(subscribeTranslations, translationsVersion, translationsVersion);
  const state: TranslationState = { code: uiLanguage(), direction: uiDirection(), version };
  return <TranslationContext.Provider value={state}>{children}</TranslationContext.Provider>;
}

export function useTranslationScope(): TranslationState {
  return useContext(TranslationContext);
}
