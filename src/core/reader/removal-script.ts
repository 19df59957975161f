// The tags taken out of an extracted article, as a table for the worker and as the equivalent page script.
import { REMOVED_MEDIA_TAGS, REMOVED_TAGS } from './page-rules.ts';

export function readerRemovalTags(loadImages: boolean): string[] {
  return loadImages ? [...REMOVED_TAGS] : [...REMOVED_TAGS, ...REMOVED_MEDIA_TAGS];
}

const SNIPPET = `
        const [###ELEMENT###]Elements = div.querySelectorAll('[###ELEMENT###]');
        [###ELEMENT###]Elements.forEach(function (element) {
          element.remove();
        });
`;

/** The removal as script text, run on a detached div named `div`; "" on failure. */
export function buildRemovalScript(loadImages: boolean): string {
  try {
    return readerRemovalTags(loadImages)
      .map((tag) => SNIPPET.replaceAll('[###ELEMENT###]', tag))
      .join('');
  } catch {
    return '';
  }
}
