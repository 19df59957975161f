// Feed and page text to one clean line: entity table, tags, line joining, boilerplate rules, sentence case.
//
// The rules come from a long hand-made list and several are backtracking-heavy (".*" after ".*"), which on a
// long line turns a replace into seconds of work. The bounded runner keeps their results on real text and caps
// the work on any text: a length cap, a linear scan for same-line tags, collapsed white space before the
// rules, and the heavy rules run line by line on bounded lines.
import { decodeHTMLStrict } from 'entities';
import { BOILERPLATE_RULES, type BoilerplateRule } from './boilerplate-rules.ts';
import { buildRegExp, globalCopy } from './build-reg-exp.ts';
import { REPLACEMENT_TABLE } from './replacement-table.ts';
import { unshoutText } from './unshout-text.ts';
import { textForm } from './text-form.ts';

/** Only this much of a text is cleaned; the rest is dropped. */
export const CLEAN_TEXT_MAX_CHARS = 100_000;
/** The heavy rules look at no more of a line than this. */
export const HEAVY_RULE_LINE_CHARS = 256;

export interface CleanTextOptions {
  lang: string;
  removeBoilerplate?: boolean;
  trim?: boolean;
}

type RuleRun =
  | { kind: 'text'; text: string } // exact substring, every occurrence removed
  | { kind: 'whole'; re: RegExp; by: string; probe: RegExp | null } // over the whole text
  | { kind: 'emptyLine'; re: RegExp; probe: RegExp | null } // heavy, anchored, to the line end: empties the line
  | { kind: 'shortLines'; re: RegExp; by: string; probe: RegExp | null }; // heavy, elsewhere: short lines only

export interface CompiledRule {
  rule: BoilerplateRule;
  pattern: string;
  /** What the plain mode runs: the expression over the whole text. */
  plain: RuleRun;
  /** What the bounded mode runs. */
  bounded: RuleRun;
  heavy: boolean;
}

function rulePattern(rule: BoilerplateRule): string {
  const k = rule.key;
  switch (rule.group) {
    case 'nearStart':
      return `^.{0,${rule.n}}${k}.*`;
    case 'wholeLine':
      return `^\\s*${k}\\s*$`;
    case 'lineStart':
      return `^\\s*${k}.*`;
    case 'anywhere':
      return `^.*${k}.*`;
    case 'lineTail':
      return `${k}.*$`;
    case 'trailingWord':
      return `\\s${k}\\s*$`;
    default:
      return k;
  }
}

/** Positions of the unescaped ".*" in a pattern. */
function wildcardRuns(pattern: string): number[] {
  const at: number[] = [];
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i];
    if (c === '\\') {
      i++;
      continue;
    }
    if (c === '.' && pattern[i + 1] === '*') at.push(i);
  }
  return at;
}

/**
 * A rule backtracks badly on long lines when, its final ".*" (with a "$" or "\s*$" after it) aside, it still
 * holds two ".*", or one without a "^" anchor in front.
 */
export function isHeavyPattern(pattern: string): boolean {
  const runs = wildcardRuns(pattern);
  let count = runs.length;
  const last = runs[runs.length - 1];
  if (last !== undefined) {
    const tail = pattern.slice(last + 2);
    if (tail === '' || tail === '$' || tail === '\\s*$') count--;
  }
  return count >= 2 || (count >= 1 && !pattern.startsWith('^'));
}

/**
 * The longest run of plain characters that every match of a pattern holds, or null. A text without it is
 * skipped in one linear search instead of a backtracking one.
 */
export function literalProbe(pattern: string): string | null {
  if (pattern.includes('|') || pattern.includes('(')) return null;
  const runs: string[] = [];
  let run = '';
  const cut = () => {
    if (run) runs.push(run);
    run = '';
  };
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i];
    let literal: string | null = null;
    if (c === '\\') {
      const e = pattern[++i];
      literal = e !== undefined && /[^A-Za-z0-9]/.test(e) ? e : null;
    } else if (c === '[') {
      i = pattern.indexOf(']', i + 1);
      if (i < 0) return null;
    } else if (!'.()^$*+?{}'.includes(c)) {
      literal = c;
    }
    const quantified = '*?{'.includes(pattern[i + 1] ?? '') && pattern[i + 1] !== undefined;
    if (literal === null || quantified) {
      cut();
      // A quantifier's braces hold digits, not text.
      if (pattern[i + 1] === '{') i = pattern.indexOf('}', i + 1);
      if (i < 0) return null;
    } else {
      run += literal;
    }
  }
  cut();
  const longest = runs.sort((a, b) => b.length - a.length)[0];
  return longest && longest.trim().length >= 3 ? longest : null;
}

function probeRegExp(pattern: string, caseSensitive: boolean): RegExp | null {
  const literal = literalProbe(pattern);
  if (literal === null) return null;
  const escaped = literal.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  return caseSensitive ? new RegExp(escaped) : buildRegExp(escaped);
}

function endsWithWildcard(pattern: string): boolean {
  const runs = wildcardRuns(pattern);
  return runs.length > 0 && runs[runs.length - 1] === pattern.length - 2;
}

function compileRule(rule: BoilerplateRule): CompiledRule {
  const pattern = rulePattern(rule);
  if (rule.group === 'plain') {
    const run: RuleRun = { kind: 'text', text: rule.key };
    return { rule, pattern, plain: run, bounded: run, heavy: false };
  }
  let re: RegExp;
  if (rule.group === 'caseSensitive') {
    try {
      re = new RegExp(pattern);
    } catch {
      re = new RegExp('');
    }
  } else {
    re = buildRegExp(pattern);
  }
  const by = rule.by ?? '';
  const plain: RuleRun = { kind: 'whole', re: globalCopy(re), by, probe: null };
  const caseSensitive = rule.group === 'caseSensitive';
  const heavy = !caseSensitive && isHeavyPattern(pattern);
  const probe = probeRegExp(pattern, caseSensitive);
  let bounded: RuleRun = { ...plain, probe };
  if (heavy) {
    bounded =
      pattern.startsWith('^') && endsWithWildcard(pattern) && by === ''
        ? { kind: 'emptyLine', re, probe }
        : { kind: 'shortLines', re: globalCopy(re), by, probe };
  }
  return { rule, pattern, plain, bounded, heavy };
}

export const COMPILED_RULES: readonly CompiledRule[] = BOILERPLATE_RULES.map(compileRule);

const LINE_SPLIT = /(\r\n|[\n\r\u2028\u2029])/;

function isLineEnd(code: number): boolean {
  return code === 10 || code === 13 || code === 0x2028 || code === 0x2029;
}

/** The same matches as a global "<.*?>" in one pass: a "<" up to the first ">" before the line end. */
export function replaceSameLineTags(s: string): string {
  let out = '';
  let last = 0;
  let from = 0;
  for (;;) {
    const lt = s.indexOf('<', from);
    if (lt < 0) break;
    let j = lt + 1;
    while (j < s.length) {
      const c = s.charCodeAt(j);
      if (c === 62 || isLineEnd(c)) break;
      j++;
    }
    if (j < s.length && s.charCodeAt(j) === 62) {
      out += s.slice(last, lt) + ' ';
      last = j + 1;
      from = j + 1;
    } else {
      // No other "<" on this line can close either.
      from = j + 1;
    }
  }
  return last === 0 ? s : out + s.slice(last);
}

// White space other than line ends.
const BLANK_RUN = /[^\S\n\r\u2028\u2029]{2,}/g;
const BLANK_LINE = /^[^\S\n\r\u2028\u2029]*(?:\r\n|[\n\r\u2028\u2029])/gm;
const BLANK_LAST_LINE = /(?:\r\n|[\n\r\u2028\u2029])[^\S\n\r\u2028\u2029]*$/;

/** Keeps every "\s*" of the rules short: no run of blanks, no blank line. */
function collapseBlankRuns(s: string): string {
  let t = s.replace(BLANK_RUN, ' ').replace(BLANK_LINE, '');
  t = t.replace(BLANK_LAST_LINE, '');
  return /^[^\S\n\r\u2028\u2029]*$/.test(t) ? '' : t;
}

function runLineByLine(text: string, run: Extract<RuleRun, { kind: 'emptyLine' | 'shortLines' }>): string {
  const parts = text.split(LINE_SPLIT);
  let changed = false;
  for (let i = 0; i < parts.length; i += 2) {
    const line = parts[i];
    if (line.length === 0) continue;
    if (run.kind === 'emptyLine') {
      const head = line.length > HEAVY_RULE_LINE_CHARS ? line.slice(0, HEAVY_RULE_LINE_CHARS) : line;
      if (run.re.test(head)) {
        parts[i] = '';
        changed = true;
      }
    } else if (run.kind === 'shortLines' && line.length <= HEAVY_RULE_LINE_CHARS) {
      const next = line.replace(run.re, run.by);
      if (next !== line) {
        parts[i] = next;
        changed = true;
      }
    }
  }
  return changed ? parts.join('') : text;
}

function applyRun(text: string, run: RuleRun): string {
  switch (run.kind) {
    case 'text':
      return text.includes(run.text) ? text.replaceAll(run.text, '') : text;
  }
  if (run.probe && !run.probe.test(text)) return text;
  switch (run.kind) {
    case 'whole':
      return text.replace(run.re, run.by);
    default:
      return runLineByLine(text, run);
  }
}

const NUMERIC_ENTITY = globalCopy(buildRegExp('&#[0-9]{1,5};'));
const NAMED_ENTITY = globalCopy(buildRegExp('&[a-z]{3,6};'));
const SIMPLE_TAG = globalCopy(buildRegExp('<[/]{0,1}[a-z]{1,10}[ ]{0,1}[/]{0,1}>'));
const ANY_TAG = globalCopy(buildRegExp('<.*?>'));
const BLANKS = globalCopy(buildRegExp(' {2,}'));
const EMPTY_LINE = globalCopy(buildRegExp('^\\n'));
const WHITE = globalCopy(buildRegExp('\\s+'));
const DOT_DOT = globalCopy(buildRegExp('\\.\\s*\\.'));
const LEADING_DOT = globalCopy(buildRegExp('^\\s*\\.'));

/**
 * Numeric and HTML5 named references to their characters: once, and once more for the double-escaped ones of
 * real titles ("&amp;#39;", "&amp;eacute;").
 */
export function decodeReferences(s: string): string {
  // Every reference read in strict mode ends with ";".
  if (!s.includes('&') || !s.includes(';')) return s;
  const once = decodeHTMLStrict(s);
  return once !== s && once.includes('&') && once.includes(';') ? decodeHTMLStrict(once) : once;
}

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// A row of the table as one replacement; "alone" rows match a run between blanks or at an end of the text.
const TABLE_RUNS: readonly ((s: string) => string)[] = REPLACEMENT_TABLE.map(([from, to, where]) => {
  if (where !== 'alone') return (s: string) => (s.includes(from) ? s.replaceAll(from, to) : s);
  const re = new RegExp(`(?<!\\S)(?:${escapeRegExp(from)})+(?!\\S)`, 'g');
  return (s: string) => (s.includes(from) ? s.replace(re, to) : s);
});

function joinLines(text: string): string {
  const lines = text
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l.length > 0);
  if (lines.length < 2) return text;
  return lines.map((l) => l + (l.length > 15 ? '.' : '') + ' ').join('');
}

function clean(value: unknown, options: CleanTextOptions, bounded: boolean): string {
  const form = textForm(value);
  try {
    let s = bounded && form.length > CLEAN_TEXT_MAX_CHARS ? form.slice(0, CLEAN_TEXT_MAX_CHARS) : form;
    const joinable = !s.includes('<') && !s.includes('/');
    s = decodeReferences(s);
    for (const run of TABLE_RUNS) s = run(s);
    s = s.replace(NUMERIC_ENTITY, ' ').replace(NAMED_ENTITY, ' ').replace(SIMPLE_TAG, ' ');
    s = bounded ? replaceSameLineTags(s) : s.replace(ANY_TAG, ' ');
    s = s.replaceAll('. . .', '').replaceAll('(...)', '').replaceAll('...', '');
    s = s.replace(BLANKS, ' ').replace(EMPTY_LINE, '');
    if (joinable) s = joinLines(s);
    if (options.removeBoilerplate ?? true) {
      if (bounded) s = collapseBlankRuns(s);
      for (const rule of COMPILED_RULES) s = applyRun(s, bounded ? rule.bounded : rule.plain);
      s = s.replace(WHITE, ' ').replaceAll(',.', '.').replaceAll('?.', '?').replaceAll('[]', '');
      for (let i = 0; i < 4; i++) s = s.replace(DOT_DOT, '.');
      s = s.replace(LEADING_DOT, '').replace(WHITE, ' ');
    }
    if (options.trim ?? true) s = s.trim();
    s = s.replace(EMPTY_LINE, '').replaceAll('\n', '. ').replaceAll(' ★', '★').replaceAll(' ☆', '☆');
    return unshoutText(s, options.lang);
  } catch {
    return form;
  }
}

/** One clean line of prose from a feed or page text; never fails. */
export function cleanText(value: unknown, options: CleanTextOptions): string {
  return clean(value, options, true);
}

/** Every rule over the whole text, without bounds: the reference the bounded runner is measured against. */
export function cleanTextPlain(value: unknown, options: CleanTextOptions): string {
  return clean(value, options, false);
}
