// Throughput on realistic items against the plain rules, and the cost per character of hostile text next to
// realistic text of the same size. Every bench in a "worst case" group cleans the same number of characters,
// so the relative figures vitest prints are the per-character ratios.
import { bench, describe } from 'vitest';
import corpus from '../../../test/support/fixtures/text/corpus.json' with { type: 'json' };
import { COMPILED_RULES, cleanText, cleanTextPlain } from './clean-text.ts';
import { trimDescription } from './trim-description.ts';

const items = corpus.items;

describe('titles without rules (300 items)', () => {
  bench('bounded', () => {
    for (const it of items) cleanText(it.title, { lang: it.lang, removeBoilerplate: false });
  });
  bench('plain', () => {
    for (const it of items) cleanTextPlain(it.title, { lang: it.lang, removeBoilerplate: false });
  });
});

describe('trimDescription of titles (300 items)', () => {
  bench('bounded', () => {
    for (const it of items) trimDescription(it.title, false, it.lang);
  });
  bench('plain', () => {
    for (const it of items) {
      // The same steps as trimDescription, over the plain rules.
      cleanTextPlain(it.title, { lang: it.lang })
        .replaceAll('[...]', '')
        .replaceAll('[…]', '')
        .replaceAll('...', '')
        .replaceAll('..', '')
        .replace(/\.$/, ' ')
        .trim();
    }
  });
});

describe('descriptions with rules (300 items)', () => {
  bench('bounded', () => {
    for (const it of items) cleanText(it.description, { lang: it.lang });
  });
  bench('plain', () => {
    for (const it of items) cleanTextPlain(it.description, { lang: it.lang });
  });
});

/** The literal pieces of a rule between its ".*", with classes and escapes resolved to one character. */
function literalPieces(pattern: string): string[] {
  const body = pattern
    .replace(/^\^/, '')
    .replace(/^\.\{0,\d+\}/, '')
    .replace(/^\\s\*/, '')
    .replace(/\.\*(\\s\*)?\$?$/, '')
    .replace(/\\s\*\$$/, '');
  return body
    .split('.*')
    .map((p) =>
      p
        .replace(/\[(.)[^\]]*\]/g, '$1')
        .replace(/\\s\*?/g, ' ')
        .replace(/\\(.)/g, '$1')
        .replace(/\.\{0,\d+\}/g, 'x')
        .replace(/\./g, 'x'),
    )
    .filter((p) => p.length > 0);
}

const heavy = COMPILED_RULES.filter((r) => r.heavy);

/** Lines of `lineLength` that repeat a rule's pieces except the last, up to `size` characters. */
function hostileText(pattern: string, lineLength: number, size: number): string {
  const pieces = literalPieces(pattern);
  const unit = (pieces.length > 1 ? pieces.slice(0, -1) : pieces).join(' ') + ' ';
  let line = '';
  while (line.length < lineLength) line += unit;
  line = line.slice(0, lineLength);
  let text = '';
  while (text.length < size) text += line + '\n';
  return text.slice(0, size);
}

function repeatTo(unit: string, size: number): string {
  return unit.repeat(Math.ceil(size / unit.length)).slice(0, size);
}

function realisticText(size: number): string {
  let text = '';
  for (let i = 0; text.length < size; i++) text += items[i % items.length].description + '\n';
  return text.slice(0, size);
}

for (const [label, size] of [
  ['10 KB', 10_000],
  ['100 KB', 100_000],
] as const) {
  // One call per heavy rule in each bench, so each bench cleans heavy.length × size characters.
  const calls = heavy.length;
  const few = { time: 0, iterations: size > 10_000 ? 2 : 3, warmupTime: 0, warmupIterations: 1 };
  const realistic = Array.from({ length: calls }, () => realisticText(size));
  describe(`worst case, ${label} per call (${calls} calls per run)`, () => {
    bench(
      'realistic corpus',
      () => {
        for (const t of realistic) cleanText(t, { lang: 'it' });
      },
      few,
    );
    for (const lineLength of [200, 256, 1_000, 5_000]) {
      const texts = heavy.map((r) => hostileText(r.pattern, lineLength, size));
      bench(
        `heavy rules' pieces, lines of ${lineLength}`,
        () => {
          for (const t of texts) cleanText(t, { lang: 'it' });
        },
        few,
      );
    }
    for (const [name, unit] of [
      ['"<" repeated', '<'],
      ['"x\\t" repeated', 'x\t'],
      ['" \\n" repeated', ' \n'],
      ['indented blank HTML lines', '\t\t<div>\n\t\t\t\n\t\t</div>\n'],
    ] as const) {
      const text = repeatTo(unit, size);
      bench(
        name,
        () => {
          for (let i = 0; i < calls; i++) cleanText(text, { lang: 'it' });
        },
        few,
      );
    }
  });
}

describe('for contrast: the plain rules on one 2 KB hostile line', () => {
  const rule = heavy.find((r) => r.pattern.includes('[cC]osto'))!;
  const line = hostileText(rule.pattern, 2_000, 2_000).replace(/\n/g, ' ');
  bench(
    'plain',
    () => {
      cleanTextPlain(line, { lang: 'it' });
    },
    { time: 0, iterations: 1, warmupTime: 0, warmupIterations: 0 },
  );
  bench(
    'bounded',
    () => {
      cleanText(line, { lang: 'it' });
    },
    { time: 0, iterations: 1, warmupTime: 0, warmupIterations: 0 },
  );
});
