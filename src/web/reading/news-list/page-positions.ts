// The browser's page-position calls, run one after another in call order. Two HTTP calls can reach the core
// in either order, so a reset followed by a save could otherwise leave the reset's "0" behind.

export interface PagePositionCore {
  load(key: string): Promise<number>;
  save(key: string, page: number): Promise<void>;
  reset(): Promise<void>;
}

export class PagePositionQueue implements PagePositionCore {
  private tail: Promise<unknown> = Promise.resolve();
  constructor(private readonly core: PagePositionCore) {}

  private enqueue<T>(call: () => Promise<T>, fallback: T): Promise<T> {
    const run = this.tail.then(call).catch(() => fallback);
    this.tail = run;
    return run;
  }

  /** 0 for an empty key or when the core cannot answer. */
  load(key: string): Promise<number> {
    if (key === '') return Promise.resolve(0);
    return this.enqueue(() => this.core.load(key), 0);
  }

  save(key: string, page: number): Promise<void> {
    if (key === '') return Promise.resolve();
    return this.enqueue(() => this.core.save(key, page), undefined);
  }

  reset(): Promise<void> {
    return this.enqueue(() => this.core.reset(), undefined);
  }
}
