/** A track of a player; "auto" and "no" are the pseudo tracks that every list starts with. */
export interface PlayerTrack {
  id: string;
  title?: string;
  language?: string;
}

/** What a player reports about its playback. Times are milliseconds. */
export interface PlayerState {
  position: number;
  /** 0 while unknown. */
  duration: number;
  playing: boolean;
  completed: boolean;
  buffering: boolean;
  audioTracks: PlayerTrack[];
  subtitleTracks: PlayerTrack[];
  /** Selected track ids. */
  audioTrack: string;
  subtitleTrack: string;
  /** Displayed size of the video in pixels; 0 while unknown. */
  width: number;
  height: number;
  /** Percent. */
  volume: number;
  rate: number;
}

export const initialPlayerState: PlayerState = {
  position: 0,
  duration: 0,
  playing: false,
  completed: false,
  buffering: false,
  audioTracks: [{ id: 'auto' }, { id: 'no' }],
  subtitleTracks: [{ id: 'auto' }, { id: 'no' }],
  audioTrack: 'auto',
  subtitleTrack: 'auto',
  width: 0,
  height: 0,
  volume: 100,
  rate: 1,
};
