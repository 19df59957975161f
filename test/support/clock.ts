// A clock that tests move by hand, for rules that read the time through a `now` argument or a clock function.

export interface TestClock {
  /** The current time as a new Date. */
  now(): Date;
  /** The current time in milliseconds since the epoch. */
  ms(): number;
  advance(ms: number): void;
  set(time: Date | number): void;
}

export function testClock(start: Date | number = Date.UTC(2024, 0, 10, 12, 0, 0)): TestClock {
  let t = typeof start === 'number' ? start : start.getTime();
  return {
    now: () => new Date(t),
    ms: () => t,
    advance(ms) {
      t += ms;
    },
    set(time) {
      t = typeof time === 'number' ? time : time.getTime();
    },
  };
}
