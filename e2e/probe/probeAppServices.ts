// The page's services as the composition root makes them, for probes that
// draw the application's own screens over the running app.
import { createAppServices, type AppServices } from '../../src/app/appServices';
import { createBrowserPlatform } from '../../src/app/browserPlatform';
import { readHostToken } from '../../src/app/hostToken';
import { playersChannelName } from '../../src/platform/channel/protocol';
import { FrameStreamReader } from '../../src/platform/frames/frameStreamReader';
import { askExternalPlayer } from '../../src/playback/externalPlayerDialog';
import { pageStackPinDialogs } from '../../src/settings/pinDialogs';
import { HostPlayerFactory } from '../../src/playback/hostPlayerFactory';
import { NativePlatform } from '../../src/playback/nativePlatform';
import { PictureInPictureStatus } from '../../src/playback/pictureInPictureStatus';
import { createInProcessXmltvWorker } from '../../src/sources/epg/xmltvWorkerTask';

/**
 * Each call builds a new platform and a new set of services; nothing is shared between calls. A
 * probe therefore calls it once at load and keeps the result, so that its methods work on one
 * stack and one recorder.
 */
export function createProbeAppServices(): AppServices {
  const hostAccess = { hostOrigin: window.location.origin, token: readHostToken(document) };
  const platform = createBrowserPlatform(hostAccess);
  // The frame reader takes the same origin and token as the platform, and the platform's clock
  // rather than one of its own.
  const players = new HostPlayerFactory(platform.connection.channel(playersChannelName), new FrameStreamReader({ ...hostAccess, clock: platform.clock }));
  const nativePlatform = new NativePlatform(platform.platformChannel, new PictureInPictureStatus());
  // The route table sits behind a dynamic import, so its module is fetched when loadRouteTable is
  // first called, not when the services are made.
  return createAppServices(platform, { players, xmltvWorker: createInProcessXmltvWorker(), nativePlatform, askExternalPlayer, pinDialogs: pageStackPinDialogs, loadRouteTable: () => import('../../src/app/routeTable').then((module) => module.routeTable) });
}
