// Test doubles of the M3U and Portal live screens' surroundings.
import { recordingKeepAwake } from './videoLayerFakes';
import { SettingsStore } from '../../src/shell/settingsStore';
import { FakeClock } from '../../src/platform/clock/fakeClock';
import { MemoryLifecycle } from '../../src/platform/lifecycle/memoryLifecycle';
import { MemoryPreferences } from '../../src/platform/preferences/memoryPreferences';
import { MemorySecureStore } from '../../src/platform/secure_store/memorySecureStore';
import { MemoryPlayerFactory } from '../../src/playback/memoryEnginePlayer';
import type { NativeChannelHandoffParameters } from '../../src/playback/nativeChannelHandoffController';
import type { LiveChannel } from '../../src/sources/models/liveChannel';
import type { Playlist } from '../../src/sources/playlist';
import type { LiveFullscreenRequest, LiveNavigation, PlaylistLiveScreenOptions } from '../../src/live/playlistLiveController';

/**
 * `liveChannel('a', 'News')` gets category `g1`, guide id `a` and a stream path ending in `a.ts`,
 * so channels with different ids differ in address without the test passing one.
 */
export function liveChannel(id: string, name: string, categoryId = 'g1', streamUrl = `http://127.0.0.1:9/${id}.ts`): LiveChannel {
  return { id, categoryId, name, logoUrl: '', streamUrl, number: 0, isFavorite: false, programmes: [], epgChannelId: id, streamType: 'live', hasArchive: false, archiveDays: 0 };
}

/**
 * The given fields are spread last and win over the defaults; each call makes its own object and
 * dates, so tests can change one without touching another.
 */
export function testPlaylist(fields: Partial<Playlist> = {}): Playlist {
  return {
    id: 'p1', name: 'Evening', type: 'm3u', serverUrl: 'http://127.0.0.1:9/list.m3u', username: '', password: '', macAddress: '00:1A:79:00:00:01',
    epgUrl: '', rememberAccount: true, isLocked: false, createdAt: new Date(0), updatedAt: new Date(0), ...fields,
  };
}

/** Records what the screen opened; the external player declines unless `externalOpens` says otherwise. */
export class FakeLiveNavigation implements LiveNavigation {
  readonly handoffs: NativeChannelHandoffParameters[] = [];
  readonly fullscreens: LiveFullscreenRequest[] = [];
  readonly externals: string[] = [];
  externalOpens = false;
  /** The external player check fails instead of answering. */
  externalFails = false;
  fullscreenFails = false;

  /**
   * The address is recorded before the answer is chosen, so `externals` also lists attempts that
   * were declined or failed. `externalFails` takes precedence over `externalOpens`.
   */
  tryOpenExternalPlayer(_title: string, address: string): Promise<boolean> {
    this.externals.push(address);
    if (this.externalFails) return Promise.reject(new Error('The external player could not be asked.'));
    return Promise.resolve(this.externalOpens);
  }

  waitForVideoSurface(): Promise<void> {
    return Promise.resolve();
  }

  /**
   * Resolves as soon as the handoff is recorded; unlike the other two ways of opening a channel,
   * it has no switch to make it fail.
   */
  openNativeHandoff(parameters: NativeChannelHandoffParameters): Promise<void> {
    this.handoffs.push(parameters);
    return Promise.resolve();
  }

  /**
   * The request is kept even when opening fails. On success the promise resolves at once, without
   * waiting for anything to be closed.
   */
  openFullscreen(request: LiveFullscreenRequest): Promise<void> {
    this.fullscreens.push(request);
    return this.fullscreenFails ? Promise.reject(new Error('The page could not be opened.')) : Promise.resolve();
  }
}

/**
 * What a test drives and inspects. These are the same objects that `options` uses, `preferences`
 * by way of the settings store, so a change made here reaches the screen under test.
 */
export interface LiveRig {
  options: PlaylistLiveScreenOptions;
  clock: FakeClock;
  preferences: MemoryPreferences;
  players: MemoryPlayerFactory;
  navigation: FakeLiveNavigation;
  lifecycle: MemoryLifecycle;
  shown: { value: boolean };
}

export function liveRig(options: { television?: boolean; playlist?: Playlist } = {}): LiveRig {
  const preferences = new MemoryPreferences();
  const settings = new SettingsStore({ preferences, secureStore: new MemorySecureStore(), accounts: { temporaryScopeId: undefined, readActivePlaylistId: () => Promise.resolve(null) } });
  // Months count from 0, so 5 is June: the clock starts at 20:00 UTC on the first of that month.
  const clock = new FakeClock(Date.UTC(2026, 5, 1, 20, 0));
  const players = new MemoryPlayerFactory();
  const navigation = new FakeLiveNavigation();
  const lifecycle = new MemoryLifecycle();
  // Held in an object so that a test can hide the page later: `isPageShown` reads `value` at each
  // call, while a plain boolean in the returned rig would be a mere copy.
  const shown = { value: true };
  return {
    options: { playlist: options.playlist ?? testPlaylist(), settings, clock, lifecycle, isTelevision: options.television === true, isPageShown: () => shown.value, players, keepAwake: recordingKeepAwake().keepAwake, navigation },
    clock, preferences, players, navigation, lifecycle, shown,
  };
}
