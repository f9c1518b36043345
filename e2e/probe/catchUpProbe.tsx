// Loaded into the app's page by the catch-up browser tests: makes the page's
// services as the composition root does, draws a root of its own over the
// running app and pushes the catch-up page of an Xtream account logged in
// through the page's own HTTP relay.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AppRoot } from '../../src/app/appRoot';
import { DeviceLayoutTracker } from '../../src/shell/deviceLayout';
import { WindowScreenSize } from '../../src/platform/screen/windowScreenSize';
import { createAppServices } from '../../src/app/appServices';
import { createBrowserPlatform } from '../../src/app/browserPlatform';
import { readHostToken } from '../../src/app/hostToken';
import type { CatchUpMobileLayout } from '../../src/on_demand/catch_up/catchUpMobileLayout';
import { CatchUpScreen, openArchiveVodPlayer } from '../../src/on_demand/catch_up/catchUpPage';
import type { CatchUpTvLayout } from '../../src/on_demand/catch_up/catchUpTvLayout';
import { playersChannelName } from '../../src/platform/channel/protocol';
import { FrameStreamReader } from '../../src/platform/frames/frameStreamReader';
import { askExternalPlayer } from '../../src/playback/externalPlayerDialog';
import { pageStackPinDialogs } from '../../src/settings/pinDialogs';
import { HostPlayerFactory } from '../../src/playback/hostPlayerFactory';
import { NativePlatform } from '../../src/playback/nativePlatform';
import { PictureInPictureStatus } from '../../src/playback/pictureInPictureStatus';
import { createInProcessXmltvWorker } from '../../src/sources/epg/xmltvWorkerTask';
import type { XtreamSession } from '../../src/sources/models/xtreamSession';
import { closeSourceClient } from '../../src/sources/sourceClient';
import { XtreamClient } from '../../src/sources/xtream/xtreamClient';

const hostAccess = { hostOrigin: window.location.origin, token: readHostToken(document) };
const platform = createBrowserPlatform(hostAccess);
const players = new HostPlayerFactory(platform.connection.channel(playersChannelName), new FrameStreamReader({ ...hostAccess, clock: platform.clock }));
const nativePlatform = new NativePlatform(platform.platformChannel, new PictureInPictureStatus());
const services = createAppServices(platform, { players, xmltvWorker: createInProcessXmltvWorker(), nativePlatform, askExternalPlayer, pinDialogs: pageStackPinDialogs, loadRouteTable: () => import('../../src/app/routeTable').then((module) => module.routeTable) });

const container = document.createElement('div');
container.id = 'catch-up-probe';
container.style.cssText = 'position:fixed;inset:0;z-index:20;';
document.body.append(container);
const root = createRoot(container);
let layout: CatchUpTvLayout | CatchUpMobileLayout | undefined;

const probe = {
  /** Logs in, shows the catch-up page as the home's row pushes it, and resolves once its categories are drawn. */
  async open(serverUrl: string, username: string, password: string, television: boolean): Promise<void> {
    await services.appearance.loadAppearanceSettings();
    // The kept television flag, as start-up asks it (the hand-off refuses without it).
    if (television) await services.detectTelevision(nativePlatform);
    const login = new XtreamClient(platform.createHttpClient());
    const session: XtreamSession = await login.verifyXtreamAccount(serverUrl, username, password);
    closeSourceClient(login);
    flushSync(() => {
      root.render(
        <AppRoot deviceLayout={new DeviceLayoutTracker(television, new WindowScreenSize(window))} appearance={services.appearance} stack={services.stack} messages={services.messages} isTelevisionDevice={television} clock={platform.clock} debugLog={services.debugLog} />,
      );
    });
    services.stack.push(() => <div data-probe-home="" />);
    services.stack.push((screen) => <CatchUpScreen services={services} session={session} screen={screen} openVodPlayer={openArchiveVodPlayer} onLayout={(given) => { layout = given; }} />);
    await new Promise<void>((resolve) => {
      const check = () => {
        if (document.querySelector('[data-row^="catchup-category-"]') !== null) resolve();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  },
  /** The identity key of the focused row or chip, and whether it is a row. */
  focused(): string | undefined {
    const active = document.activeElement as HTMLElement | null;
    return active?.dataset.row ?? (active?.id === '' ? undefined : active?.id);
  },
  state() {
    const state = layout?.state;
    return {
      zone: state?.zone,
      selectedChannelId: state?.selectedChannel?.id,
      selectedProgrammeStart: state?.selectedProgramme?.start.getTime(),
      programmes: state?.programmes.length ?? 0,
    };
  },
  /**
   * Back, as the page stack answers the remote's Back key (the app's own root
   * under the probe's takes the key itself).
   */
  back(): void {
    services.stack.handleBack();
  },
  /** Pages on the stack. */
  pages(): number {
    return services.stack.pages.length;
  },
};

export type VelmoraCatchUpProbe = typeof probe;

declare global {
  interface Window {
    velmoraCatchUp: VelmoraCatchUpProbe;
  }
}

window.velmoraCatchUp = probe;
