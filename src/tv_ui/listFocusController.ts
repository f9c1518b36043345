import type { Disposable } from '../platform/base/disposable';
import type { FrameScheduler } from '../platform/focus/frameScheduler';
import { clampOffset, type ScrollPosition } from '../platform/focus/scrollPosition';
import type { ItemBox } from './focusListController';

/** Frames a reveal waits for its row after the first attempt. */
export const listRevealRetryBudget = 24;

/** What the controller needs of one row's focus node. */
export interface RowFocusNode {
  /** The row's laid-out box in the scroll content; undefined while it is not built, not attached or not laid out. */
  box(): ItemBox | undefined;
  canRequestFocus(): boolean;
  requestFocus(): void;
}

export interface ListFocusControllerOptions {
  /** The list's scroll position, owned by the screen. */
  scrollPosition: ScrollPosition;
  itemCount: () => number;
  /** The row's focus node, made by the screen on demand; undefined when there is none. */
  focusNodeAt: (index: number) => RowFocusNode | undefined;
  /** Indices of rows that have focus nodes (built at some time), for the estimates. */
  candidateIndices: () => Iterable<number>;
  /** Gap between rows in logical pixels. */
  spacing: number;
  frames: FrameScheduler;
}

/**
 * Moves the focus to a row of a lazily built list by index, even when the
 * row is not built yet: it scrolls towards the row frame by frame (the
 * offset estimated from the nearest built row) and focuses it once it is
 * laid out. A newer reveal, a cancellation or disposal abandons a running
 * one; a row that never comes within the budget is given up silently.
 */
export class ListFocusController implements Disposable {
  private generation = 0;
  private pendingIndex: number | undefined;
  private focusedIndex: number | undefined;
  private disposed = false;

  constructor(private readonly options: ListFocusControllerOptions) {}

  get pending(): number | undefined {
    return this.pendingIndex;
  }

  get focused(): number | undefined {
    return this.focusedIndex;
  }

  revealListIndex(index: number): void {
    const count = this.options.itemCount();
    if (this.disposed || count === 0) return;
    const target = Math.min(Math.max(Math.trunc(index), 0), count - 1);
    this.pendingIndex = target;
    this.generation += 1;
    const generation = this.generation;
    this.options.frames.requestPostFrame(() => this.attempt(generation, target, listRevealRetryBudget));
  }

  /** From the pending index when a reveal runs (so quick presses add up), else from `index`; wraps around. */
  moveSelectionWrapped(index: number, delta: number): void {
    const count = this.options.itemCount();
    if (this.disposed || count === 0) return;
    const base = this.pendingIndex ?? index;
    this.revealListIndex((((base + delta) % count) + count) % count);
  }

  /** Rows report here when they gain the focus. */
  setFocusedIndex(index: number): void {
    this.focusedIndex = index;
    if (this.pendingIndex === index) this.pendingIndex = undefined;
  }

  cancelReveal(): void {
    this.generation += 1;
    this.pendingIndex = undefined;
  }

  disposeListFocus(): void {
    this.disposed = true;
    this.cancelReveal();
  }

  dispose(): void {
    this.disposeListFocus();
  }

  private attempt(generation: number, target: number, retries: number): void {
    if (this.disposed || generation !== this.generation) return;
    const position = this.options.scrollPosition;
    if (target >= this.options.itemCount() || !position.attached) {
      this.cancelReveal();
      return;
    }
    const node = this.options.focusNodeAt(target);
    const box = node?.box();
    if (node !== undefined && box !== undefined && node.canRequestFocus()) {
      const current = position.offset;
      const top = box.top;
      const bottom = box.top + box.height - position.viewportExtent;
      const offset = clampOffset(position, top < current ? top : Math.max(bottom, current));
      if (Math.abs(offset - current) > 0.5) position.jumpTo(offset);
      node.requestFocus();
      return;
    }
    if (retries > 0) {
      position.jumpTo(clampOffset(position, this.estimateOffset(target)));
      this.options.frames.requestPostFrame(() => this.attempt(generation, target, retries - 1));
      return;
    }
    this.cancelReveal();
  }

  private estimateOffset(index: number): number {
    const count = this.options.itemCount();
    const position = this.options.scrollPosition;
    if (index === 0) return position.minExtent;
    if (index === count - 1) return position.maxExtent;
    const candidates = this.focusedIndex === undefined ? [...this.options.candidateIndices()] : [this.focusedIndex, ...this.options.candidateIndices()];
    let nearest: { index: number; box: ItemBox } | undefined;
    for (const candidate of candidates) {
      if (candidate < 0 || candidate >= count) continue;
      const box = this.options.focusNodeAt(candidate)?.box();
      if (box === undefined) continue;
      if (nearest === undefined || Math.abs(candidate - index) < Math.abs(nearest.index - index)) nearest = { index: candidate, box };
    }
    if (nearest === undefined) return (position.maxExtent * index) / (count - 1);
    return nearest.box.top + (index - nearest.index) * (nearest.box.height + this.options.spacing);
  }
}

export function initListFocusController(options: ListFocusControllerOptions): ListFocusController {
  return new ListFocusController(options);
}
