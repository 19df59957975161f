// The clock of feed discovery: its waits and time-outs, scaled together (the start's NORVANE_TIME_SCALE, or a
// test), and the day that decides whether a feed is fresh.

export interface DiscoveryTiming {
  /** Waits `ms` nominal milliseconds; the default waits them times the scale. */
  sleep(ms: number): Promise<void>;
  /** Multiplies every wait and time-out. */
  scale: number;
  now(): Date;
}

function defaultTiming(): DiscoveryTiming {
  const t: DiscoveryTiming = {
    scale: 1,
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms * t.scale))),
    now: () => new Date(),
  };
  return t;
}

let timing = defaultTiming();

export function discoveryTiming(): DiscoveryTiming {
  return timing;
}

/** Replaces parts of the clock; the default sleep follows a changed scale. */
export function setDiscoveryTiming(change: Partial<DiscoveryTiming>): void {
  Object.assign(timing, change);
}

export function resetDiscoveryTiming(): void {
  timing = defaultTiming();
}

/** A time-out in seconds as the fetch takes it (fractions allowed). */
export function scaledSeconds(seconds: number): number {
  return seconds * timing.scale;
}
