import type { Clock } from '../platform/clock/clock';
import { ArgumentError } from './stateError';

export type PlaybackContentKind = 'live' | 'vod';

/** One entry handed to the native TV player: a channel id, or the content key of a title. */
export interface PlaybackItem {
  readonly id: string;
  readonly title: string;
  readonly address: string;
}

/** One pending hand-off to the native TV player. */
export interface PlaybackSession {
  readonly id: string;
  readonly kind: PlaybackContentKind;
  /** Never empty; fixed. */
  readonly items: readonly PlaybackItem[];
  readonly initialIndex: number;
  /** At least 0. */
  readonly startPositionMs: number;
}

export const playbackSessionLimit = 8;

/**
 * The pending hand-offs of the process, in the order they were made; at
 * most eight, the oldest dropped first.
 */
export class PlaybackSessionRegistry {
  private readonly sessions = new Map<string, PlaybackSession>();
  private created = 0;

  constructor(private readonly clock: Clock) {}

  /** Fails with an ArgumentError on "items" for an empty list; clamps the index and the start position. */
  createPlaybackSession(initialIndex: number, items: readonly PlaybackItem[], kind: PlaybackContentKind, startPositionMs = 0): PlaybackSession {
    if (items.length === 0) throw new ArgumentError('items', 'Playback session cannot be empty.');
    const index = Math.min(items.length - 1, Math.max(0, Math.trunc(initialIndex)));
    const id = `playback-${String(Math.trunc(this.clock.now() * 1000))}-${String(this.created)}`;
    this.created += 1;
    const session: PlaybackSession = Object.freeze({
      id,
      kind,
      items: Object.freeze(items.map((item) => Object.freeze({ id: item.id, title: item.title, address: item.address }))),
      initialIndex: index,
      startPositionMs: Math.max(0, Math.trunc(startPositionMs)),
    });
    this.sessions.set(id, session);
    for (const oldest of this.sessions.keys()) {
      if (this.sessions.size <= playbackSessionLimit) break;
      this.sessions.delete(oldest);
    }
    return session;
  }

  lookUp(id: string): PlaybackSession | undefined {
    return this.sessions.get(id);
  }

  remove(id: string): void {
    this.sessions.delete(id);
  }

  get size(): number {
    return this.sessions.size;
  }
}
