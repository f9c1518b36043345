import type { Disposable } from '../platform/base/disposable';
import type { Clock } from '../platform/clock/clock';
import type { FrameScheduler } from '../platform/focus/frameScheduler';
import type { EmbeddedTvPlayerUpdate } from '../playback/nativePlatform';

/** Native players of the windows are first placed this much apart (window k after k times it). */
export const slotStaggerMs = 110;

export interface NativeSlotInputs {
  /** "multi-" and the window number. */
  readonly id: string;
  readonly url: string;
  readonly aspectMode: string;
  readonly muted: boolean;
  readonly visible: boolean;
}

/** The slot's box in global logical pixels, or undefined while it has no layout. */
export interface SlotBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface NativeSlotSyncOptions {
  clock: Clock;
  frames: FrameScheduler;
  readBox: () => SlotBox | undefined;
  updateEmbeddedTvPlayer: (update: EmbeddedTvPlayerUpdate) => Promise<void>;
}

/** The number after the last "-" of a slot id; 0 when there is none. */
export function slotStaggerIndex(id: string): number {
  const dash = id.lastIndexOf('-');
  const tail = dash === -1 ? '' : id.slice(dash + 1);
  return /^\d+$/.test(tail) ? Number(tail) : 0;
}

function sameInputs(first: NativeSlotInputs, second: NativeSlotInputs): boolean {
  return first.url === second.url && first.aspectMode === second.aspectMode && first.muted === second.muted && first.visible === second.visible;
}

function sameBox(first: SlotBox | undefined, second: SlotBox | undefined): boolean {
  return first?.left === second?.left && first?.top === second?.top && first?.width === second?.width && first?.height === second?.height;
}

/**
 * Keeps one native embedded player over its slot's box: placed after the
 * next frame whenever an input changes or the box moves or resizes; the
 * first placement (and the first after being hidden) waits k x 110 ms for
 * window k, so the players of the windows are not all created at once.
 * Failures of the platform call are ignored.
 */
export class NativeSlotSync implements Disposable {
  private firstPlacementPending = true;
  private syncScheduled = false;
  private closed = false;
  private placedBox: SlotBox | undefined;
  private staggerWait: Disposable | undefined;

  constructor(private inputs: NativeSlotInputs, private readonly options: NativeSlotSyncOptions) {
    this.scheduleNativeSlotSync();
  }

  update(inputs: NativeSlotInputs): void {
    const previous = this.inputs;
    this.inputs = inputs;
    if (sameInputs(previous, inputs)) return;
    if (previous.visible && !inputs.visible) {
      this.firstPlacementPending = true;
      // Shown again, the slot waits its whole staggered time afresh.
      this.cancelStaggerWait();
    }
    this.scheduleNativeSlotSync();
  }

  /** The box moved or resized: place the player again (nothing while it waits for its first placement). */
  boxChanged(): void {
    if (!this.inputs.visible || this.firstPlacementPending || sameBox(this.placedBox, this.options.readBox())) return;
    this.scheduleNativeSlotSync();
  }

  private scheduleNativeSlotSync(): void {
    if (this.syncScheduled || this.closed) return;
    this.syncScheduled = true;
    this.options.frames.requestPostFrame(() => {
      this.syncScheduled = false;
      if (!this.closed) void this.syncNativeSlot();
    });
  }

  private async syncNativeSlot(): Promise<void> {
    const { id } = this.inputs;
    if (!this.inputs.visible) {
      this.firstPlacementPending = true;
      this.placedBox = undefined;
      await this.send({ id, visible: false });
      return;
    }
    if (this.firstPlacementPending) {
      const waitMs = slotStaggerIndex(id) * slotStaggerMs;
      if (waitMs > 0) {
        if (this.staggerWait !== undefined) return;
        if (!(await this.waitStaggered(waitMs))) return;
      }
      if (this.closed || !this.inputs.visible) return;
      this.firstPlacementPending = false;
    }
    const box = this.options.readBox();
    if (box === undefined) return;
    const { url, muted, aspectMode } = this.inputs;
    this.placedBox = box;
    await this.send({ id, visible: true, url, left: box.left, top: box.top, width: box.width, height: box.height, muted, aspectMode });
  }

  /** True when the wait ran out; false when it was cancelled (the slot was hidden or closed). */
  private waitStaggered(waitMs: number): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = this.options.clock.setTimeout(() => {
        this.staggerWait = undefined;
        resolve(true);
      }, waitMs);
      this.staggerWait = {
        dispose: () => {
          timer.dispose();
          resolve(false);
        },
      };
    });
  }

  private cancelStaggerWait(): void {
    this.staggerWait?.dispose();
    this.staggerWait = undefined;
  }

  private async send(update: EmbeddedTvPlayerUpdate): Promise<void> {
    await this.options.updateEmbeddedTvPlayer(update).catch(() => undefined);
  }

  /** The slot closes: its player is disposed, without waiting. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.cancelStaggerWait();
    void this.send({ id: this.inputs.id, visible: false, dispose: true });
  }
}
