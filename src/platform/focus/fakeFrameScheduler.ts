import { toDisposable, type Disposable } from '../base/disposable';
import type { FrameScheduler } from './frameScheduler';

/** Frames that come only when a test runs them; each frame is `frameDurationMs` after the last. */
export class FakeFrameScheduler implements FrameScheduler {
  private queue = new Map<number, (frameTimeMs: number) => void>();
  private nextId = 1;
  private time = 0;

  constructor(private readonly frameDurationMs = 16) {}

  requestPostFrame(callback: (frameTimeMs: number) => void): Disposable {
    const id = this.nextId++;
    this.queue.set(id, callback);
    return toDisposable(() => this.queue.delete(id));
  }

  get pendingCallbacks(): number {
    return this.queue.size;
  }

  /** Runs one frame: the callbacks asked for before it, in order; those they ask for wait for the next. */
  runFrame(): void {
    this.time += this.frameDurationMs;
    const due = this.queue;
    this.queue = new Map();
    for (const callback of due.values()) callback(this.time);
  }

  /** Runs frames until none is asked for, at most `limit`; returns how many ran. */
  runFrames(limit = 100): number {
    let count = 0;
    while (this.queue.size > 0 && count < limit) {
      this.runFrame();
      count += 1;
    }
    return count;
  }
}
