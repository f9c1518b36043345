import type { Disposable } from '../platform/base/disposable';
import { Emitter } from '../platform/base/emitter';
import type { Clock } from '../platform/clock/clock';
import type { FrameScheduler } from '../platform/focus/frameScheduler';
import { clampOffset, type ScrollPosition } from '../platform/focus/scrollPosition';
import type { TraversalDirection } from '../platform/focus/traversalGeometry';
import { isArrowKey, type LogicalKey } from '../platform/keys/logicalKey';
import { isActivateKey, longPressDelayMs } from './activateKeys';
import { gridRepeatIntervalMs, KeyRepeatThrottle, listRepeatIntervalMs } from './keyRepeatThrottle';
import type { TvKeyEvent } from './tvKeyEvent';

/** Frames a lookup reveal may wait for its item after the first attempt. */
export const revealRetryBudget = 16;
/**
 * A held arrow counts as released when no repeat has come for this long (a
 * release the list never saw, as when the focus left it under the key).
 */
export const keyHoldEndMs = 500;
/** Row height assumed for estimates when the list has no fixed extent and nothing is built. */
const estimatedExtent = 40;

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const noInsets: Insets = { left: 0, top: 0, right: 0, bottom: 0 };

/** What a list screen sets on every rebuild (see FocusList). Durations in milliseconds, lengths in logical pixels. */
export interface FocusListParameters {
  readonly keys: readonly string[];
  /** Fixed height of one item, without the gap; required when `columns` > 1. */
  readonly itemExtent?: number;
  readonly columns: number;
  readonly spacing: number;
  readonly padding: Insets;
  readonly initialKey?: string;
  readonly onSelect: (index: number) => void;
  /** Without it an activation key held 650 ms is an ordinary press. */
  readonly onLongPress?: (index: number) => void;
  readonly onLeftEdge?: () => void;
  readonly onRightEdge?: () => void;
  readonly onUpEdge?: () => void;
  /** No key-repeat gating; with a fixed extent and one column, reveals are computed directly. */
  readonly immediate: boolean;
  /** The selection changed (by keys, by `selectAndReveal`, by a change of keys or a failed reveal), or the list gained focus. */
  readonly onHighlight?: (index: number) => void;
  readonly wrap: boolean;
  /** A shared gate; without it the list makes and owns one. Fixed when the list starts. */
  readonly throttle?: KeyRepeatThrottle;
  readonly logLabel: string;
  /** Interval for held Up and Down; other moves use the default interval. */
  readonly verticalRepeatIntervalMs?: number;
}

/** An item's laid-out box in the scroll content: `top` is the scroll offset that puts its leading edge at the viewport's. */
export interface ItemBox {
  readonly top: number;
  readonly height: number;
}

/** Access to a built item's box; undefined while the item is not attached or not laid out. */
export interface ItemHandle {
  box(): ItemBox | undefined;
}

/** What the list needs of its view. */
export interface FocusListView {
  /** The list's scroll position; undefined when the list has none. */
  readonly scrollPosition: ScrollPosition | undefined;
  /** False once the list is no longer on screen. */
  isShown(): boolean;
  /** Asks the focus for the list's focus node. */
  requestFocus(): void;
  /** The default move when an edge has no callback: directional traversal from the list's focus node. */
  moveFocus(direction: TraversalDirection): void;
}

export interface FocusListServices {
  clock: Clock;
  frames: FrameScheduler;
  appendDebugLog(message: string): void;
}

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index += 1) if (a[index] !== b[index]) return false;
  return true;
}

/**
 * The selection, keys, focus and scrolling of a D-pad list or grid, apart
 * from its view. Every deferred step (post-frame reveal attempts, the
 * long-press timer) checks the reveal generation and that the list is
 * still there, so late steps do nothing.
 */
export class FocusListController implements Disposable {
  private parameters: FocusListParameters;
  private keyIndex = new Map<string, number>();
  private selected = 0;
  private rememberedColumn: number | undefined;
  private generation = 0;
  private hasFocus = false;
  private revealPending = false;
  private deferredSelect: number | undefined;
  private longPressTimer: Disposable | undefined;
  private activationDown = false;
  private longPressed = false;
  private pressedKey: LogicalKey | undefined;
  private readonly handles = new Map<string, ItemHandle>();
  private readonly throttle: KeyRepeatThrottle;
  private readonly ownsThrottle: boolean;
  private disposed = false;
  private readonly changed = new Emitter<void>();
  private held = false;
  private holdEnd: Disposable | undefined;
  private readonly heldChanged = new Emitter<void>();

  /** Told when the selected index or the focus changes; for the view to redraw. */
  readonly onDidChange = this.changed.event;
  /** Told when an arrow starts or stops being held on the list (see `isKeyHeld`). */
  readonly onDidChangeKeyHeld = this.heldChanged.event;

  constructor(parameters: FocusListParameters, private readonly view: FocusListView, private readonly services: FocusListServices) {
    this.parameters = parameters;
    this.indexKeys();
    this.ownsThrottle = parameters.throttle === undefined;
    this.throttle = parameters.throttle ?? new KeyRepeatThrottle(services.clock);
  }

  get selectedIndex(): number {
    return this.selected;
  }

  get focused(): boolean {
    return this.hasFocus;
  }

  /**
   * True from the first key repeat of an arrow until its release (or 500 ms
   * without a repeat, or the focus leaving the list): the rows it passes
   * meanwhile are on screen for a moment only and load nothing.
   */
  get isKeyHeld(): boolean {
    return this.held;
  }

  get isRevealPending(): boolean {
    return this.revealPending;
  }

  /** Selects `initialKey` when it is among the keys and, after the first frame, reveals it and takes the focus. */
  start(): void {
    const index = this.keyIndex.get(this.parameters.initialKey ?? '');
    if (index === undefined) return;
    this.setSelected(index);
    this.services.frames.requestPostFrame(() => {
      if (!this.disposed && this.view.isShown()) this.selectAndRevealCurrent();
    });
  }

  /** The handle of an item, made when the item is built for the first time. */
  registerItem(key: string, handle: ItemHandle): void {
    if (!this.handles.has(key)) this.handles.set(key, handle);
  }

  updateParameters(next: FocusListParameters): void {
    const old = this.parameters;
    this.parameters = next;
    if (sameKeys(old.keys, next.keys)) {
      if (old.columns === next.columns && old.itemExtent === next.itemExtent) return;
      this.rememberedColumn = undefined;
    } else {
      const selectedKey = old.keys.length === 0 ? undefined : old.keys[Math.min(this.selected, old.keys.length - 1)];
      this.indexKeys();
      const index = this.keyIndex.get(selectedKey ?? '') ?? 0;
      this.rememberedColumn = undefined;
      this.cancelPress();
      this.cancelPendingReveal();
      for (const key of [...this.handles.keys()]) if (!this.keyIndex.has(key)) this.handles.delete(key);
      const moved = index !== this.selected || next.keys[index] !== selectedKey;
      this.setSelected(index);
      // The screen learns of every change of the selection, so that what it shows is what OK selects.
      if (moved && next.keys.length > 0) next.onHighlight?.(index);
    }
    if (this.hasFocus) this.revealSelected(true);
  }

  /** Puts the selection at `index` (clamped), takes the focus and jumps it into view. Nothing on an empty list. */
  selectAndReveal(index: number): void {
    const count = this.parameters.keys.length;
    if (count === 0) return;
    const target = Math.min(Math.max(Math.trunc(index), 0), count - 1);
    this.setSelected(target);
    this.view.requestFocus();
    this.parameters.onHighlight?.(target);
    this.revealSelected(true);
  }

  selectAndRevealCurrent(): void {
    this.selectAndReveal(this.selected);
  }

  /** Puts the selection at `index` (clamped) and brings it into view, leaving the focus where it is. Nothing on an empty list. */
  selectAndShow(index: number): void {
    const count = this.parameters.keys.length;
    if (count === 0) return;
    const target = Math.min(Math.max(Math.trunc(index), 0), count - 1);
    this.setSelected(target);
    this.parameters.onHighlight?.(target);
    this.revealSelected(true);
  }

  /** Stops a running reveal (and a running scroll animation); a deferred select is dropped. */
  cancelPendingReveal(): void {
    this.generation += 1;
    this.deferredSelect = undefined;
    this.revealPending = false;
    const position = this.view.scrollPosition;
    if (position?.attached === true) position.jumpTo(position.offset);
  }

  focusChanged(focused: boolean): void {
    if (focused === this.hasFocus) return;
    this.hasFocus = focused;
    this.changed.fire();
    if (focused) {
      this.parameters.onHighlight?.(this.selected);
      this.revealSelected(true);
    } else {
      this.endKeyHold();
      this.cancelPress();
      this.cancelPendingReveal();
    }
  }

  /** Decides one key event of the list's focus node; true when the list handled it. */
  handleKey(event: TvKeyEvent): boolean {
    if (isActivateKey(event.key)) return this.handleActivation(event);
    if (!isArrowKey(event.key)) return false;
    if (event.kind === 'up') this.endKeyHold();
    else if (event.kind === 'repeat') this.continueKeyHold();
    if (event.kind === 'up' || this.parameters.keys.length === 0) return true;
    const { columns, immediate, verticalRepeatIntervalMs, logLabel } = this.parameters;
    const vertical = event.key === 'arrowUp' || event.key === 'arrowDown';
    let interval = columns < 2 ? listRepeatIntervalMs : gridRepeatIntervalMs;
    if (event.kind === 'repeat' && vertical && verticalRepeatIntervalMs !== undefined) interval = verticalRepeatIntervalMs;
    const accepted = immediate || (!this.revealPending && this.throttle.accept(event, interval, this));
    this.services.appendDebugLog(`${logLabel} ${event.kind === 'repeat' ? 'repeat' : 'down'} ${event.label} index=${this.selected} ${accepted ? 'accept' : 'drop'}`);
    if (accepted) this.move(event.key);
    return true;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.generation += 1;
    if (this.ownsThrottle) this.throttle.dispose();
    this.cancelPress();
    this.holdEnd?.dispose();
    this.changed.dispose();
    this.heldChanged.dispose();
  }

  private continueKeyHold(): void {
    this.holdEnd?.dispose();
    this.holdEnd = this.services.clock.setTimeout(() => this.endKeyHold(), keyHoldEndMs);
    if (this.held) return;
    this.held = true;
    this.heldChanged.fire();
  }

  private endKeyHold(): void {
    this.holdEnd?.dispose();
    this.holdEnd = undefined;
    if (!this.held) return;
    this.held = false;
    this.heldChanged.fire();
  }

  private handleActivation(event: TvKeyEvent): boolean {
    if (this.parameters.keys.length === 0) return false;
    if (event.synthesized) return true;
    if (event.kind === 'down') {
      if (this.activationDown || this.deferredSelect !== undefined) return true;
      this.activationDown = true;
      this.pressedKey = event.key;
      if (this.parameters.onLongPress !== undefined) {
        this.longPressTimer = this.services.clock.setTimeout(() => this.longPressFired(), longPressDelayMs);
      }
      return true;
    }
    if (event.kind === 'up') {
      if (event.key !== this.pressedKey) return true;
      const selects = this.activationDown && !this.longPressed;
      this.cancelPress();
      if (!selects) return true;
      if (this.revealPending) this.deferredSelect = this.generation;
      else if (this.hasFocus) this.parameters.onSelect(this.selected);
      return true;
    }
    return true;
  }

  private longPressFired(): void {
    this.longPressTimer = undefined;
    if (this.disposed || !this.view.isShown() || !this.activationDown || !this.hasFocus || this.revealPending) return;
    this.longPressed = true;
    this.parameters.onLongPress?.(this.selected);
  }

  private cancelPress(): void {
    this.longPressTimer?.dispose();
    this.longPressTimer = undefined;
    this.activationDown = false;
    this.pressedKey = undefined;
    this.longPressed = false;
  }

  private move(key: LogicalKey): void {
    this.cancelPress();
    const { columns, wrap, keys } = this.parameters;
    const count = keys.length;
    const index = this.selected;
    const column = index % columns;
    const baseColumn = this.rememberedColumn ?? column;
    const row = Math.floor(index / columns);
    let target: number | undefined;
    let wrapMove = false;
    let edge: TraversalDirection | undefined;
    switch (key) {
      case 'arrowUp':
        if (columns === 1 && wrap && index === 0 && count >= 2) {
          target = count - 1;
          wrapMove = true;
        } else if (index < columns) edge = 'up';
        else {
          this.rememberedColumn = baseColumn;
          target = baseColumn + columns * (row - 1);
        }
        break;
      case 'arrowDown': {
        if (columns === 1 && wrap && index === count - 1 && count >= 2) {
          target = 0;
          wrapMove = true;
          break;
        }
        const nextRowStart = columns * (row + 1);
        if (nextRowStart < count) {
          this.rememberedColumn = baseColumn;
          target = Math.min(baseColumn + nextRowStart, count - 1);
        }
        break;
      }
      case 'arrowLeft':
        this.rememberedColumn = undefined;
        if (column > 0) target = index - 1;
        else edge = 'left';
        break;
      case 'arrowRight':
        this.rememberedColumn = undefined;
        if (column === columns - 1 || index === count - 1) edge = 'right';
        else target = index + 1;
        break;
      default:
        return;
    }
    if (edge !== undefined) {
      this.cancelPendingReveal();
      const callback = edge === 'up' ? this.parameters.onUpEdge : edge === 'left' ? this.parameters.onLeftEdge : this.parameters.onRightEdge;
      if (callback !== undefined) callback();
      else this.view.moveFocus(edge);
      return;
    }
    if (target === undefined) return;
    this.setSelected(target);
    this.parameters.onHighlight?.(target);
    this.revealSelected(wrapMove, index);
  }

  private revealSelected(jump: boolean, previous?: number): void {
    const { immediate, itemExtent, columns } = this.parameters;
    if (immediate && itemExtent !== undefined && columns === 1) {
      this.revealPending = false;
      this.revealDirectly();
      this.services.frames.requestPostFrame(() => this.revealDirectly());
      return;
    }
    this.generation += 1;
    this.deferredSelect = undefined;
    this.revealPending = true;
    const generation = this.generation;
    this.services.frames.requestPostFrame(() => this.attempt(generation, revealRetryBudget, jump, previous));
  }

  private revealDirectly(): void {
    const position = this.view.scrollPosition;
    if (this.disposed || !this.view.isShown() || position?.attached !== true) return;
    const { itemExtent = 0, spacing, padding } = this.parameters;
    const stride = itemExtent + spacing;
    const top = padding.top + this.selected * stride;
    const current = position.offset;
    const viewport = position.viewportExtent;
    let target = current;
    if (top < current) target = top;
    else if (top + stride > current + viewport) target = top + stride - viewport;
    position.jumpTo(clampOffset(position, target));
  }

  private attempt(generation: number, retries: number, jump: boolean, previous: number | undefined): void {
    if (this.disposed || !this.view.isShown() || generation !== this.generation) return;
    const { keys, logLabel } = this.parameters;
    const position = this.view.scrollPosition;
    if (keys.length === 0 || position?.attached !== true) {
      this.cancelPress();
      this.finishAfterFrame(generation, false);
      return;
    }
    const box = this.handles.get(keys[this.selected] ?? '')?.box();
    if (box !== undefined) {
      const current = position.offset;
      const top = box.top;
      const bottom = box.top + box.height - position.viewportExtent;
      const target = clampOffset(position, top < current ? top : Math.max(bottom, current));
      if (Math.abs(target - current) > 0.5) {
        position.jumpTo(target);
        this.services.appendDebugLog(`${logLabel} reveal index=${this.selected} offset=${Math.round(target)}`);
      }
      this.finishAfterFrame(generation, true);
      return;
    }
    if (retries > 0) {
      this.step(position, jump, previous);
      this.services.appendDebugLog(`${logLabel} await adjacent index=${this.selected}`);
      this.services.frames.requestPostFrame(() => this.attempt(generation, retries - 1, jump, previous));
      return;
    }
    if (previous !== undefined && previous < keys.length && previous !== this.selected) {
      this.setSelected(previous);
      this.parameters.onHighlight?.(previous);
    }
    this.services.appendDebugLog(`${logLabel} reveal failed index=${this.selected}`);
    this.cancelPress();
    this.finishAfterFrame(generation, false);
  }

  /** One estimating step towards an item that is not built yet. */
  private step(position: ScrollPosition, jump: boolean, previous: number | undefined): void {
    const { itemExtent, spacing, wrap, padding, columns } = this.parameters;
    let stride = (itemExtent ?? estimatedExtent) + spacing;
    let smallest: number | undefined;
    let largest: number | undefined;
    for (const [key, handle] of this.handles) {
      const index = this.keyIndex.get(key);
      const box = index === undefined ? undefined : handle.box();
      if (index === undefined || box === undefined) continue;
      smallest = Math.min(smallest ?? index, index);
      largest = Math.max(largest ?? index, index);
      if (itemExtent === undefined) stride = box.height + spacing;
    }
    if (jump) {
      const target = wrap && previous !== undefined
        ? (this.selected !== 0 ? position.maxExtent : position.minExtent)
        : padding.top + Math.floor(this.selected / columns) * stride;
      position.jumpTo(clampOffset(position, target));
      return;
    }
    if (smallest === undefined || largest === undefined) return;
    if (this.selected < smallest) position.jumpTo(clampOffset(position, position.offset - stride));
    else if (this.selected > largest) position.jumpTo(clampOffset(position, position.offset + stride));
  }

  private finishAfterFrame(generation: number, success: boolean): void {
    this.services.frames.requestPostFrame(() => {
      if (this.disposed || generation !== this.generation) return;
      this.revealPending = false;
      const deferred = this.deferredSelect;
      this.deferredSelect = undefined;
      if (success && this.hasFocus && deferred === generation) this.parameters.onSelect(this.selected);
    });
  }

  private setSelected(index: number): void {
    if (index === this.selected) return;
    this.selected = index;
    this.changed.fire();
  }

  private indexKeys(): void {
    this.keyIndex = new Map();
    this.parameters.keys.forEach((key, index) => {
      if (!this.keyIndex.has(key)) this.keyIndex.set(key, index);
    });
  }
}
