/*
 * Turns partial state changes into events: a caller passes its state object with the fields that
 * changed, and the streams those fields belong to fire. The state stays the caller's and is
 * updated in place; only the emitters are held here. Failure messages travel on a stream of their
 * own and leave the state untouched.
 */
import type { Disposable } from '../platform/base/disposable';
import { Emitter } from '../platform/base/emitter';
import type { PlayerStreams } from './enginePlayer';
import type { PlayerState } from '../platform/channel/protocol';

/** Fires a player's state streams from the changes it reports. */
export class PlayerStreamEmitter implements Disposable {
  private readonly position = new Emitter<number>();
  private readonly duration = new Emitter<number>();
  private readonly playing = new Emitter<boolean>();
  private readonly completed = new Emitter<boolean>();
  private readonly buffering = new Emitter<boolean>();
  private readonly tracks = new Emitter<Pick<PlayerState, 'audioTracks' | 'subtitleTracks'>>();
  private readonly selectedTracks = new Emitter<Pick<PlayerState, 'audioTrack' | 'subtitleTrack'>>();
  private readonly videoSize = new Emitter<{ width: number; height: number }>();
  private readonly volume = new Emitter<number>();
  private readonly rate = new Emitter<number>();
  private readonly error = new Emitter<string>();

  /**
   * Field initialisers run from top to bottom, so the emitters have to be declared above this
   * object.
   */
  readonly streams: PlayerStreams = {
    position: this.position.event,
    duration: this.duration.event,
    playing: this.playing.event,
    completed: this.completed.event,
    buffering: this.buffering.event,
    tracks: this.tracks.event,
    selectedTracks: this.selectedTracks.event,
    videoSize: this.videoSize.event,
    volume: this.volume.event,
    rate: this.rate.event,
    error: this.error.event,
  };

  /** Applies a change to the state and tells the streams it touches. */
  apply(state: PlayerState, changed: Partial<PlayerState>): void {
    // Merged before the first event, so a listener sees the whole change: with { position: 5000,
    // playing: true }, a position listener already finds playing true.
    Object.assign(state, changed);
    // Compared with undefined because 0 and false are real values; a repeated value fires again.
    if (changed.position !== undefined) this.position.fire(state.position);
    if (changed.duration !== undefined) this.duration.fire(state.duration);
    if (changed.playing !== undefined) this.playing.fire(state.playing);
    if (changed.completed !== undefined) this.completed.fire(state.completed);
    if (changed.buffering !== undefined) this.buffering.fire(state.buffering);
    if (changed.audioTracks !== undefined || changed.subtitleTracks !== undefined) {
      // Carries both lists even when one changed; the other comes from the state.
      this.tracks.fire({ audioTracks: state.audioTracks, subtitleTracks: state.subtitleTracks });
    }
    if (changed.audioTrack !== undefined || changed.subtitleTrack !== undefined) {
      this.selectedTracks.fire({ audioTrack: state.audioTrack, subtitleTrack: state.subtitleTrack });
    }
    // Width and height in one change give one event; sent separately, the first event pairs the
    // new width with the old height.
    if (changed.width !== undefined || changed.height !== undefined) this.videoSize.fire({ width: state.width, height: state.height });
    if (changed.volume !== undefined) this.volume.fire(state.volume);
    if (changed.rate !== undefined) this.rate.fire(state.rate);
  }

  fail(message: string): void {
    this.error.fire(message);
  }

  dispose(): void {
    for (const emitter of [this.position, this.duration, this.playing, this.completed, this.buffering, this.tracks, this.selectedTracks, this.videoSize, this.volume, this.rate, this.error]) {
      emitter.dispose();
    }
  }
}
