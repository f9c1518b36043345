import { describe, expect, it } from 'vitest';
import { toDisposable } from '../platform/base/disposable';
import { FakeFrameScheduler } from '../platform/focus/fakeFrameScheduler';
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
function simulate(streams: Stream[], durationMs: number) {
  let now = 0;
  const frames = new FakeFrameScheduler(displayFrameMs);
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
  let askedFrames = 0;
  for (displayFrame = 1; displayFrame * displayFrameMs <= durationMs + 100; displayFrame += 1) {
    const frameTime = displayFrame * displayFrameMs;
    for (;;) {
      const arrival = arrivals[next];
      const timer = timers.next ?? Number.POSITIVE_INFINITY;
      if (arrival !== undefined && arrival.time < frameTime && arrival.time <= timer) {
        now = arrival.time;
        tracks[arrival.index]!.offer(arrival.number);
        next += 1;
      } else if (timer < frameTime) {
        now = timer;
        timers.run(timer);
      } else {
        break;
      }
    }
    now = frameTime;
    if (frames.pendingCallbacks > 0) askedFrames += 1;
    frames.runFrame();
  }
  const offered = streams.map((_, index) => arrivals.filter((arrival) => arrival.index === index).map((arrival) => arrival.number));
  return { drawn, offered, drawingFrames: drawingFrames.size, askedFrames };
}

describe('VideoDrawClock', () => {
  it('draws four 25 fps views together at 30 display frames a second, every frame in order, asking for no others', () => {
    const { drawn, offered, drawingFrames, askedFrames } = simulate([0, 9, 21, 33].map((phaseMs) => ({ rate: 25, phaseMs, lateMs: 4 })), 4000);
    expect(drawn).toEqual(offered);
    // Each view alone at the display frame after its frame would make about 60 of them a second.
    expect(drawingFrames).toBeLessThanOrEqual(4 * 31);
    expect(askedFrames).toBeLessThanOrEqual(drawingFrames + 2);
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
    const frames = new FakeFrameScheduler(displayFrameMs);
    const clock = new VideoDrawClock(frames, new SimulatedTimers(() => now), () => now);
    const drawn: number[] = [];
    const track = clock.track((frame: number) => drawn.push(frame));
    for (const frame of [1, 2, 3]) {
      now += 5;
      track.offer(frame);
    }
    frames.runFrames();
    expect(drawn).toEqual([2, 3]);
    track.offer(4);
    track.dispose();
    frames.runFrames();
    expect(drawn).toEqual([2, 3]);
  });
});
