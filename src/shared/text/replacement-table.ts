// The fixed entity and glyph table, applied in this order after the character references are decoded; each row
// replaces every occurrence of the exact, case-sensitive text. "amp;" goes everywhere on purpose, so "&amp;"
// becomes "&". Rows marked "alone" touch only a run that stands between blanks or at an end of the text, so
// the signs of "C++" or "search*" stay.
export type ReplacementRow = readonly [from: string, to: string, where?: 'alone'];

export const REPLACEMENT_TABLE: readonly ReplacementRow[] = [
  ['amp;', ''],
  ['&nbsp;', ''],
  ['&rsquo;', "'"],
  ['&agrave;', 'a'],
  ['&egrave;', 'e'],
  ['&Egrave;', 'E'],
  ['&Eacute;', 'E'],
  ['&Aacute;', 'A'],
  ['&igrave;', 'i'],
  ['&ograve;', 'o'],
  ['&ugrave;', 'u'],
  ['&aacute;', 'a'],
  ['&eacute;', 'e'],
  ['&iacute;', 'i'],
  ['&oacute;', 'o'],
  ['&uacute;', 'u'],
  ['&lacute;', 'n'],
  ['[node:summary]', ''],
  ['\uFFFD', ' '],
  ['\uFFFC', ' '],
  ['\uE279', ' '],
  ['\u2BD1', ' '],
  ['&#039;', ' '],
  ['&20:', ' '],
  ['&quot;', ' '],
  ['&euro;', ' '],
  ['&#8217;', "'"],
  ['\\u0027', "'"],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&le;', '≤'],
  ['&ge;', '≥'],
  ['+++', '', 'alone'],
  ['++', '', 'alone'],
  ['*', ' ', 'alone'],
];
