import type { Disposable } from '../base/disposable';

/**
 * Post-frame callbacks: work that waits until the next frame, when the
 * layout of everything committed before it can be read. A callback asked
 * for from inside another runs one frame later, so a chain of them steps
 * once per frame. Disposing the result cancels a callback not yet run.
 */
export interface FrameScheduler {
  /** `frameTimeMs` is the frame's time stamp in milliseconds, on the scheduler's own time line. */
  requestPostFrame(callback: (frameTimeMs: number) => void): Disposable;
}
