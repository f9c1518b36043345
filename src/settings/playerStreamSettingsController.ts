/*
 * Holds the state behind the player settings page: it reads two preferences, maps values it does
 * not know to defaults, and stores a new choice. Loading fills the state once both reads are done.
 * Both choose methods hand their options and the shown key to selectSettingsChoice, and their
 * callbacks write the preference before they update the state. State updates after a wait happen
 * only while the screen is still shown.
 */
import type { ScreenContextHandle } from '../shell/screenFunctions';
import type { LiveStreamFormat, SettingsStore } from '../shell/settingsStore';
import { liveStreamFormatKey } from '../shell/settingsStore';
import { ScreenModel } from '../shell/screenModel';
import { selectSettingsChoice, type SettingsChoiceOptions, type ShowSettingsChoice } from './settingsChoice';

/**
 * Each pair is the stored key and its English label. A key added here also needs an entry in
 * pictureModeDescriptions, or the page shows an empty subtitle for it.
 */
export const pictureModeOptions: SettingsChoiceOptions = [['contain', 'Fit'], ['cover', 'Fill'], ['stretch', 'Stretch']];
export const streamFormatOptions: SettingsChoiceOptions = [['default', 'Default'], ['mpegts', 'MPEGTS (.ts)'], ['hls', 'HLS (.m3u8)']];

export const pictureModeDescriptions: Readonly<Record<string, string>> = {
  contain: 'Show the complete picture with possible black bars.',
  cover: 'Fill the screen and crop the outer edges when needed.',
  stretch: 'Stretch the picture to use the complete player area.',
};

export interface PlayerStreamSettingsState {
  pictureMode: string;
  streamFormat: string;
  loading: boolean;
}

const isOption = (options: SettingsChoiceOptions, key: string) => options.some(([optionKey]) => optionKey === key);

/** "mpegts" or "hls" as they are; anything else stores as "default". */
export function storedLiveStreamFormat(value: string): LiveStreamFormat {
  return value === 'mpegts' || value === 'hls' ? value : 'default';
}

/** The picture mode and the preferred live stream format, both process-wide preferences. */
export class PlayerStreamSettingsController extends ScreenModel<PlayerStreamSettingsState> {
  constructor(private readonly options: { screen: ScreenContextHandle; settings: SettingsStore; showChoice: ShowSettingsChoice }) {
    super({ pictureMode: 'contain', streamFormat: 'default', loading: true }, options.screen.route);
  }

  override start(): void {
    void this.load();
  }

  /** `loadPlayerStreamSettings`: an unknown stored value shows as the default. */
  async load(): Promise<void> {
    const { settings } = this.options;
    const [pictureMode, streamFormat] = await Promise.all([settings.readAspectRatioSetting(), settings.readLiveStreamFormat()]);
    // The user may have left the page while the reads ran.
    if (!this.isShown) return;
    // Only the shown value falls back; the preference is not rewritten. A stored "zoom" shows as
    // "contain" and stays stored until another mode is picked.
    this.update({
      pictureMode: isOption(pictureModeOptions, pictureMode) ? pictureMode : 'contain',
      streamFormat: isOption(streamFormatOptions, streamFormat) ? streamFormat : 'default',
      loading: false,
    });
  }

  choosePictureMode(title: string): Promise<void> {
    return selectSettingsChoice(this.options.showChoice, {
      title,
      options: pictureModeOptions,
      current: this.state.pictureMode,
      // Runs only for a key that differs from the shown one. Saving comes first, so a failed write
      // leaves the old mode on display, and a page closed meanwhile still gets its choice stored.
      onChange: async (key) => {
        await this.options.settings.saveAspectRatio(key);
        if (this.isShown) this.update({ pictureMode: key });
      },
    });
  }

  chooseStreamFormat(title: string): Promise<void> {
    return selectSettingsChoice(this.options.showChoice, {
      title,
      options: streamFormatOptions,
      current: this.state.streamFormat,
      onChange: async (key) => {
        // Narrows the plain string to a LiveStreamFormat, and the same value is then both stored
        // and shown, so the two cannot differ.
        const stored = storedLiveStreamFormat(key);
        await this.options.settings.preferences.setString(liveStreamFormatKey, stored);
        if (this.isShown) this.update({ streamFormat: stored });
      },
    });
  }
}
