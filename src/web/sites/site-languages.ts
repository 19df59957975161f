// The language values of the discover screen and of the site search: each its list of choices, taken once, and
// the language it shows now. They live as long as the page.
import { orderedLanguageCodes } from '../settings/languages.ts';

let discoverChoices: string[] | null = null;
let searchChoices: string[] | null = null;

export function discoverLanguageChoices(): string[] {
  discoverChoices ??= orderedLanguageCodes();
  return discoverChoices;
}

export function siteSearchLanguageChoices(): string[] {
  searchChoices ??= orderedLanguageCodes();
  return searchChoices;
}

export const languages = {
  discover: '',
  siteSearch: '',
};

export function discoverLanguage(): string {
  return languages.discover || discoverLanguageChoices()[0] || '';
}

export function siteSearchLanguage(): string {
  return languages.siteSearch || siteSearchLanguageChoices()[0] || '';
}
