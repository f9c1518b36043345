import type { PlayerConfiguration } from './enginePlayer';

const mebibyte = 1024 * 1024;

/**
 * When a player of the table is made: only without the TV flag (a
 * television plays these through its native players), or when its page or
 * screen opens.
 */
export type PlayerCreation = 'withoutTelevision' | 'whenOpened';

export interface PlayerTableEntry extends PlayerConfiguration {
  creation: PlayerCreation;
}

/**
 * Every in-application player: its title and buffer size (the forward and
 * backward demuxer cache alike). All other options are the same for all.
 */
export const playerTable = {
  livePreview: { title: 'Velmora Live', bufferBytes: 64 * mebibyte, creation: 'withoutTelevision' },
  m3uLive: { title: 'Orvyn Player M3U', bufferBytes: 64 * mebibyte, creation: 'withoutTelevision' },
  portalLive: { title: 'Orvyn Player Portal', bufferBytes: 64 * mebibyte, creation: 'withoutTelevision' },
  m3uFullScreen: { title: 'Orvyn Player', bufferBytes: 32 * mebibyte, creation: 'whenOpened' },
  movie: { title: 'Velmora', bufferBytes: 96 * mebibyte, creation: 'whenOpened' },
  radio: { title: 'Velmora Radio', bufferBytes: 32 * mebibyte, creation: 'whenOpened' },
} as const satisfies Record<string, PlayerTableEntry>;

/** Multi-Screen window `number` (1 to 4). */
export function multiScreenWindowPlayer(number: number): PlayerTableEntry {
  return { title: `Velmora window ${number}`, bufferBytes: 64 * mebibyte, creation: 'withoutTelevision' };
}

/** The Portal full-screen page: titled with the channel's name. */
export function portalFullScreenPlayer(channelName: string): PlayerTableEntry {
  return { title: channelName, bufferBytes: 32 * mebibyte, creation: 'whenOpened' };
}

/** The buffer of a player handle, which is made with a title alone. */
export const playerHandleBufferBytes = 64 * mebibyte;
