import { showMessage, type ScreenContextHandle } from '../../shell/screenFunctions';
import type { SettingsStore } from '../../shell/settingsStore';
import { ScreenModel } from '../../shell/screenModel';
import { externalPlayerPackageKey, externalPlayersAskKey, externalPlayersEnabledKey } from '../../playback/playbackPlatformServices';
import type { ExternalPlayerApp } from './deviceChannel';

export const externalPlayerLabelKey = 'external_player_label';
export const noExternalPlayerMessage = 'No compatible external video player was found.';

export interface ExternalPlayersState {
  enabled: boolean;
  ask: boolean;
  loading: boolean;
  /** The saved player's packageName; "" when none is chosen. */
  packageName: string;
  label: string;
  players: readonly ExternalPlayerApp[];
}

/** The subtitle of "Choose external player". */
export function chosenPlayerSubtitle(state: Pick<ExternalPlayersState, 'label' | 'players'>): string {
  if (state.label !== '') return state.label;
  return state.players.length > 0 ? 'Select an installed video player' : 'No compatible player detected';
}

/** Opens the player picker with the saved packageName; answers the chosen player, or undefined for Back. */
export type ChooseExternalPlayer = (players: readonly ExternalPlayerApp[], savedPackageName: string) => Promise<ExternalPlayerApp | undefined>;

export interface ExternalPlayersControllerOptions {
  screen: ScreenContextHandle;
  settings: Pick<SettingsStore, 'readBoolSetting' | 'readStringSetting' | 'writeBoolSetting' | 'writeStringSetting'>;
  listExternalPlayers(): Promise<ExternalPlayerApp[]>;
  choosePlayer: ChooseExternalPlayer;
}

/** `ExternalPlayersPage`: whether playback may go to another installed player, which one, and whether to ask first. */
export class ExternalPlayersController extends ScreenModel<ExternalPlayersState> {
  constructor(private readonly options: ExternalPlayersControllerOptions) {
    super({ enabled: false, ask: true, loading: true, packageName: '', label: '', players: [] }, options.screen.route);
  }

  override start(): void {
    void this.loadExternalPlayerSettings();
  }

  /** Reads the four keys and the player list at once; a saved player that is no longer listed is forgotten. */
  async loadExternalPlayerSettings(): Promise<void> {
    const { settings } = this.options;
    const [enabled, ask, savedPackage, savedLabel, players] = await Promise.all([
      settings.readBoolSetting(externalPlayersEnabledKey, false),
      settings.readBoolSetting(externalPlayersAskKey, true),
      settings.readStringSetting(externalPlayerPackageKey, ''),
      settings.readStringSetting(externalPlayerLabelKey, ''),
      this.options.listExternalPlayers(),
    ]);
    if (!this.isShown) return;
    let packageName = savedPackage;
    let label = savedLabel;
    if (packageName !== '' && !players.some((player) => player.packageName === packageName)) {
      packageName = '';
      label = '';
      await settings.writeStringSetting(externalPlayerPackageKey, '');
      await settings.writeStringSetting(externalPlayerLabelKey, '');
    }
    if (this.isShown) this.update({ enabled, ask, packageName, label, players, loading: false });
  }

  /** Ignored while loading. */
  async setExternalPlayersEnabled(enabled: boolean): Promise<void> {
    if (this.state.loading) return;
    await this.options.settings.writeBoolSetting(externalPlayersEnabledKey, enabled);
    if (this.isShown) this.update({ enabled });
  }

  /** Ignored while loading or while external players are not allowed. */
  async setExternalPlayersAsk(ask: boolean): Promise<void> {
    if (this.state.loading || !this.state.enabled) return;
    await this.options.settings.writeBoolSetting(externalPlayersAskKey, ask);
    if (this.isShown) this.update({ ask });
  }

  /** Only while external players are allowed. */
  async chooseExternalPlayer(): Promise<void> {
    const { loading, enabled, players, packageName } = this.state;
    if (loading || !enabled) return;
    if (players.length === 0) {
      showMessage(this.options.screen, noExternalPlayerMessage);
      return;
    }
    const chosen = await this.options.choosePlayer(players, packageName);
    if (chosen === undefined || !this.isShown) return;
    await this.options.settings.writeStringSetting(externalPlayerPackageKey, chosen.packageName);
    await this.options.settings.writeStringSetting(externalPlayerLabelKey, chosen.label);
    if (this.isShown) this.update({ packageName: chosen.packageName, label: chosen.label });
  }
}
