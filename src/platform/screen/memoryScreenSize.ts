/*
 * Holds a screen size that resize replaces, storing the new size before telling listeners, so that
 * one reading size during the notice sees the new value.
 */
import { Emitter } from '../base/emitter';
import type { ScreenSize, ScreenSizeSource } from './screenSize';

/** A screen that tests resize by hand. */
export class MemoryScreenSize implements ScreenSizeSource {
  private readonly emitter = new Emitter<ScreenSize>();
  private current: ScreenSize;

  readonly onDidChangeSize = this.emitter.event;

  constructor(width: number, height: number) {
    this.current = { width, height };
  }

  get size(): ScreenSize {
    return this.current;
  }

  resize(width: number, height: number): void {
    // Resizing 800 by 600 to 800 by 600 keeps the same object and fires nothing.
    if (width === this.current.width && height === this.current.height) return;
    this.current = { width, height };
    this.emitter.fire(this.current);
  }
}
