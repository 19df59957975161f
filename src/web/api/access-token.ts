// The core's access token on the screens' side. The printed address carries it in the fragment, which never
// reaches a server, a log or a Referer; it is kept in this origin's storage (one per port, so two cores on one
// machine keep their own) and sent as a bearer header on every call.
export const TOKEN_STORAGE_KEY = 'norvane_token';

let token: string | null = null;

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/**
 * Takes `#token=…` out of the address (the rest of the fragment stays, after a `&`), keeps it, and answers
 * the token in use.
 */
export function takeAccessToken(): string | null {
  if (typeof location !== 'undefined') {
    const m = /^#token=([0-9a-f]+)(?:&(.*))?$/i.exec(location.hash);
    if (m) {
      token = m[1];
      try {
        storage()?.setItem(TOKEN_STORAGE_KEY, token);
      } catch {
        // private modes may refuse storage: the token still works until the page is closed
      }
      const rest = m[2] ? `#${m[2]}` : '';
      history.replaceState(history.state, '', `${location.pathname}${location.search}${rest}`);
      return token;
    }
  }
  token ??= storage()?.getItem(TOKEN_STORAGE_KEY) ?? null;
  return token;
}

/** The header that carries the token, empty when there is none. */
export function authHeaders(): Record<string, string> {
  const t = token ?? takeAccessToken();
  return t ? { authorization: `Bearer ${t}` } : {};
}
