import { toDisposable, type Disposable } from '../base/disposable';
import type { Curve } from './cubicBezier';
import type { FrameScheduler } from './frameScheduler';

export interface ScrollAnimationOptions {
  from: number;
  to: number;
  durationMs: number;
  curve: Curve;
  frames: FrameScheduler;
  /** Puts an intermediate offset on screen. */
  apply(offset: number): void;
  /** Runs once the last offset is applied (not when cancelled). */
  onDone?: () => void;
}

/**
 * Moves an offset from `from` to `to` over `durationMs`, one step a frame,
 * timed by the frames' own time stamps (the first frame is time 0). A
 * duration of 0 or less applies the target in the first frame. Disposing
 * the result stops it where it is.
 */
export function animateScrollOffset(options: ScrollAnimationOptions): Disposable {
  let start: number | undefined;
  let pending: Disposable | undefined;
  const step = (time: number) => {
    start ??= time;
    const progress = options.durationMs <= 0 ? 1 : Math.min(1, (time - start) / options.durationMs);
    options.apply(options.from + (options.to - options.from) * options.curve(progress));
    if (progress < 1) pending = options.frames.requestPostFrame(step);
    else {
      pending = undefined;
      options.onDone?.();
    }
  };
  pending = options.frames.requestPostFrame(step);
  return toDisposable(() => pending?.dispose());
}
