// Turns a news-search link into the publisher's address: follow its redirects, else read the redirect page.

/**
 * The redirect page's four patterns, each a run of literals joined by ".*" (case-sensitive, "." stopping at line
 * ends): the target in a data attribute, the link of the "Opening" notice, a plain nofollow link, and an address
 * inside embedded script data.
 */
export const REDIRECT_PAGE_PATTERNS: readonly (readonly string[])[] = [
  ['data-n-au="http', '" data'],
  ['Opening', '<a', 'href="http', '" jsname'],
  ['rel="nofollow"', '>http', '</a>'],
  ['null,"http', '",null'],
];

const LINE_END = /[\n\r\u2028\u2029]/;

/**
 * Every match of one pattern, in order, found without backtracking. On a line the match starts at the first leading
 * literal, needs the middle literals in order after it, and ends at the last closing literal after them; so a line
 * holds at most one match.
 */
export function patternMatches(text: string, literals: readonly string[]): string[] {
  const out: string[] = [];
  const first = literals[0];
  const last = literals[literals.length - 1];
  for (const line of text.split(LINE_END)) {
    const start = line.indexOf(first);
    if (start < 0) continue;
    let pos = start + first.length;
    let ok = true;
    for (let i = 1; i < literals.length - 1; i++) {
      const q = line.indexOf(literals[i], pos);
      if (q < 0) {
        ok = false;
        break;
      }
      pos = q + literals[i].length;
    }
    if (!ok) continue;
    const end = line.lastIndexOf(last);
    if (end < pos) continue;
    out.push(line.slice(start, end + last.length));
  }
  return out;
}
