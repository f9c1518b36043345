import { ScreenModel } from '../../shell/screenModel';
import { showMessage } from '../../shell/screenFunctions';
import type { SettingsStore } from '../../shell/settingsStore';
import type { TextClipboard } from '../../platform/clipboard/textClipboard';
import type { ParentalGates, ScreenContextHandle } from '../parentalGates';
import { exportSettingsBackup, restoreSettingsBackup } from './settingsBackup';
import { errorMessage } from '../../platform/base/errorMessage';
import type { PlayerDataPart } from './playerDataClearing';

export const storageTexts = {
  backupCopied: 'Settings backup copied to clipboard.',
  backupFailed: 'Backup failed. Settings were not changed.',
  restored: 'Settings restored.',
  restoreFailed: (reason: string) => `Restore failed: ${reason}`,
  playerDataCleared: 'Player data cleared.',
  playerDataPartlyCleared: (parts: readonly PlayerDataPart[]) =>
    `Player data cleared, except ${parts.map((part) => playerDataPartNames[part]).join(', ')}: they could not be removed. Try again.`,
  clearUnfinished: 'Clearing player data did not finish; part of the data may already be removed. Try again.',
  resetUnfinished: 'Factory reset did not finish; part of the data may already be removed. Try again.',
};

/** How the message names the parts of the player data. */
export const playerDataPartNames: Record<PlayerDataPart, string> = {
  radioFavorites: 'the radio favorites',
  liveTv: 'the Live TV favorites and history',
  playerPreferences: 'the player preferences',
  moviesAndSeries: 'the movie and series favorites and history',
};

export interface StorageConfirmation {
  title: string;
  message: string;
  confirmLabel: string;
  destructive: boolean;
}

export const restoreConfirmation: StorageConfirmation = {
  title: 'Restore settings?',
  message: 'Settings included in this backup will be restored. Other settings stay unchanged.',
  confirmLabel: 'Yes, restore',
  destructive: false,
};

export const clearConfirmation: StorageConfirmation = {
  title: 'Clear player data?',
  message: 'Favorites, viewing history and player preferences will be removed.',
  confirmLabel: 'Yes, clear',
  destructive: true,
};

export const resetConfirmation: StorageConfirmation = {
  title: 'Factory reset?',
  message: 'This removes all accounts, preferences, favorites and history from this device. '
    + 'Scheduled recordings are cancelled and a running recording stops; recorded files stay.',
  confirmLabel: 'Yes, reset',
  destructive: true,
};

export interface StorageDialogs {
  /** `showSettingsConfirm`: true only for the confirm button. */
  confirm(confirmation: StorageConfirmation): Promise<boolean>;
  /** The paste dialog: the field's text for "Restore", undefined for "Cancel" or Back. */
  askBackupText(): Promise<string | undefined>;
}

export interface StorageSettingsOptions {
  screen: ScreenContextHandle;
  settings: SettingsStore;
  clipboard: TextClipboard;
  gates: Pick<ParentalGates, 'confirmCurrentPin'>;
  dialogs: StorageDialogs;
  /** Reads the appearance again (and reloads the home layouts), so that a restored look applies at once. */
  loadAppearanceSettings(): Promise<void>;
  /** `clearPlayerData`'s removals; answers the parts that could not be cleared. */
  clearPlayerData(): Promise<readonly PlayerDataPart[]>;
  /** The factory reset's removals; false when another reset is already running (it shows the start-up screen itself). */
  factoryReset(): Promise<boolean>;
  /** Replaces the whole page stack by the start-up screen in its fast mode. */
  showFastStartup(): void;
}

/**
 * The Storage, Backup & Reset page: the settings backup copied out and
 * restored, the player data cleared, the factory reset. Restore, clearing
 * and reset need the PIN's owner when a parental PIN is set; a clearing or
 * reset that fails part-way says so.
 */
export class StorageSettingsController extends ScreenModel<Record<string, never>> {
  constructor(private readonly options: StorageSettingsOptions) {
    super({}, options.screen.route);
  }

  private show(text: string): void {
    showMessage(this.options.screen, text);
  }

  /** `copySettingsBackup`: a backup that would be refused, or a refused clipboard, leaves the clipboard alone. */
  async copySettingsBackup(): Promise<void> {
    try {
      const text = await exportSettingsBackup(this.options.settings);
      await this.options.clipboard.writeText(text);
    } catch {
      this.show(storageTexts.backupFailed);
      return;
    }
    this.show(storageTexts.backupCopied);
  }

  /** `promptRestoreSettings`: paste, confirm, the PIN, then every setting of the backup or none. */
  async promptRestoreSettings(): Promise<void> {
    const text = await this.options.dialogs.askBackupText();
    if (!this.isShown || text === undefined || text.trim() === '') return;
    if (!(await this.options.dialogs.confirm(restoreConfirmation))) return;
    try {
      if (!(await this.options.gates.confirmCurrentPin(this.options.screen)) || !this.isShown) return;
      await restoreSettingsBackup(this.options.settings, text);
      await this.options.loadAppearanceSettings();
      this.show(storageTexts.restored);
    } catch (error) {
      this.show(storageTexts.restoreFailed(errorMessage(error)));
    }
  }

  async clearPlayerData(): Promise<void> {
    if (!(await this.options.dialogs.confirm(clearConfirmation))) return;
    let missed: readonly PlayerDataPart[];
    try {
      if (!(await this.options.gates.confirmCurrentPin(this.options.screen)) || !this.isShown) return;
      missed = await this.options.clearPlayerData();
    } catch {
      this.show(storageTexts.clearUnfinished);
      return;
    }
    this.show(missed.length === 0 ? storageTexts.playerDataCleared : storageTexts.playerDataPartlyCleared(missed));
  }

  /**
   * No message after a reset: the new start-up screen is the feedback. It
   * replaces the stack once the reset is done, also when this page was
   * closed meanwhile: the accounts behind the pages below are gone.
   */
  async factoryReset(): Promise<void> {
    if (!(await this.options.dialogs.confirm(resetConfirmation))) return;
    try {
      if (!(await this.options.gates.confirmCurrentPin(this.options.screen)) || !this.isShown) return;
      if (!(await this.options.factoryReset())) return;
    } catch {
      this.show(storageTexts.resetUnfinished);
      return;
    }
    this.options.showFastStartup();
  }
}
