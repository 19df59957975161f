// A one-line label that shrinks its text until it fits its box, so a long word in another language or a
// larger text scale is drawn smaller, never wrapped or cut. The box's width must not follow the text (give the
// parent a width), or each step would change the room it is measured against.
import { useLayoutEffect, useRef, useState } from 'react';

const MIN_SCALE = 0.55;
const STEP = 0.05;

export function FitLabel({ text }: { text: string }) {
  const ref = useRef<HTMLSpanElement | null>(null);
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const el = ref.current?.parentElement;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // start from full size whenever the text or the room changes, then step down while it overflows; measured
  // and set on the element itself, so one layout pass settles it
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let scale = 1;
    el.style.fontSize = '1em';
    while (el.scrollWidth > el.clientWidth + 0.5 && scale > MIN_SCALE) {
      scale = Math.max(MIN_SCALE, scale - STEP);
      el.style.fontSize = `${scale}em`;
    }
  }, [text, width]);

  return (
    <span
      ref={ref}
      data-testid="fit-label"
      style={{
        display: 'block',
        maxWidth: '100%',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
      }}
    >
      {text}
    </span>
  );
}
