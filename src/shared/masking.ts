// Hides the secrets of an address (user:password, access keys in the query) before it is logged.
// Everything else stays exactly as written, so the log still shows the address that was requested.

const SECRET_WORDS = ['key', 'apikey', 'token', 'secret', 'password', 'auth', 'sig', 'signature'];
const MASK = '***';

function isSecretName(rawName: string): boolean {
  let name = rawName;
  try {
    name = decodeURIComponent(rawName.replaceAll('+', ' '));
  } catch {
    // a broken escape is compared as written
  }
  name = name.toLowerCase();
  return SECRET_WORDS.some((w) => name === w || name.endsWith(`_${w}`) || name.endsWith(`-${w}`));
}

function maskQuery(query: string): string {
  return query
    .split('&')
    .map((part) => {
      const eq = part.indexOf('=');
      if (eq < 0 || !isSecretName(part.slice(0, eq))) return part;
      return `${part.slice(0, eq + 1)}${MASK}`;
    })
    .join('&');
}

export function maskSecrets(value: string): string {
  if (typeof value !== 'string' || !URL.canParse(value.trim())) return value;
  let out = value;
  // The authority runs from "//" to the first "/", "?" or "#"; its last "@" ends the user information.
  const scheme = /^\s*[a-zA-Z][a-zA-Z0-9+.-]*:\/\//.exec(out);
  if (scheme) {
    const start = scheme[0].length - 2;
    const rest = out.slice(start + 2);
    const end = rest.search(/[/?#\\]/);
    const authority = end < 0 ? rest : rest.slice(0, end);
    const at = authority.lastIndexOf('@');
    if (at >= 0) out = `${out.slice(0, start + 2)}${MASK}${out.slice(start + 2 + at)}`;
  }
  const q = out.indexOf('?');
  const firstHash = out.indexOf('#');
  if (q >= 0 && (firstHash < 0 || q < firstHash)) {
    const hash = firstHash;
    const query = hash < 0 ? out.slice(q + 1) : out.slice(q + 1, hash);
    out = `${out.slice(0, q + 1)}${maskQuery(query)}${hash < 0 ? '' : out.slice(hash)}`;
  }
  return out;
}
