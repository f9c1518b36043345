import type { PageContent } from '../shell/pageContent';
import type { ScreenContextHandle } from '../shell/screenFunctions';
import { ScreenModel } from '../shell/screenModel';

/** What a hand-off page shows: the loading column, or the error with "Try again" and "Back". */
export interface HandoffPageState {
  loading: boolean;
  errorText: string | undefined;
}

/** The base of a hand-off page's controller: shown while its page is on the stack; loading first, then the error if the hand-off fails. */
export abstract class HandoffPageModel extends ScreenModel<HandoffPageState> {
  protected constructor(protected readonly screen: ScreenContextHandle<PageContent>) {
    super({ loading: true, errorText: undefined }, screen.route);
  }

  /** The text under the ring while the player opens. */
  abstract get loadingText(): string;

  /** Runs the hand-off; the page calls it after its first frame and from "Try again", and tests await it. */
  abstract override start(): Promise<void>;

  protected showLoading(): void {
    this.update({ loading: true, errorText: undefined });
  }

  protected showError(text: string): void {
    this.update({ loading: false, errorText: text });
  }
}
