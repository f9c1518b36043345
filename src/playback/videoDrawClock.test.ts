import { describe, expect, it } from 'vitest';
import { toDisposable, type Disposable } from '../platform/base/disposable';
import type { FrameScheduler } from '../platform/focus/frameScheduler';
import { VideoDrawClock } from './videoDrawClock';

/** Timers that run when the simulation reaches their time. */
class SimulatedTimers {
  private readonly due = new Set<{ at: number; callback: () => void }>();

  constructor(private readonly now: () => number) {}

  setTimeout(callback: () => void, delayMs: number) {
    const timer = { at: this.now() + delayMs, callback };
    this.due.add(timer);
    return toDisposable(() => this.due.delete(timer));
  }

  /** The time of the earliest timer, if any. */
  get next(): number | undefined {
    return Math.min(...[...this.due].map((timer) => timer.at));
  }

  /** Runs the timers due at `time`. */
  run(time: number): void {
    for (const timer of [...this.due]) {
      if (timer.at > time) continue;
      this.due.delete(timer);
      timer.callback();
    }
  }
}

const displayFrameMs = 1000 / 60;

/**
 * Display frames at 60 Hz. When `idleRunsAtOnce`, a frame asked for while
 * the display is idle (its last tick ran nothing) runs at once, stamped with
 * that last tick's time, as Chromium's compositor does.
 */
class SimulatedDisplay implements FrameScheduler {
  private queue = new Set<(frameTimeMs: number) => void>();
  private lastTickRan = false;
  private lastTickMs = 0;
  /** Frames that ran callbacks. */
  ran = 0;

  constructor(private readonly idleRunsAtOnce: boolean) {}

  requestPostFrame(callback: (frameTimeMs: number) => void): Disposable {
    this.queue.add(callback);
    return toDisposable(() => this.queue.delete(callback));
  }

  /** After anything else ran: an idle display's frame asked for meanwhile. */
  settle(): void {
    if (this.idleRunsAtOnce && !this.lastTickRan) this.runQueue(this.lastTickMs);
  }

  tick(timeMs: number): void {
    this.lastTickMs = timeMs;
    this.lastTickRan = this.runQueue(timeMs);
  }

  private runQueue(timeMs: number): boolean {
    const due = this.queue;
    if (due.size === 0) return false;
    this.queue = new Set();
    this.ran += 1;
    for (const callback of due) callback(timeMs);
    return true;
  }
}

interface Stream {
  /** Frames a second. */
  rate: number;
  /** Time of the first frame, in ms. */
  phaseMs: number;
  /** Each frame comes up to this much late, in turn (a player on a busy machine), in ms. */
  lateMs?: number;
  /** No frames in this span of time (a pause), in ms. */
  pausedMs?: [number, number];
}

/**
 * Runs views at 60 Hz for `durationMs`: frames and timers come at their
 * times between display frames. Gives each view's frames drawn (by number),
 * the display frames at which anything was drawn and those asked for.
 */
function simulate(streams: Stream[], durationMs: number, idleRunsAtOnce = false) {
  let now = 0;
  const frames = new SimulatedDisplay(idleRunsAtOnce);
  const timers = new SimulatedTimers(() => now);
  const clock = new VideoDrawClock(frames, timers, () => now);
  const drawn = streams.map(() => [] as number[]);
  const drawingFrames = new Set<number>();
  let displayFrame = 0;
  const tracks = streams.map((_, index) => clock.track((frame: number) => {
    drawn[index]!.push(frame);
    drawingFrames.add(displayFrame);
  }));
  const arrivals = streams.flatMap((stream, index) => {
    const interval = 1000 / stream.rate;
    return Array.from({ length: Math.floor((durationMs - stream.phaseMs) / interval) }, (_, number) => ({
      index,
      number,
      time: stream.phaseMs + number * interval + (number % 2) * (stream.lateMs ?? 0),
    })).filter(({ time }) => stream.pausedMs === undefined || time < stream.pausedMs[0] || time >= stream.pausedMs[1]);
  }).sort((first, second) => first.time - second.time);
  let next = 0;
  for (displayFrame = 1; displayFrame * displayFrameMs <= durationMs + 100; displayFrame += 1) {
    const frameTime = displayFrame * displayFrameMs;
    for (;;) {
      const arrival = arrivals[next];
      const timer = timers.next ?? Number.POSITIVE_INFINITY;
      if (arrival !== undefined && arrival.time < frameTime && arrival.time <= timer) {
        now = arrival.time;
        tracks[arrival.index]!.offer(arrival.number);
        next += 1;
        frames.settle();
      } else if (timer < frameTime) {
        now = timer;
        timers.run(timer);
        frames.settle();
      } else {
        break;
      }
    }
    now = frameTime;
    frames.tick(frameTime);
  }
  const offered = streams.map((_, index) => arrivals.filter((arrival) => arrival.index === index).map((arrival) => arrival.number));
  return { drawn, offered, drawingFrames: drawingFrames.size, askedFrames: frames.ran };
}

describe('VideoDrawClock', () => {
  it.each([
    ['ticking display', false, 31],
    ['display whose frames asked for while idle run at once', true, 34],
  ])('draws four 25 fps views together at about 30 display frames a second on a %s, every frame in order, asking for no others', (_name, idleRunsAtOnce, mostPerSecond) => {
    const { drawn, offered, drawingFrames, askedFrames } = simulate([0, 9, 21, 33].map((phaseMs) => ({ rate: 25, phaseMs, lateMs: 4 })), 4000, idleRunsAtOnce);
    expect(drawn).toEqual(offered);
    // Each view alone at the display frame after its frame would make about 60 of them a second.
    expect(drawingFrames).toBeLessThanOrEqual(4 * mostPerSecond);
    expect(askedFrames).toBeLessThanOrEqual(drawingFrames + 2);
  });

  it.each([false, true])('asks for one display frame per frame of a lone 25 fps view (frames asked for while idle run at once: %s)', (idleRunsAtOnce) => {
    const { drawn, offered, askedFrames } = simulate([{ rate: 25, phaseMs: 7, lateMs: 6 }], 4000, idleRunsAtOnce);
    expect(drawn).toEqual(offered);
    expect(askedFrames).toBeLessThanOrEqual(offered[0]!.length + 1);
  });

  it.each([
    ['a 50 fps view beside a 25 fps one', [{ rate: 50, phaseMs: 3 }, { rate: 25, phaseMs: 17 }]],
    ['a 30 fps view with late frames', [{ rate: 30, phaseMs: 5, lateMs: 6 }]],
    ['a view that pauses and plays again', [{ rate: 25, phaseMs: 2, pausedMs: [1000, 2500] as [number, number] }, { rate: 25, phaseMs: 20 }]],
  ])('loses no frame of %s', (_name, streams) => {
    const { drawn, offered } = simulate(streams, 4000);
    expect(drawn).toEqual(offered);
  });

  it('keeps the two newest frames of a view that gets ahead of the draws, and draws nothing after the view is gone', () => {
    let now = 0;
    const frames = new SimulatedDisplay(false);
    const timers = new SimulatedTimers(() => now);
    const clock = new VideoDrawClock(frames, timers, () => now);
    const runDisplayFrames = () => {
      for (let frame = 0; frame < 20; frame += 1) {
        now += displayFrameMs;
        timers.run(now);
        frames.tick(now);
      }
    };
    const drawn: number[] = [];
    const track = clock.track((frame: number) => drawn.push(frame));
    for (const frame of [1, 2, 3]) {
      now += 5;
      track.offer(frame);
    }
    runDisplayFrames();
    expect(drawn).toEqual([2, 3]);
    track.offer(4);
    track.dispose();
    runDisplayFrames();
    expect(drawn).toEqual([2, 3]);
  });
});
