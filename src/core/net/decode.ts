// A page's text from its bytes: decoders in a fixed order, each taken only while the text so far is (nearly)
// empty, each under its own guard.
import { detectCharset } from './charset.ts';
import type { HttpResponse } from './fetch.ts';

const SHIFT_JIS_WINDOW = 500;
const MIN_TEXT = 5;

function tooShort(text: string): boolean {
  return text.trim().length < MIN_TEXT;
}

function tried(step: () => string | undefined, previous: string): string {
  try {
    const text = step();
    return text === undefined ? previous : text;
  } catch {
    return previous;
  }
}

function shiftJisText(response: HttpResponse): string {
  const head = response.bodyText.padEnd(SHIFT_JIS_WINDOW, ' ').slice(0, SHIFT_JIS_WINDOW).toLowerCase();
  const type = response.headers['content-type'];
  if (!head.includes('shift_jis') && !(type !== undefined && type.toLowerCase().includes('shift_jis'))) return '';
  return new TextDecoder('shift_jis').decode(response.body);
}

export async function decodeResponseText(response: HttpResponse): Promise<string> {
  let text = tried(() => shiftJisText(response), '');
  if (tooShort(text)) text = tried(() => detectCharset(response.body, response.headers['content-type']).text, text);
  if (tooShort(text)) text = tried(() => new TextDecoder('utf-8', { fatal: true }).decode(response.body), text);
  if (tooShort(text)) text = tried(() => response.bodyText, text);
  return text;
}
