import type { PlayerHandleState } from './playerHandleState';

function wantsToPlay(state: PlayerHandleState, address: string): boolean {
  return !state.disposed && state.requestedAddress === address && state.visible && state.foreground;
}

/**
 * Brings the engine to what the state asks for, reading the state as the
 * step runs: stopped without an address, paused while hidden or in the
 * background, else opened (silently) and played at the real volume. A failed
 * open stops the engine and fails the step with the open's error.
 */
export async function syncPlayback(state: PlayerHandleState): Promise<void> {
  const { adapter } = state;
  const address = state.requestedAddress;
  if (address === undefined) {
    if (state.openedAddress !== undefined) {
      await adapter.setVolume(0);
      await adapter.stop();
    }
    state.openedAddress = undefined;
    state.playing = false;
    return;
  }
  if (!(state.visible && state.foreground)) {
    if (state.playing) await adapter.pause();
    state.playing = false;
    return;
  }
  if (state.openedAddress !== address) {
    state.playing = false;
    state.openedAddress = undefined;
    // Both leave at once, in this order: the open does not wait for the volume's answer (a round trip to the
    // engine, which a channel change would spend before the new stream is even asked for).
    const silenced = adapter.setVolume(0);
    const opened = adapter.open(address);
    // Its failure is handled below; without a handler now it would count as unhandled while the volume is awaited.
    opened.catch(() => undefined);
    try {
      await silenced;
      await opened;
    } catch (error) {
      await opened.catch(() => undefined);
      await adapter.stop().catch(() => undefined);
      throw error;
    }
    state.openedAddress = address;
  }
  if (wantsToPlay(state, address)) {
    await adapter.setVolume(state.muted ? 0 : 100);
    if (!state.playing && wantsToPlay(state, address)) {
      await adapter.play();
      state.playing = true;
    }
    return;
  }
  await adapter.pause();
  state.playing = false;
}
