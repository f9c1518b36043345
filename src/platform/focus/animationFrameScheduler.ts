/*
 * Turns each request into a single animation frame, so a callback that wants another frame must
 * ask again.
 */
import { toDisposable, type Disposable } from '../base/disposable';
import type { FrameScheduler } from './frameScheduler';

/** Post-frame callbacks on the page's animation frames. */
export class AnimationFrameScheduler implements FrameScheduler {
  constructor(private readonly view: Pick<Window, 'requestAnimationFrame' | 'cancelAnimationFrame'> = window) {}

  requestPostFrame(callback: (frameTimeMs: number) => void): Disposable {
    const id = this.view.requestAnimationFrame((time) => callback(time));
    // Disposing after the frame has run has no effect.
    return toDisposable(() => this.view.cancelAnimationFrame(id));
  }
}
