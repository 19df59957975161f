// The one constructor of the clean-up expressions: multi-line and case-insensitive, "." stopping at line ends
// unless asked, never Unicode mode. A pattern that does not compile becomes the empty pattern.
export function buildRegExp(pattern: string, options: { dotAll?: boolean } = {}): RegExp {
  try {
    return new RegExp(pattern, options.dotAll ? 'ims' : 'im');
  } catch {
    return new RegExp('');
  }
}

/** A global copy, for replacing every match. */
export function globalCopy(re: RegExp): RegExp {
  return new RegExp(re.source, re.flags.includes('g') ? re.flags : re.flags + 'g');
}
