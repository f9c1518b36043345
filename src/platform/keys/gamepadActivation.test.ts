/*
 * Checks when the pad reader is started and stopped, using an in-memory channel as the host and a
 * log in place of a real reader.
 */
import { describe, expect, it } from 'vitest';
import { toDisposable } from '../base/disposable';
import { MemoryMethodChannel } from '../channel/memoryMethodChannel';
import { GamepadActivation } from './gamepadActivation';

function activation(channel: MemoryMethodChannel) {
  const log: string[] = [];
  const watch = new GamepadActivation(channel, () => {
    log.push('start');
    return toDisposable(() => log.push('stop'));
  });
  return { watch, log };
}

describe('GamepadActivation', () => {
  it('reads pads only while the host reports one plugged in', async () => {
    const channel = new MemoryMethodChannel('velmora/input').implement('gamepadsPresent', () => false);
    const { watch, log } = activation(channel);
    // Waits until the constructor's question has gone out, before the host starts pushing changes.
    await expect.poll(() => channel.calls.length).toBe(1);
    expect(watch.reading).toBe(false);
    await channel.callFromNative('gamepadsChanged', { present: true });
    // A repeated report must not start a second reader, hence the single "start" in the log below.
    await channel.callFromNative('gamepadsChanged', { present: true });
    expect(watch.reading).toBe(true);
    await channel.callFromNative('gamepadsChanged', { present: false });
    expect(log).toEqual(['start', 'stop']);
    watch.dispose();
    await channel.callFromNative('gamepadsChanged', { present: true });
    expect(log).toEqual(['start', 'stop']);
  });

  it('reads pads from the start when the host cannot tell', async () => {
    // Nothing implements gamepadsPresent here, so the question fails and the reader starts as a
    // fallback.
    const { watch } = activation(new MemoryMethodChannel('velmora/input'));
    await expect.poll(() => watch.reading).toBe(true);
    watch.dispose();
  });
});
