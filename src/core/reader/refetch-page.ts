// The reader's second request for a page that came back (nearly) empty: no browser User-Agent, except the
// crawler's on the news-search service, which fetchUrl sets itself.
import { decodeResponseText } from '../net/decode.ts';
import { fetchUrl, type HttpResponse } from '../net/fetch.ts';

/** Page text is read only from a response that says it is text (or says nothing). */
export function isPageResponse(response: HttpResponse): boolean {
  const type = (response.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  return type === '' || type.startsWith('text/') || type === 'application/xhtml+xml';
}

/** The page's decoded text, "" on any failure. */
export async function pageText(response: HttpResponse): Promise<string> {
  if (response.finalUrl === '' || !isPageResponse(response)) return '';
  return decodeResponseText(response);
}

export async function refetchPage(address: string, timeoutSeconds: number, signal?: AbortSignal): Promise<string> {
  try {
    return await pageText(await fetchUrl(address, timeoutSeconds, { headers: {}, signal }));
  } catch {
    return '';
  }
}
