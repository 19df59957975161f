// The 30 interface languages, their display names and flags, the three fixed orders, and the pure choice of a
// language from the saved value and the device's locale name.

export interface LanguageEntry {
  code: string;
  /** As the language lists print it, not translated. */
  name: string;
  /** ISO 3166 country codes of the flag the lists show. */
  flags: readonly string[];
}

export const LANGUAGE_TABLE: readonly LanguageEntry[] = [
  { code: 'en', name: 'English', flags: ['GB', 'US'] },
  { code: 'it', name: 'Italiano', flags: ['IT'] },
  { code: 'ja', name: 'Japanese', flags: ['JP'] },
  { code: 'es', name: 'Espanol', flags: ['ES'] },
  { code: 'fr', name: 'Francais', flags: ['FR'] },
  { code: 'de', name: 'Deutsch', flags: ['DE'] },
  { code: 'ru', name: 'Russian', flags: ['RU'] },
  { code: 'pt', name: 'Portugues', flags: ['PT'] },
  { code: 'zh', name: 'Chinese', flags: ['CN'] },
  { code: 'hi', name: 'Hindi', flags: ['IN'] },
  { code: 'cs', name: 'Czech', flags: ['CZ'] },
  { code: 'da', name: 'Dansk', flags: ['DK'] },
  { code: 'nl', name: 'Nederlandse', flags: ['NL'] },
  { code: 'et', name: 'Estonian', flags: ['EE'] },
  { code: 'el', name: 'Greek', flags: ['GR'] },
  { code: 'id', name: 'Indonesian', flags: ['ID'] },
  { code: 'ko', name: 'Korean', flags: ['KR'] },
  { code: 'ne', name: 'Nepali', flags: ['NP'] },
  { code: 'pl', name: 'Polski', flags: ['PL'] },
  { code: 'sk', name: 'Slovenčina', flags: ['SK'] },
  { code: 'sv', name: 'Svenska', flags: ['SE'] },
  { code: 'uk', name: 'Ukrainian', flags: ['UA'] },
  { code: 'vi', name: 'Vietnamese', flags: ['VN'] },
  { code: 'bn', name: 'Bengali', flags: ['BD'] },
  { code: 'ur', name: 'Urdu', flags: ['PK'] },
  { code: 'ro', name: 'Romanian', flags: ['RO'] },
  { code: 'tr', name: 'Turkish', flags: ['TR'] },
  { code: 'sq', name: 'Albanian', flags: ['AL'] },
  { code: 'az', name: 'Azerbaijani', flags: ['AZ'] },
  { code: 'hr', name: 'Hrvatski', flags: ['HR'] },
];

/** What any code outside the table shows. */
export const FALLBACK_LANGUAGE: Omit<LanguageEntry, 'code'> = { name: 'English', flags: ['GB', 'US'] };

/** The order of the translation scope and the application view. */
export const SUPPORTED_ORDER: readonly string[] = [
  'en',
  'it',
  'ja',
  'es',
  'fr',
  'de',
  'ru',
  'pt',
  'zh',
  'cs',
  'da',
  'nl',
  'et',
  'el',
  'id',
  'ko',
  'ne',
  'pl',
  'sk',
  'sv',
  'uk',
  'vi',
  'hi',
  'bn',
  'ur',
  'ro',
  'tr',
  'sq',
  'az',
  'hr',
];

/** The order in which a device's locale name is searched for a code. */
export const DEVICE_MATCH_ORDER: readonly string[] = [
  'en',
  'it',
  'ja',
  'es',
  'fr',
  'de',
  'ru',
  'pt',
  'zh',
  'hi',
  'cs',
  'da',
  'nl',
  'et',
  'el',
  'id',
  'ko',
  'ne',
  'pl',
  'sk',
  'sv',
  'uk',
  'vi',
  'bn',
  'ur',
  'ro',
  'tr',
  'sq',
  'az',
  'hr',
];

/** The language pickers' order before the device's language is moved to the front. */
export const PICKER_ORDER: readonly string[] = [
  'en',
  'it',
  'es',
  'fr',
  'de',
  'ru',
  'pt',
  'pl',
  'ja',
  'zh',
  'hi',
  'cs',
  'da',
  'nl',
  'et',
  'el',
  'id',
  'ko',
  'ne',
  'sk',
  'sv',
  'uk',
  'vi',
  'bn',
  'ur',
  'ro',
  'tr',
  'sq',
  'az',
  'hr',
];

/** The codes tested against the locale name for the picker, in order; en and ja are never moved. */
export const PICKER_MOVE_ORDER: readonly string[] = [
  'it',
  'es',
  'fr',
  'de',
  'ru',
  'pt',
  'zh',
  'hi',
  'cs',
  'da',
  'nl',
  'et',
  'el',
  'id',
  'ko',
  'ne',
  'pl',
  'sk',
  'sv',
  'uk',
  'vi',
  'bn',
  'ur',
  'ro',
  'tr',
  'sq',
  'az',
  'hr',
];

/** Languages written right to left. */
export const RIGHT_TO_LEFT: ReadonlySet<string> = new Set(['ur']);

const byCode = new Map(LANGUAGE_TABLE.map((l) => [l.code, l]));

export function isSupportedLanguage(code: string): boolean {
  return byCode.has(code);
}

export function languageDisplayName(code: string): string {
  return byCode.get(code)?.name ?? FALLBACK_LANGUAGE.name;
}

export function languageFlagCountries(code: string): readonly string[] {
  return byCode.get(code)?.flags ?? FALLBACK_LANGUAGE.flags;
}

export function isRightToLeftLanguage(code: string): boolean {
  return RIGHT_TO_LEFT.has(code);
}

/** The first code of the device-match order found anywhere in the lower-cased locale name. */
export function matchDeviceLanguage(localeName: string): string | undefined {
  const name = String(localeName ?? '').toLowerCase();
  return DEVICE_MATCH_ORDER.find((code) => name.includes(code));
}

/**
 * The language to apply at start: a saved value that is not blank, exactly as stored (it is neither trimmed nor
 * checked against the table); else the device's language; else English.
 */
export function chooseLanguage(stored: string | null | undefined, localeName: string): string {
  if (typeof stored === 'string' && stored.trim() !== '') return stored;
  try {
    return matchDeviceLanguage(localeName) ?? 'en';
  } catch {
    return 'en';
  }
}

/**
 * The picker order with the device's language first. Every code found in the locale name is moved to the front in
 * test order, so the one tested last ends up first; an error keeps the moves made so far.
 */
export function orderedLanguageCodes(localeName: string): string[] {
  const list = [...PICKER_ORDER];
  try {
    const name = localeName.toLowerCase();
    for (const code of PICKER_MOVE_ORDER) {
      if (!name.includes(code)) continue;
      list.splice(list.indexOf(code), 1);
      list.unshift(code);
    }
  } catch {
    // keep the moves made so far
  }
  return list;
}
