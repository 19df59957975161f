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
import { EventSource as FetchEventSource } from 'eventsource';
import { MAX_BATCH_CALLS, MAX_URL_CHARS } from '../../shared/api/batch.ts';
import { authHeaders, takeAccessToken } from './access-token.ts';
import type { AppRouter } from '../../server/router/index.ts';
import { setReloadNeeded } from '../base/flags.ts';

export interface ApiOptions {
  /** The core's origin; empty in the browser, where the page and the API share one. */
  base?: string;
  /** The headers of every call; in the browser, the bearer token the page was opened with. */
  headers?: Record<string, string>;
  /** The EventSource of the change streams; by default one that sends the headers (the browser's cannot). */
  EventSource?: typeof globalThis.EventSource;
}

// before anything reads the fragment: the printed address carries the token there
takeAccessToken();

let reloadPaths: Set<string> | null = null;
let reloadPathsLoading: Promise<Set<string>> | null = null;

/** Loads the list of reload-setting procedures; the start-up awaits it before the first screen. */
export function loadApiMeta(options: ApiOptions = {}): Promise<Set<string>> {
  if (!reloadPathsLoading) {
    reloadPathsLoading = fetch(`${options.base ?? ''}/api/reloadPaths`, {
      headers: options.headers ?? authHeaders(),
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
  const headers = () => options.headers ?? authHeaders();
  const http = { url, headers };
  return createTRPCClient<AppRouter>({
    links: [
      reloadLink,
      splitLink({
        condition: (op) => op.type === 'subscription',
        true: httpSubscriptionLink({
          url,
          EventSource: options.EventSource ?? (FetchEventSource as unknown as typeof globalThis.EventSource),
          eventSourceOptions: () =>
            ({
              fetch: (input: RequestInfo, init?: RequestInit) =>
                fetch(input, { ...init, headers: { ...(init?.headers as Record<string, string>), ...headers() } }),
            }) as EventSourceInit,
        }),
        false: splitLink({
          condition: (op) => op.context.unbatched === true,
          true: httpLink(http),
          // the core refuses larger batches and longer addresses; the link splits a turn's calls to fit
          false: httpBatchLink({ ...http, maxItems: MAX_BATCH_CALLS, maxURLLength: MAX_URL_CHARS }),
        }),
      }),
    ],
  });
}

export const api = createApi();
export type Api = typeof api;
