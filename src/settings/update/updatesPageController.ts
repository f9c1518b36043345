import type { SettingsStore } from '../../shell/settingsStore';
import { ScreenModel } from '../../shell/screenModel';
import { presenceOf } from '../../shell/screenPresence';
import type { MethodChannel } from '../../platform/channel/methodChannel';
import { readAppVersion } from '../readAppVersion';
import { installUpdate } from './installUpdate';
import { autoUpdateCheckKey } from './updateChecker';
import { describeUpdateError } from './updateErrors';
import { isUpdateAvailable, type UpdateManifest } from './updateManifest';
import type { UpdateService } from './updateService';

export interface UpdatesPageState {
  autoCheck: boolean;
  loading: boolean;
  checking: boolean;
  installing: boolean;
  installedVersion: string;
  /** The last outcome, one line. */
  status: string;
  /** The last manifest that offered an update, until a later check finds none. */
  available: UpdateManifest | undefined;
}

export const updatesPageTexts = {
  unknownVersion: 'Unknown',
  pressCheck: 'Press Check for updates.',
  checking: 'Checking the Velmora server…',
  upToDate: 'Velmora is up to date.',
  checkFailed: 'Unable to check for updates.',
  installing: 'Downloading and verifying the signed update package…',
  installerOpened: 'The update is installed. Velmora uses the new version from its next start.',
  permissionRequired: 'Allow Velmora to install apps, then select Download & install again.',
  installerNotOpened: 'Unable to install the update.',
  updateFailed: 'Update failed.',
} as const;

export const availableStatus = (versionName: string) => `Version ${versionName} is available.`;

/** The install offer: title and text, "Later" false and "Download & install" true. */
export interface InstallOffer {
  title: string;
  text: string;
}

export function installOfferOf(manifest: UpdateManifest): InstallOffer {
  return {
    title: `Velmora ${manifest.versionName}`,
    text: manifest.releaseNotes === ''
      ? 'Download and install this update from the official Velmora server?'
      : `${manifest.releaseNotes}\n\nDownload and install this update?`,
  };
}

function statusOfAnswer(answer: string): string {
  if (answer === 'installer_opened') return updatesPageTexts.installerOpened;
  if (answer === 'permission_required') return updatesPageTexts.permissionRequired;
  return updatesPageTexts.installerNotOpened;
}

export interface UpdatesPageControllerOptions {
  service: Pick<UpdateService, 'fetchUpdateManifest'>;
  settings: Pick<SettingsStore, 'readBoolSetting' | 'writeBoolSetting'>;
  platformChannel: MethodChannel;
  /** False once the page has closed. */
  isShown(): boolean;
  /** A 4-second message. */
  showMessage(text: string): void;
  /** The install offer; true for "Download & install". */
  confirmInstall(offer: InstallOffer): Promise<boolean>;
}

/**
 * The Updates page: the installed version, the "auto_update_check"
 * preference, a manifest check on request (and on opening while the
 * preference is on) and the installation of a newer version. A check and an
 * installation never run together, nor twice at once.
 */
export class UpdatesPageController extends ScreenModel<UpdatesPageState> {
  constructor(private readonly options: UpdatesPageControllerOptions) {
    super({
      autoCheck: true,
      loading: true,
      checking: false,
      installing: false,
      installedVersion: updatesPageTexts.unknownVersion,
      status: updatesPageTexts.pressCheck,
      available: undefined,
    }, presenceOf(() => options.isShown()));
  }

  override start(): void {
    void this.loadUpdatesPage();
  }

  /** `loadUpdatesPage`: the preference and the version, then a quiet check when the preference is on. */
  async loadUpdatesPage(): Promise<void> {
    const [autoCheck, version] = await Promise.all([
      this.options.settings.readBoolSetting(autoUpdateCheckKey, true),
      readAppVersion(this.options.platformChannel),
    ]);
    if (!this.isShown) return;
    this.update({ autoCheck, installedVersion: version ?? updatesPageTexts.unknownVersion, loading: false });
    if (autoCheck) await this.checkForUpdates({ quiet: true });
  }

  /** `checkForUpdates`: offers the installation at once when the manifest is newer; a quiet check shows no message. */
  async checkForUpdates(options: { quiet?: boolean } = {}): Promise<void> {
    const { checking, installing } = this.state;
    if (checking || installing) return;
    this.update({ checking: true, status: updatesPageTexts.checking });
    let manifest: UpdateManifest;
    try {
      manifest = await this.options.service.fetchUpdateManifest();
    } catch (error) {
      if (!this.isShown) return;
      this.update({ checking: false, status: updatesPageTexts.checkFailed });
      if (options.quiet !== true) this.options.showMessage(`Update check failed: ${describeUpdateError(error)}`);
      return;
    }
    if (!this.isShown) return;
    const hasUpdate = isUpdateAvailable(manifest);
    this.update({
      checking: false,
      available: hasUpdate ? manifest : undefined,
      status: hasUpdate ? availableStatus(manifest.versionName) : updatesPageTexts.upToDate,
    });
    if (hasUpdate) await this.offerUpdateInstall(manifest);
  }

  /** `offerUpdateInstall`: the dialog, and the installation when it is accepted. */
  async offerUpdateInstall(manifest: UpdateManifest): Promise<void> {
    const accepted = await this.options.confirmInstall(installOfferOf(manifest));
    if (accepted && this.isShown) await this.downloadAndInstall(manifest);
  }

  /** `downloadAndInstall`: the native side's answer sets the status; a failure also shows a message. */
  async downloadAndInstall(manifest: UpdateManifest): Promise<void> {
    if (this.state.installing) return;
    this.update({ installing: true, status: updatesPageTexts.installing });
    let answer: string;
    try {
      answer = await installUpdate(this.options.platformChannel, manifest.apkUrl, manifest.sha256);
    } catch (error) {
      if (!this.isShown) return;
      this.update({ installing: false, status: updatesPageTexts.updateFailed });
      this.options.showMessage(`Update failed: ${describeUpdateError(error)}`);
      return;
    }
    if (!this.isShown) return;
    this.update({ installing: false, status: statusOfAnswer(answer) });
  }

  /** `setAutoUpdateCheck`. */
  async setAutoUpdateCheck(value: boolean): Promise<void> {
    await this.options.settings.writeBoolSetting(autoUpdateCheckKey, value);
    if (this.isShown) this.update({ autoCheck: value });
  }

  /** The switch row: the opposite value, except while loading. */
  toggleAutoUpdateCheck(): Promise<void> {
    if (this.state.loading) return Promise.resolve();
    return this.setAutoUpdateCheck(!this.state.autoCheck);
  }

  /** The third row: nothing while a check or an installation runs; else the offer of the known update, or a check. */
  activateUpdateRow(): Promise<void> {
    const { checking, installing, available } = this.state;
    if (checking || installing) return Promise.resolve();
    return available === undefined ? this.checkForUpdates() : this.offerUpdateInstall(available);
  }
}
