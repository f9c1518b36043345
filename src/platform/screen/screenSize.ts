import type { Event } from '../base/emitter';

/** The screen's logical size in CSS pixels. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** The current screen size and its change notice. */
export interface ScreenSizeSource {
  /** The same object until the size changes. */
  readonly size: ScreenSize;
  /** Told after every change of size. */
  readonly onDidChangeSize: Event<ScreenSize>;
}
