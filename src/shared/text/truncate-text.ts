/** The text trimmed, cut to `max` characters (code points) followed by "..." when longer. */
export function truncateText(text: string, max: number): string {
  const trimmed = text.trim();
  try {
    const chars = [...trimmed];
    return chars.length > max ? chars.slice(0, max).join('') + '...' : trimmed;
  } catch {
    return trimmed;
  }
}
