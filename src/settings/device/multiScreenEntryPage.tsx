/*
 * Draws the card from which Multi-Screen is opened, with a message and one button that both follow
 * the controller's state. The controller first settles which Xtream account to use, either the one
 * passed in or one it logs in from the active playlist. The button stays disabled until that check
 * ends with an account, then takes the focus and opens the Multi-Screen page.
 */
import { useEffect, useRef } from 'react';
import type { AppServices } from '../../app/appServices';
import type { PageContent } from '../../shell/pageContent';
import type { ScreenContextHandle } from '../../shell/screenFunctions';
import type { XtreamSession } from '../../sources/models/xtreamSession';
import { useScreenModel, useScreenState } from '../../tv_ui/screenModelHooks';
import { TvButton } from '../../tv_ui/tvButton';
import { deviceBlue, DeviceCard, DeviceIcon, DeviceSectionFrame } from './deviceSectionFrame';
import { canOpenMultiScreen, MultiScreenEntryController, multiScreenEntryMessage } from './multiScreenEntryController';

/** The Multi-Screen entry (fixed English texts); `account` is the one the settings screen was opened with. */
export function multiScreenEntryPage(services: AppServices, account: XtreamSession | undefined): PageContent {
  return (screen) => <MultiScreenEntryPage services={services} screen={screen} account={account} />;
}

function MultiScreenEntryPage({ services, screen, account }: { services: AppServices; screen: ScreenContextHandle<PageContent>; account: XtreamSession | undefined }) {
  // An account passed in here skips the playlist read and the login; the check then only clears
  // the checking flag.
  const controller = useScreenModel(() => new MultiScreenEntryController<PageContent>({
    screen,
    account,
    // If this read fails, the controller shows its verify message rather than the one asking for
    // an Xtream source.
    readActivePlaylist: () => services.playlists.readActivePlaylist(),
    // Called only when a login is needed; the controller closes the client built on it once
    // verification ends, whether it succeeded or not.
    createHttpClient: () => services.platform.createHttpClient(),
    clock: services.platform.clock,
    // Receives the account held in the controller's state, which may come from the login and so
    // differ from the account prop.
    multiScreenPage: (session) => services.navigator.page({ name: 'multiScreen', account: session }),
  }));
  const state = useScreenState(controller);
  const enabled = canOpenMultiScreen(state);
  const button = useRef<HTMLButtonElement>(null);
  // The button has the first focus; it can take it only once it is enabled.
  useEffect(() => {
    // Runs after the render that enabled the button, since a disabled button cannot take focus.
    // While enabled stays true, later renders don't pull the focus back.
    if (enabled) button.current?.focus({ preventScroll: true });
  }, [enabled]);

  return (
    <DeviceSectionFrame screen={screen} appearance={services.appearance} title="Multi-Screen" testId="multi-screen-entry">
      <DeviceCard style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
          <DeviceIcon name="grid" size={34} colour={deviceBlue} />
          <div style={{ fontSize: 22, fontWeight: 900 }}>Multi-Screen</div>
        </div>
        <div data-multi-screen-message="" style={{ fontSize: 14, lineHeight: 1.4, color: 'rgba(255, 255, 255, 0.72)' }}>{multiScreenEntryMessage(state)}</div>
        <TvButton ref={button} id="multi-screen-open" variant="filled" icon="tv" disabled={!enabled} onPress={() => void controller.openMultiScreen()} style={{ alignSelf: 'flex-start' }}>
          Open Multi-Screen
        </TvButton>
      </DeviceCard>
    </DeviceSectionFrame>
  );
}
