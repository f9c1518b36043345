import type { PageContent } from '../shell/pageContent';
import type { ScreenContextHandle } from '../shell/screenFunctions';
import type { LiveChannel } from '../sources/models/liveChannel';
import { handoffFailureText } from './handoffFailureText';
import { HandoffPageModel } from './handoffPageState';
import type { NativePlaybackBridge } from './nativePlaybackBridge';
import type { PlaybackContentKind } from './playbackSession';

/** The page's result when the user asked for Multi-Screen in the native player. */
export const multiScreenResult = '__vmo_multi_screen__';
export const noChannelsSentence = 'No channels are available.';

export interface NativeChannelHandoffParameters {
  channels: readonly Pick<LiveChannel, 'id' | 'name' | 'streamUrl'>[];
  initialIndex: number;
  /** What the caller takes the list for; the addresses decide the kind handed off. */
  kind?: PlaybackContentKind;
  skipExternalPlayerCheck?: boolean;
}

/** On demand when any address names an archive ("/timeshift/" or "/archive/"), else live. */
export function handoffKindOf(channels: readonly Pick<LiveChannel, 'streamUrl'>[]): PlaybackContentKind {
  return channels.some((channel) => {
    const address = channel.streamUrl.toLowerCase();
    return address.includes('/timeshift/') || address.includes('/archive/');
  }) ? 'vod' : 'live';
}

/**
 * Hands live channels (or archive items) to the native TV player and closes
 * the page with the channel the user ended on, or with multiScreenResult.
 */
export class NativeChannelHandoffController extends HandoffPageModel {
  readonly kind: PlaybackContentKind;
  private running = false;

  constructor(
    screen: ScreenContextHandle<PageContent>,
    readonly parameters: NativeChannelHandoffParameters,
    private readonly bridge: NativePlaybackBridge,
  ) {
    super(screen);
    this.kind = handoffKindOf(parameters.channels);
  }

  override get loadingText(): string {
    return this.kind === 'vod' ? 'Opening archive in the TV player...' : 'Opening the TV player...';
  }

  override async start(): Promise<void> {
    if (this.running) return;
    const { screen, parameters, bridge } = this;
    if (parameters.channels.length === 0) {
      this.showError(noChannelsSentence);
      return;
    }
    this.running = true;
    try {
      this.showLoading();
      const items = parameters.channels.map((channel) => ({ id: channel.id, title: channel.name, address: channel.streamUrl }));
      const session = bridge.registry.createPlaybackSession(parameters.initialIndex, items, this.kind);
      const result = await bridge.launchNativeSession(session.id, screen, { skipExternalPlayerCheck: parameters.skipExternalPlayerCheck === true });
      if (!this.isShown) return;
      const multiScreen = this.kind === 'live' && result?.action === 'multiScreen';
      screen.stack.remove(screen.route, multiScreen ? multiScreenResult : result?.selectedId);
    } catch (error) {
      if (this.isShown) this.showError(handoffFailureText(error));
    } finally {
      this.running = false;
    }
  }
}
