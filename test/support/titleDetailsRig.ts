import type { PageContent } from '../../src/shell/pageContent';
import { MessageBar } from '../../src/shell/messageBar';
import { PageStack } from '../../src/shell/pageStack';
import type { ScreenContextHandle } from '../../src/shell/screenFunctions';
import { SettingsStore } from '../../src/shell/settingsStore';
import type { TitleDetailsServices } from '../../src/on_demand/titleDetailsServices';
import type { VodPlayerRequest } from '../../src/on_demand/vodPlayerRequest';
import { VodWatchHistory } from '../../src/on_demand/vodWatchHistory';
import { MemoryMethodChannel } from '../../src/platform/channel/memoryMethodChannel';
import { FakeClock } from '../../src/platform/clock/fakeClock';
import { MemoryPreferences } from '../../src/platform/preferences/memoryPreferences';
import { MemorySecureStore } from '../../src/platform/secure_store/memorySecureStore';
import { NativePlatform } from '../../src/playback/nativePlatform';
import { PictureInPictureStatus } from '../../src/playback/pictureInPictureStatus';
import { PlaybackPlatformServices } from '../../src/playback/playbackPlatformServices';
import type { XtreamSession } from '../../src/sources/models/xtreamSession';
import { XtreamClient } from '../../src/sources/xtream/xtreamClient';
import { createNodeHttpClient } from './nodeHttpClient';

/** A player page as the details pages open it: the request, and a close the test calls. */
export interface OpenedPlayer {
  request: VodPlayerRequest;
  /** Closes the page, as the player does when the user leaves it. */
  close(): void;
}

/**
 * A details page's services over the real watch history and resume merge,
 * in-memory stores (account "acc"), a native side whose progress records the
 * test sets, and a player that records what it was asked to play.
 */
export class TitleDetailsRig {
  readonly clock = new FakeClock(Date.UTC(2026, 2, 1, 12));
  readonly preferences = new MemoryPreferences();
  readonly secureStore = new MemorySecureStore();
  readonly channel = new MemoryMethodChannel();
  /** The native TV player's records by scoped progress key: JSON text. */
  readonly nativeRecords = new Map<string, string>();
  readonly settings = new SettingsStore({ preferences: this.preferences, secureStore: this.secureStore, accounts: { temporaryScopeId: undefined, readActivePlaylistId: () => Promise.resolve('acc') } });
  readonly nativePlatform = new NativePlatform(this.channel, new PictureInPictureStatus());
  readonly watchHistory = new VodWatchHistory({ settings: this.settings, secureStore: this.secureStore, clock: this.clock, clearNativeVodProgress: (key) => this.nativePlatform.clearNativeVodProgress(key) });
  readonly platformServices = new PlaybackPlatformServices({ nativePlatform: this.nativePlatform, settings: this.settings, watchHistory: this.watchHistory, clock: this.clock, askExternalPlayer: () => Promise.resolve(false) });
  readonly stack = new PageStack<PageContent>();
  readonly screen: ScreenContextHandle<PageContent>;
  readonly players: OpenedPlayer[] = [];
  /** The most native progress reads that were in flight at once. */
  mostNativeReadsAtOnce = 0;
  private nativeReadsInFlight = 0;

  constructor() {
    const { route } = this.stack.push(() => null);
    this.screen = { route, stack: this.stack, messages: new MessageBar(this.clock) };
    this.channel.implement('getNativeVodProgress', async (key) => {
      this.nativeReadsInFlight += 1;
      this.mostNativeReadsAtOnce = Math.max(this.mostNativeReadsAtOnce, this.nativeReadsInFlight);
      await new Promise((resolve) => setImmediate(resolve));
      this.nativeReadsInFlight -= 1;
      return this.nativeRecords.get(typeof key === 'string' ? key : '') ?? null;
    });
    this.channel.implement('clearNativeVodProgress', (key) => this.nativeRecords.delete(typeof key === 'string' ? key : ''));
  }

  services(session: XtreamSession): TitleDetailsServices {
    return {
      screen: this.screen,
      session,
      client: new XtreamClient(createNodeHttpClient()),
      settings: this.settings,
      watchHistory: this.watchHistory,
      loadResumePoint: (key) => this.platformServices.loadResumePoint(key),
      openPlayer: (_screen, request) => new Promise<void>((resolve) => {
        this.players.push({ request, close: resolve });
      }),
    };
  }

  /** Sets the native player's record of a title, saved `ageMs` before now. */
  setNativeRecord(contentKey: string, record: { positionMs: number; durationMs: number; ended?: boolean; ageMs?: number }): void {
    this.nativeRecords.set(`acc::vod_progress::${contentKey}`, JSON.stringify({
      updatedAtMs: this.clock.now() - (record.ageMs ?? 0), positionMs: record.positionMs, durationMs: record.durationMs, ended: record.ended ?? false,
    }));
  }

  storedResumePoint(contentKey: string): Promise<string | null> {
    return this.preferences.getString(`acc::vod_progress::${contentKey}`);
  }

  /** Closes the details page. */
  closePage(): void {
    this.stack.remove(this.screen.route);
  }
}
