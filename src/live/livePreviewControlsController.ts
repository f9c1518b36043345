import { ScreenModel } from '../shell/screenModel';
import type { Disposable } from '../platform/base/disposable';
import type { Clock } from '../platform/clock/clock';
import { TapSorter } from '../tv_ui/tapSorter';

/** The bar hides this long after the last tap or press. */
export const previewControlsHideMs = 3000;
/** Visible and hidden cross-fade over this long. */
export const previewControlsFadeMs = 180;

/** The volume as the bar shows it: the nearest whole number and "%". */
export function previewVolumeText(volume: number): string {
  return `${Math.round(volume)}%`;
}

/** The mute button shows a crossed-out speaker at 0 or below. */
export function isPreviewMuted(volume: number): boolean {
  return volume <= 0;
}

/**
 * When the preview's control bar is shown: from a tap or a button press
 * until 3 s after the last of them. Disposing it cancels its timer.
 */
export class LivePreviewControlsController extends ScreenModel<{ visible: boolean }> {
  private hideTimer: Disposable | undefined;
  private readonly taps: TapSorter;

  constructor(private readonly clock: Clock) {
    super({ visible: false });
    this.taps = this.own(new TapSorter(clock));
  }

  get visible(): boolean {
    return this.state.visible;
  }

  show(): void {
    if (this.isDisposed) return;
    this.hideTimer?.dispose();
    this.hideTimer = this.clock.setTimeout(() => this.setVisible(false), previewControlsHideMs);
    this.setVisible(true);
  }

  /**
   * A tap on the preview: shows the bar once no second tap follows within
   * 300 ms; a second tap runs `onDoubleTap` without showing the bar.
   */
  tap(onDoubleTap: () => unknown): void {
    if (this.isDisposed) return;
    this.taps.tap(() => this.show(), () => void Promise.resolve().then(onDoubleTap).catch(() => undefined));
  }

  /** A button of the bar: its action (not waited for), then the count starts again. */
  press(action: () => unknown): void {
    void Promise.resolve().then(action).catch(() => undefined);
    this.show();
  }

  private setVisible(visible: boolean): void {
    if (this.isDisposed || this.state.visible === visible) return;
    this.update({ visible });
  }

  override dispose(): void {
    super.dispose();
    this.hideTimer?.dispose();
    this.hideTimer = undefined;
  }
}
