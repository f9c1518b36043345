import { DisposableStore, type Disposable } from '../platform/base/disposable';
import type { AppLifecycle } from '../platform/lifecycle/lifecycle';
import type { EnginePlayer } from './enginePlayer';
import type { ScreenKeepAwake } from './screenKeepAwake';

/** What the video layer of every player needs of the application. */
export interface VideoLayerServices {
  lifecycle: Pick<AppLifecycle, 'onDidChangeState'>;
  keepAwake: Pick<ScreenKeepAwake, 'hold'>;
  /** True while the page plays on outside the foreground (its picture-in-picture window); never by default. */
  playsInBackground?: () => boolean;
}

/**
 * What every video view does for its player, whichever page shows it: keeps
 * the screen awake while the player plays, and pauses it when the
 * application leaves the foreground. It never plays again by itself; a page
 * whose rules say so does that.
 */
export class VideoLayer implements Disposable {
  private readonly subscriptions = new DisposableStore();
  private awake: Disposable | undefined;

  constructor(private readonly player: EnginePlayer, services: VideoLayerServices) {
    const follow = (playing: boolean) => {
      if (playing) this.awake ??= services.keepAwake.hold();
      else this.release();
    };
    this.subscriptions.add(player.stream.playing(follow));
    this.subscriptions.add(services.lifecycle.onDidChangeState((state) => {
      if (state === 'resumed' || services.playsInBackground?.() === true || !this.player.state.playing) return;
      this.player.pause().catch(() => undefined);
    }));
    follow(player.state.playing);
  }

  private release(): void {
    this.awake?.dispose();
    this.awake = undefined;
  }

  dispose(): void {
    this.subscriptions.dispose();
    this.release();
  }
}
