/** A counting semaphore whose waits end on an abort signal (a cancelled wait takes no slot). */
export class Slots {
  private free: number;
  private readonly waiting: Array<() => void> = [];

  constructor(readonly count: number) {
    this.free = count;
  }

  /** Slots now taken. */
  get taken(): number {
    return this.count - this.free;
  }

  take(signal?: AbortSignal): Promise<void> {
    signal?.throwIfAborted();
    if (this.free > 0) {
      this.free--;
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      const wake = () => {
        signal?.removeEventListener('abort', abort);
        resolve();
      };
      const abort = () => {
        this.waiting.splice(this.waiting.indexOf(wake), 1);
        reject(signal!.reason);
      };
      this.waiting.push(wake);
      signal?.addEventListener('abort', abort, { once: true });
    });
  }

  /** Hands a slot to the next waiter (it stays taken) or frees it. */
  give(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.free++;
  }
}
