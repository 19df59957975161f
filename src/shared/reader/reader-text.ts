// Tests on reader texts that the core and the screens share.

/** The UI languages whose boilerplate rules the reader applies, as substrings of the lower-cased code. */
export const BOILERPLATE_LANGUAGE_PARTS: readonly string[] = ['it', 'en', 'us', 'fr', 'es', 'pt'];

export function isBoilerplateLanguage(code: string): boolean {
  try {
    const c = code.toLowerCase();
    return BOILERPLATE_LANGUAGE_PARTS.some((p) => c.includes(p));
  } catch {
    return false;
  }
}

/** Only this many UTF-16 units at the start of a text decide its direction. */
export const RIGHT_TO_LEFT_WINDOW = 1000;

// Hebrew, Arabic, Arabic Supplement.
const RIGHT_TO_LEFT_LETTER = /[\u0590-\u05FF\u0600-\u06FF\u0750-\u077F]/;

/** True when the text's first 1,000 units hold a Hebrew or Arabic letter. */
export function isRightToLeft(text: string): boolean {
  try {
    return RIGHT_TO_LEFT_LETTER.test(text.slice(0, RIGHT_TO_LEFT_WINDOW));
  } catch {
    return false;
  }
}

/** What every unprocessed reader page holds near its start; the text view falls back on it. */
export const UNPROCESSED_TITLE = '<title>...</title>';

/** The reader page as it stands when no article could be extracted. */
export const UNPROCESSED_READER_HTML = `<html lang="en"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1.0">${UNPROCESSED_TITLE}</head><body><p>...</p></body></html>`;
