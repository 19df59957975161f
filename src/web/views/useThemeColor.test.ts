// @vitest-environment jsdom
import { act, createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { useThemeColor } from './useThemeColor.ts';

// React's `act` looks for this global; without it the renders below log warnings about the test
// environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Screen({ color }: { color: string }) {
  useThemeColor(color);
  return null;
}

const meta = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');

describe('useThemeColor', () => {
  it('gives the page the colour of the top screen and the previous colour back when that screen goes', () => {
    const below = createRoot(document.createElement('div'));
    // Two roots, so either screen can go by itself. `above` must render second: its effect then
    // reads #111111 as the colour to put back.
    const above = createRoot(document.createElement('div'));
    act(() => below.render(createElement(Screen, { color: '#111111' })));
    expect(meta()?.content).toBe('#111111');
    act(() => above.render(createElement(Screen, { color: '#222222' })));
    expect(meta()?.content).toBe('#222222');
    act(() => above.unmount());
    expect(meta()?.content).toBe('#111111');
    act(() => below.unmount());
    // The lower screen found no tag and made one, so its cleanup removes the element instead of
    // restoring a value.
    expect(meta()).toBeNull();
  });
});
