import { showMessage, type ScreenContextHandle } from '../../shell/screenFunctions';
import { ScreenModel } from '../../shell/screenModel';
import type { DeviceChannel } from './deviceChannel';

export const vpnSettingsUnavailableMessage = 'VPN settings are not part of Velmora on this device: set up the VPN in the system.';

export interface VpnCheckState {
  checking: boolean;
  /** Undefined when the native side cannot tell. */
  active: boolean | undefined;
}

/** The status line of the VPN card. */
export function vpnStatusText(state: VpnCheckState): string {
  if (state.checking) return 'Checking VPN status…';
  if (state.active === true) return 'VPN Active';
  return state.active === undefined ? 'VPN status unavailable' : 'No active VPN';
}

/** `VpnCheckPage`: whether a VPN is active, asked when the page opens and on "Check Again". */
export class VpnCheckController extends ScreenModel<VpnCheckState> {
  constructor(private readonly options: { screen: ScreenContextHandle; device: Pick<DeviceChannel, 'queryVpnActive' | 'openSystemVpnSettings'> }) {
    super({ checking: true, active: undefined }, options.screen.route);
  }

  override start(): void {
    void this.refreshVpnStatus();
  }

  async refreshVpnStatus(): Promise<void> {
    this.update({ checking: true });
    const active = await this.options.device.queryVpnActive();
    if (this.isShown) this.update({ active, checking: false });
  }

  /** "Check Again": does nothing while a check is under way. */
  checkAgain(): Promise<void> {
    return this.state.checking ? Promise.resolve() : this.refreshVpnStatus();
  }

  async openVpnSettings(): Promise<void> {
    const opened = await this.options.device.openSystemVpnSettings();
    if (!opened && this.isShown) showMessage(this.options.screen, vpnSettingsUnavailableMessage);
  }
}
