// The frame-rate box in the bottom-right corner, decided once at start. It counts frames only while shown and
// writes its figures straight into the box, never through React state.
import { useEffect, useRef, type ReactNode } from 'react';
import { FrameRateMeter } from './frame-rate.ts';

export function FrameRateOverlay({ show, children }: { show: boolean; children: ReactNode }) {
  if (!show) return <>{children}</>;
  return (
    <>
      {children}
      <FrameRateBox />
    </>
  );
}

function FrameRateBox() {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const meter = new FrameRateMeter();
    let frame = 0;
    const tick = (now: number) => {
      const r = meter.frame(now);
      if (r && box.current)
        box.current.textContent = `${Math.round(r.fps)} FPS\n${Math.round(r.min)}–${Math.round(r.max)}`;
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div
      ref={box}
      data-testid="frame-rate-overlay"
      aria-hidden
      style={{
        position: 'fixed',
        right: 0,
        bottom: 0,
        width: 120,
        height: 40,
        boxSizing: 'border-box',
        padding: '3px 6px',
        zIndex: 2147483000,
        pointerEvents: 'none',
        background: 'rgba(0, 0, 0, 0.6)',
        color: '#fff',
        font: '11px/16px monospace',
        whiteSpace: 'pre',
        direction: 'ltr',
      }}
    />
  );
}
