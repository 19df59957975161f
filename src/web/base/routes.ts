// The one route stack of pages, sheets and dialogs above home, bound to the browser's history so that Back
// closes the top entry. A restart drops every entry; the promises of dropped entries never settle, because
// their callers went with the old view tree.
import type { ReactNode } from 'react';
import { bump, createStore } from './store.ts';

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteHandle<T = unknown> {
  readonly id: number;
  readonly kind: RouteKind;
  /** Closes this entry with a value (null when none); a second call, or one after a restart, does nothing. */
  close(value?: T | null): void;
  readonly isOpen: boolean;
}

export interface PushOptions {
  kind?: RouteKind;
  /** Back (and, for dialogs, the barrier and Escape) closes the entry; default true. */
  dismissible?: boolean;
  /** Called on Back while the entry is on top and not dismissible (a progress dialog passes its cancel). */
  onBack?: () => void;
  /** While it answers true, Back on this entry is held as for one that may not be dismissed (a running search). */
  holdBack?: () => boolean;
}

export interface RouteEntry {
  readonly id: number;
  readonly kind: RouteKind;
  readonly dismissible: boolean;
  readonly onBack?: () => void;
  readonly holdBack?: () => boolean;
  readonly render: (handle: RouteHandle<never>) => ReactNode;
  readonly handle: RouteHandle<never>;
}

export type RoutePromise<T> = Promise<T | null> & { handle: RouteHandle<T> };

export type BackResult = 'closed' | 'held' | 'none';

export class RouteStack {
  private list: RouteEntry[] = [];
  private settle = new Map<number, (value: unknown) => void>();
  private nextId = 1;
  private readonly changes = createStore(0);
  generation = 0;

  entries(): readonly RouteEntry[] {
    return this.list;
  }

  get length(): number {
    return this.list.length;
  }

  subscribe(listener: () => void): () => void {
    return this.changes.subscribe(listener);
  }

  private changed(): void {
    bump(this.changes);
  }

  push<T>(render: (handle: RouteHandle<T>) => ReactNode, options: PushOptions = {}): RoutePromise<T> {
    const id = this.nextId++;
    const kind = options.kind ?? 'page';
    const isOpen = () => this.list.some((e) => e.id === id);
    const handle: RouteHandle<T> = {
      id,
      kind,
      close: (value) => void this.close(id, value ?? null),
      get isOpen() {
        return isOpen();
      },
    };
    let resolve!: (value: T | null) => void;
    const promise = new Promise<T | null>((r) => (resolve = r)) as RoutePromise<T>;
    promise.handle = handle;
    this.settle.set(id, resolve as (value: unknown) => void);
    this.list = [
      ...this.list,
      {
        id,
        kind,
        dismissible: options.dismissible ?? true,
        onBack: options.onBack,
        holdBack: options.holdBack,
        render: render as (handle: RouteHandle<never>) => ReactNode,
        handle: handle as RouteHandle<never>,
      },
    ];
    this.changed();
    return promise;
  }

  /** Closes one entry, wherever it sits; false when it is not open. */
  close(id: number, value: unknown = null): boolean {
    if (!this.list.some((e) => e.id === id)) return false;
    this.list = this.list.filter((e) => e.id !== id);
    const resolve = this.settle.get(id);
    this.settle.delete(id);
    this.changed();
    resolve?.(value);
    return true;
  }

  top(): RouteEntry | undefined {
    return this.list[this.list.length - 1];
  }

  /** A Back press: closes the top entry without a value, or hands it to the entry that may not be dismissed. */
  back(): BackResult {
    const top = this.top();
    if (!top) return 'none';
    let held = !top.dismissible;
    try {
      held ||= top.holdBack?.() === true;
    } catch {
      // a broken guard does not trap the user
    }
    if (held) {
      try {
        top.onBack?.();
      } catch {
        // the entry's own fault
      }
      return 'held';
    }
    this.close(top.id, null);
    return 'closed';
  }

  /** Drops every entry without settling it (the restart of the view tree). */
  reset(): void {
    this.list = [];
    this.settle.clear();
    this.generation++;
    this.changed();
  }
}

export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

/** What the binding uses of the Navigation API: the top page's own entries, whatever its frames did. */
export interface NavigationLike {
  readonly currentEntry: { readonly key: string } | null;
  traverseTo(key: string): unknown;
}

interface HistoryMark {
  gen: number;
  depth: number;
}

function markOf(state: unknown): HistoryMark | null {
  const m = (state as { norvaneRoute?: HistoryMark } | null)?.norvaneRoute;
  return m && typeof m.gen === 'number' && typeof m.depth === 'number' ? m : null;
}

/**
 * Keeps one history entry per open route above home. Back lands on a shallower entry, and the routes above it
 * are closed; entries left from before a restart count as home and never close it.
 */
export class HistoryBinding {
  private depth = 0;
  private pendingPops = 0;
  private scheduled = false;
  private gen = 0;
  /** The top page's entry key at each depth, where the Navigation API is there. */
  private keys: string[] = [];

  constructor(
    private readonly stack: RouteStack,
    private readonly history: HistoryLike,
    private readonly schedule: (task: () => void) => void = (task) => queueMicrotask(task),
    private readonly navigation: NavigationLike | null = null,
  ) {
    this.gen = stack.generation;
    this.history.replaceState(
      { ...(this.history.state as object | null), norvaneRoute: { gen: this.gen, depth: 0 } },
      '',
    );
    this.keepKey();
    stack.subscribe(() => this.onStackChange());
  }

  private keepKey(): void {
    const key = this.navigation?.currentEntry?.key;
    if (key !== undefined) this.keys[this.depth] = key;
  }

  private onStackChange(): void {
    if (this.stack.generation !== this.gen) {
      // a restart: the current entry becomes the new home; everything below it is stale
      this.gen = this.stack.generation;
      this.depth = 0;
      this.history.replaceState({ norvaneRoute: { gen: this.gen, depth: 0 } }, '');
      this.keys = [];
      this.keepKey();
    }
    this.requestSync();
  }

  private requestSync(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.schedule(() => {
      this.scheduled = false;
      this.sync();
    });
  }

  private sync(): void {
    const want = this.stack.length;
    while (this.depth < want) {
      this.depth++;
      this.history.pushState({ norvaneRoute: { gen: this.gen, depth: this.depth } }, '');
      this.keepKey();
    }
    if (this.depth > want) {
      const n = this.depth - want;
      this.depth = want;
      this.pendingPops++;
      // A framed page's own navigations sit between the route entries in the joint history, so a count of steps
      // would stop inside the frame; the top page's entry key lands on the route below however many there are.
      const key = this.keys[want];
      if (this.navigation && key !== undefined) this.traverseTo(key, n);
      else this.history.go(-n);
    }
  }

  private traverseTo(key: string, steps: number): void {
    const fallback = () => this.history.go(-steps);
    try {
      const result = this.navigation!.traverseTo(key) as { committed?: Promise<unknown>; finished?: Promise<unknown> };
      // an entry the browser no longer holds: the plain step count is all that is left
      result?.committed?.catch((e: unknown) => {
        if ((e as { name?: string })?.name === 'InvalidStateError') fallback();
      });
      result?.finished?.catch(() => undefined);
    } catch {
      fallback();
    }
  }

  /** The browser moved in its history (the popstate event). */
  onPopState(state: unknown): void {
    const mark = markOf(state);
    const depth = mark && mark.gen === this.gen ? mark.depth : 0;
    this.depth = depth;
    this.keepKey();
    if (this.pendingPops > 0) {
      // our own step back after a close; a route pushed meanwhile gets its entry again
      this.pendingPops--;
      this.requestSync();
      return;
    }
    while (this.stack.length > depth) {
      if (this.stack.back() !== 'closed') break;
    }
    this.requestSync();
  }
}

/** The app's route stack; it outlives restarts of the view tree, which empty it. */
export const routeStack = new RouteStack();

/** Pushes a page, sheet or dialog; resolves with the value it is closed with (null when dismissed). */
export function push<T = unknown>(
  render: (handle: RouteHandle<T>) => ReactNode,
  options: PushOptions = {},
): RoutePromise<T> {
  return routeStack.push(render, options);
}

let bound: { binding: HistoryBinding; stop: () => void } | null = null;

/** Ties the route stack to the window's history, once per page load. */
export function bindHistory(win: Window = window): void {
  if (bound) return;
  const nav = (win as Window & { navigation?: NavigationLike }).navigation ?? null;
  const binding = new HistoryBinding(routeStack, win.history, undefined, nav);
  const onPop = (e: PopStateEvent) => binding.onPopState(e.state);
  win.addEventListener('popstate', onPop);
  bound = { binding, stop: () => win.removeEventListener('popstate', onPop) };
}
