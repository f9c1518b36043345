import type { PlayerHandle } from './playerHandle';
import { runAllSteps } from './playerHandleState';
import { SerialQueue } from '../platform/shared/serialQueue';

/** A call with arguments that do not fit the set; nothing changed. */
export class PreviewArgumentError extends Error {
  override readonly name = 'ArgumentError';
}

function normaliseAddress(address: string | null | undefined): string | undefined {
  const trimmed = address?.trim() ?? '';
  return trimmed === '' ? undefined : trimmed;
}

function sameList<T>(first: readonly T[], second: readonly T[]): boolean {
  return first.length === second.length && first.every((item, index) => item === second[index]);
}

/**
 * A fixed set of player handles driven together by a list of addresses, a
 * list of visibilities and one audible index. Jobs run one at a time; a
 * newer applyPreviews overtakes an older job still showing its handles (the
 * generation). At most one handle is audible, and only once all others are muted.
 */
export class PreviewSetController {
  private readonly queue = new SerialQueue();
  private closeFuture: Promise<void> | undefined;
  private closing = false;
  private generation = 0;
  private lastAddresses: (string | undefined)[] = [];
  private lastVisibilities: boolean[] = [];
  private lastActiveIndex: number | undefined;

  constructor(readonly handles: readonly PlayerHandle[]) {}

  applyPreviews(activeIndex: number | null | undefined, addresses: readonly (string | null | undefined)[], visibilities: readonly boolean[]): Promise<void> {
    if (this.closing) return Promise.resolve();
    const count = this.handles.length;
    if (addresses.length !== count || visibilities.length !== count) {
      return Promise.reject(new PreviewArgumentError('Every preview must have a URL and visibility.'));
    }
    const wanted = addresses.map(normaliseAddress);
    const shown = [...visibilities];
    const active = activeIndex !== null && activeIndex !== undefined && Number.isInteger(activeIndex)
      && activeIndex >= 0 && activeIndex < count && shown[activeIndex] === true && wanted[activeIndex] !== undefined
      ? activeIndex
      : undefined;
    if (sameList(wanted, this.lastAddresses) && sameList(shown, this.lastVisibilities) && active === this.lastActiveIndex) return this.queue.idle;
    this.lastAddresses = wanted;
    this.lastVisibilities = shown;
    this.lastActiveIndex = active;
    this.generation += 1;
    const generation = this.generation;
    return this.enqueue(() => this.show(generation, wanted, shown, active));
  }

  private isCurrent(generation: number): boolean {
    return !this.closing && this.generation === generation;
  }

  /**
   * Each window's failure is its own: a window that fails to open does not
   * keep the later ones from opening or the active one from being unmuted.
   * The job still fails with the first error, after every window was shown,
   * and forgets what it applied, so the next call with the same lists opens
   * the failed window again instead of being skipped as unchanged.
   */
  private async show(generation: number, addresses: (string | undefined)[], visibilities: boolean[], active: number | undefined): Promise<void> {
    if (!this.isCurrent(generation)) return;
    try {
      // A window that could not be muted must not be joined by an audible one.
      await runAllSteps(this.handles.map((handle) => () => handle.setMuted(true)));
    } catch (error) {
      this.forgetApplied(generation);
      throw error;
    }
    let firstFailure: { error: unknown; index: number } | undefined;
    for (const [index, handle] of this.handles.entries()) {
      if (!this.isCurrent(generation)) return;
      try {
        await handle.showStream(addresses[index], visibilities[index] === true);
      } catch (error) {
        firstFailure ??= { error, index };
      }
    }
    if (this.isCurrent(generation) && active !== undefined && firstFailure?.index !== active) {
      try {
        await this.handles[active]?.setMuted(false);
      } catch (error) {
        firstFailure ??= { error, index: active };
      }
    }
    if (firstFailure === undefined) return;
    this.forgetApplied(generation);
    throw firstFailure.error;
  }

  private forgetApplied(generation: number): void {
    if (this.generation !== generation) return;
    this.lastAddresses = [];
    this.lastVisibilities = [];
    this.lastActiveIndex = undefined;
  }

  /** Once: later calls return the same future. Mutes every handle, then clears and disposes each. */
  closePreviewSet(): Promise<void> {
    if (this.closeFuture !== undefined) return this.closeFuture;
    this.closing = true;
    this.generation += 1;
    this.closeFuture = this.enqueue(() => runAllSteps([
      ...this.handles.map((handle) => () => handle.setMuted(true)),
      ...this.handles.flatMap((handle) => [() => handle.showStream(undefined, false), () => handle.dispose()]),
    ]));
    return this.closeFuture;
  }

  private enqueue(job: () => Promise<void>): Promise<void> {
    return this.queue.run(job);
  }
}
