import type { PageContent } from '../shell/pageContent';
import type { ScreenContextHandle } from '../shell/screenFunctions';
import { watchedFraction, watchedThreshold } from '../on_demand/vodResumePoint';
import type { VodWatchHistory } from '../on_demand/vodWatchHistory';
import { handoffFailureText } from './handoffFailureText';
import { HandoffPageModel } from './handoffPageState';
import type { NativePlaybackBridge } from './nativePlaybackBridge';
import type { PlaybackPlatformServices } from './playbackPlatformServices';

export interface NativeVodHandoffParameters {
  title: string;
  address: string;
  /** The title's content key. */
  progressKey: string;
  /** Opens the following episode; run after the page closed when the title ended. */
  nextEpisodeAction?: () => Promise<void> | void;
}

export interface NativeVodHandoffServices {
  bridge: NativePlaybackBridge;
  platformServices: PlaybackPlatformServices;
  watchHistory: VodWatchHistory;
  /** The resume question: true "Resume", false "Start over", undefined closed without an answer. */
  askResume(screen: ScreenContextHandle<PageContent>, positionMs: number): Promise<boolean | undefined>;
}

/** A resume point is offered above this position. */
const resumeOfferMs = 10_000;

/**
 * Hands one movie, episode or recording to the native TV player: offers to
 * resume, launches a one-item on-demand session, stores what the player
 * answers (the end, or the position) and closes the page.
 */
export class NativeVodHandoffController extends HandoffPageModel {
  private running = false;

  constructor(
    screen: ScreenContextHandle<PageContent>,
    readonly parameters: NativeVodHandoffParameters,
    private readonly services: NativeVodHandoffServices,
  ) {
    super(screen);
  }

  override get loadingText(): string {
    return `Opening ${this.parameters.title} in the TV player...`;
  }

  /** Runs the hand-off; the page calls it after its first frame and from "Try again". */
  override async start(): Promise<void> {
    if (this.running) return;
    this.running = true;
    const { screen, parameters, services } = this;
    try {
      this.showLoading();
      const point = await services.platformServices.loadResumePoint(parameters.progressKey);
      if (!this.isShown) return;
      let startPositionMs = 0;
      if (point !== undefined && point.positionMs > resumeOfferMs && watchedFraction(point) < watchedThreshold) {
        const answer = await services.askResume(screen, point.positionMs);
        if (answer === undefined) {
          screen.stack.remove(screen.route);
          return;
        }
        if (answer) {
          startPositionMs = point.positionMs;
        } else {
          await services.watchHistory.clearVodProgress(parameters.progressKey);
        }
      }
      const session = services.bridge.registry.createPlaybackSession(0, [{ id: parameters.progressKey, title: parameters.title, address: parameters.address }], 'vod', startPositionMs);
      const result = await services.bridge.launchNativeSession(session.id, screen);
      if (result !== undefined) {
        if (result.ended) {
          await services.watchHistory.setVodWatched(parameters.progressKey, true);
          await services.watchHistory.clearVodProgress(parameters.progressKey);
        } else if (result.durationMs > 0) {
          await services.watchHistory.saveVodProgress(parameters.progressKey, result.positionMs, result.durationMs);
        }
      }
      if (!this.isShown) return;
      screen.stack.remove(screen.route);
      if (result?.ended === true && parameters.nextEpisodeAction !== undefined) await parameters.nextEpisodeAction();
    } catch (error) {
      if (this.isShown) this.showError(handoffFailureText(error));
    } finally {
      this.running = false;
    }
  }
}
