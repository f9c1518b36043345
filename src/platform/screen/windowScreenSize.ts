/*
 * Caches a window's inner size, read once at construction and again on each resize event. A
 * changed measurement replaces the cached object first and is then fired to listeners. Disposing
 * ends the window listening and the emitter; size then keeps giving the last measurement.
 */
import { toDisposable, type Disposable } from '../base/disposable';
import { Emitter } from '../base/emitter';
import type { ScreenSize, ScreenSizeSource } from './screenSize';

/** What the window source reads of a browser window. */
export interface ResizingWindow {
  readonly innerWidth: number;
  readonly innerHeight: number;
  addEventListener(type: 'resize', listener: () => void): void;
  removeEventListener(type: 'resize', listener: () => void): void;
}

/** The size of the page's window (the application runs full screen), following every resize. */
export class WindowScreenSize implements ScreenSizeSource, Disposable {
  private readonly emitter = new Emitter<ScreenSize>();
  private readonly listening: Disposable;
  private current: ScreenSize;

  readonly onDidChangeSize = this.emitter.event;

  constructor(private readonly target: ResizingWindow) {
    this.current = { width: target.innerWidth, height: target.innerHeight };
    // Kept in a constant because removeEventListener only removes the very function that was
    // added.
    const listener = () => this.measure();
    target.addEventListener('resize', listener);
    this.listening = toDisposable(() => target.removeEventListener('resize', listener));
  }

  get size(): ScreenSize {
    return this.current;
  }

  dispose(): void {
    this.listening.dispose();
    this.emitter.dispose();
  }

  private measure(): void {
    const width = this.target.innerWidth;
    const height = this.target.innerHeight;
    // A resize event that changes neither number keeps the old object, as ScreenSizeSource
    // promises.
    if (width === this.current.width && height === this.current.height) return;
    this.current = { width, height };
    this.emitter.fire(this.current);
  }
}
