// Whether a page may be shown in the reader's frame, decided from its final response's headers the way Chromium
// decides it for a cross-origin frame, so the reader can fall back to its text view before the browser shows an
// error page. No rewriting proxy: the headers only decide, the page itself is loaded by the browser.
import parseContentSecurityPolicy from 'content-security-policy-parser';
import type { FrameCheckAnswer, FrameRefusal } from '../../shared/api/reader.ts';
import { webAddressOf } from '../../shared/web-address.ts';
import { fetchUrl } from '../net/fetch.ts';

const FRAMEABLE_TYPES = new Set(['text/html', 'application/xhtml+xml']);
// The app's own page is http, so of the scheme sources only these two match it as an ancestor.
const ANCESTOR_SOURCES_FOR_ANY_PAGE = new Set(['*', 'http:']);

const refused = (reason: FrameRefusal): FrameCheckAnswer => ({ frameable: false, reason });
const ALLOWED: FrameCheckAnswer = { frameable: true, reason: 'ok' };

function frameAncestors(csp: string): string[][] {
  const lists: string[][] = [];
  for (const policy of csp.split(',')) {
    const directives = parseContentSecurityPolicy(policy);
    const sources = directives.get('frame-ancestors');
    if (sources) lists.push(sources.map((s) => s.toLowerCase()));
  }
  return lists;
}

function xFrameOptionsRefuses(value: string): boolean {
  const values = new Set(
    value
      .split(',')
      .map((v) => v.trim().toLowerCase())
      .filter((v) => v !== ''),
  );
  if (values.size > 1) return values.has('deny') || values.has('sameorigin') || values.has('allowall');
  return values.has('deny') || values.has('sameorigin');
}

/**
 * The header rules for a 2xx answer (names lower-case, repeated headers joined by ", "): an HTML type; then an
 * enforced policy's `frame-ancestors`, which overrides X-Frame-Options, must allow any http page; otherwise
 * X-Frame-Options must not deny.
 */
export function framingAllowed(headers: Record<string, string>): FrameCheckAnswer {
  const type = (headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (!FRAMEABLE_TYPES.has(type)) return refused('type');
  const ancestors = frameAncestors(headers['content-security-policy'] ?? '');
  if (ancestors.length > 0) {
    const open = ancestors.every((list) => list.some((s) => ANCESTOR_SOURCES_FOR_ANY_PAGE.has(s)));
    return open ? ALLOWED : refused('frame-ancestors');
  }
  const xfo = headers['x-frame-options'];
  if (xfo !== undefined && xFrameOptionsRefuses(xfo)) return refused('x-frame-options');
  return ALLOWED;
}

/**
 * Fetches the page's headers through the core's one fetch (redirects, the own-address refusal, certificates,
 * the time-out) without reading its body. Any failure refuses, and so does an address with user and password,
 * which a frame would send as credentials.
 */
export async function checkFraming(
  url: string,
  timeoutSeconds: number,
  options: { signal?: AbortSignal } = {},
): Promise<FrameCheckAnswer> {
  try {
    const address = webAddressOf(url);
    if (!address || address.username !== '' || address.password !== '') return refused('address');
    const res = await fetchUrl(address.href, timeoutSeconds, { headersOnly: true, signal: options.signal });
    if (res.finalUrl === '') return refused('failed');
    if (res.status < 200 || res.status >= 300) return refused('status');
    return framingAllowed(res.headers);
  } catch {
    return refused('failed');
  }
}
