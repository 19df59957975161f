/*
 * Exercises the settings rules as plain functions, with no screen rendered. The tap, blocklist and
 * choice cases feed in values and compare results, while the progress cases replace the real
 * timers with a hand-driven clock passed through the seams argument. That clock is created anew in
 * each test that needs it, so no time or pending timer carries over. The expected numbers mirror
 * the thresholds and tables in the rules module, so changing one there means changing it here.
 */
import { describe, expect, it } from 'vitest';
import {
  blocklistError,
  blocklistLines,
  choiceLabel,
  daysChoices,
  developerTap,
  feedLimitChoices,
  listText,
  refreshChoices,
  selectedChoice,
  startProgressTicks,
  type TickSeams,
} from './settings-rules.ts';

describe('the developer-mode counter', () => {
  // Plays n taps by feeding each result's count and on back into the next call, as the rule itself
  // keeps no state. Every step is returned so that the taps in between can be checked too.
  const taps = (n: number, on: boolean, count = 0) => {
    const steps = [];
    let state = { count, on };
    for (let i = 0; i < n; i++) {
      const step = developerTap(state.count, state.on);
      steps.push(step);
      state = { count: step.count, on: step.on };
    }
    return steps;
  };

  it('from off: false written silently at the 5th tap, on at the 7th', () => {
    const steps = taps(7, false);
    expect(steps[4]).toEqual({ count: 5, on: false, write: false });
    expect(steps.slice(0, 4).every((s) => s.write === undefined && !s.message)).toBe(true);
    // The sixth tap falls between the two thresholds: it only moves the count from 5 to 6 and asks
    // for no write.
    expect(steps[5]).toEqual({ count: 6, on: false });
    expect(steps[6]).toEqual({ count: 0, on: true, write: true, message: 'Developer mode enabled' });
  });

  it('from on: off at the 5th tap, the count back to 0', () => {
    const steps = taps(5, true);
    expect(steps[4]).toEqual({ count: 0, on: false, write: false, message: 'Developer mode disabled' });
    expect(steps.slice(0, 4).every((s) => s.on && !s.message)).toBe(true);
  });
});

describe('the blocklist validator', () => {
  // Ten characters pass without a separator and eleven do not, while eleven with a ";" pass and
  // give 10 lines. Twelve line breaks still give 1, because the height depends on length and ";",
  // not on the breaks in the text.
  it.each([
    ['', null, 1],
    ['abcdefghij', null, 1],
    ['abcdefghijk', 'Enter keyword separated by ;', 1],
    ['abcde;fghij', null, 10],
    ['\n'.repeat(12), 'Enter keyword separated by ;', 1],
  ])('%j', (text, error, lines) => {
    expect(blocklistError(text)).toBe(error);
    expect(blocklistLines(text)).toBe(lines);
  });
});

describe('the choices', () => {
  const lookUp = (s: string) => `«${s}»`;
  it('labels numbers with their looked-up unit and stores the table values', () => {
    expect(daysChoices.map((c) => choiceLabel(c, lookUp))).toEqual([
      '3 «days»',
      '7 «days»',
      '30 «days»',
      '90 «days»',
      '365 «days»',
      '«All»',
    ]);
    const refresh = Object.fromEntries(refreshChoices.map((c) => [choiceLabel(c, (s) => s), c.value]));
    expect(refresh).toMatchObject({ '1 hour': 60, '15 minutes': 15, '24 hours': 1440, Never: -1 });
    expect(feedLimitChoices.find((c) => c.label === 'All')?.value).toBe(0);
  });

  it('selects none for a stored value outside the choices', () => {
    expect(selectedChoice(daysChoices, 30)).toBe(2);
    expect(selectedChoice(daysChoices, 31)).toBe(-1);
    // Matching is strict, so the text '30' does not select the number 30.
    expect(selectedChoice(daysChoices, '30')).toBe(-1);
  });
});

describe('the export progress ticks', () => {
  function fakeTimers() {
    let now = 0;
    const timers = new Map<number, { at: number; fn: () => void }>();
    let id = 0;
    const seams: TickSeams = {
      setTimer: (fn, ms) => (timers.set(++id, { at: now + ms, fn }), id),
      clearTimer: (t) => void timers.delete(t as number),
    };
    // Fires due timers one by one, earliest first, setting the clock to each due time before its
    // callback. A timer armed inside a callback is therefore measured from that moment and can
    // still fire in the same advance.
    const advanceTo = (t: number) => {
      for (;;) {
        const next = [...timers.entries()].sort((a, b) => a[1].at - b[1].at)[0];
        if (!next || next[1].at > t) break;
        timers.delete(next[0]);
        now = next[1].at;
        next[1].fn();
      }
      now = t;
    };
    return { seams, advanceTo, now: () => now, pending: () => timers.size };
  }

  it('ticks at 1, 6 and 11 s, shows a progress only when it is not blank, and stops', () => {
    const clock = fakeTimers();
    const seen: string[] = [];
    let progress = 'Request: 1';
    const ticks = startProgressTicks(
      {
        progress: () => progress,
        hide: () => seen.push(`hide@${clock.now()}`),
        show: (p) => seen.push(`show ${p}@${clock.now()}`),
      },
      clock.seams,
    );
    clock.advanceTo(6000);
    // Two spaces trim to nothing, so the tick at 11 s hides without showing.
    progress = '  ';
    clock.advanceTo(11_000);
    expect(seen).toEqual(['hide@1000', 'show Request: 1@1000', 'hide@6000', 'show Request: 1@6000', 'hide@11000']);
    ticks.stop();
    clock.advanceTo(60_000);
    expect(seen).toHaveLength(5);
    expect(clock.pending()).toBe(0);
  });

  it('gives at most 2,000 ticks', () => {
    const clock = fakeTimers();
    let n = 0;
    startProgressTicks({ progress: () => '', hide: () => void n++, show: () => undefined }, clock.seams);
    // The 2,000th tick falls at 1000 + 1999 × 5000 = 9,996,000 ms. Advancing to 10,501,000 ms
    // leaves room for 101 more, so the cap is what ends the run.
    clock.advanceTo(1000 + 5000 * 2100);
    expect(n).toBe(2000);
  });
});

it('writes a list in its text form', () => {
  expect(listText(['a', 'b'])).toBe('[a, b]');
  expect(listText([])).toBe('[]');
});
