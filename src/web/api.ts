// The screens' typed client of the core. Mutations of procedures marked setsReload set the reload flag
// when they settle, whether they succeeded or failed.
import {
  createTRPCClient,
  httpBatchLink,
  httpSubscriptionLink,
  splitLink,
  type TRPCLink,
} from '@trpc/client';
import { observable } from '@trpc/server/observable';
import type { AppRouter } from '../server/router/index.ts';
import { setReloadNeeded } from './app/flags.ts';

/**
 * Null until the list has arrived; setsReload answers false for every path up to then.
 */
let reloadPaths: Set<string> | null = null;
/**
 * Holds the request itself, so callers that come while it is under way share one fetch.
 */
let reloadPathsLoading: Promise<Set<string>> | null = null;

/** Loads the list of reload-setting procedures; the start-up awaits it before the first screen. */
export function loadApiMeta(base = ''): Promise<Set<string>> {
  if (!reloadPathsLoading) {
    reloadPathsLoading = fetch(`${base}/api/reloadPaths`, { credentials: 'same-origin' })
      .then((r) => r.json() as Promise<{ result: { data: string[] } }>)
      .then((body) => (reloadPaths = new Set(body.result.data)))
      .catch(() => {
        // A failed load is forgotten, so the next call fetches again; this caller gets an empty
        // set instead of a rejection, and start-up goes on.
        reloadPathsLoading = null;
        return new Set<string>();
      });
  }
  return reloadPathsLoading;
}

export function setsReload(path: string): boolean {
  return reloadPaths?.has(path) ?? false;
}

const reloadLink: TRPCLink<AppRouter> = () => ({ op, next }) =>
  observable((observer) => {
    const settle = () => {
      // Queries and subscriptions pass without effect, even when their path is in the list.
      if (op.type === 'mutation' && setsReload(op.path)) setReloadNeeded(true);
    };
    return next(op).subscribe({
      next: (v) => {
        // Runs before the value is handed on, so the flag is set by the time the caller sees the
        // answer.
        settle();
        observer.next(v);
      },
      error: (e) => {
        // A failed mutation counts too: an error does not prove that the core changed nothing.
        settle();
        observer.error(e);
      },
      complete: () => {
        settle();
        observer.complete();
      },
    });
  });

export function createApi(base = '') {
  return createTRPCClient<AppRouter>({
    links: [
      reloadLink,
      splitLink({
        // Subscriptions get an event stream that sends cookies; queries and mutations are
        // collected into batches.
        condition: (op) => op.type === 'subscription',
        true: httpSubscriptionLink({ url: `${base}/api`, eventSourceOptions: () => ({ withCredentials: true }) }),
        false: httpBatchLink({ url: `${base}/api`, fetch: (url, init) => fetch(url, { ...init, credentials: 'same-origin' } as RequestInit) }),
      }),
    ],
  });
}

export const api = createApi();
export type Api = typeof api;
