// Initial capitals for names.

export function capitalizeWord(word: string): string {
  try {
    if (word.length === 0) return word;
    return word.charAt(0).toUpperCase() + word.slice(1);
  } catch {
    return word;
  }
}

/** Every blank-separated piece capitalised; runs of blanks are kept. */
export function capitalizeWords(text: string): string {
  try {
    return text.split(' ').map(capitalizeWord).join(' ');
  } catch {
    return text;
  }
}
