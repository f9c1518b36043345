import { toDisposable, type Disposable } from '../platform/base/disposable';
import type { Clock } from '../platform/clock/clock';
import type { FrameScheduler } from '../platform/focus/frameScheduler';

/** Frames a view keeps for its next draws: one more than a draw takes absorbs a frame that came a little late. */
const queuedFrames = 2;

/** Draws are spaced at least this share of the shortest frame interval among the views. */
const spacingShare = 0.75;

/** Gaps between frames longer than this (a pause, buffering, a new stream) say nothing of the frame rate, in ms. */
const longestFrameGapMs = 100;

/** Weight of the newest gap in a view's frame interval. */
const intervalWeight = 0.1;

/**
 * A draw counts as due this long before its time, in ms: timers may round
 * their delay down to whole milliseconds.
 */
const dueToleranceMs = 1;

/** One view's frames waiting for a draw, from oldest to newest, and the interval at which they come. */
export interface VideoDrawTrack<Frame> extends Disposable {
  /** A new frame; the oldest waiting one is dropped when the queue is full. */
  offer(frame: Frame): void;
}

interface TrackState {
  queue: unknown[];
  draw(frame: unknown): void;
  lastArrivalMs: number | undefined;
  intervalMs: number | undefined;
}

/**
 * The display frames at which the video views draw, shared by all of them.
 * Each view drawing at the display frame after its own frame arrived would
 * give several views playing side by side a display frame, with its paint,
 * commit and composition, each time any one of them has a new picture (at 60 Hz,
 * nearly every display frame for four 25 fps windows). Here every draw draws
 * all views' waiting frames together, and draws are spaced by most of the
 * shortest frame interval among the views, so that four 25 fps windows
 * cost 30 display frames a second at 60 Hz, not 60. A view whose frames
 * come faster than the draws keeps one frame waiting, so that none is lost.
 *
 * The display frame is asked for when the draw is due. A display frame
 * asked for while the page is idle runs at once, stamped with the time of
 * the compositor's last tick, before it was asked for: it counts as drawn
 * at the time it was asked for, else the page would run it for nothing and
 * draw only at the next one.
 */
export class VideoDrawClock {
  private readonly tracks = new Set<TrackState>();
  /** The timer or the display frame asked for. */
  private scheduled: Disposable | undefined;
  private lastDrawMs = Number.NEGATIVE_INFINITY;

  /** `now` is on the time line of the frames' time stamps (performance.now for animation frames). */
  constructor(private readonly frames: FrameScheduler, private readonly timers: Pick<Clock, 'setTimeout'>, private readonly now: () => number) {}

  /** A view's frames; `draw` is called with each one at its display frame. */
  track<Frame>(draw: (frame: Frame) => void): VideoDrawTrack<Frame> {
    const state: TrackState = { queue: [], draw: (frame) => draw(frame as Frame), lastArrivalMs: undefined, intervalMs: undefined };
    this.tracks.add(state);
    const release = toDisposable(() => this.tracks.delete(state));
    return {
      offer: (frame) => {
        if (!this.tracks.has(state)) return;
        this.noteArrival(state);
        state.queue.push(frame);
        if (state.queue.length > queuedFrames) state.queue.shift();
        this.schedule();
      },
      dispose: () => release.dispose(),
    };
  }

  private noteArrival(state: TrackState): void {
    const arrival = this.now();
    const gap = state.lastArrivalMs === undefined ? undefined : arrival - state.lastArrivalMs;
    state.lastArrivalMs = arrival;
    if (gap === undefined || gap > longestFrameGapMs) return;
    state.intervalMs = state.intervalMs === undefined ? gap : state.intervalMs + intervalWeight * (gap - state.intervalMs);
  }

  private spacingMs(): number {
    let shortest = Number.POSITIVE_INFINITY;
    for (const state of this.tracks) if (state.intervalMs !== undefined) shortest = Math.min(shortest, state.intervalMs);
    return Number.isFinite(shortest) ? shortest * spacingShare : 0;
  }

  /** Asks for the first display frame at which a draw may be due, unless asked already. */
  private schedule(): void {
    if (this.scheduled !== undefined) return;
    const askFrame = () => {
      const askedMs = this.now();
      this.scheduled = this.frames.requestPostFrame((time) => this.onFrame(Math.max(time, askedMs)));
    };
    const waitMs = this.lastDrawMs + this.spacingMs() - this.now();
    if (waitMs > 0) this.scheduled = this.timers.setTimeout(askFrame, waitMs);
    else askFrame();
  }

  private onFrame(timeMs: number): void {
    this.scheduled = undefined;
    if (timeMs - this.lastDrawMs >= this.spacingMs() - dueToleranceMs) {
      this.lastDrawMs = timeMs;
      for (const state of this.tracks) {
        const frame = state.queue.shift();
        if (frame !== undefined) state.draw(frame);
      }
    }
    if ([...this.tracks].some((state) => state.queue.length > 0)) this.schedule();
  }
}
