/*
 * Checks how NativePlatform turns the native side's replies into results, using an in-memory
 * channel in place of a real device. A table of calls is crossed with three reply kinds (null, a
 * platform error, a method nobody implemented) and compared with a table of expected outcomes. The
 * separate tests after it cover what that grid can't show: the remembered TV flag, default values,
 * requests refused before they reach the channel, and the picture-in-picture handler.
 */
import { describe, expect, it } from 'vitest';
import { MissingMethodError, PlatformError } from '../platform/channel/channelErrors';
import { MemoryMethodChannel } from '../platform/channel/memoryMethodChannel';
import type { JsonValue } from '../platform/channel/protocol';
import { NativePlatform } from './nativePlatform';
import { PictureInPictureStatus } from './pictureInPictureStatus';

type Reply = 'null' | 'platformError' | 'missing';

/**
 * For 'missing' nothing is registered, so the channel itself rejects with MissingMethodError. Each
 * call builds a fresh platform, so its TV flag starts false and no state leaks between cases.
 */
function platformWith(method: string, reply: Reply) {
  const channel = new MemoryMethodChannel();
  if (reply === 'null') channel.implement(method, () => null);
  if (reply === 'platformError') channel.implement(method, () => { throw new PlatformError('boom', 'failed'); });
  const status = new PictureInPictureStatus();
  return { channel, status, platform: new NativePlatform(channel, status) };
}

/**
 * The arguments must pass each wrapper's own guards, such as a non-empty item list and a non-blank
 * address and package; otherwise the call would never reach the channel and the reply kind would
 * not matter.
 */
const calls: [string, (platform: NativePlatform) => Promise<unknown>][] = [
  ['isTelevision', (p) => p.isTelevision()],
  ['getDeviceIdentitySeed', (p) => p.getDeviceIdentitySeed()],
  ['updateEmbeddedTvPlayer', (p) => p.updateEmbeddedTvPlayer({ id: 'live', visible: false })],
  ['openNativeTvPlayer', (p) => p.openNativeTvPlayer({ items: [{ id: '1', title: 'One', url: 'http://h/1' }], initialIndex: 0, isLive: true, startPositionMs: 0, aspectMode: 'contain', progressKey: '' })],
  ['getNativeVodProgress', (p) => p.getNativeVodProgress('k')],
  ['clearNativeVodProgress', (p) => p.clearNativeVodProgress('k')],
  ['openExternalVideoPlayer', (p) => p.openExternalVideoPlayer({ url: 'http://h/s', title: 'T', packageName: 'mpv' })],
  ['supportsPictureInPicture', (p) => p.supportsPictureInPicture()],
  ['enterPictureInPicture', (p) => p.enterPictureInPicture()],
  ['setKeepScreenOn', (p) => p.setKeepScreenOn(true)],
  ['setImmersive', (p) => p.setImmersive(true)],
];

// method → [on null, on platform error, on missing method]; 'fails:X' means the call rejects with X.
const outcomes: Record<string, [unknown, unknown, unknown]> = {
  isTelevision: [false, false, 'fails:MissingMethodError'],
  getDeviceIdentitySeed: ['', '', 'fails:MissingMethodError'],
  updateEmbeddedTvPlayer: [undefined, undefined, 'fails:MissingMethodError'],
  openNativeTvPlayer: [undefined, 'fails:PlatformError', 'fails:MissingMethodError'],
  getNativeVodProgress: [undefined, undefined, undefined],
  clearNativeVodProgress: [undefined, undefined, undefined],
  openExternalVideoPlayer: [false, false, 'fails:MissingMethodError'],
  supportsPictureInPicture: [false, false, 'fails:MissingMethodError'],
  enterPictureInPicture: [false, false, 'fails:MissingMethodError'],
  setKeepScreenOn: [undefined, undefined, 'fails:MissingMethodError'],
  setImmersive: [undefined, undefined, 'fails:MissingMethodError'],
};

describe('NativePlatform wrappers', () => {
  // The order of the reply kinds must match the columns of outcomes, because index picks the
  // column: 'platformError' is index 1, so openNativeTvPlayer expects 'fails:PlatformError'. A
  // method without a row in outcomes would silently expect undefined.
  const cases = calls.flatMap(([method, call]) =>
    (['null', 'platformError', 'missing'] as const).map((reply, index) => [method, reply, call, outcomes[method]?.[index]] as const));

  it.each(cases)('%s on %s', async (method, reply, call, expected) => {
    const { platform } = platformWith(method, reply);
    const result = call(platform);
    if (typeof expected === 'string' && expected.startsWith('fails:')) {
      // Any name other than PlatformError is checked as MissingMethodError, so a new error kind in
      // the table needs a branch here.
      const name = expected.slice('fails:'.length);
      await expect(result).rejects.toBeInstanceOf(name === 'PlatformError' ? PlatformError : MissingMethodError);
    } else {
      await expect(result).resolves.toEqual(expected);
    }
  });

  it('keeps the TV flag as last known on a platform error and clears it on null', async () => {
    const channel = new MemoryMethodChannel();
    // Each call takes one answer off the front, so the order is part of the test: true sets the
    // flag, the error skips the assignment and leaves it true, and null is compared with true and
    // stores false.
    const answers: (() => JsonValue)[] = [() => true, () => { throw new PlatformError('x', 'y'); }, () => null];
    channel.implement('isTelevision', () => (answers.shift() as () => JsonValue)());
    const platform = new NativePlatform(channel, new PictureInPictureStatus());
    expect(platform.isTelevisionDevice).toBe(false);
    expect(await platform.isTelevision()).toBe(true);
    expect(await platform.isTelevision()).toBe(true);
    expect(platform.isTelevisionDevice).toBe(true);
    expect(await platform.isTelevision()).toBe(false);
  });

  it('sends all ten entries of an embedded player update, with their defaults', async () => {
    const { channel, platform } = platformWith('updateEmbeddedTvPlayer', 'null');
    // Only left is given among the optional numbers, so top falls back to 0 and width and height
    // to 1.
    await platform.updateEmbeddedTvPlayer({ id: 'multi-2', visible: true, url: 'http://h/s', left: 10 });
    expect(channel.calls[0]?.args).toEqual({
      id: 'multi-2', visible: true, url: 'http://h/s', left: 10, top: 0, width: 1, height: 1, muted: false, aspectMode: 'contain', dispose: false,
    });
  });

  it.each([
    ['a blank address', { url: '  ', title: 'T', packageName: 'mpv' }],
    ['a blank package', { url: 'http://h/s', title: 'T', packageName: ' ' }],
  ])('opens no external player for %s, without a call', async (_name, request) => {
    // A null reply would also give false, so the result alone can't prove the guard ran; the empty
    // call list does.
    const { channel, platform } = platformWith('openExternalVideoPlayer', 'null');
    expect(await platform.openExternalVideoPlayer(request)).toBe(false);
    expect(channel.calls).toEqual([]);
  });

  it('never sends the native TV player an empty list', async () => {
    const { channel, platform } = platformWith('openNativeTvPlayer', 'null');
    await expect(platform.openNativeTvPlayer({ items: [], initialIndex: 0, isLive: true, startPositionMs: 0, aspectMode: 'contain', progressKey: '' })).rejects.toThrow();
    expect(channel.calls).toEqual([]);
  });

  // supportsPictureInPicture reads only the stored flag, so isTelevision has to be awaited before
  // each phase.
  it('asks nothing about picture-in-picture on a television and installs the change handler once otherwise', async () => {
    const channel = new MemoryMethodChannel().implement('isTelevision', () => true).implement('supportsPictureInPicture', () => true);
    const status = new PictureInPictureStatus();
    const platform = new NativePlatform(channel, status);
    await platform.isTelevision();
    expect(await platform.supportsPictureInPicture()).toBe(false);
    // An installed handler answers null too, so it is the unchanged status that shows none was
    // installed.
    expect(await channel.callFromNative('pictureInPictureChanged', true)).toBeNull();
    expect(status.value).toBe(false);

    channel.implement('isTelevision', () => false);
    await platform.isTelevision();
    expect(await platform.supportsPictureInPicture()).toBe(true);
    // The second request finds the handler in place but still asks the native side, as the support
    // answer is not cached.
    await platform.supportsPictureInPicture();
    await channel.callFromNative('pictureInPictureChanged', true);
    expect(status.value).toBe(true);
    // Only a literal true counts as active, so 'yes' turns the status back to false.
    await channel.callFromNative('pictureInPictureChanged', 'yes');
    expect(status.value).toBe(false);
    expect(await channel.callFromNative('somethingElse', 1)).toBeNull();
    // The television request adds no call and the two later ones add one each: 0 + 1 + 1 = 2.
    expect(channel.calls.filter((call) => call.method === 'supportsPictureInPicture')).toHaveLength(2);
  });
});
