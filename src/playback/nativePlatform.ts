import { toDisposable, type Disposable } from '../platform/base/disposable';
import { MissingMethodError, PlatformError } from '../platform/channel/channelErrors';
import type { MethodChannel } from '../platform/channel/methodChannel';
import type { JsonValue } from '../platform/channel/protocol';
import type { PictureInPictureStatus } from './pictureInPictureStatus';
import { isJsonObject } from '../platform/shared/jsonObject';

/** Where and how an embedded native player is shown; logical pixels of the window. */
export interface EmbeddedTvPlayerUpdate {
  id: string;
  visible: boolean;
  url?: string | null;
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  muted?: boolean;
  aspectMode?: string;
  dispose?: boolean;
}

export interface NativePlaybackItemArguments {
  id: string;
  title: string;
  url: string;
}

export interface OpenNativeTvPlayerArguments {
  items: NativePlaybackItemArguments[];
  initialIndex: number;
  isLive: boolean;
  startPositionMs: number;
  aspectMode: string;
  progressKey: string;
}

export interface ExternalVideoPlayerRequest {
  url: string;
  title: string;
  packageName: string;
}

/**
 * The calls of the "vmo_player/platform" channel to the native side, one
 * wrapper a method. A null answer becomes the method's neutral value and a
 * platform error is absorbed into it; a method the native side does not
 * implement fails to the caller, except where a wrapper says otherwise.
 */
export class NativePlatform {
  private televisionFlag = false;
  private pictureInPictureHandler: Disposable | undefined;

  constructor(private readonly channel: MethodChannel, readonly pictureInPicture: PictureInPictureStatus) {}

  /** The process-wide TV flag: false until `isTelevision` answered. */
  get isTelevisionDevice(): boolean {
    return this.televisionFlag;
  }

  /** Asks the native side; null counts as false, a platform error keeps the flag as last known. */
  async isTelevision(): Promise<boolean> {
    try {
      this.televisionFlag = (await this.channel.invokeMethod('isTelevision')) === true;
    } catch (error) {
      if (!(error instanceof PlatformError)) throw error;
    }
    return this.televisionFlag;
  }

  /** The trimmed seed; empty means none. */
  async getDeviceIdentitySeed(): Promise<string> {
    const answer = await this.absorb(this.channel.invokeMethod('getDeviceIdentitySeed'), null);
    return typeof answer === 'string' ? answer.trim() : '';
  }

  /** Always sends all ten entries; failures are ignored. */
  async updateEmbeddedTvPlayer(update: EmbeddedTvPlayerUpdate): Promise<void> {
    const entries: JsonValue = {
      id: update.id,
      visible: update.visible,
      url: update.url ?? null,
      left: update.left ?? 0,
      top: update.top ?? 0,
      width: update.width ?? 1,
      height: update.height ?? 1,
      muted: update.muted ?? false,
      aspectMode: update.aspectMode ?? 'contain',
      dispose: update.dispose ?? false,
    };
    await this.ignoreFailure(this.channel.invokeMethod('updateEmbeddedTvPlayer', entries));
  }

  /**
   * Hands a list to the native TV player; the answer map, or undefined. Never
   * called without items. Failures pass on to the caller.
   */
  async openNativeTvPlayer(request: OpenNativeTvPlayerArguments): Promise<Record<string, JsonValue> | undefined> {
    if (request.items.length === 0) throw new Error('The native TV player needs at least one item.');
    const answer = await this.channel.invokeMethod('openNativeTvPlayer', {
      items: request.items.map((item) => ({ id: item.id, title: item.title, url: item.url })),
      initialIndex: request.initialIndex,
      isLive: request.isLive,
      startPositionMs: request.startPositionMs,
      aspectMode: request.aspectMode,
      progressKey: request.progressKey,
    });
    return isJsonObject(answer) ? answer : undefined;
  }

  /** The native player's progress record as JSON text, or undefined; also when the method is missing. */
  async getNativeVodProgress(progressKey: string): Promise<string | undefined> {
    const answer = await this.absorbAll(this.channel.invokeMethod('getNativeVodProgress', progressKey), null);
    return typeof answer === 'string' ? answer : undefined;
  }

  /** Ignored on any failure, also when the method is missing. */
  async clearNativeVodProgress(progressKey: string): Promise<void> {
    await this.absorbAll(this.channel.invokeMethod('clearNativeVodProgress', progressKey), null);
  }

  /** Drops every progress record of the native TV player; false on any failure, also when the method is missing. */
  async clearAllNativeVodProgress(): Promise<boolean> {
    return (await this.absorbAll(this.channel.invokeMethod('clearAllNativeVodProgress'), false)) === true;
  }

  /** True when an external player opened; false without a call for a blank address or package. */
  async openExternalVideoPlayer(request: ExternalVideoPlayerRequest): Promise<boolean> {
    const url = request.url.trim();
    const packageName = request.packageName.trim();
    if (url === '' || packageName === '') return false;
    const answer = await this.absorb(
      this.channel.invokeMethod('openExternalVideoPlayer', { url, title: request.title, packageName, askBeforeOpening: false }),
      false,
    );
    return answer === true;
  }

  /**
   * False without asking on a television. Otherwise installs, once, the
   * handler of the native side's "pictureInPictureChanged" calls, then asks.
   */
  async supportsPictureInPicture(): Promise<boolean> {
    if (this.televisionFlag) return false;
    this.installPictureInPictureHandler();
    return (await this.absorb(this.channel.invokeMethod('supportsPictureInPicture'), false)) === true;
  }

  async enterPictureInPicture(): Promise<boolean> {
    return (await this.absorb(this.channel.invokeMethod('enterPictureInPicture'), false)) === true;
  }

  async setKeepScreenOn(keepOn: boolean): Promise<void> {
    await this.ignoreFailure(this.channel.invokeMethod('setKeepScreenOn', keepOn));
  }

  async setImmersive(immersive: boolean): Promise<void> {
    await this.ignoreFailure(this.channel.invokeMethod('setImmersive', immersive));
  }

  dispose(): void {
    this.pictureInPictureHandler?.dispose();
  }

  private installPictureInPictureHandler(): void {
    if (this.pictureInPictureHandler !== undefined) return;
    const handler = this.channel.setMethodCallHandler((method, args) => {
      if (method === 'pictureInPictureChanged') this.pictureInPicture.set(args === true);
      return null;
    });
    this.pictureInPictureHandler = toDisposable(() => handler.dispose());
  }

  /** The answer, or the neutral value for null and for a platform error; a missing method fails. */
  private async absorb(call: Promise<JsonValue>, neutral: JsonValue): Promise<JsonValue> {
    try {
      return (await call) ?? neutral;
    } catch (error) {
      if (error instanceof PlatformError) return neutral;
      throw error;
    }
  }

  /** Like absorb, but a missing method gives the neutral value too. */
  private async absorbAll(call: Promise<JsonValue>, neutral: JsonValue): Promise<JsonValue> {
    try {
      return await this.absorb(call, neutral);
    } catch (error) {
      if (error instanceof MissingMethodError) return neutral;
      throw error;
    }
  }

  private async ignoreFailure(call: Promise<JsonValue>): Promise<void> {
    await this.absorb(call, null);
  }
}

