import type { Disposable } from '../base/disposable';
import type { Curve } from './cubicBezier';
import type { FrameScheduler } from './frameScheduler';
import { animateScrollOffset } from './scrollAnimation';
import type { ScrollPosition } from './scrollPosition';

export type ScrollAxis = 'vertical' | 'horizontal';

/**
 * The scroll position of a scrolling element. The element comes through a
 * getter because views mount and unmount it; `onDidScroll` runs after every
 * offset this object sets, so that a windowed view can update its rows in
 * the same frame instead of waiting for the browser's scroll event.
 */
export class ElementScrollPosition implements ScrollPosition, Disposable {
  private animation: Disposable | undefined;

  constructor(
    private readonly element: () => HTMLElement | null,
    private readonly frames: FrameScheduler,
    private readonly axis: ScrollAxis = 'vertical',
    private readonly onDidScroll: () => void = () => undefined,
  ) {}

  get attached(): boolean {
    return this.element()?.isConnected === true;
  }

  get offset(): number {
    const element = this.element();
    if (element === null) return 0;
    return this.axis === 'vertical' ? element.scrollTop : element.scrollLeft;
  }

  readonly minExtent = 0;

  get maxExtent(): number {
    const element = this.element();
    if (element === null) return 0;
    return Math.max(0, this.axis === 'vertical' ? element.scrollHeight - element.clientHeight : element.scrollWidth - element.clientWidth);
  }

  get viewportExtent(): number {
    const element = this.element();
    if (element === null) return 0;
    return this.axis === 'vertical' ? element.clientHeight : element.clientWidth;
  }

  jumpTo(offset: number): void {
    this.stopAnimation();
    this.set(offset);
  }

  animateTo(offset: number, options: { durationMs: number; curve: Curve }): void {
    this.stopAnimation();
    this.animation = animateScrollOffset({
      from: this.offset,
      to: offset,
      durationMs: options.durationMs,
      curve: options.curve,
      frames: this.frames,
      apply: (value) => this.set(value),
      onDone: () => { this.animation = undefined; },
    });
  }

  dispose(): void {
    this.stopAnimation();
  }

  private stopAnimation(): void {
    this.animation?.dispose();
    this.animation = undefined;
  }

  private set(offset: number): void {
    const element = this.element();
    if (element === null) return;
    if (this.axis === 'vertical') element.scrollTop = offset;
    else element.scrollLeft = offset;
    this.onDidScroll();
  }
}
