// Carries the language in use down the tree, so that the root and everything it builds redraw on a switch.
import { createContext, useContext, type ReactNode } from 'react';
import { useStore } from '../base/store.ts';
import { subscribeTranslations, translationsVersion, uiDirection, uiLanguage } from '../base/translations.ts';

export interface TranslationState {
  code: string;
  direction: 'ltr' | 'rtl';
  version: number;
}

const texts = { subscribe: subscribeTranslations, get: translationsVersion };

const TranslationContext = createContext<TranslationState>({ code: 'en', direction: 'ltr', version: 0 });

export function TranslationScope({ children }: { children: ReactNode }) {
  const version = useStore(texts);
  const state: TranslationState = { code: uiLanguage(), direction: uiDirection(), version };
  return <TranslationContext.Provider value={state}>{children}</TranslationContext.Provider>;
}

export function useTranslationScope(): TranslationState {
  return useContext(TranslationContext);
}
