// One entry of a language list: its flag, its name as the table prints it, its code, and a check mark on the
// chosen one.
import { useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { languageDisplayName, languageFlagCountries } from '../../shared/languages.ts';
import { AppIcon } from '../views/AppIcon.tsx';
import { cssRgba } from '../base/tokens.ts';
import { FLAG_IMAGES } from '../base/flag-images.ts';
import { flags } from '../base/flags.ts';
import { textSize } from '../base/theme.ts';

/**
 * Drawn side by side as a pair whenever the language's own flags can't all be shown.
 */
const FALLBACK_FLAGS = ['GB', 'US'];
const CHECK = 0xe156;

/**
 * The images share the 30 px width equally: one country gets 30 px, two get 15 px each, and the
 * rounded span clips the outer corners.
 */
function Flag({ countries }: { countries: readonly string[] }) {
  // Set by the first image that fails to load and never cleared, so the row keeps the fallback
  // pair until it is mounted again. An error from a fallback image sets the same value, which
  // causes no further change.
  const [failed, setFailed] = useState(false);
  // One country without an image replaces the whole set, so a language with two flags never shows
  // half of them.
  const shown = failed || countries.some((c) => !FLAG_IMAGES[c]) ? FALLBACK_FLAGS : countries;
  return (
    <span
      aria-hidden
      style={{ width: 30, height: 22.5, borderRadius: 16, overflow: 'hidden', display: 'flex', flex: '0 0 auto' }}
    >
      {shown.map((c) => (
        <img
          key={c}
          src={FLAG_IMAGES[c]}
          alt=""
          onError={() => setFailed(true)}
          style={{ width: 30 / shown.length, height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ))}
    </span>
  );
}

export interface LanguageRowProps {
  code: string;
  chosenCode: string;
  onTap: (code: string) => void;
}

export function LanguageRow({ code, chosenCode, onTap }: LanguageRowProps) {
  // The comparison is exact, so both codes must be spelled in the same case; only the printed code
  // is upper-cased.
  const chosen = code === chosenCode;
  return (
    <ButtonBase
      onClick={() => onTap(code)}
      aria-pressed={chosen}
      style={{
        display: 'flex',
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'start',
        padding: '8px 16px 8px 0',
      }}
    >
      <span style={{ width: 45, display: 'flex', justifyContent: 'center', flex: '0 0 auto' }}>
        <Flag countries={languageFlagCountries(code)} />
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', marginInlineStart: 12 }}>
        <span style={{ fontSize: textSize(15), fontWeight: 500 }}>{languageDisplayName(code)}</span>
        <span style={{ fontSize: textSize(14), color: cssRgba(flags.isDarkMode ? 0xff8c8c8c : 0xff828282) }}>
          {code.toUpperCase()}
        </span>
      </span>
      {chosen ? <AppIcon codePoint={CHECK} size={24} /> : null}
    </ButtonBase>
  );
}
