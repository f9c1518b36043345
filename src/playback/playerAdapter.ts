import type { EnginePlayer } from './enginePlayer';

/**
 * The six operations a player handle uses of its engine player. open takes
 * one address, no extra HTTP headers, and leaves playback paused.
 */
export interface PlayerAdapter {
  open(address: string): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** Percent. */
  setVolume(volume: number): Promise<void>;
  dispose(): Promise<void>;
}

export function createPlayerAdapter(player: EnginePlayer): PlayerAdapter {
  return {
    open: (address) => player.open(address, { play: false }),
    play: () => player.play(),
    pause: () => player.pause(),
    stop: () => player.stop(),
    setVolume: (volume) => player.setVolume(volume),
    dispose: () => player.dispose(),
  };
}
