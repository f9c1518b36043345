import type { Clock } from './clock';

/** How long one slice of long work on the page's event loop runs before it gives the loop a turn, in milliseconds. */
export const eventLoopSliceMs = 8;

/**
 * Splits long work on the event loop into slices that end by time, not by a
 * count of items, so that a slow machine or costly items never make one
 * task long: call `isOver` between items and await `nextSlice` when it says
 * so. The time is read from the injected clock.
 */
export class TimeSlice {
  private started: number;

  /** `yieldTurn` gives the event loop its turn (a zero delay of the clock when not given). */
  constructor(private readonly clock: Pick<Clock, 'now' | 'delay'>, private readonly yieldTurn: () => Promise<void> = () => clock.delay(0), private readonly budgetMs = eventLoopSliceMs) {
    this.started = clock.now();
  }

  /** Whether this slice has used its time. */
  get isOver(): boolean {
    return this.clock.now() - this.started >= this.budgetMs;
  }

  /** Gives the event loop its turn and starts the next slice. */
  async nextSlice(): Promise<void> {
    await this.yieldTurn();
    this.started = this.clock.now();
  }
}
