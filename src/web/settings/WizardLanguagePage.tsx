// The first page of the first-run wizard: the interface language, applied and saved at each tap.
import { useEffect, useReducer, useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { flags, setReloadNeeded } from '../base/flags.ts';
import { push, type RouteHandle } from '../base/routes.ts';
import { textSize } from '../base/theme.ts';
import { cssRgba } from '../base/tokens.ts';
import { t } from '../base/translations.ts';
import { useWindowSize } from '../views/useWindowSize.ts';
import { LanguageRow } from './LanguageRow.tsx';
import { applyChosenLanguage, orderedLanguageCodes, setLanguage } from './languages.ts';
import { headingColor, pageBackground } from './wizard/wizard-look.ts';
import { applySystemBars, FlexPart, NextBar, WizardPage, WizardTitleBox } from './wizard/WizardParts.tsx';
import { WizardFeaturesPage } from './wizard/WizardFeaturesPage.tsx';

// kept for the life of the page load, as the wizard's own copy of the list
let languageList: string[] | null = null;
/**
 * A module variable, not state: assigning it redraws nothing, so each change needs a rebuild to
 * show. It also survives closing and reopening the page.
 */
let chosenCode = '';

/**
 * The first call fills the list and marks its first entry as chosen, or 'en' for an empty list.
 * Later calls return the same list and leave the mark alone.
 */
function languages(): string[] {
  if (!languageList) {
    languageList = orderedLanguageCodes();
    chosenCode = languageList[0] ?? 'en';
  }
  return languageList;
}

export function WizardLanguagePage({ handle }: { handle: RouteHandle<unknown> }) {
  // The initializer serves as a run-once step: it raises the reload flag during the first render,
  // ahead of the effects.
  useState(() => {
    setReloadNeeded(true);
    return null;
  });
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const { height } = useWindowSize();
  const list = languages();
  const dark = flags.isDarkMode;

  useEffect(() => {
    let gone = false;
    let second: ReturnType<typeof setTimeout> | undefined;
    // Waits for the next frame, so the page renders first with the mark on hand.
    const frame = requestAnimationFrame(() => {
      applySystemBars();
      // The mark moves to the language in use. On a first opening with 'it' heading the list and
      // 'en' current, the check goes from 'it' to 'en' at the rebuild below.
      chosenCode = flags.currentLanguageCode;
      void setLanguage(chosenCode).finally(() => {
        // Saving can't be cancelled, so a page left meanwhile skips the redraw and the second
        // timer.
        if (gone) return;
        rebuild();
        // The bars are applied again in a later task, after the rebuild has been requested.
        second = setTimeout(applySystemBars, 0);
      });
    });
    return () => {
      gone = true;
      cancelAnimationFrame(frame);
      clearTimeout(second);
    };
  }, []);

  const choose = (code: string) => {
    // Set before the language is applied, so the rebuild that follows shows the check on the
    // tapped row together with the new texts.
    chosenCode = code;
    void applyChosenLanguage(code, () => handle.isOpen, rebuild);
  };

  return (
    <WizardPage name="WizardLanguagePage" background={pageBackground(dark)}>
      <WizardTitleBox page="language" screenHeight={height} />
      <FlexPart weight={50}>
        <Box
          component="h2"
          sx={{ fontSize: textSize(18), fontWeight: 500, color: cssRgba(headingColor(dark)), margin: '8px 0' }}
        >
          {t('Choose Language')}
        </Box>
        <Divider flexItem />
        <Box data-testid="wizard-languages" sx={{ width: 400, maxWidth: '100%', overflowY: 'auto', flex: '1 1 0' }}>
          {list.map((code) => (
            <LanguageRow key={code} code={code} chosenCode={chosenCode} onTap={choose} />
          ))}
        </Box>
      </FlexPart>
      <Divider />
      <NextBar
        screenHeight={height}
        onNext={() => void push((h) => <WizardFeaturesPage handle={h} />, { kind: 'page' })}
      />
    </WizardPage>
  );
}
