/**
 * A name without a short trailing extension ("report.html" → "report"). Texts of 12 characters or fewer are
 * kept whole: in short names a dot is more likely part of the name than an extension.
 */
export function stripFileExtension(text: string): string {
  try {
    if (text.length <= 12 || !text.includes('.')) return text;
    return text.replace(/\..{1,4}$/, '');
  } catch {
    return text;
  }
}
