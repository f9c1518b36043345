import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useTemporaryFolder } from '../../../test/support/temporaryFolder';
import { NativeTvPlayer } from './nativeTvPlayer';
import { NativeVodProgressStore } from './nativeVodProgressStore';

const folder = useTemporaryFolder('velmora-native-progress');
const context = { callPage: () => Promise.resolve(null) };
const args = { items: [{ id: '1', title: 'One', url: 'http://127.0.0.1:9/1.ts' }], initialIndex: 0, isLive: true, startPositionMs: 0, aspectMode: 'contain', progressKey: '' };

function playerWith(options: { device: 'tv' | 'touch'; hasDisplay: boolean }) {
  const progress = NativeVodProgressStore.open(join(folder(), 'native-vod-progress.sqlite'));
  const player = new NativeTvPlayer({ ...options, progress, setLifecycleState: () => Promise.resolve() });
  return { progress, player };
}

describe('NativeTvPlayer', () => {
  it.each([
    ['a touch device', { device: 'touch', hasDisplay: true }, 'notTelevision'],
    ['a television without a display', { device: 'tv', hasDisplay: false }, 'noDisplay'],
  ] as const)('refuses to open on %s', async (_label, options, code) => {
    const { progress, player } = playerWith(options);
    await expect(player.openNativeTvPlayer(args, context)).rejects.toMatchObject({ name: 'HostPlatformError', code });
    progress.close();
  });

  it('answers, clears and clears all progress records, kept across a reopen of the file', () => {
    const { progress } = playerWith({ device: 'tv', hasDisplay: false });
    progress.write('acc::vod_progress::movie:1', { updatedAtMs: 1_700_000_000_000, positionMs: 61_000.4, durationMs: 120_000, ended: false });
    progress.write('acc::vod_progress::movie:2', { updatedAtMs: 1, positionMs: 2, durationMs: 3, ended: true });
    progress.close();
    const reopened = playerWith({ device: 'tv', hasDisplay: false });
    expect(JSON.parse(reopened.player.getNativeVodProgress('acc::vod_progress::movie:1') as string)).toEqual({ updatedAtMs: 1_700_000_000_000, positionMs: 61_000, durationMs: 120_000, ended: false });
    expect(reopened.player.getNativeVodProgress('unknown')).toBeNull();
    expect(reopened.player.getNativeVodProgress(5)).toBeNull();
    expect(reopened.player.clearNativeVodProgress('acc::vod_progress::movie:1')).toBe(true);
    expect(reopened.player.getNativeVodProgress('acc::vod_progress::movie:1')).toBeNull();
    expect(reopened.player.getNativeVodProgress('acc::vod_progress::movie:2')).not.toBeNull();
    expect(reopened.player.clearAllNativeVodProgress()).toBe(true);
    expect(reopened.player.getNativeVodProgress('acc::vod_progress::movie:2')).toBeNull();
    reopened.progress.close();
  });
});
