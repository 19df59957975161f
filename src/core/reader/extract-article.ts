// The article part of a page, cut out by text: the matches of the first pattern that has any, in a small page.
// A scan (an opener, then the first closer after it) finds what the lazy patterns would, in one pass.
import {
  ARTICLE_MIN_CHARS,
  ARTICLE_WRAPPER_HEAD,
  ARTICLE_WRAPPER_TAIL,
  articlePatterns,
  articleReplacements,
  type ArticlePattern,
} from './page-rules.ts';

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Every whole match of the pattern whose inner text is longer than the minimum, in order. */
function matches(text: string, pattern: ArticlePattern): string[] {
  const opener = new RegExp(escaped(pattern.opener), 'gi');
  const closer = new RegExp(escaped(pattern.closer), 'gi');
  const found: string[] = [];
  let from = 0;
  for (;;) {
    opener.lastIndex = from;
    const open = opener.exec(text);
    if (!open) break;
    const innerStart = open.index + open[0].length;
    closer.lastIndex = innerStart;
    const close = closer.exec(text);
    // no closer after this opener means none after any later one either
    if (!close) break;
    if (close.index - innerStart > ARTICLE_MIN_CHARS) found.push(text.slice(open.index, close.index + close[0].length));
    from = close.index + close[0].length;
  }
  return found;
}

export function extractArticle(text: string): string {
  try {
    const flat = text.replaceAll('\n', ' ');
    for (const pattern of articlePatterns) {
      const found = matches(flat, pattern);
      if (found.length === 0) continue;
      const body = found.map((m) => articleReplacements.reduce((s, [from, to]) => s.replaceAll(from, to), m)).join('');
      return ARTICLE_WRAPPER_HEAD + body + ARTICLE_WRAPPER_TAIL;
    }
    return '';
  } catch {
    return '';
  }
}
