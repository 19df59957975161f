/*
 * Pins the cleaned output for chosen inputs, then the shape of the rule list, then that the
 * bounded runner agrees with the plain one. The agreement is checked on a corpus and on texts
 * generated from the heavy rules' own patterns, with cleanTextPlain as the reference. The
 * generator is seeded, so each run compares the same texts. The last tests cover the length
 * limits, where the two runners are meant to differ.
 */
import { describe, expect, it } from 'vitest';
import corpus from '../../../test/support/fixtures/text/corpus.json' with { type: 'json' };
import { BOILERPLATE_RULES, type RuleGroup } from './boilerplate-rules.ts';
import { buildRegExp, globalCopy } from './build-reg-exp.ts';
import { CLEAN_TEXT_MAX_CHARS, COMPILED_RULES, cleanText, cleanTextPlain, replaceSameLineTags } from './clean-text.ts';

/**
 * Leaves removeBoilerplate unset, which counts as true, so the rules and the white-space folding
 * after them both run.
 */
const on = (t: unknown) => cleanText(t, { lang: 'en' });
const off = (t: unknown) => cleanText(t, { lang: 'en', removeBoilerplate: false });

describe('cleanText', () => {
  // An unknown reference such as "&fooba;" survives decoding and is then blanked by the
  // three-to-six-letter entity pattern; "&A;" is too short for that pattern and stays.
  it.each([
    ['Caf&egrave; &amp; Bar', 'Cafè & Bar'],
    ['Café &amp; Bar', 'Café & Bar'],
    ['It&#8217;s', 'It’s'],
    ['It&#039;s &quot;here&quot;', 'It\'s "here"'],
    ['A &mdash; B', 'A — B'],
    ['&#x26; &#X2014; &#8364;5 &euro;5', '& — €5 €5'],
    ['&uuml;mlaut', 'ümlaut'],
    // double-escaped references, as real titles carry them after the XML layer
    ['Rock &amp;#39;n&amp;#39; roll &amp;mdash; caf&amp;eacute;', "Rock 'n' roll — café"],
    ['a&nbsp;b', 'a\u00a0b'],
    ['AT&T and Q&A; &fooba;', 'AT&T and Q&A;'],
    ['Lo \\u0027ultimo\\u0027 atto', "Lo 'ultimo' atto"],
    ['Prezzi \uFFFDsu\uFFFC', 'Prezzi su'],
    // signs attached to a word stay; runs standing alone go
    ['C++ and Notepad++ i++; search*', 'C++ and Notepad++ i++; search*'],
    ['* Offerta ** oggi +++ ora ++', 'Offerta oggi ora'],
  ])('decodes references, then the fixed table: %j', (input, want) => {
    expect(off(input)).toBe(want);
  });

  // The no-break space survives in the titles mode above; here the "\s+" folding that follows the
  // rules turns it into an ordinary blank.
  it('decodes before the tags go, and the boilerplate blanks no-break spaces', () => {
    expect(on('l&#039;arte&nbsp;&hellip; oltre')).toBe("l'arte … oltre");
    expect(off('&lt;b&gt;Grassetto&lt;/b&gt; testo')).toBe('Grassetto testo');
  });

  // Decoding can create a tag: "a &lt; b and c &gt; d" becomes "a < b and c > d", and everything
  // from "<" to ">" goes. In the last row a line end lies between the two signs, so both stay.
  it.each([
    ['<p>Hello <b>world</b></p>', 'Hello world'],
    ['a &lt; b and c &gt; d', 'a d'],
    ['<div class="x" data-id="4">Testo</div>', 'Testo'],
    ['Costo &#8364; 5 &eacute;', 'Costo € 5 é'],
    ['a < b\nc > d', 'a < b. c > d'],
  ])('removes entities and same-line tags: %j', (input, want) => {
    expect(off(input)).toBe(want);
  });

  // "(...)" has to go before the bare "...", or an empty pair of brackets would be left behind.
  it('removes ellipses', () => {
    expect(off('Attesa. . . e poi (...) ancora... fine')).toBe('Attesa e poi ancora fine');
  });

  describe('line joining', () => {
    // The lines have 8, 27 and 6 characters. Joining adds a full stop only to lines longer than
    // 15, so just the middle one gets it.
    const three = 'Breaking\nA long first paragraph here\nSecond';
    it('joins plain lines, with a full stop after long ones', () => {
      expect(on(three)).toBe('Breaking A long first paragraph here. Second');
      expect(on('Breaking\n\n   \nA long first paragraph here')).toBe('Breaking A long first paragraph here.');
    });
    // A "/" or "<" in the raw text turns joining off. Without the rules each remaining line end
    // becomes ". "; with them the white-space folding has already made it a blank, so no full stop
    // appears.
    it('leaves text holding "/" to the line ends', () => {
      expect(off(three + ' /x')).toBe('Breaking. A long first paragraph here. Second /x');
      expect(on(three + ' /x')).toBe('Breaking A long first paragraph here Second /x');
    });
    // Once joined, "Share" is no longer a line of its own and a whole-line rule cannot match it.
    // The "<p>" in the second text keeps the lines apart, so both button lines are dropped.
    it('lets the whole-line rules see one joined line', () => {
      expect(on('Titolo della notizia\nShare\nTweet')).toBe('Titolo della notizia. Share Tweet');
      expect(on('<p>Titolo</p>\nShare\nTweet')).toBe('Titolo');
    });
  });

  describe('boilerplate rules', () => {
    // Some rows exercise the tidying after the rules. "Articolo. . . Fine" needs two passes of the
    // double-dot replacement: the first leaves "Articolo. . Fine", the second "Articolo. Fine".
    it.each([
      ['Leggi anche', ''],
      ['Notizia del giorno\nLeggi anche questo\nFine</p>', 'Notizia del giorno Fine'],
      ['CLICCA QUI PER AGGIORNARE', 'Per aggiornare'],
      ['Festa con il', 'Festa con'],
      ['Un mese di April', 'Un mese di April'],
      ['Scrivi a [email protected] per info', 'Scrivi a email per info'],
      ['Prezzi in aumento » mercati', 'Prezzi in aumento mercati'],
      ['Qualcosa ,. e poi ?. fine []', 'Qualcosa . e poi ? fine'],
      ['★ 4 stelle ★', '★ 4 stelle★'],
      ['Advanced materials are here to stay', ''],
      ['<p>Il sindaco parla.</p>\n<p>© 2024 Editore - Riproduzione riservata</p>', 'Il sindaco parla.'],
      [
        '<p>Testo della notizia.</p>\n<p>Lascia un commento</p>\n<p>Altro testo.</p>',
        'Testo della notizia. Altro testo.',
      ],
      ['Articolo.<br>\n. . Fine', 'Articolo. Fine'],
    ])('%j → %j', (input, want) => {
      expect(on(input)).toBe(want);
    });

    it('are skipped for titles', () => {
      expect(off('Share\nCopyright 2024 /')).toBe('Share. Copyright 2024 /');
      expect(on('Share\nCopyright 2024 /')).toBe('');
    });

    // These expressions are compiled without flags, so letter case counts and "^" means the start
    // of the text, not of a line. The last check puts the sentence on a second line, where a
    // multi-line "^" would match.
    it('runs the case-sensitive expressions on the start of the whole text only', () => {
      const line = 'La comunità italiana del tennis non smetterà di crescere';
      expect(on(line)).toBe('');
      expect(on('la comunità italiana del tennis non smetterà di crescere')).toBe(
        'la comunità italiana del tennis non smetterà di crescere',
      );
      expect(on('<p>Notizia</p>\n' + line)).toBe('Notizia ' + line);
    });
  });

  it.each([
    [null, 'null'],
    [undefined, 'null'],
    [42, '42'],
    ['  spazi  ', 'spazi'],
  ])('reads the text form of %j', (input, want) => {
    expect(on(input)).toBe(want);
  });

  // Each tag becomes a blank next to the one already there, and the pair is folded to one, so a
  // single blank remains at each end.
  it('keeps blanks at the ends when not trimming', () => {
    expect(cleanText(' <b>Titolo</b> ', { lang: 'en', removeBoilerplate: false, trim: false })).toBe(' Titolo ');
  });

  it('un-shouts the result in the given language', () => {
    expect(on('I PREZZI SALGONO ANCORA')).toBe('I prezzi salgono ancora');
    expect(cleanText('I PREZZI SALGONO ANCORA', { lang: 'el' })).toBe('I PREZZI SALGONO ANCORA');
  });
});

describe('rule data', () => {
  const sizes: [RuleGroup, number][] = [
    ['plain', 24],
    ['nearStart', 184],
    ['wholeLine', 76],
    ['lineStart', 52],
    ['anywhere', 5],
    ['lineTail', 7],
    ['trailingWord', 4],
    ['expression', 74],
    ['caseSensitive', 2],
  ];

  // Order matters because each rule works on the text the previous one left. Neighbours of the
  // same group are counted as one run, so a group split in two would show up as an extra entry.
  it('holds the groups in order with their sizes', () => {
    expect(BOILERPLATE_RULES).toHaveLength(428);
    const runs: [RuleGroup, number][] = [];
    for (const r of BOILERPLATE_RULES) {
      const last = runs[runs.length - 1];
      if (last && last[0] === r.group) last[1]++;
      else runs.push([r.group, 1]);
    }
    expect(runs).toEqual(sizes);
    const near = BOILERPLATE_RULES.filter((r) => r.group === 'nearStart').map((r) => r.n);
    // The eight counts add up to 184, the size of the group, so no rule uses a limit outside this
    // list.
    const counts = [3, 5, 10, 20, 30, 50, 70, 100].map((n) => near.filter((x) => x === n).length);
    expect(counts).toEqual([1, 2, 102, 5, 66, 4, 1, 3]);
  });

  it('repeats no key within a group', () => {
    for (const [group] of sizes) {
      const keys = BOILERPLATE_RULES.filter((r) => r.group === group).map((r) => r.key);
      expect(new Set(keys).size, group).toBe(keys.length);
    }
  });

  // buildRegExp swallows a syntax error and returns the empty pattern, so a broken rule would go
  // unnoticed at run time. Plain keys are literal text and are not compiled.
  it('compiles every expression with the clean-up flags', () => {
    for (const r of COMPILED_RULES) {
      if (r.rule.group === 'plain') continue;
      expect(() => new RegExp(r.pattern, 'im'), r.pattern).not.toThrow();
    }
  });

  // Heaviness ignores a closing ".*": "^a.*b.*c.*" still has two and is heavy, "^a.*b.*" has one
  // and is not. The other 12 heavy rules run as replacements on short lines only.
  it('finds 58 backtracking-heavy rules, 46 of them anchored and running to the line end', () => {
    const heavy = COMPILED_RULES.filter((r) => r.heavy);
    expect(heavy).toHaveLength(58);
    expect(heavy.filter((r) => r.bounded.kind === 'emptyLine')).toHaveLength(46);
  });
});

describe('buildRegExp', () => {
  it('is multi-line and case-insensitive, never Unicode', () => {
    expect(buildRegExp('^b').flags).toBe('im');
    expect(buildRegExp('a.b', { dotAll: true }).flags).toBe('ims');
    expect(buildRegExp('^b').test('a\nB')).toBe(true);
    expect(buildRegExp('a.b').test('a\nb')).toBe(false);
  });

  // The empty pattern matches at each of the three positions in "ab". With an empty replacement
  // that changes nothing, which makes it a harmless fallback for a replace.
  it('falls back to the empty pattern', () => {
    const re = buildRegExp('(');
    expect(re.flags).toBe('');
    expect('ab'.replace(globalCopy(re), '-')).toBe('-a-b-');
  });
});

// A small deterministic generator, so a failure can be replayed.
function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    // "| 0" keeps the state a 32-bit integer. The result below is an unsigned 32-bit value divided
    // by 2^32, so it stays under 1 and can be scaled to an array index.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ (t + Math.imul(t ^ (t >>> 14), 61 | t));
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// No runs of tabs or other blanks: the bounded runner folds those before the rules, which moves the
// ".{0,n}" limits of a line, and that is a change it makes on purpose.
const FILLER = 'abcdefghilmnoprstuvz ABCDEFGLMNOPRST 0123456789 ,.;:!?\'"()- àèéìòù ©»'.split('');

/** A text that a rule's expression matches, with random filler where the expression allows any. */
function sampleOf(pattern: string, rnd: () => number): string {
  const fill = (max: number) => {
    let s = '';
    const n = Math.floor(rnd() * (max + 1));
    for (let i = 0; i < n; i++) s += FILLER[Math.floor(rnd() * FILLER.length)];
    return s;
  };
  let out = '';
  let i = 0;
  while (i < pattern.length) {
    const c = pattern[i];
    // Anchors add no text. A "*" met here follows a character or class already written once, and
    // one occurrence satisfies it.
    if (c === '^' || c === '$' || c === '*') {
      i++;
    } else if (c === '\\') {
      const piece = pattern[i + 1] === 's' ? ' ' : pattern[i + 1];
      i += 2;
      if (pattern[i] === '*') {
        i++;
        out += rnd() < 0.5 ? '' : piece;
      } else out += piece;
    } else if (c === '[') {
      const end = pattern.indexOf(']', i);
      const chars = [...pattern.slice(i + 1, end)];
      out += chars[Math.floor(rnd() * chars.length)];
      i = end + 1;
    } else if (c === '.' && pattern[i + 1] === '*') {
      out += fill(25);
      i += 2;
    } else if (c === '.' && pattern[i + 1] === '{') {
      // Only the two-number form is read. For ".{0,10}" the filler has 0 to 13 characters, and the
      // index moves on by 7: the dot and the six characters of the braces.
      const m = /^\{(\d+),(\d+)\}/.exec(pattern.slice(i + 1))!;
      out += fill(Number(m[2]) + 3); // sometimes past the limit
      i += 1 + m[0].length;
    } else if (c === '.') {
      // A bare "." needs exactly one character, so an empty fill is replaced by "x".
      out += fill(1) || 'x';
      i++;
    } else {
      out += c;
      i++;
    }
  }
  return out;
}

const SENTENCES = [
  'Il sindaco ha convocato per domani un tavolo con i comitati.',
  'Officials said the damage was worse than first feared.',
  'Share',
  'Leggi anche',
  'Le previsioni indicano un miglioramento a partire da giovedì.',
  '© 2024 Editore',
];

function generatedText(rnd: () => number): string {
  const heavy = COMPILED_RULES.filter((r) => r.heavy);
  const lines: string[] = [];
  const count = 1 + Math.floor(rnd() * 5);
  for (let l = 0; l < count; l++) {
    const kind = rnd();
    let line: string;
    if (kind < 0.6) {
      const rule = heavy[Math.floor(rnd() * heavy.length)];
      let sample = sampleOf(rule.pattern, rnd);
      // Sometimes cut a piece out so the rule misses.
      if (rnd() < 0.25) {
        const at = Math.floor(rnd() * sample.length);
        // Removes one to six characters.
        sample = sample.slice(0, at) + sample.slice(at + 1 + Math.floor(rnd() * 6));
      }
      // Up to 39 characters of a sentence in front push the sample away from the line start, which
      // tests anchors and ".{0,n}" limits.
      const lead = rnd() < 0.5 ? '' : SENTENCES[Math.floor(rnd() * SENTENCES.length)].slice(0, Math.floor(rnd() * 40));
      line = lead + sample;
      if (rnd() < 0.3) line = `<p>${line}</p>`;
    } else {
      line = SENTENCES[Math.floor(rnd() * SENTENCES.length)];
    }
    // Past 256 characters the two runners may rightly differ, so lines are cut there. The 240
    // limit below leaves room for what joining adds: at most five full stops and a closing blank.
    lines.push(line.slice(0, 256));
  }
  // Joined plain lines could outgrow the heavy rules' line bound; a "/" keeps them apart.
  if (lines.join(' ').length > 240) lines[0] = (lines[0] + ' /').slice(-256);
  // "\r\n" has to count as one line end when the bounded runner splits the text and puts it
  // together again.
  return lines.join(rnd() < 0.8 ? '\n' : '\r\n');
}

describe('bounded clean-up', () => {
  it('gives the results of the plain rules on the realistic corpus', () => {
    expect(corpus.items.length).toBeGreaterThanOrEqual(300);
    for (const item of corpus.items) {
      for (const [text, removeBoilerplate] of [
        [item.title, false],
        [item.title, true],
        [item.description, true],
      ] as const) {
        const options = { lang: item.lang, removeBoilerplate };
        expect(cleanText(text, options), text).toBe(cleanTextPlain(text, options));
      }
    }
  });

  it('gives the results of the plain rules on texts built from the heavy rules', () => {
    const rnd = mulberry32(1234);
    let changed = 0;
    for (let i = 0; i < 3000; i++) {
      const text = generatedText(rnd);
      const plain = cleanTextPlain(text, { lang: 'it' });
      // Counts the texts that the rules alter, by comparing the plain result with and without
      // them.
      if (plain !== cleanTextPlain(text, { lang: 'it', removeBoilerplate: false })) changed++;
      expect(cleanText(text, { lang: 'it' }), JSON.stringify(text)).toBe(plain);
    }
    // The texts are only worth comparing when the rules fire on them.
    expect(changed).toBeGreaterThan(2000);
  });

  it('finds the same tags as "<.*?>"', () => {
    const rnd = mulberry32(99);
    const alphabet = ['<', '>', 'a', ' ', '\n', '\r', '<b>', '\u2028'];
    for (let i = 0; i < 2000; i++) {
      let s = '';
      const n = Math.floor(rnd() * 30);
      for (let j = 0; j < n; j++) s += alphabet[Math.floor(rnd() * alphabet.length)];
      expect(replaceSameLineTags(s), JSON.stringify(s)).toBe(s.replace(/<.*?>/gm, ' '));
    }
  });

  it('cleans only the first 100,000 characters', () => {
    // 7 × 20,000 is 140,000 characters, so "FINE" lies beyond the cap and only the plain runner
    // reaches it.
    const text = 'parola '.repeat(20_000) + 'FINE';
    const out = off(text);
    expect(out.length).toBeLessThanOrEqual(CLEAN_TEXT_MAX_CHARS);
    expect(out).not.toContain('FINE');
    expect(cleanTextPlain(text, { lang: 'en', removeBoilerplate: false })).toContain('FINE');
  });

  it('reads only the first 256 characters of a line for the heavy rules', () => {
    // "per tornare" comes after 309 other characters, outside the part tested. The "<p>" line in
    // front keeps the two lines from being joined.
    const line = 'pulsante ' + 'a'.repeat(300) + ' per tornare all inizio';
    expect(on('<p>x</p>\n' + line)).toBe('x ' + line);
    expect(cleanTextPlain('<p>x</p>\n' + line, { lang: 'en' })).toBe('x');
    expect(on('<p>x</p>\npulsante per tornare all inizio')).toBe('x');
  });
});
