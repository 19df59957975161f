// The built-in catalogue's two records and the key its searches compare by. Both records are frozen values,
// shared freely between screens.

/** One candidate site; `category` names the category that lists it (or the caller's, for a search result). */
export interface CatalogueSite {
  readonly name: string;
  readonly link: string;
  readonly icon: string;
  readonly category: string;
}

/** One category of one language, its sites in catalogue order. */
export interface CatalogueCategory {
  readonly name: string;
  readonly language: string;
  /** 32-bit ARGB. */
  readonly color: number;
  /** A code point of the icon table. */
  readonly iconData: number;
  readonly sites: readonly CatalogueSite[];
}

/** The text lower-cased, without blanks, dots and hyphens. */
export function catalogueSearchKey(text: string): string {
  return text.toLowerCase().replaceAll(' ', '').replaceAll('.', '').replaceAll('-', '');
}
