// Address-like pieces of a text: feed discovery, the news-search client and link resolving all pick links this way.
//
// The matches are exactly those of
//   /(?:(?:https?|http|ftp|localhost):\/\/)?[\w/\-?=%.]+\.[\w/\-?=%.:\+&]+/g
// but found in one linear scan: that expression backtracks quadratically on long runs without a usable dot.
// No match crosses a character outside the tail class, and the greedy tail always reaches the end of such a run,
// so each run holds at most one match, from its first position where a match can start up to the run's end.

const SCHEMES = ['https://', 'http://', 'ftp://', 'localhost://'] as const;

function isWord(c: number): boolean {
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
}

/** `[\w/\-?=%.]`: the characters before the dot. */
function inHead(c: number): boolean {
  return isWord(c) || c === 47 || c === 45 || c === 63 || c === 61 || c === 37 || c === 46;
}

/** `[\w/\-?=%.:\+&]`: the characters after it; also every character a match can hold. */
function inTail(c: number): boolean {
  return inHead(c) || c === 58 || c === 43 || c === 38;
}

const DOT = 46;

/** Every match of the address expression, in order, duplicates included. */
export function addressMatches(text: string): string[] {
  const n = text.length;
  const out: string[] = [];
  let i = 0;
  while (i < n) {
    if (!inTail(text.charCodeAt(i))) {
      i++;
      continue;
    }
    let end = i;
    while (end < n && inTail(text.charCodeAt(end))) end++;
    const start = firstStartInRun(text, i, end);
    if (start >= 0) out.push(text.slice(start, end));
    i = end;
  }
  return out;
}

/**
 * The last dot of the head run [h0, h1) that can stand before the tail: it needs a head character before it and a
 * tail character after it (inside the head run, or the tail-only character that ends it). -1 for none.
 */
function usefulDot(text: string, h0: number, h1: number, runEnd: number): number {
  const last = h1 < runEnd ? h1 - 1 : h1 - 2;
  for (let q = last; q > h0; q--) if (text.charCodeAt(q) === DOT) return q;
  return -1;
}

/**
 * The first position of the run [from, end) where the expression matches, or -1. Without the scheme, a match can
 * start inside a head run only before its useful dot, so the run's first position is the one to try; a scheme's
 * letters end a head run at its ":", and the rest must match in the head run after "://".
 */
function firstStartInRun(text: string, from: number, end: number): number {
  let h0 = from;
  while (h0 < end) {
    if (!inHead(text.charCodeAt(h0))) {
      h0++;
      continue;
    }
    let h1 = h0;
    while (h1 < end && inHead(text.charCodeAt(h1))) h1++;
    if (h0 < usefulDot(text, h0, h1, end)) return h0;
    if (h1 < end && text.startsWith('://', h1)) {
      for (const scheme of SCHEMES) {
        const p = h1 + 3 - scheme.length;
        if (p < h0 || !text.startsWith(scheme, p)) continue;
        const rest = h1 + 3;
        let r1 = h1 + 1;
        while (r1 < end && inHead(text.charCodeAt(r1))) r1++;
        if (rest < usefulDot(text, h1 + 1, r1, end)) return p;
        break;
      }
    }
    h0 = h1;
  }
  return -1;
}

/**
 * The distinct address-like substrings of a text, first occurrence kept: matches holding "..." are dropped, and so
 * are those with fewer than 7 characters once every "http" is removed.
 */
export function extractUrls(text: string): string[] {
  try {
    const seen = new Set<string>();
    const out: string[] = [];
    for (const m of addressMatches(String(text))) {
      if (m.includes('...')) continue;
      if (m.replaceAll('http', '').length < 7) continue;
      if (seen.has(m)) continue;
      seen.add(m);
      out.push(m);
    }
    return out;
  } catch {
    return [];
  }
}
