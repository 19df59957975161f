/*
 * Tables of inputs and results for the search filter: first the normalising of one value, then the
 * matching of texts against a ";"-separated list.
 */
import { describe, expect, it } from 'vitest';
import { matchesSearchTerms, normalizeSearchTerm } from './search-terms.ts';

describe('normalizeSearchTerm', () => {
  it.each([
    ["L'Università è/aperta", 'luniversita eaperta'],
    ['e-mail_box.it', 'emailboxit'],
    [null, 'null'],
  ])('%j → %j', (value, want) => {
    expect(normalizeSearchTerm(value)).toBe(want);
  });
});

describe('matchesSearchTerms', () => {
  // Terms keep their spaces when `exact` is false: ' meteo' is found inside 'allerta meteo' but
  // not in 'meteo oggi', which starts with the word. With `exact`, both sides are trimmed first.
  it.each([
    [['Allerta Meteo in Liguria'], 'calcio;meteo', false, true],
    [['Allerta Meteo in Liguria'], 'calcio;meteo', true, false],
    [['  Meteo '], 'calcio;meteo', true, true],
    [['Allerta meteo'], 'calcio; meteo', false, true],
    [['Meteo oggi'], 'calcio; meteo', false, false],
    [['Nuova e-mail'], 'email', false, true],
    [['Nuova email'], 'e-mail', false, true],
    [['Tutto su Città'], 'citta', false, true],
    [['Qualsiasi testo'], 'calcio;', false, true],
    [['Qualsiasi testo'], 'calcio', false, false],
    [[], 'calcio', false, false],
    [[null, 'Calcio estero'], 'calcio', false, true],
  ])('%j with %j (exact %s) → %s', (texts, terms, exact, want) => {
    expect(matchesSearchTerms(texts, terms, exact)).toBe(want);
  });
});
