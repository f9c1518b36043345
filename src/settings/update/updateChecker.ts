import type { SettingsStore } from '../../shell/settingsStore';
import type { Disposable } from '../../platform/base/disposable';
import { Emitter, type Event } from '../../platform/base/emitter';
import type { Clock } from '../../platform/clock/clock';
import type { AppLifecycle } from '../../platform/lifecycle/lifecycle';
import { isUpdateAvailable, type UpdateManifest } from './updateManifest';
import type { UpdateService } from './updateService';

export const autoUpdateCheckKey = 'auto_update_check';
export const updateCheckPeriodMs = 30 * 60 * 1000;

/** What the notifications button shows. */
export interface UpdateCheckerValues {
  /** The newest manifest with an update; undefined: none known. */
  readonly available: UpdateManifest | undefined;
  readonly checkFailed: boolean;
  /** A press is being handled, until its dialog closes. */
  readonly busy: boolean;
}

/** What a press opens: the notifications dialog and, from it, the updates page. */
export interface NotificationsUi {
  /** Shows the dialog; true when the user chose "Updates". */
  showNotifications(values: UpdateCheckerValues): Promise<boolean>;
  /** Opens the updates page; resolves when it has closed. */
  openUpdatesPage(): Promise<void>;
}

export interface UpdateCheckerOptions {
  service: Pick<UpdateService, 'fetchUpdateManifest' | 'downloadHost'>;
  settings: Pick<SettingsStore, 'readBoolSetting'>;
  clock: Clock;
  lifecycle: AppLifecycle;
  ui: NotificationsUi;
}

/**
 * The state behind one notifications button: checks at start, every 30
 * minutes in the foreground and on each return to the foreground (while
 * "auto_update_check" is on), and on every press. One check runs at a time;
 * every caller shares it. Nothing is changed once the button is gone.
 */
export class UpdateChecker implements Disposable {
  private current: UpdateCheckerValues = { available: undefined, checkFailed: false, busy: false };
  private inFlight: Promise<void> | undefined;
  private shown = false;
  private readonly registrations: Disposable[] = [];
  private readonly changed = new Emitter<void>();

  readonly onDidChange: Event<void> = this.changed.event;

  constructor(private readonly options: UpdateCheckerOptions) {}

  get values(): UpdateCheckerValues {
    return this.current;
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** When the button is first shown. */
  start(): void {
    if (this.shown) return;
    this.shown = true;
    const { lifecycle, clock } = this.options;
    this.registrations.push(lifecycle.onDidChangeState((state) => {
      if (state === 'resumed') void this.checkForUpdatesIfEnabled();
    }));
    void this.checkForUpdatesIfEnabled();
    this.registrations.push(clock.setInterval(() => {
      if (lifecycle.state === 'resumed') void this.checkForUpdatesIfEnabled();
    }, updateCheckPeriodMs));
  }

  /** The check in flight, or a new one. */
  runUpdateCheck(): Promise<void> {
    if (this.inFlight !== undefined) return this.inFlight;
    const check = this.performUpdateCheck().finally(() => {
      if (this.inFlight === check) this.inFlight = undefined;
    });
    this.inFlight = check;
    return check;
  }

  /** A check unless "auto_update_check" is off; every failure is swallowed. */
  async checkForUpdatesIfEnabled(): Promise<void> {
    try {
      const enabled = await this.options.settings.readBoolSetting(autoUpdateCheckKey, true);
      if (enabled && this.shown) await this.runUpdateCheck();
    } catch {
      // Automatic checks never show their failures.
    }
  }

  /** The press: checks, shows the dialog and, when asked, the updates page; ignored while busy. */
  async openNotifications(): Promise<void> {
    if (this.current.busy || !this.shown) return;
    this.set({ busy: true });
    await this.runUpdateCheck();
    if (!this.shown) return;
    const wantsUpdates = await this.options.ui.showNotifications(this.current);
    if (!this.shown) return;
    this.set({ busy: false });
    if (!wantsUpdates) return;
    await this.options.ui.openUpdatesPage();
    if (this.shown) await this.checkForUpdatesIfEnabled();
  }

  /** When the button is removed. */
  dispose(): void {
    this.shown = false;
    for (const registration of this.registrations.splice(0)) registration.dispose();
    this.changed.dispose();
  }

  private async performUpdateCheck(): Promise<void> {
    // A build without a download host checks nothing.
    if ((await this.options.service.downloadHost()) === undefined) return;
    try {
      const manifest = await this.options.service.fetchUpdateManifest();
      if (this.shown) this.set({ available: isUpdateAvailable(manifest) ? manifest : undefined, checkFailed: false });
    } catch {
      if (this.shown) this.set({ checkFailed: true });
    }
  }

  private set(changes: Partial<UpdateCheckerValues>): void {
    this.current = { ...this.current, ...changes };
    this.changed.fire();
  }
}
