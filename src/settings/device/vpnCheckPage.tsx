import type { AppServices } from '../../app/appServices';
import type { PageContent } from '../../shell/pageContent';
import type { ScreenContextHandle } from '../../shell/screenFunctions';
import { FocusableCard } from '../../tv_ui/focusableCard';
import { ProgressSpinner } from '../../tv_ui/progressSpinner';
import { useScreenModel, useScreenState } from '../../tv_ui/screenModelHooks';
import { settingsCardColor } from '../settingsElements';
import { DeviceChannel } from './deviceChannel';
import { deviceBlue, DeviceCard, deviceGreen, DeviceIcon, DeviceSectionFrame } from './deviceSectionFrame';
import { VpnCheckController, vpnStatusText } from './vpnCheckController';

/** The VPN check (fixed English texts). */
export function vpnCheckPage(services: AppServices): PageContent {
  return (screen) => <VpnCheckPage services={services} screen={screen} />;
}

function VpnCheckPage({ services, screen }: { services: AppServices; screen: ScreenContextHandle<PageContent> }) {
  const controller = useScreenModel(() => new VpnCheckController({ screen, device: new DeviceChannel(services.platform.platformChannel) }));
  const state = useScreenState(controller);
  const active = !state.checking && state.active === true;

  return (
    <DeviceSectionFrame screen={screen} appearance={services.appearance} title="VPN Check" testId="vpn-check">
      <DeviceCard style={{ display: 'flex', alignItems: 'center', gap: 18 }}>
        <DeviceIcon name={active ? 'shield' : 'shieldOutline'} size={52} colour={active ? deviceGreen : deviceBlue} />
        <div style={{ minWidth: 0 }}>
          <div data-vpn-status="" style={{ fontSize: 24, fontWeight: 900 }}>{vpnStatusText(state)}</div>
          <div style={{ fontSize: 13, lineHeight: 1.4, color: 'rgba(255, 255, 255, 0.62)', marginTop: 6 }}>
            Velmora only checks the VPN status. VPN credentials and traffic stay outside the app.
          </div>
        </div>
      </DeviceCard>
      <div style={{ display: 'flex', gap: 12 }}>
        <div style={{ flex: '1 1 0' }}>
          <FocusableCard id="vpn-open-settings" autoFocus background={settingsCardColor} onSelect={() => void controller.openVpnSettings()}>
            <div style={{ height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 10, fontSize: 14, fontWeight: 800 }}>
              <DeviceIcon name="settings" size={20} colour={deviceBlue} />
              Open VPN Settings
            </div>
          </FocusableCard>
        </div>
        <div style={{ flex: '1 1 0' }}>
          <FocusableCard id="vpn-check-again" background={settingsCardColor} onSelect={() => void controller.checkAgain()}>
            <div style={{ height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 10, fontSize: 14, fontWeight: 800 }}>
              {state.checking ? <ProgressSpinner size={18} label="Checking" /> : <DeviceIcon name="refresh" size={20} colour={deviceBlue} />}
              Check Again
            </div>
          </FocusableCard>
        </div>
      </div>
    </DeviceSectionFrame>
  );
}
