// The screens' typed client of the core. Mutations of procedures marked setsReload set the reload flag
// when they settle, whether they succeeded or failed, on the batched and the unbatched path alike.
import {
  createTRPCClient,
  httpBatchLink,
  httpLink,
  httpSubscriptionLink,
  splitLink,
  type TRPCLink,
} from '@trpc/client';
import { observable } from '@trpc/server/observable';
import type { AppRouter } from '../../server/router/index.ts';
import { setReloadNeeded } from '../base/flags.ts';

export interface ApiOptions {
  /** The core's origin; empty in the browser, where the page and the API share one. */
  base?: string;
  /** Extra headers (a bearer token outside the browser, where no cookie is kept). */
  headers?: Record<string, string>;
  /** An EventSource for runtimes that lack one. */
  EventSource?: typeof globalThis.EventSource;
}

let reloadPaths: Set<string> | null = null;
let reloadPathsLoading: Promise<Set<string>> | null = null;

/** Loads the list of reload-setting procedures; the start-up awaits it before the first screen. */
export function loadApiMeta(options: ApiOptions = {}): Promise<Set<string>> {
  if (!reloadPathsLoading) {
    reloadPathsLoading = fetch(`${options.base ?? ''}/api/reloadPaths`, {
      credentials: 'same-origin',
      headers: options.headers,
    })
      .then((r) => {
        if (!r.ok) throw new Error(`HTTP ${r.status}`);
        return r.json() as Promise<{ result: { data: string[] } }>;
      })
      .then((body) => (reloadPaths = new Set(body.result.data)))
      .catch(() => {
        reloadPathsLoading = null;
        return new Set<string>();
      });
  }
  return reloadPathsLoading;
}

export function setsReload(path: string): boolean {
  return reloadPaths?.has(path) ?? false;
}

const reloadLink: TRPCLink<AppRouter> =
  () =>
  ({ op, next }) =>
    observable((observer) => {
      const settle = () => {
        if (op.type === 'mutation' && setsReload(op.path)) setReloadNeeded(true);
      };
      return next(op).subscribe({
        next: (v) => {
          // a write that was ignored (a category name too short to store) answers changed: false and changes nothing
          if ((v.result as { data?: { changed?: unknown } }).data?.changed !== false) settle();
          observer.next(v);
        },
        error: (e) => {
          settle();
          observer.error(e);
        },
        complete: () => observer.complete(),
      });
    });

/**
 * The call options of the unbatched path: the call goes out at once in its own request. The batched path waits
 * a turn of the event loop and answers a batch only when its slowest call is done: right for small reads, wrong
 * for a call the first paint waits on or one that can last several network time-outs.
 */
export const UNBATCHED = { context: { unbatched: true } } as const;

export function createApi(options: ApiOptions = {}) {
  const url = `${options.base ?? ''}/api`;
  const headers = options.headers ?? {};
  const http = {
    url,
    headers: () => headers,
    fetch: (input: RequestInfo | URL, init?: RequestInit) =>
      fetch(input, { ...init, credentials: 'same-origin' } as RequestInit),
  };
  return createTRPCClient<AppRouter>({
    links: [
      reloadLink,
      splitLink({
        condition: (op) => op.type === 'subscription',
        true: httpSubscriptionLink({
          url,
          EventSource: options.EventSource,
          eventSourceOptions: () =>
            options.headers
              ? ({
                  fetch: (input: RequestInfo, init?: RequestInit) =>
                    fetch(input, { ...init, headers: { ...(init?.headers as Record<string, string>), ...headers } }),
                } as EventSourceInit)
              : { withCredentials: true },
        }),
        false: splitLink({
          condition: (op) => op.context.unbatched === true,
          true: httpLink(http),
          false: httpBatchLink(http),
        }),
      }),
    ],
  });
}

export const api = createApi();
export type Api = typeof api;
