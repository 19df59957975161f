// An item description ready for a list: cleaned, without ellipses and a closing full stop.
import { cleanText } from './clean-text.ts';

/** The description to show; " " stands for none. */
export function trimDescription(text: string | null | undefined, addEllipsis: boolean, lang: string): string {
  try {
    if (text === null || text === undefined) return ' ';
    const trimmed = String(text).trim();
    if (trimmed.length <= 5 || trimmed.toLowerCase() === 'null') return ' ';
    let s = cleanText(text, { lang, removeBoilerplate: true, trim: true });
    s = s.replaceAll('[...]', '').replaceAll('[…]', '').replaceAll('...', '').replaceAll('..', '');
    s = s.replace(/\.$/, ' ').trim();
    return addEllipsis ? s + '...' : s;
  } catch {
    return ' ';
  }
}
