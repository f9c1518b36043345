import type { PageContent } from '../shell/pageContent';
import type { ScreenContextHandle } from '../shell/screenFunctions';
import type { SettingsStore } from '../shell/settingsStore';
import type { Disposable } from '../platform/base/disposable';
import type { Event } from '../platform/base/emitter';
import type { Clock } from '../platform/clock/clock';
import { resumePointFromJson, watchedThreshold, type VodResumePoint } from '../on_demand/vodResumePoint';
import type { VodWatchHistory } from '../on_demand/vodWatchHistory';
import type { NativePlatform } from './nativePlatform';

export const externalPlayersEnabledKey = 'external_players_enabled';
export const externalPlayerPackageKey = 'external_player_package';
export const externalPlayersAskKey = 'external_players_ask';
export const pictureInPictureEnabledKey = 'pip_enabled';

/** Asks whether to open the external player; true for "Open", false for "Use internal player", undefined when closed otherwise. */
export type ExternalPlayerQuestion = (screen: ScreenContextHandle<PageContent>, title: string) => Promise<boolean | undefined>;

/** What waitForVideoSurface watches of a video controller. */
export interface VideoSurfaceController {
  readonly isReady: boolean;
  readonly onDidBecomeReady: Event<void>;
  /** The native surface's handle while one exists; a controller may offer none at all. */
  readonly surfaceHandle?: number | undefined;
  /** Where no surface handle is offered: the texture the view draws into, once it has one. */
  readonly textureId?: number | undefined;
  readonly onDidChangeSurface: Event<unknown>;
}

export const videoSurfaceWaitMs = 8000;
export const videoSurfaceSettleMs = 280;
export const videoSurfaceTimeoutSentence = 'The video surface was not ready in time.';

export interface PlaybackPlatformServicesOptions {
  nativePlatform: NativePlatform;
  settings: SettingsStore;
  watchHistory: VodWatchHistory;
  clock: Clock;
  askExternalPlayer: ExternalPlayerQuestion;
}

/** The native progress record: JSON text with updatedAtMs, positionMs, durationMs and ended. */
interface NativeProgressRecord {
  updatedAtMs: number;
  positionMs: number;
  durationMs: number;
  ended: boolean;
}

function integerOf(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(number) ? Math.trunc(number) : 0;
}

/** Throws for text that is not a JSON object. */
function parseNativeProgress(text: string): NativeProgressRecord {
  const value = JSON.parse(text) as unknown;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('The native progress record is not a map.');
  const record = value as Record<string, unknown>;
  return { updatedAtMs: integerOf(record.updatedAtMs), positionMs: integerOf(record.positionMs), durationMs: integerOf(record.durationMs), ended: record.ended === true };
}

/**
 * The small operations that the players and the live screens share: the
 * external player hand-off, the resume point merged with the native TV
 * player's record, picture-in-picture, keep-screen-on, immersive mode and
 * the wait for the video surface on a television.
 */
export class PlaybackPlatformServices {
  constructor(private readonly options: PlaybackPlatformServicesOptions) {}

  /** True when an external player app took over the title. */
  async tryOpenExternalPlayer(screen: ScreenContextHandle<PageContent>, title: string, address: string): Promise<boolean> {
    const { settings, nativePlatform } = this.options;
    if (!(await settings.readBoolSetting(externalPlayersEnabledKey, false))) return false;
    const packageName = await settings.readStringSetting(externalPlayerPackageKey, '');
    if (packageName.trim() === '') return false;
    if (await settings.readBoolSetting(externalPlayersAskKey, true)) {
      if (!screen.route.isShown) return false;
      const answer = await this.options.askExternalPlayer(screen, title);
      if (answer !== true || !screen.route.isShown) return false;
    }
    return await nativePlatform.openExternalVideoPlayer({ url: address, title, packageName });
  }

  /**
   * The title's resume point: the stored one, unless the native TV player
   * holds a newer record, which is then merged in (a finished one marks the
   * title watched and gives none) and cleared, so that it is merged once.
   * When reading or merging the native record fails, the result stands as it
   * was and the native record is left for the next time.
   */
  async loadResumePoint(contentKey: string): Promise<VodResumePoint | undefined> {
    const { watchHistory, nativePlatform } = this.options;
    const key = await watchHistory.vodProgressKey(contentKey);
    let result = await this.readLocalResumePoint(contentKey);
    const nativeText = await nativePlatform.getNativeVodProgress(key);
    if (nativeText === undefined) return result;
    try {
      const native = parseNativeProgress(nativeText);
      if (native.durationMs > 0 && (result === undefined || native.updatedAtMs > result.updatedAt.getTime())) {
        if (native.ended || native.positionMs >= native.durationMs * watchedThreshold) {
          await watchHistory.setVodWatched(contentKey, true);
          result = undefined;
        } else {
          const updatedAt = new Date(native.updatedAtMs);
          await watchHistory.saveVodProgress(contentKey, native.positionMs, native.durationMs, updatedAt);
          result = { positionMs: native.positionMs, durationMs: native.durationMs, updatedAt };
        }
      }
    } catch {
      return result;
    }
    await nativePlatform.clearNativeVodProgress(key);
    return result;
  }

  /** False at once on a television; otherwise the native answer (the status handler is installed on the first ask). */
  checkPictureInPictureSupport(): Promise<boolean> {
    return this.options.nativePlatform.supportsPictureInPicture();
  }

  enterPictureInPicture(): Promise<boolean> {
    return this.options.nativePlatform.enterPictureInPicture();
  }

  setKeepScreenOn(keepOn: boolean): void {
    void this.options.nativePlatform.setKeepScreenOn(keepOn);
  }

  setImmersive(immersive: boolean): void {
    void this.options.nativePlatform.setImmersive(immersive);
  }

  /**
   * Returns at once off a television. On a television waits (at most 8 s
   * each) for the controller to be ready and for its native surface, then
   * 280 ms; a time-out fails with videoSurfaceTimeoutSentence.
   */
  async waitForVideoSurface(controller: VideoSurfaceController): Promise<void> {
    if (!this.options.nativePlatform.isTelevisionDevice) return;
    await this.waitUntil(() => controller.isReady, controller.onDidBecomeReady);
    const hasSurface = 'surfaceHandle' in controller
      ? () => controller.surfaceHandle !== undefined && controller.surfaceHandle !== 0
      : () => controller.textureId !== undefined;
    await this.waitUntil(hasSurface, controller.onDidChangeSurface);
    await this.options.clock.delay(videoSurfaceSettleMs);
  }

  private async readLocalResumePoint(contentKey: string): Promise<VodResumePoint | undefined> {
    try {
      const text = await this.options.watchHistory.readStoredResumePoint(contentKey);
      if (text === null) return undefined;
      const json = JSON.parse(text) as unknown;
      if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
      return resumePointFromJson(json as Record<string, unknown>, new Date(this.options.clock.now()));
    } catch {
      return undefined;
    }
  }

  /** Resolves when the condition holds, checked now and at every event; fails after videoSurfaceWaitMs. */
  private waitUntil(condition: () => boolean, changed: Event<unknown>): Promise<void> {
    if (condition()) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const timer: Disposable = this.options.clock.setTimeout(() => {
        subscription.dispose();
        reject(new Error(videoSurfaceTimeoutSentence));
      }, videoSurfaceWaitMs);
      const subscription = changed(() => {
        if (!condition()) return;
        timer.dispose();
        subscription.dispose();
        resolve();
      });
    });
  }
}
