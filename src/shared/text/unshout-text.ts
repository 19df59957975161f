// Sentence case for titles written in capitals. Greek is left alone: its capitals lose accents when lowered.

/**
 * A text shouts when most letters of its first 20 characters are cased, none of them is lower-case, and two
 * capitals stand together somewhere: a Chinese, Japanese, Hebrew or Thai title with a Latin acronym does not
 * shout, nor does "A — B".
 */
function shouts(head: string): boolean {
  if (/[a-z]/.test(head) || /\p{Ll}/u.test(head)) return false;
  const letters = head.match(/\p{L}/gu)?.length ?? 0;
  const cased = head.match(/[\p{Lu}\p{Lt}]/gu)?.length ?? 0;
  return cased * 2 > letters && /[\p{Lu}\p{Lt}]{2}/u.test(head);
}

/** Returns the text lower-cased with a capital first letter when its first 20 characters shout. */
export function unshoutText(text: string, lang: string): string {
  try {
    if (lang.toLowerCase().includes('el')) return text;
    const head = text.padEnd(20, ' ').substring(0, 20).trim();
    if (!shouts(head)) return text;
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
