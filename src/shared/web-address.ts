// The one test of an address the app may fetch, open or show as a picture: absolute http or https.

/** The parsed address when the text is an absolute http(s) address (no base applies), else null. */
export function webAddressOf(text: string): URL | null {
  try {
    const u = new URL(text);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '' ? u : null;
  } catch {
    return null;
  }
}

export function isWebAddress(text: string): boolean {
  return webAddressOf(text) !== null;
}

/** The address to open, or null when it must not be opened (any scheme but http/https, relative, unparsable). */
export function openableUrl(address: string): string | null {
  return webAddressOf(address)?.href ?? null;
}
