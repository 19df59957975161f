// The screens' one kind of listener store: a value, the listeners told of its changes, and the hook that draws
// from it through useSyncExternalStore. Mirrors, controllers, the route stack and the texts all hold one.
import { useSyncExternalStore } from 'react';

export interface Store<T> {
  get(): T;
  /** Takes the value and tells every listener. */
  set(value: T): void;
  /** Takes the value without telling anyone yet; `tell` does, later. */
  put(value: T): void;
  /** Tells every listener of the value as it stands; one added meanwhile hears the next change. */
  tell(): void;
  subscribe(listener: () => void): () => void;
  /** Forgets every listener (the owner was disposed). */
  clear(): void;
}

export function createStore<T>(initial: T): Store<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  const store: Store<T> = {
    get: () => value,
    set(next) {
      value = next;
      store.tell();
    },
    put(next) {
      value = next;
    },
    tell() {
      for (const l of [...listeners]) l();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    clear: () => listeners.clear(),
  };
  return store;
}

/** A store's value in a view: the view draws again whenever the store tells. */
export function useStore<T>(store: Pick<Store<T>, 'get' | 'subscribe'>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

/** A change counter: `bump` tells every listener that something it draws from changed. */
export function bump(counter: Store<number>, tellNow = true): void {
  if (tellNow) counter.set(counter.get() + 1);
  else counter.put(counter.get() + 1);
}
