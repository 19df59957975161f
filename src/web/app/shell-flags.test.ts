/*
 * Checks the logic behind the app's shell without drawing anything: theme, layout, restart, text
 * scale, error filter and frame rate. Several of these write to the one shared `flags` object, so
 * it is reset before each test. The theme cases pass their inputs as arguments, while the restart
 * cases go through the real preference mirror and route stack.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadDarkMode } from './dark-mode.ts';
import { shouldShowError } from './error-filter.ts';
import { flags } from '../base/flags.ts';
import { FrameRateMeter } from './frame-rate.ts';
import { checkPhoneLayout } from '../base/layout.ts';
import { preferenceMirror } from '../api/preference-mirror.ts';
import { rebuildIfNeeded, registerRestart } from '../base/restart.ts';
import { routeStack } from '../base/routes.ts';
import { textScale } from '../base/theme.ts';

beforeEach(() => {
  // Written into the existing object, because the modules under test hold a reference to that same
  // one.
  Object.assign(flags, { reloadNeeded: false, isDarkMode: false, isPhoneLayout: false });
});

describe('loadDarkMode', () => {
  // The comparison is exact: "Dark" with a capital counts as light, even on a dark system.
  it.each([
    ['dark', false, true],
    ['system', true, true],
    ['system', false, false],
    ['light', true, false],
    ['Dark', true, false],
    [undefined, true, false],
  ])('theme %j with the system dark %s gives %s', async (theme, systemDark, expected) => {
    expect(await loadDarkMode({ theme: () => theme, prefersDark: () => systemDark })).toBe(expected);
    expect(flags.isDarkMode).toBe(expected);
  });

  it('gives false when the setting cannot be read', async () => {
    // Starts at true, so the false below proves that a failed read overwrites the flag.
    flags.isDarkMode = true;
    const failing = () => {
      throw new Error('gone');
    };
    expect(await loadDarkMode({ theme: failing, prefersDark: () => true })).toBe(false);
    expect(flags.isDarkMode).toBe(false);
  });
});

describe('checkPhoneLayout', () => {
  // The shorter side decides, whichever way the screen is turned: 599 is a phone, 600 is not. The
  // reload is expected even where the phone flag ends as false as it began.
  it.each([
    [599, 900, true],
    [900, 599, true],
    [600, 900, false],
    [1280, 800, false],
  ])('%i x %i is a phone: %s, and asks for a reload', (width, height, phone) => {
    expect(checkPhoneLayout({ width, height })).toBe(true);
    expect(flags).toMatchObject({ isPhoneLayout: phone, reloadNeeded: true });
  });

  it.each([[{ width: 0, height: 800 }], [{ width: Number.NaN, height: 800 }], [null]])(
    'changes nothing for %j',
    (m) => {
      // Set to true so that a size wrongly taken as a phone or not would show up as a change.
      flags.isPhoneLayout = true;
      expect(checkPhoneLayout(m)).toBe(true);
      expect(flags).toMatchObject({ isPhoneLayout: true, reloadNeeded: false });
    },
  );
});

describe('rebuildIfNeeded', () => {
  let restarts = 0;
  let unregister: () => void = () => undefined;
  beforeEach(() => {
    restarts = 0;
    unregister = registerRestart(
      () => restarts++,
      () => loadDarkMode(),
    );
    // `loadDarkMode()` without arguments reads the theme from this mirror.
    preferenceMirror.load({ settings_ui_theme: { kind: 'text', value: 'dark' } });
  });
  afterEach(() => unregister());

  it('only refreshes the dark flag when nothing asked for a reload', () => {
    // No await is needed before the check: `loadDarkMode` awaits nothing inside, so the flag is
    // set during the call.
    rebuildIfNeeded(true);
    expect([restarts, flags.isDarkMode]).toEqual([0, true]);
  });

  it('restarts when asked, clears the flag and empties the route stack', () => {
    routeStack.push(() => null);
    flags.reloadNeeded = true;
    rebuildIfNeeded(true);
    expect([restarts, flags.reloadNeeded, routeStack.length]).toEqual([1, false, 0]);
    // With false the restart happens although the reload flag was cleared just above.
    rebuildIfNeeded(false);
    expect(restarts).toBe(2);
  });

  it('ignores a missing restart wrapper', () => {
    // `afterEach` calls this a second time, so unregistering twice must do no harm.
    unregister();
    flags.reloadNeeded = true;
    expect(() => rebuildIfNeeded(false)).not.toThrow();
    expect(flags.reloadNeeded).toBe(false);
  });
});

describe('the text scale', () => {
  it.each([
    [130, 1.3],
    [100, 1],
    [70, 0.7],
    [0, 1],
    [-5, 1],
    [undefined, 1],
  ])('font size %j gives %s', (size, scale) => {
    expect(textScale(size)).toBeCloseTo(scale);
  });
});

describe('the error filter', () => {
  // Both signs are needed to hide an error: "image" in the library name, in any case, and "404" in
  // the text.
  it.each([
    ['Image resource service', new Error('HTTP request failed, statusCode: 404'), false],
    ['IMAGE', '404 Not Found', false],
    ['image cache', new Error('timeout'), true],
    ['widgets library', new Error('HTTP request failed, statusCode: 404'), true],
    ['window', new Error('404'), true],
  ])('from %j, %s is shown: %s', (library, exception, shown) => {
    expect(shouldShowError({ library, exception })).toBe(shown);
  });
});

describe('the frame-rate meter', () => {
  it('measures samples of 0.1 s, capped at 200, with the extremes of the last 20 s', () => {
    const m = new FrameRateMeter();
    let reading = null;
    let t = 0;
    // The first frame only opens the sample and is not counted.
    m.frame(t);
    // Five frames over 100 ms close one sample: 5 * 1000 / 100 = 50.
    for (let i = 0; i < 5; i++) reading = m.frame((t += 20)) ?? reading;
    expect(reading).toEqual({ fps: 50, min: 50, max: 50 });
    // A hundred frames in 100 ms would be 1000 a second, so the cap gives 200; the earlier 50
    // stays as the minimum.
    for (let i = 0; i < 100; i++) reading = m.frame((t += 1)) ?? reading;
    expect(reading).toEqual({ fps: 200, min: 50, max: 200 });
    // At 21,200 ms the samples from 100 and 200 ms are over 20 s old and dropped. Only the new one
    // is left, so both extremes are equal.
    reading = m.frame((t += 21_000));
    expect(reading!.min).toBe(reading!.max);
  });
});
