import type { PageContent } from '../shell/pageContent';
import type { ScreenContextHandle } from '../shell/screenFunctions';
import type { SettingsStore } from '../shell/settingsStore';
import type { JsonValue } from '../platform/channel/protocol';
import type { VodWatchHistory } from '../on_demand/vodWatchHistory';
import type { NativePlatform } from './nativePlatform';
import type { PlaybackPlatformServices } from './playbackPlatformServices';
import type { PlaybackSessionRegistry } from './playbackSession';
import { StateError } from './stateError';

/** What the native TV player answers when it closes. */
export interface NativePlaybackResult {
  selectedId: string | undefined;
  positionMs: number;
  durationMs: number;
  ended: boolean;
  action: string | undefined;
}

export const sessionUnavailableSentence = 'Playback session is no longer available.';
export const televisionOnlySentence = 'The TV player plays on televisions only.';

function integerOf(value: JsonValue | undefined): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Math.trunc(Number(value));
  return 0;
}

function textOf(value: JsonValue | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Reads the reply map; numbers of any kind are taken as integers, the id and the action as text. */
export function nativePlaybackResultOf(reply: Readonly<Record<string, JsonValue>>): NativePlaybackResult {
  return {
    selectedId: textOf(reply.selectedId),
    positionMs: integerOf(reply.positionMs),
    durationMs: integerOf(reply.durationMs),
    ended: reply.ended === true,
    action: textOf(reply.action),
  };
}

export interface NativePlaybackBridgeOptions {
  registry: PlaybackSessionRegistry;
  nativePlatform: NativePlatform;
  platformServices: PlaybackPlatformServices;
  settings: SettingsStore;
  watchHistory: VodWatchHistory;
}

/** Where an embedded native player is wanted; logical pixels of the window. */
export interface EmbeddedPlayerPlacement {
  address?: string | null;
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  muted?: boolean;
  aspectMode?: string;
  dispose?: boolean;
}

/** Launches registered hand-offs in the native TV player and reads back its answer. */
export class NativePlaybackBridge {
  constructor(private readonly options: NativePlaybackBridgeOptions) {}

  get registry(): PlaybackSessionRegistry {
    return this.options.registry;
  }

  /**
   * Opens the session in the native TV player (after the external player's
   * turn, unless skipped) and gives its answer; undefined when an external
   * player took it or the native side answered nothing usable. The session
   * is used up either way, except when this is not a television.
   */
  async launchNativeSession(sessionId: string, screen: ScreenContextHandle<PageContent>, options: { skipExternalPlayerCheck?: boolean } = {}): Promise<NativePlaybackResult | undefined> {
    const { registry, nativePlatform, platformServices, settings, watchHistory } = this.options;
    const session = registry.lookUp(sessionId);
    if (session === undefined) throw new StateError(sessionUnavailableSentence);
    if (!nativePlatform.isTelevisionDevice) throw new StateError(televisionOnlySentence);
    try {
      const current = session.items[session.initialIndex] ?? session.items[0];
      if (options.skipExternalPlayerCheck !== true && current !== undefined
        && await platformServices.tryOpenExternalPlayer(screen, current.title, current.address)) {
        return undefined;
      }
      const aspectMode = await settings.readAspectRatioSetting();
      const progressKey = session.kind === 'vod' && current !== undefined ? await watchHistory.vodProgressKey(current.id) : '';
      const reply = await nativePlatform.openNativeTvPlayer({
        items: session.items.map((item) => ({ id: item.id, title: item.title, url: item.address })),
        initialIndex: session.initialIndex,
        isLive: session.kind === 'live',
        startPositionMs: session.startPositionMs,
        aspectMode,
        progressKey,
      });
      return reply === undefined ? undefined : nativePlaybackResultOf(reply);
    } finally {
      registry.remove(sessionId);
    }
  }

  /** Creates, moves, shows, hides, mutes or releases an embedded native player; failures are ignored. */
  async updateEmbeddedPlayer(id: string, visible: boolean, placement: EmbeddedPlayerPlacement = {}): Promise<void> {
    const { address, ...place } = placement;
    await this.options.nativePlatform.updateEmbeddedTvPlayer({ id, visible, url: address ?? null, ...place });
  }
}
