/*
 * Collects mpv property values into one player state and reports only the fields that differ,
 * several at a time. Values come in through the setters, are compared with the current state,
 * gather in a pending object and leave in a single callback on a later turn of the event loop.
 * Position takes its own path, which limits how often it is sent. Whether the player is playing is
 * derived from three inputs and worked out again when one of them changes. After disposal nothing
 * more is reported.
 */
import { initialPlayerState, type PlayerState, type PlayerTrack } from '../playerProcessProtocol';

/** Position reports are sent at most this often, in ms; every other change goes at once. */
const positionIntervalMs = 200;

interface MpvTrack {
  id?: unknown;
  type?: unknown;
  title?: unknown;
  lang?: unknown;
}

/**
 * Both lists begin with "auto" and "no", so those choices remain when the JSON is broken or is not
 * an array. Entries without a numeric id and types other than audio and sub are dropped. An audio
 * entry with id 1 and lang "de" becomes { id: '1', language: 'de' }.
 */
function parseTracks(json: string): { audio: PlayerTrack[]; subtitle: PlayerTrack[] } {
  const audio: PlayerTrack[] = [{ id: 'auto' }, { id: 'no' }];
  const subtitle: PlayerTrack[] = [{ id: 'auto' }, { id: 'no' }];
  let list: unknown;
  try {
    list = JSON.parse(json);
  } catch {
    list = [];
  }
  if (!Array.isArray(list)) return { audio, subtitle };
  for (const item of list as MpvTrack[]) {
    if (typeof item !== 'object' || item === null || typeof item.id !== 'number') continue;
    const track: PlayerTrack = { id: String(item.id) };
    if (typeof item.title === 'string') track.title = item.title;
    if (typeof item.lang === 'string') track.language = item.lang;
    if (item.type === 'audio') audio.push(track);
    else if (item.type === 'sub') subtitle.push(track);
  }
  return { audio, subtitle };
}

/**
 * Turns mpv's property changes into the player's state and reports what
 * changed. playing = a file is loaded, not paused and not at its end.
 */
export class PlayerStateTracker {
  private current: PlayerState = { ...initialPlayerState };
  /**
   * Fields waiting for the next flush; a later value for the same field overwrites the earlier
   * one.
   */
  private changed: Partial<PlayerState> = {};
  private paused = true;
  private loaded = false;
  private flushScheduled = false;
  private positionTimer: NodeJS.Timeout | undefined;
  /**
   * Zero makes the first position count as overdue, so it is sent without a wait.
   */
  private lastPositionAt = 0;
  private disposed = false;

  constructor(private readonly report: (state: Partial<PlayerState>) => void) {}

  setLoaded(loaded: boolean): void {
    this.loaded = loaded;
    this.updatePlaying();
  }

  /** Back to nothing loaded (stop, or a new open). */
  reset(): void {
    this.loaded = false;
    this.update({ position: 0, duration: 0, completed: false, buffering: false, width: 0, height: 0 });
    this.updatePlaying();
  }

  setProperty(name: string, value: number | boolean | string): void {
    switch (name) {
      // mpv gives seconds and the state holds whole milliseconds: 12.3456 becomes 12346, and a
      // negative time becomes 0.
      case 'time-pos': return this.updatePosition(Math.max(0, Math.round(Number(value) * 1000)));
      case 'duration': return this.update({ duration: Math.max(0, Math.round(Number(value) * 1000)) });
      case 'pause':
        this.paused = value === true;
        return this.updatePlaying();
      case 'eof-reached':
        // Must come before updatePlaying, which reads completed from the current state.
        this.update({ completed: value === true });
        return this.updatePlaying();
      case 'paused-for-cache': return this.update({ buffering: value === true });
      case 'track-list': {
        const { audio, subtitle } = parseTracks(String(value));
        return this.update({ audioTracks: audio, subtitleTracks: subtitle });
      }
      case 'aid': return this.update({ audioTrack: String(value) });
      case 'sid': return this.update({ subtitleTrack: String(value) });
      case 'dwidth': return this.update({ width: Math.round(Number(value)) });
      case 'dheight': return this.update({ height: Math.round(Number(value)) });
      case 'volume': return this.update({ volume: Number(value) });
      case 'speed': return this.update({ rate: Number(value) });
    }
  }

  /** The property is unavailable (no file loaded). */
  clearProperty(name: string): void {
    if (name === 'time-pos') this.updatePosition(0);
    else if (name === 'duration') this.update({ duration: 0 });
    else if (name === 'dwidth') this.update({ width: 0 });
    else if (name === 'dheight') this.update({ height: 0 });
  }

  private updatePlaying(): void {
    this.update({ playing: this.loaded && !this.paused && !this.current.completed });
  }

  private updatePosition(position: number): void {
    if (position === this.current.position) return;
    this.current.position = position;
    const waited = Date.now() - this.lastPositionAt;
    if (waited >= positionIntervalMs) {
      this.changed.position = position;
      this.scheduleFlush();
    } else {
      // A timer already running is kept, since restarting it on each change would keep pushing the
      // report back. With the last report 50 ms ago it fires after 150 ms, and it sends the
      // position current at that moment, not the one that started it.
      this.positionTimer ??= setTimeout(() => {
        this.positionTimer = undefined;
        this.changed.position = this.current.position;
        this.scheduleFlush();
      }, positionIntervalMs - waited);
    }
  }

  private update(values: Partial<PlayerState>): void {
    for (const [key, value] of Object.entries(values) as [keyof PlayerState, PlayerState[keyof PlayerState]][]) {
      // Compared as JSON because each parse builds new track arrays, which would never be equal by
      // reference.
      if (JSON.stringify(this.current[key]) === JSON.stringify(value)) continue;
      (this.current as unknown as Record<string, unknown>)[key] = value;
      (this.changed as Record<string, unknown>)[key] = value;
      if (key === 'position') this.lastPositionAt = 0;
    }
    this.scheduleFlush();
  }

  private scheduleFlush(): void {
    if (this.flushScheduled || this.disposed) return;
    this.flushScheduled = true;
    // Waiting for setImmediate lets changes made in the same turn, such as completed and playing
    // at the end of a file, go out as one report.
    setImmediate(() => {
      this.flushScheduled = false;
      if (this.disposed || Object.keys(this.changed).length === 0) return;
      if (this.changed.position !== undefined) this.lastPositionAt = Date.now();
      const changed = this.changed;
      // Replaced before the callback runs, so a change made during the report lands in the next
      // one.
      this.changed = {};
      this.report(changed);
    });
  }

  dispose(): void {
    this.disposed = true;
    if (this.positionTimer !== undefined) clearTimeout(this.positionTimer);
  }
}
