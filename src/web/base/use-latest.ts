// The latest value of a prop for handlers and long-lived callbacks, without drawing again when it changes.
import { useLayoutEffect, useRef } from 'react';

/** A box holding the value of the last committed render; read it in handlers and effects, not while drawing. */
export function useLatest<T>(value: T): { readonly current: T } {
  const box = useRef(value);
  useLayoutEffect(() => {
    box.current = value;
  });
  return box;
}
