import { toDisposable, type Disposable } from '../base/disposable';
import type { Clock } from './clock';
import { delayOn } from './systemClock';

interface ScheduledTimer {
  id: number;
  dueAt: number;
  periodMs: number | undefined;
  callback: () => void;
}

/**
 * A clock that moves only when told. Timers run in order of their due time
 * (then of creation) while `advance` passes them; promise callbacks queued by
 * a timer run before the next timer, as on a real event loop.
 */
export class FakeClock implements Clock {
  private currentTime: number;
  private nextId = 1;
  private readonly timers = new Map<number, ScheduledTimer>();

  constructor(startTime = Date.UTC(2026, 0, 1)) {
    this.currentTime = startTime;
  }

  now(): number {
    return this.currentTime;
  }

  setTimeout(callback: () => void, delayMs: number): Disposable {
    return this.schedule(callback, Math.max(0, delayMs), undefined);
  }

  setInterval(callback: () => void, periodMs: number): Disposable {
    const period = Math.max(1, periodMs);
    return this.schedule(callback, period, period);
  }

  delay(delayMs: number, signal?: AbortSignal): Promise<void> {
    return delayOn(this, delayMs, signal);
  }

  /** Timers not yet run or cancelled. */
  get pendingTimers(): number {
    return this.timers.size;
  }

  /** Moves time forward, running every timer that falls due on the way. */
  async advance(durationMs: number): Promise<void> {
    const target = this.currentTime + durationMs;
    await flushMicrotasks();
    for (;;) {
      const next = this.nextDue(target);
      if (next === undefined) break;
      this.currentTime = next.dueAt;
      if (next.periodMs === undefined) this.timers.delete(next.id);
      else next.dueAt += next.periodMs;
      next.callback();
      await flushMicrotasks();
    }
    this.currentTime = target;
    await flushMicrotasks();
  }

  private nextDue(limit: number): ScheduledTimer | undefined {
    let best: ScheduledTimer | undefined;
    for (const timer of this.timers.values()) {
      if (timer.dueAt > limit) continue;
      if (best === undefined || timer.dueAt < best.dueAt || (timer.dueAt === best.dueAt && timer.id < best.id)) best = timer;
    }
    return best;
  }

  private schedule(callback: () => void, delayMs: number, periodMs: number | undefined): Disposable {
    const id = this.nextId++;
    this.timers.set(id, { id, dueAt: this.currentTime + delayMs, periodMs, callback });
    return toDisposable(() => this.timers.delete(id));
  }
}

/** Lets queued promise callbacks run, several rounds deep. */
async function flushMicrotasks(): Promise<void> {
  for (let round = 0; round < 20; round += 1) await Promise.resolve();
}
