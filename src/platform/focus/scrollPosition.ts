import type { Curve } from './cubicBezier';

/** The scroll position of one scrolling view along its scrolling axis, in logical pixels. */
export interface ScrollPosition {
  /** False while the view is not on screen (not yet mounted, or gone). */
  readonly attached: boolean;
  readonly offset: number;
  /** The smallest offset: 0. */
  readonly minExtent: number;
  /** The largest offset: content length minus viewport length, at least 0. */
  readonly maxExtent: number;
  /** The length of the visible part. */
  readonly viewportExtent: number;
  /** Moves at once (no clamping beyond the view's own), stopping a running animation. */
  jumpTo(offset: number): void;
  /** Moves over `durationMs` along `curve`, replacing a running animation. */
  animateTo(offset: number, options: { durationMs: number; curve: Curve }): void;
}

export function clampOffset(position: Pick<ScrollPosition, 'minExtent' | 'maxExtent'>, offset: number): number {
  return Math.min(Math.max(offset, position.minExtent), position.maxExtent);
}
