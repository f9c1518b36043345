// Stands in for the app's own entry in the home browser tests: the same
// composition as the app's start-up, but its first page is the home of the
// Xtream account the test names, so the home can be tried before the
// start-up opens it by itself.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from '../../src/app/appRoot';
import { DeviceLayoutTracker } from '../../src/shell/deviceLayout';
import { WindowScreenSize } from '../../src/platform/screen/windowScreenSize';
import { createAppServices } from '../../src/app/appServices';
import { createBrowserPlatform } from '../../src/app/browserPlatform';
import { readHostToken } from '../../src/app/hostToken';
import type { HomeLayout } from '../../src/home/homeLayout';
import { homeLayoutKey } from '../../src/home/homeLayoutKey';
import { homeLayoutChooserPage } from '../../src/home/homeLayoutChooser';
import { homeScreenPage } from '../../src/home/homePage';
import { settingsPage } from '../../src/settings/settingsPage';
import { lockedCategoriesKey } from '../../src/shell/settingsStore';
import { liveAccountKey } from '../../src/live/liveAccountKey';
import { playersChannelName } from '../../src/platform/channel/protocol';
import { FrameStreamReader } from '../../src/platform/frames/frameStreamReader';
import { askExternalPlayer } from '../../src/playback/externalPlayerDialog';
import { pageStackPinDialogs } from '../../src/settings/pinDialogs';
import { HostPlayerFactory } from '../../src/playback/hostPlayerFactory';
import { NativePlatform } from '../../src/playback/nativePlatform';
import { PictureInPictureStatus } from '../../src/playback/pictureInPictureStatus';
import { createInProcessXmltvWorker } from '../../src/sources/epg/xmltvWorkerTask';
import { closeSourceClient } from '../../src/sources/sourceClient';
import { XtreamClient } from '../../src/sources/xtream/xtreamClient';

export interface HomeProbeConfig {
  server: string;
  username: string;
  password: string;
  playlistName: string;
  /** The account's home layout, stored before the home opens. */
  layout?: HomeLayout;
  /** Opens the settings screen of the account over the home. */
  openSettings?: boolean;
  /** Live categories stored as locked before the home opens. */
  lockedCategoryIds?: string[];
  /** The colour theme ("app_theme") stored before the home opens. */
  appTheme?: string;
}

declare global {
  interface Window {
    velmoraHomeProbeConfig: HomeProbeConfig;
    velmoraHomeProbe?: { ready: boolean; error?: string; openLayoutChooser?: () => void };
  }
}

async function main(): Promise<void> {
  const config = window.velmoraHomeProbeConfig;
  const hostAccess = { hostOrigin: window.location.origin, token: readHostToken(document) };
  const platform = createBrowserPlatform(hostAccess);
  const nativePlatform = new NativePlatform(platform.platformChannel, new PictureInPictureStatus());
  const players = new HostPlayerFactory(platform.connection.channel(playersChannelName), new FrameStreamReader({ ...hostAccess, clock: platform.clock }));
  const services = createAppServices(platform, { players, xmltvWorker: createInProcessXmltvWorker(), nativePlatform, askExternalPlayer, pinDialogs: pageStackPinDialogs, loadRouteTable: () => import('../../src/app/routeTable').then((module) => module.routeTable) });
  await services.detectTelevision(nativePlatform);
  await services.appearance.loadAppearanceSettings();
  if (config.appTheme !== undefined) await services.appearance.setAppTheme(config.appTheme);

  const login = new XtreamClient(platform.createHttpClient());
  const session = await login.verifyXtreamAccount(config.server, config.username, config.password).finally(() => closeSourceClient(login));
  if (config.layout !== undefined) await services.homeLayouts.setHomeLayout(homeLayoutKey(session), config.layout);
  if (config.lockedCategoryIds !== undefined) await services.settings.writeCategoryIdSet(liveAccountKey(session), new Set(config.lockedCategoryIds), lockedCategoriesKey);
  services.stack.push(homeScreenPage(services, session, config.playlistName));
  if (config.openSettings === true) services.stack.push(settingsPage(services, session));

  const rootElement = document.getElementById('root');
  if (rootElement === null) throw new Error('The page has no root element.');
  createRoot(rootElement).render(
    <StrictMode>
      <AppRoot
        deviceLayout={new DeviceLayoutTracker(nativePlatform.isTelevisionDevice, new WindowScreenSize(window))}
        appearance={services.appearance}
        stack={services.stack}
        messages={services.messages}
        isTelevisionDevice={nativePlatform.isTelevisionDevice}
        clock={platform.clock}
        debugLog={services.debugLog}
      />
    </StrictMode>,
  );
  // The settings' appearance page opens the chooser so; the probe opens it directly.
  window.velmoraHomeProbe = { ready: true, openLayoutChooser: () => void services.stack.push(homeLayoutChooserPage(services, session)) };
}

main().catch((error: unknown) => {
  window.velmoraHomeProbe = { ready: false, error: error instanceof Error ? error.message : String(error) };
});
