// The article HTML as read back from the reader page, rewritten for the text view: figures and sections become
// plain blocks, block tags get line breaks around them, and empty labels, items, lists and icons go.
import { buildRegExp, globalCopy } from '../text/build-reg-exp.ts';

/** Textual, everywhere, in this order ("p>" also hits "<sup>"; kept as it has always been). */
export const READ_BACK_REPLACEMENTS: readonly (readonly [string, string])[] = [
  ['figcaption>', 'small>'],
  ['<figcaption', '<small'],
  ['figure>', 'div>'],
  ['<figure', '<div'],
  ['section>', 'div>'],
  ['<section', '<div'],
  ['div>', 'div> \n'],
  ['<div', '\n <div'],
  ['span>', 'span> '],
  ['<span', ' <span'],
  ['p>', 'p> \n'],
  ['<p', '\n <p'],
  ['</p', '\n </p'],
  ['ul>', 'ul> \n'],
  ['<ul', '\n <ul'],
  ['li>', 'li> \n'],
  ['<li', '\n <li'],
];

/** Bare tags only: a pair holding nothing but white space is deleted, in this order. */
export const READ_BACK_EMPTY_TAGS: readonly string[] = ['label', 'li', 'ul', 'svg'];

// "<tag>\s*</tag>": the same matches as "<tag>\s*\n*</tag>", without its nested run.
const EMPTY_PAIRS = READ_BACK_EMPTY_TAGS.map((tag) => globalCopy(buildRegExp(`<${tag}>\\s*</${tag}>`)));

export function rewriteReadBack(html: string): string {
  let s = html;
  for (const [from, to] of READ_BACK_REPLACEMENTS) s = s.replaceAll(from, to);
  for (const re of EMPTY_PAIRS) s = s.replace(re, '');
  return s;
}
