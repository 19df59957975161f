export interface Limiter {
  <T>(work: () => Promise<T>): Promise<T>;
  /** Calls running and waiting now. */
  use(): { running: number; waiting: number };
}

/** Runs work a few at a time, in the order it was asked. */
export function createLimiter(atOnce: number): Limiter {
  let running = 0;
  const waiting: (() => void)[] = [];
  const run = async <T>(work: () => Promise<T>): Promise<T> => {
    // A finished call hands its place straight to the next in line, so `running` only counts real places.
    if (running >= atOnce) await new Promise<void>((resolve) => waiting.push(resolve));
    else running++;
    try {
      return await work();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else running--;
    }
  };
  return Object.assign(run, { use: () => ({ running, waiting: waiting.length }) });
}
