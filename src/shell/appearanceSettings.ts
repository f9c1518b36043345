import type { Disposable } from '../platform/base/disposable';
import { Emitter, type Event } from '../platform/base/emitter';
import type { SettingsStore } from './settingsStore';
import { SerialQueue } from '../platform/shared/serialQueue';

export const appThemeKey = 'app_theme';
export const appLanguageKey = 'app_language';
export const use24HourTimeKey = 'use_24_hour_time';
export const backgroundThemeKey = 'background_theme';
export const backgroundIntensityKey = 'background_intensity';
export const homeCardThemeKey = 'home_card_theme';

export type HomeCardTheme = 'signature' | 'cinematic' | 'minimal';

/** One consistent set of the appearance values; a new object after every change, so it can serve as a view snapshot. */
export interface AppearanceValues {
  /** A colour theme id; one that matches none means the first theme. */
  readonly appTheme: string;
  /** "en", "da" or "sr"; another text falls back to English texts. */
  readonly appLanguage: string;
  readonly use24HourTime: boolean;
  /** "default" (no backdrop) or a backdrop picture name. */
  readonly backgroundTheme: string;
  /** "off", "soft" or "medium". */
  readonly backgroundIntensity: string;
  readonly homeCardTheme: HomeCardTheme;
}

export const defaultAppearance: AppearanceValues = Object.freeze({
  appTheme: 'orvyn',
  appLanguage: 'en',
  use24HourTime: true,
  backgroundTheme: 'default',
  backgroundIntensity: 'soft',
  homeCardTheme: 'signature',
});

/** The stored card style as one of the three: exact names only, case included. */
export function normaliseHomeCardTheme(stored: string): HomeCardTheme {
  switch (stored) {
    case 'cinematic':
    case 'neonGlow':
    case 'softGradient':
      return 'cinematic';
    case 'minimal':
    case 'minimalDark':
      return 'minimal';
    default:
      return 'signature';
  }
}

/** True unless the backdrop theme is "default" or its intensity "off". */
export function isBackdropEnabled(values: Pick<AppearanceValues, 'backgroundTheme' | 'backgroundIntensity'>): boolean {
  return values.backgroundTheme !== 'default' && values.backgroundIntensity !== 'off';
}

/** What the load needs of the home layout store. */
export interface HomeLayoutsReloader {
  reloadHomeLayouts(): Promise<void>;
}

export interface AppearanceSettingsOptions {
  settings: SettingsStore;
  homeLayouts: HomeLayoutsReloader;
}

/**
 * The process-wide look-and-language settings, a change notifier. Created
 * with the defaults; the composition root awaits `loadAppearanceSettings`
 * before it shows the first screen and rebuilds the view on every change.
 *
 * Loads and setter writes run one after another. A setter takes its value
 * into memory when its turn comes, stores it, and only then tells the
 * listeners, so the view and the stored value agree; when the write fails
 * the value stays in memory, no one is told and the error reaches the
 * caller. Values are not checked: any text is stored as given.
 */
export class AppearanceSettings implements Disposable {
  private current: AppearanceValues = defaultAppearance;
  private readonly queue = new SerialQueue();
  private readonly changed = new Emitter<void>();
  private readonly settings: SettingsStore;
  private readonly homeLayouts: HomeLayoutsReloader;

  /** Told after every load and every stored change; carries no data. */
  readonly onDidChange: Event<void> = this.changed.event;

  constructor(options: AppearanceSettingsOptions) {
    this.settings = options.settings;
    this.homeLayouts = options.homeLayouts;
  }

  get values(): AppearanceValues {
    return this.current;
  }

  get appTheme(): string {
    return this.current.appTheme;
  }

  get appLanguage(): string {
    return this.current.appLanguage;
  }

  get use24HourTime(): boolean {
    return this.current.use24HourTime;
  }

  get backgroundTheme(): string {
    return this.current.backgroundTheme;
  }

  get backgroundIntensity(): string {
    return this.current.backgroundIntensity;
  }

  get homeCardTheme(): HomeCardTheme {
    return this.current.homeCardTheme;
  }

  get isBackdropEnabled(): boolean {
    return isBackdropEnabled(this.current);
  }

  /** The UI language, for the translations. */
  currentLanguage(): string {
    return this.current.appLanguage;
  }

  /**
   * Reads the six settings (a value stored as another type gives its
   * default), reloads the home layouts, then tells the listeners once.
   * Other storage errors end the load with that error and tell no one.
   */
  loadAppearanceSettings(): Promise<void> {
    return this.enqueue(async () => {
      const appTheme = await this.settings.readStringSetting(appThemeKey, defaultAppearance.appTheme);
      const appLanguage = await this.settings.readStringSetting(appLanguageKey, defaultAppearance.appLanguage);
      const use24HourTime = await this.settings.readBoolSetting(use24HourTimeKey, defaultAppearance.use24HourTime);
      const backgroundTheme = await this.settings.readStringSetting(backgroundThemeKey, defaultAppearance.backgroundTheme);
      const backgroundIntensity = await this.settings.readStringSetting(backgroundIntensityKey, defaultAppearance.backgroundIntensity);
      const homeCardTheme = normaliseHomeCardTheme(await this.settings.readStringSetting(homeCardThemeKey, defaultAppearance.homeCardTheme));
      this.current = Object.freeze({ appTheme, appLanguage, use24HourTime, backgroundTheme, backgroundIntensity, homeCardTheme });
      await this.homeLayouts.reloadHomeLayouts();
      this.changed.fire();
    });
  }

  setAppTheme(value: string): Promise<void> {
    return this.change({ appTheme: value }, () => this.settings.writeStringSetting(appThemeKey, value));
  }

  setAppLanguage(value: string): Promise<void> {
    return this.change({ appLanguage: value }, () => this.settings.writeStringSetting(appLanguageKey, value));
  }

  setUse24HourTime(value: boolean): Promise<void> {
    return this.change({ use24HourTime: value }, () => this.settings.writeBoolSetting(use24HourTimeKey, value));
  }

  setBackgroundTheme(value: string): Promise<void> {
    return this.change({ backgroundTheme: value }, () => this.settings.writeStringSetting(backgroundThemeKey, value));
  }

  setBackgroundIntensity(value: string): Promise<void> {
    return this.change({ backgroundIntensity: value }, () => this.settings.writeStringSetting(backgroundIntensityKey, value));
  }

  dispose(): void {
    this.changed.dispose();
  }

  private change(update: Partial<AppearanceValues>, write: () => Promise<void>): Promise<void> {
    return this.enqueue(async () => {
      this.current = Object.freeze({ ...this.current, ...update });
      await write();
      this.changed.fire();
    });
  }

  private enqueue(job: () => Promise<void>): Promise<void> {
    return this.queue.run(job);
  }
}
