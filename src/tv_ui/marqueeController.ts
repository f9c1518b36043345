import type { Disposable } from '../platform/base/disposable';
import type { Clock } from '../platform/clock/clock';

/** The wait before a too-wide title starts to slide. */
export const marqueePauseMs = 900;
/** Sliding speed, logical pixels per second. */
export const marqueeSpeed = 28;

/** How long one slide (one way) of `overflow` px takes: 28 px a second, at least 1.2 s, at most 20 s. */
export function marqueeSlideDurationMs(overflow: number): number {
  return Math.min(Math.max(Math.round((overflow / marqueeSpeed) * 1000), 1200), 20_000);
}

export interface MarqueeSlide {
  /** Starts sliding `overflow` px to the left and back, `durationMs` each way, without end. */
  start(overflow: number, durationMs: number): void;
  /** Stops sliding and returns to the start. */
  reset(): void;
}

/**
 * When a title slides: every new overflow (0 while its row is not active)
 * returns it to the start at once; a positive one starts the slide after
 * the 900 ms pause.
 */
export class MarqueeController implements Disposable {
  private overflow = 0;
  private pause: Disposable | undefined;
  private disposed = false;

  constructor(private readonly clock: Clock, private readonly slide: MarqueeSlide) {}

  get currentOverflow(): number {
    return this.overflow;
  }

  /** `textWidth` and `available` in logical pixels. */
  layout(textWidth: number, available: number, active: boolean): void {
    const next = active ? Math.max(textWidth - available, 0) : 0;
    if (next === this.overflow || this.disposed) return;
    this.overflow = next;
    this.pause?.dispose();
    this.pause = undefined;
    this.slide.reset();
    if (next <= 0) return;
    this.pause = this.clock.setTimeout(() => {
      this.pause = undefined;
      if (!this.disposed) this.slide.start(next, marqueeSlideDurationMs(next));
    }, marqueePauseMs);
  }

  dispose(): void {
    this.disposed = true;
    this.pause?.dispose();
    this.pause = undefined;
    this.slide.reset();
  }
}
