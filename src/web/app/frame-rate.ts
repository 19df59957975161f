// Frame-rate figures of the overlay: the rate over samples of 0.1 s, capped at 200 frames a second, with the
// lowest and highest sample of the last 20 s.

export const SAMPLE_MS = 100;
export const MAX_FPS = 200;
export const WINDOW_MS = 20_000;

export interface FrameRateReading {
  fps: number;
  min: number;
  max: number;
}

export class FrameRateMeter {
  private sampleStart: number | null = null;
  private frames = 0;
  private samples: { at: number; fps: number }[] = [];

  /** One drawn frame at `now` ms; answers a new reading when a sample closed. */
  frame(now: number): FrameRateReading | null {
    if (this.sampleStart === null) {
      this.sampleStart = now;
      return null;
    }
    this.frames++;
    const elapsed = now - this.sampleStart;
    if (elapsed < SAMPLE_MS) return null;
    const fps = Math.min(MAX_FPS, (this.frames * 1000) / elapsed);
    this.sampleStart = now;
    this.frames = 0;
    this.samples.push({ at: now, fps });
    while (this.samples.length && this.samples[0].at < now - WINDOW_MS) this.samples.shift();
    const rates = this.samples.map((s) => s.fps);
    return { fps, min: Math.min(...rates), max: Math.max(...rates) };
  }
}
