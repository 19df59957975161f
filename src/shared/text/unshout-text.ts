// Sentence case for titles written in capitals. Greek is left alone: its capitals lose accents when lowered.

/** Returns the text lower-cased with a capital first letter when its first 20 characters hold no lower-case letter. */
export function unshoutText(text: string, lang: string): string {
  try {
    if (lang.toLowerCase().includes('el')) return text;
    const head = text.padEnd(20, ' ').substring(0, 20).trim();
    // Any script's lower-case letter means the text is not shouting (Cyrillic titles included).
    if (/\p{Ll}/u.test(head)) return text;
    const lower = text.toLowerCase();
    const first = lower.codePointAt(0);
    if (first === undefined) return lower;
    const firstChar = String.fromCodePoint(first);
    if (!/^\p{L}/u.test(firstChar)) return lower;
    return firstChar.toUpperCase() + lower.slice(firstChar.length);
  } catch {
    return text;
  }
}
