/** The text form of any value the text helpers are handed: "null" for a missing value, "" when it cannot be made. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  try {
    return String(value);
  } catch {
    return '';
  }
}
