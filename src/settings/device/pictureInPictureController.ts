import { showMessage, type ScreenContextHandle } from '../../shell/screenFunctions';
import type { SettingsStore } from '../../shell/settingsStore';
import { ScreenModel } from '../../shell/screenModel';
import { pictureInPictureEnabledKey } from '../../playback/playbackPlatformServices';

export const pipAvailableMessage = 'PiP is available. Open a video and use its PiP button.';
export const pipUnavailableMessage = 'Picture-in-Picture is not available on this device.';

export interface PictureInPictureState {
  /** What the switch shows: the preference, and always off where picture-in-picture is unsupported. */
  enabled: boolean;
  /** Whether this device has picture-in-picture; the switch is disabled without it. */
  supported: boolean;
  loading: boolean;
}

export interface PictureInPictureControllerOptions {
  screen: ScreenContextHandle;
  settings: Pick<SettingsStore, 'readBoolSetting' | 'writeBoolSetting'>;
  /** False on a television; otherwise what the native side answers. */
  checkPictureInPictureSupport(): Promise<boolean>;
}

/** `PictureInPicturePage`: the "pip_enabled" preference and the availability check. */
export class PictureInPictureController extends ScreenModel<PictureInPictureState> {
  constructor(private readonly options: PictureInPictureControllerOptions) {
    super({ enabled: true, supported: true, loading: true }, options.screen.route);
  }

  override start(): void {
    void this.loadPipPreference();
  }

  async loadPipPreference(): Promise<void> {
    const [enabled, supported] = await Promise.all([
      this.options.settings.readBoolSetting(pictureInPictureEnabledKey, true),
      this.options.checkPictureInPictureSupport().catch(() => false),
    ]);
    if (this.isShown) this.update({ enabled: enabled && supported, supported, loading: false });
  }

  /** Ignored while the preference is read, and where picture-in-picture is unsupported. */
  async setPipEnabled(enabled: boolean): Promise<void> {
    if (this.state.loading || !this.state.supported) return;
    await this.options.settings.writeBoolSetting(pictureInPictureEnabledKey, enabled);
    if (this.isShown) this.update({ enabled });
  }

  /** Only while picture-in-picture is enabled, or where it is unsupported (to say so). */
  async checkPipAvailability(): Promise<void> {
    if (!this.state.enabled && this.state.supported) return;
    const supported = await this.options.checkPictureInPictureSupport().catch(() => false);
    if (this.isShown) showMessage(this.options.screen, supported ? pipAvailableMessage : pipUnavailableMessage);
  }
}
